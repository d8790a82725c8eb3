// "接口进件列表" of a service provider: all five channels.
import type { AppContext } from '../../../app/context'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { createHub } from '../../../channels/hub'

export const ISV_CHANNELS = ['wx', 'wxMicro', 'alipay', 'suiXfu', 'yunspay'] as const

/**
 * A caller that passes no life gets one built on the context's own timers; the hub is created with
 * whichever of the two applies.
 */
export function joininPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  return createHub(ctx, life, ISV_CHANNELS)
}
