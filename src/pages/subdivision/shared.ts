// What the agents-and-merchants screens share: the status words and colours, the phone
// format, the role read, and the "toast, then go back after 1000 ms" ending of a save.
import type { AppContext } from '../../app/context'
import type { PageLife } from '../../lifetime/life'
import { readRole as readStoredRole } from '../../api/request'
import { sameCode } from '../../format/values'
import { STATUS_COLORS } from '../../format/format'

export { STATUS_COLORS, formatPhone } from '../../format/format'
export { recordOf, text } from '../../format/values'

export interface StatusWord {
  word: string
  color: string
}

/** Words of an agent's `status`. */
export function agentStatusWord(status: unknown): StatusWord {
  if (sameCode(status, 0)) return { word: '禁用', color: STATUS_COLORS.red }
  if (sameCode(status, 1)) return { word: '签约成功', color: STATUS_COLORS.green }
  if (sameCode(status, -1)) return { word: '待审核', color: STATUS_COLORS.orange }
  if (sameCode(status, -2)) return { word: '审核未通过', color: STATUS_COLORS.red }
  return { word: '', color: STATUS_COLORS.black }
}

/** Words of a merchant's `status` with its `signStatus`. */
export function mchStatusWord(status: unknown, signStatus: unknown): StatusWord {
  if (sameCode(status, 0)) return { word: '禁用', color: STATUS_COLORS.red }
  if (sameCode(status, 1)) {
    if (sameCode(signStatus, 2)) return { word: '签约成功', color: STATUS_COLORS.green }
    if (sameCode(signStatus, 1)) return { word: '待签约', color: STATUS_COLORS.blue }
    if (sameCode(signStatus, 0)) return { word: '待补充资料', color: STATUS_COLORS.blue }
    return { word: '', color: STATUS_COLORS.black }
  }
  if (sameCode(status, -1)) return { word: '待审核', color: STATUS_COLORS.orange }
  if (sameCode(status, -2)) return { word: '审核未通过', color: STATUS_COLORS.red }
  return { word: '', color: STATUS_COLORS.black }
}

/** Whether the "状态" radio pair is shown: only for enabled (1) and disabled (0) records. */
export function statusEditable(status: unknown): boolean {
  return sameCode(status, 0) || sameCode(status, 1)
}

export function readRole(ctx: AppContext): string {
  return readStoredRole(ctx.storage, ctx.log)
}

/** Toasts without icon, as every form check and success message here. */
export function toast(ctx: AppContext, title: string, mask = false, duration = 1500): void {
  ctx.ui.toast({ title, icon: 'none', duration, mask })
}

export const BACK_DELAY_MS = 1000

/** Audit decisions: "通过" sends 1, "拒绝" -2. */
export const AUDIT_PASS = 1
export const AUDIT_REFUSE = -2

/** After a successful save, audit or reset: the toast for 1000 ms, then one page back (unless the page has gone by then). */
export function toastThenBack(ctx: AppContext, life: PageLife, title: string, mask = false): void {
  toast(ctx, title, mask, BACK_DELAY_MS)
  life.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS)
}

/**
 * Sends a save, audit or reset once: while it is out the masked indicator shows, and while
 * it is out or after it succeeded (the page is about to go back) further taps send nothing.
 * Success shows `done` and goes back; a failure (already reported by the API client) leaves
 * the screen as it is. A reply after the page has gone does nothing.
 */
export function sendThenBack(
  ctx: AppContext,
  life: PageLife,
  state: { saving: boolean },
  send: () => Promise<unknown>,
  done: string,
  what: string,
  mask = false,
): Promise<void> {
  if (state.saving) return Promise.resolve()
  state.saving = true
  ctx.ui.showLoading({ title: '', mask: true })
  life.onEnd(() => ctx.ui.hideLoading())
  return life.follow(send()).then(
    () => {
      ctx.ui.hideLoading()
      toastThenBack(ctx, life, done, mask)
    },
    (e) => {
      ctx.ui.hideLoading()
      state.saving = false
      ctx.log.debug(`${what} failed`, e instanceof Error ? e.message : '')
    },
  )
}
