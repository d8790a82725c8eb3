// "特约商户进件": one merchant's application to WeChat Pay as an ordinary sub-merchant,
// submitted with `wxApply`, its review state refreshed with `queryApplyStatus`.
import type { AppContext } from '../../../app/context'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { ordinaryChecks } from './checks'
import { ORDINARY_OPTIONAL, ORDINARY_SLOTS, ordinaryFields, ordinaryInitial } from './fields'
import { ordinarySources } from './load'
import { createWxForm } from './wxForm'

export function weChatInPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  return createWxForm(ctx, life, {
    page: '/pages/apply/wechat/weChatIn',
    kind: 'ordinary',
    fields: ordinaryFields,
    optional: ORDINARY_OPTIONAL,
    // The card's validity is the channel's to judge; it refuses a submission without it.
    counted: ['idCardValidStartTime', 'idCardValidEndTime'],
    initial: ordinaryInitial,
    sources: ordinarySources,
    checks: ordinaryChecks,
    slots: ORDINARY_SLOTS,
    submit: (c, data) => c.api.wxApply({ data }),
    queryStatus: (c, applyNo) => c.api.queryApplyStatus({ data: { applyNo } }),
  })
}
