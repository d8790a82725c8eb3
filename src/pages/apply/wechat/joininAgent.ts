// "接口进件列表" of an agent: the UnionPay QuickPass channel alone.
import type { AppContext } from '../../../app/context'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import { createHub } from './hub'

export function joininAgentPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  return createHub(ctx, life, ['yunspay'])
}
