// One label column per form: the values that stand beside their labels start at one x. The
// column is as wide as the widest label that still leaves its control room beside it; a label
// wider than that goes above its value (the row gets `label-above`), and so does the label of a
// row whose control needs more room than the column leaves it (`data-control-min` on the row,
// e.g. a pair of dates). Measured again when rows come or go and when the form changes width,
// at most once a frame.

/** The narrowest a control beside its label may be. */
export const CONTROL_MIN_PX = 150
/** The column never narrower than this, so short labels of different forms still line up. */
export const LABEL_COLUMN_MIN_PX = 102
const GAP_PX = 8

/**
 * The label column's width for labels of these natural widths in rows of `rowWidth` (content
 * box), each row's control needing at least `controlMins[i]` (CONTROL_MIN_PX where not given);
 * and which labels go above.
 */
export function labelColumn(widths: readonly number[], rowWidth: number, controlMins: readonly number[] = []): { column: number; above: boolean[] } {
  const room = (i: number) => rowWidth - GAP_PX - (controlMins[i] ?? CONTROL_MIN_PX)
  const wide = widths.map((w, i) => w > room(i))
  const column = Math.ceil(Math.max(LABEL_COLUMN_MIN_PX, ...widths.filter((_, i) => !wide[i])))
  // A row whose control the shared column would squeeze takes its label above as well.
  return { column, above: widths.map((_, i) => wide[i] || column > room(i)) }
}

function measure(form: HTMLElement): void {
  const rows = [...form.querySelectorAll<HTMLElement>('.edit-row:not(.tall)')].filter((r) => r.getClientRects().length > 0)
  const labels = rows.map((r) => r.querySelector<HTMLElement>(':scope > .edit-label'))
  if (rows.length === 0) return
  // Every label at its natural width in one layout pass, then back.
  form.classList.add('measuring-labels')
  const widths = labels.map((l) => (l ? l.getBoundingClientRect().width : 0))
  form.classList.remove('measuring-labels')
  const style = getComputedStyle(rows[0])
  const rowWidth = rows[0].clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
  const mins = rows.map((r) => Number(r.dataset.controlMin) || CONTROL_MIN_PX)
  const { column, above } = labelColumn(widths, rowWidth, mins)
  form.style.setProperty('--edit-label-column', `${column}px`)
  rows.forEach((r, i) => r.classList.toggle('label-above', above[i]))
}

/** Keeps the label column of the form under `form` aligned; returns the stop. */
export function alignLabelColumn(form: HTMLElement): () => void {
  let frame = 0
  const later = () => {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      measure(form)
    })
  }
  const resized = new ResizeObserver(later)
  resized.observe(form)
  const changed = new MutationObserver(later)
  changed.observe(form, { childList: true, subtree: true })
  later()
  return () => {
    cancelAnimationFrame(frame)
    resized.disconnect()
    changed.disconnect()
  }
}
