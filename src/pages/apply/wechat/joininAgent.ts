// "接口进件列表" of an agent: the UnionPay QuickPass channel alone.
import type { AppContext } from '../../../app/context'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { createHub } from '../../../channels/hub'

export function joininAgentPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  return createHub(ctx, life, ['yunspay'])
}
