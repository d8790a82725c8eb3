import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { Role } from '../../app/appConst'
import { KEY_GOOGLE_CODE, KEY_PASSWORD, KEY_ROLE, KEY_TOKEN, KEY_USERNAME } from '../../app/appConst'
import { HOME_PAGE } from '../../app/pages'
import type { PageQuery } from '../../app/navigator'
import { loginNoticeOf } from '../../app/endSession'
import { SecureStoreUnavailable } from '../../platform/platform'
import { baseUrlFor } from '../../api/session'
import { askFiguresAhead } from '../index/figuresAhead'

/** Why the password was not remembered although "记住密码" was on (the login itself went through). */
export const NOT_REMEMBERED_INSECURE = '当前连接不安全，无法记住密码'
export const NOT_REMEMBERED = '密码未能记住'

export const roleOptions: ReadonlyArray<{ value: Role; label: string }> = [
  { value: 'isv', label: '服务商' },
  { value: 'agent', label: '代理商' },
]

export function loginPage(ctx: AppContext) {
  const read = (key: string) => {
    try {
      return ctx.storage.get(key)
    } catch {
      return ''
    }
  }
  const storedRole = read(KEY_ROLE)
  const state = reactive({
    role: (storedRole === 'agent' ? 'agent' : storedRole || 'isv') as Role,
    username: read(KEY_USERNAME),
    password: '',
    googleCode: read(KEY_GOOGLE_CODE),
    showPassword: false,
    rememberPwd: false,
    loginType: 'uni-app',
    /** Why the session ended, when the user did not end it: shown above the form. */
    notice: '',
  })
  // The remembered password comes from the protected store, which answers asynchronously.
  const ready = ctx.credentials
    .get(KEY_PASSWORD)
    .then((pwd) => {
      if (pwd && state.password === '') {
        state.password = pwd
        state.rememberPwd = true
      }
    })
    .catch(() => ctx.log.debug('remembered password could not be read'))

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 1500 })

  /**
   * While the user is on this page and typing, the connection to the chosen role's API server
   * is opened (and kept open), so that 登录 and the home page's first requests pay no handshake.
   */
  const connectAhead = () => ctx.http.preconnect?.(baseUrlFor(state.role, ctx.appConst))

  /** Token and user name; false when either could not be stored (the user stays here). */
  function storeSession(token: string): boolean {
    try {
      ctx.storage.set(KEY_TOKEN, token)
      ctx.storage.set(KEY_USERNAME, state.username)
      return true
    } catch (e) {
      ctx.log.error('login could not be stored', e instanceof Error ? e.message : '')
      return false
    }
  }

  /**
   * The remembered password. The session is already stored: a protected store that cannot
   * keep it (no Web Crypto over plain HTTP) costs the convenience, not the login.
   */
  async function rememberPassword(): Promise<void> {
    try {
      if (state.rememberPwd) await ctx.credentials.set(KEY_PASSWORD, state.password)
      else await ctx.credentials.remove(KEY_PASSWORD)
    } catch (e) {
      ctx.log.error('password could not be remembered', e instanceof Error ? e.name : '')
      await ctx.credentials.remove(KEY_PASSWORD).catch(() => {})
      ctx.ui.toast({ title: e instanceof SecureStoreUnavailable ? NOT_REMEMBERED_INSECURE : NOT_REMEMBERED, icon: 'none', duration: 2000 })
    }
  }

  // One request however often "登录" is tapped or Enter pressed while it is out.
  let sending = false

  function login(): Promise<void> {
    if (sending) return Promise.resolve()
    if (state.username === '') return Promise.resolve(toast('请输入用户名'))
    if (state.password === '') return Promise.resolve(toast('请输入密码'))
    sending = true
    try {
      ctx.storage.set(KEY_ROLE, state.role)
    } catch (e) {
      ctx.log.error('role could not be stored', e instanceof Error ? e.message : '')
    }
    // The request leaves first: drawing the indicator and fetching the home page's code (over
    // the network while `/auth` is out, not after it) then happen while it is on its way.
    const sent = ctx.api.login({
      data: {
        googleCode: state.googleCode,
        username: state.username,
        password: state.password,
        loginType: state.loginType,
      },
    })
    ctx.ui.showLoading({ title: '正在登录...', mask: true })
    void ctx.nav.prefetch(HOME_PAGE)
    return sent
      .then(
        async (res) => {
          const token = res.data?.access_token
          if (typeof token !== 'string' || token === '') {
            ctx.ui.hideLoading()
            ctx.log.error('login reply without a token')
            toast('请求失败，请重试')
            return
          }
          if (!storeSession(token)) {
            ctx.ui.hideLoading()
            return
          }
          // The home page's figures leave now, while the home page is being set up.
          askFiguresAhead(ctx.api, token)
          // The indicator goes once the home page is there, in a task of its own: its leaving
          // transition lays out the whole document at once, which would otherwise hold up the
          // home page's request or lengthen the task that sets the page up. The home page does
          // not wait for the password to be sealed (the key store's first opening takes a while).
          await ctx.nav.switchTab(HOME_PAGE)
          ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 0)
          await rememberPassword()
        },
        () => {
          ctx.ui.hideLoading()
          ctx.log.debug('login failed')
        },
      )
      .finally(() => (sending = false))
  }

  return {
    state,
    ready,
    onLoad(query: PageQuery) {
      state.notice = loginNoticeOf(query)
      connectAhead()
    },
    setRole(role: Role) {
      state.role = role
      connectAhead()
    },
    /** Any input on the form. */
    typing: connectAhead,
    togglePassword() {
      state.showPassword = !state.showPassword
    },
    toggleRemember() {
      state.rememberPwd = !state.rememberPwd
    },
    clearUsername() {
      state.username = ''
    },
    clearGoogleCode() {
      state.googleCode = ''
    },
    login,
  }
}
