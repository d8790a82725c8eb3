/*
 * Shows the signed-in account with the app's version, and leads to the password change, the update
 * check and logout. The role is read once, when the page is set up, and decides which name of the
 * account is shown; the account itself arrives later, through `onLoad`.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { KEY_ROLE } from '../../app/appConst'
import { format2Datetime } from '../../format/dateUtils'
import { endSession } from '../../app/endSession'
import { checkUpdate } from '../../common/update'
import { isRecord, text } from '../../format/values'

/** The fields of `current` this page shows. */
export interface AccountRecord {
  isvName?: string
  agentName?: string
  mobile?: string
  createTime?: string
}

export function userIndexPage(ctx: AppContext) {
  let role = ''
  // A failing storage read leaves the role empty, and `accountName` then returns '' instead of the
  // page failing to open.
  try {
    role = ctx.storage.get(KEY_ROLE)
  } catch {
    ctx.log.debug('role could not be read')
  }
  const state = reactive({
    role,
    account: {} as AccountRecord,
    versionName: ctx.system.versionName,
    versionCode: ctx.system.versionCode,
  })

  return {
    state,
    /** The band shows the service provider's or the agent's name, by role. */
    accountName(): string {
      if (state.role === 'isv') return state.account.isvName ?? ''
      if (state.role === 'agent') return state.account.agentName ?? ''
      return ''
    },
    onLoad() {
      return ctx.api.current().then(
        (res) => {
          const data = res.data
          // A reply whose data is no record leaves the account as it was, so the names fall back
          // to ''.
          if (!isRecord(data)) return
          const createTime = text(data.createTime)
          // The spread comes first so that the normalised fields win over the raw ones. An empty
          // `createTime` skips the formatter and stays ''.
          state.account = {
            ...data,
            isvName: text(data.isvName),
            agentName: text(data.agentName),
            mobile: text(data.mobile),
            createTime: createTime === '' ? '' : format2Datetime(createTime),
          }
        },
        () => ctx.log.debug('account could not be loaded'),
      )
    },
    openUpdatePwd() {
      return ctx.nav.open('/pages/user/updatePwd')
    },
    checkUpdate() {
      return checkUpdate(ctx, { manual: true })
    },
    async logout(): Promise<void> {
      const answer = await ctx.ui.confirm({ title: '确定退出？', content: '退出不会删除任何历史数据' })
      if (answer.confirm) await endSession(ctx)
    },
  }
}
