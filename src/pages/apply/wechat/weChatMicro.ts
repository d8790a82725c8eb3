// "收付通小微进件": one merchant's application to WeChat Pay as a micro-merchant, submitted
// with `wxMicroApply`, its review state refreshed with `queryMicroApplyStatus`.
import type { AppContext } from '../../../app/context'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { microChecks } from './checks'
import { MICRO_OPTIONAL, MICRO_SLOTS, microFields, microInitial } from './fields'
import { microSources } from './load'
import { createWxForm } from './wxForm'

export function weChatMicroPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  return createWxForm(ctx, life, {
    page: '/pages/apply/wechat/weChatMicro',
    kind: 'micro',
    fields: microFields,
    optional: MICRO_OPTIONAL,
    // The card's end of validity is the channel's to judge; it refuses a submission without it.
    counted: ['idCardValidEndTime'],
    initial: microInitial,
    sources: microSources,
    checks: microChecks,
    slots: MICRO_SLOTS,
    submit: (c, data) => c.api.wxMicroApply({ data }),
    queryStatus: (c, applyNo) => c.api.queryMicroApplyStatus({ data: { applyNo } }),
  })
}
