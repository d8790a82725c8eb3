/*
 * Loads one agent record and prepares it for display: the status code becomes a word and a colour,
 * and the creation time is reformatted. `onLoad` stores the id from the query, and `agentDetail`,
 * which runs on show and on `reload`, reads it back from `state`, so `onLoad` has to come first.
 * `reading` tracks the load for the view, and `edit` and `audit` pass the same id on.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { createRecordRead } from '../../../common/recordRead'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/values'
import { agentStatusWord, readRole, recordOf, text } from '../shared'

export function agentDetailPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    system: readRole(ctx),
    agentId: '',
    /** The loaded record; `status` holds its word, `createTime` the formatted time. */
    agent: {} as Record<string, unknown>,
    statusColor: '',
    auditShow: false,
  })

  const reading = createRecordRead()

  function agentDetail(): Promise<void> {
    return reading.run(life.follow(ctx.api.agentGet({ data: { agentId: state.agentId } })).then(
      (res) => {
        const agent = recordOf(res?.data)
        const { word, color } = agentStatusWord(agent.status)
        // Compares the raw code, so it must run before the next line puts the word into `status`:
        // -1 and -2 show the audit, 1 and 0 do not.
        state.auditShow = sameCode(agent.status, -1) || sameCode(agent.status, -2)
        agent.status = word
        if (agent.createTime) agent.createTime = format2Datetime(text(agent.createTime))
        state.agent = agent
        state.statusColor = color
      },
      (e) => {
        ctx.log.debug('agent load failed', e instanceof Error ? e.message : '')
        // Rethrown so that `reading.run` gets a rejected promise; swallowed here, a failed load
        // would resolve like a good one.
        throw e
      },
    ))
  }

  return {
    state,
    /** "loading", "ready" or "error" (with "重新加载"). */
    read: reading.state,
    reload: agentDetail,
    onLoad(query: PageQuery) {
      state.agentId = query.agentId ?? ''
    },
    onShow: agentDetail,
    /** The permission check boxes: shown, never changed here. */
    allows: (flag: unknown) => sameCode(flag, 1),
    edit: () => ctx.nav.open('/pages/subdivision/agent/edit', { agentId: state.agentId }),
    audit: () => ctx.nav.open('/pages/subdivision/agent/audit', { agentId: state.agentId, agentName: text(state.agent.agentName) }),
  }
}
