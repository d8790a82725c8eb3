/*
 * Loads one merchant by id, turns its codes into what the screen shows, and offers the password
 * reset and the ways on to edit and audit. `onLoad` only stores the id; `onShow` does the reading,
 * so it must come second, and coming back from the edit or audit page reads the record afresh.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { createRecordRead } from '../../../common/recordRead'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/values'
import { mchStatusWord, readRole, recordOf, sendThenBack, text } from '../shared'

export function mchDetailPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    system: readRole(ctx),
    mchId: '',
    /** The loaded record; `status` holds its word, `agentId` '' when absent, `createTime` formatted. */
    mch: {} as Record<string, unknown>,
    statusColor: '',
    resetMch: false,
    auditMch: false,
    saving: false,
  })

  const reading = createRecordRead()

  function mchDetail(): Promise<void> {
    return reading.run(life.follow(ctx.api.mchGet({ data: { mchId: state.mchId } })).then(
      (res) => {
        const mch = recordOf(res?.data)
        // Both flags are cleared first because `state` outlives a reload: a merchant going from -1
        // to 1 between two loads would otherwise keep its audit button beside the reset one.
        state.resetMch = false
        state.auditMch = false
        // Word, colour and flags need the raw codes, so they are taken before `status` is
        // overwritten with its word. Status 1 with signStatus 2 gives 签约成功 in green and turns
        // `resetMch` on.
        const { word, color } = mchStatusWord(mch.status, mch.signStatus)
        if (sameCode(mch.status, 1)) state.resetMch = true
        if (sameCode(mch.status, -1)) state.auditMch = true
        mch.status = word
        mch.agentId = text(mch.agentId)
        if (mch.createTime) mch.createTime = format2Datetime(text(mch.createTime))
        state.mch = mch
        state.statusColor = color
      },
      (e) => {
        ctx.log.debug('merchant load failed', e instanceof Error ? e.message : '')
        // Thrown again so that `reading.run` sees the failure; swallowing it here would make the
        // load count as successful.
        throw e
      },
    ))
  }

  async function reset(): Promise<void> {
    // `saving` is set only after the confirmation, inside `sendThenBack`, which checks it again
    // for a second dialog that was already open.
    if (state.saving) return
    const answer = await ctx.ui.confirm({ content: '确定重置密码？' })
    if (!answer.confirm) return
    return sendThenBack(ctx, life, state, () => ctx.api.resetLoginPwd({ data: { mchId: state.mchId } }), '操作成功', 'password reset', true)
  }

  return {
    state,
    /** "loading", "ready" or "error" (with "重新加载"). */
    read: reading.state,
    reload: mchDetail,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
    },
    onShow: mchDetail,
    edit: () => ctx.nav.open('/pages/subdivision/mch/edit', { mchId: state.mchId }),
    reset,
    audit: () => ctx.nav.open('/pages/subdivision/mch/audit', { mchId: state.mchId, mchName: text(state.mch.mchName) }),
  }
}
