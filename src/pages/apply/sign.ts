import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'

export const APPLY_TAB = '/pages/apply/index'
const SWITCH_DELAY_MS = 1000
export const SIGN_CONFIRM_TEXT = '确认资料填写无误，继续签约吗？'

export function applySignPage(ctx: AppContext) {
  const state = reactive({ mchId: '', mchName: '' })
  // One signing at a time: a second tap while the first is on its way sends nothing.
  let busy = false

  return {
    state,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      state.mchName = query.mchName ?? ''
    },
    /** "通过": confirm, then sign the merchant; success lands on the "进件" tab. */
    async pass(): Promise<void> {
      if (busy) return
      busy = true
      const { confirm } = await ctx.ui.confirm({ content: SIGN_CONFIRM_TEXT, showCancel: true })
      if (!confirm) {
        busy = false
        return
      }
      await ctx.api.mchSign({ data: { mchId: state.mchId, signStatus: 2 } }).then(
        () => {
          // The toast goes away as the tab is shown; the screen stays busy until then.
          ctx.ui.toast({ title: '操作成功', icon: 'none', duration: SWITCH_DELAY_MS })
          ctx.timers.setTimeout(() => void ctx.nav.switchTab(APPLY_TAB), SWITCH_DELAY_MS)
        },
        (e) => {
          busy = false
          ctx.log.debug('signing failed', e instanceof Error ? e.message : '')
        },
      )
    },
    /** "返回". */
    back() {
      return ctx.nav.back()
    },
  }
}
