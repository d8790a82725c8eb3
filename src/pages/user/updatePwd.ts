import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { KEY_PASSWORD } from '../../app/appConst'
import { endSession } from '../../app/endSession'

export type PasswordField = 'oldPassword' | 'password' | 'confirmPassword'

export function updatePwdPage(ctx: AppContext) {
  const state = reactive({
    oldPassword: '',
    password: '',
    confirmPassword: '',
    /** A change is on its way: a second tap sends nothing. */
    sending: false,
  })

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 1500 })

  /** The first failing check, in the order the user reads the form. */
  function firstProblem(): string | undefined {
    if (state.oldPassword === '') return '旧密码不能为空'
    if (state.password === '') return '新密码不能为空'
    if (state.confirmPassword === '') return '确认密码不能为空'
    if (state.confirmPassword !== state.password) return '两次输入的密码不一致'
    return undefined
  }

  return {
    state,
    clear(field: PasswordField) {
      state[field] = ''
    },
    submit(): Promise<void> {
      const problem = firstProblem()
      if (problem) return Promise.resolve(toast(problem))
      if (state.sending) return Promise.resolve()
      state.sending = true
      return ctx.api.userPwdUpdate({ data: { oldPassword: state.oldPassword, password: state.password } }).then(
        async () => {
          // The remembered password is the old one now: offered again it could only fail
          // (and count against the sign-in limit). The user name stays.
          await ctx.credentials.remove(KEY_PASSWORD).catch((e: unknown) => ctx.log.error('remembered password could not be removed', e instanceof Error ? e.name : ''))
          await endSession(ctx, 'passwordChanged')
        },
        () => {
          state.sending = false
          ctx.log.debug('password change failed')
        },
      )
    },
  }
}
