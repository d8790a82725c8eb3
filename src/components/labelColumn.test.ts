/*
 * Checks the width calculation with plain numbers and no DOM: natural label widths and a row width
 * go in, the shared column and one above flag per label come out.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_MIN_PX, LABEL_COLUMN_MIN_PX, labelColumn } from './labelColumn'

describe('the label column of a form', () => {
  const row = 330 // a 360 px phone, 15 px padding each side
  // 330 - 8 - 150 = 172; the 8 repeats the unexported gap in labelColumn.ts, so the two must
  // change together.
  const room = row - 8 - CONTROL_MIN_PX
  it.each([
    ['short labels keep the narrowest column', [60, 75, 90], LABEL_COLUMN_MIN_PX, [false, false, false]],
    ['the widest label that fits sets it for all', [75, 110.4, 136, 151, 90], 151, [false, false, false, false, false]],
    ['a label wider than the room goes above, and sets nothing', [75, 136, room + 1], 136, [false, false, true]],
    ['a label exactly as wide as the room stays beside', [room], room, [false]],
  ] as const)('%s', (_name, widths, column, above) => {
    expect(labelColumn(widths, row)).toEqual({ column, above })
  })

  it('a row whose control needs more room than the column leaves takes its label above, and sets nothing', () => {
    // A pair of dates needs 200 px: beside a 150 px column it would be squeezed at 330, not at 360.
    expect(labelColumn([150, 90, 90], 330, [150, 200])).toEqual({ column: 150, above: [false, true, false] })
    expect(labelColumn([150, 90, 90], 360, [150, 200])).toEqual({ column: 150, above: [false, false, false] })
    // The second label fits its own room, 330 - 8 - 230 = 92, but the 102 px minimum column does
    // not.
    expect(labelColumn([90, 80], 330, [150, 230])).toEqual({ column: 102, above: [false, true] })
  })
})
