/*
 * Signs in to the app in a browser and checks what the login page shows, what the sign-in sends
 * and what stays stored on the phone afterwards. Tests of the login page itself type into its
 * fields by hand; those that only need a signed-in start go through the `loginAs` fixture. The
 * session lives in localStorage under "ormid:Authorization" and "ormid:system", so several tests
 * read, write or remove these keys and then reload to see how the app starts from them. One test
 * sets a fault rule on the sandbox server and takes it back itself.
 */
import { expect, test } from './fixtures'
import { shownTitle } from './helpers'

const title = shownTitle

test.describe('login', () => {
  test('a fresh start opens the login page with 服务商 selected and empty inputs', async ({ page }) => {
    await page.goto('/')
    await expect(title(page)).toHaveText('登录')
    await expect(page.getByRole('radio', { name: '服务商', exact: true })).toBeChecked()
    for (const placeholder of ['用户名', '密码', '谷歌验证码,未绑定则不填写']) {
      await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue('')
    }
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  })

  test('the page connects ahead to the API server; the sign-in goes without a token header, the home figures with the token', async ({ page, demo }) => {
    // Keyed by the end of the request's path: "auth" for the sign-in, "data/dataStatistics" for
    // the home figures. Other requests are ignored, so a size of 2 means that both have been
    // recorded.
    const sent = new Map<string, { origin: string; headers: Record<string, string> }>()
    page.on('request', (r) => {
      const name = /\/(auth|data\/dataStatistics)$/.exec(new URL(r.url()).pathname)?.[1]
      // The headers come asynchronously, so an entry lands in the map some time after its request
      // went out. That is why the map's size is polled further down before anything is read from
      // it.
      if (name) void r.allHeaders().then((headers) => sent.set(name, { origin: new URL(r.url()).origin, headers }))
    })
    await page.goto('/')
    await page.getByPlaceholder('用户名', { exact: true }).fill(demo.isv.username)
    // Read while the login page is still in front and before the sign-in is sent; a hint added
    // later would not count as connecting ahead.
    const hints = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((l) => ({ origin: new URL(l.href).origin, crossOrigin: l.crossOrigin })))
    await page.getByPlaceholder('密码', { exact: true }).fill(demo.isv.password)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('.figures[data-loaded="true"]')).toBeVisible()
    await expect.poll(() => sent.size).toBe(2)
    // One hint, for the server the sign-in then goes to, as a connection without credentials.
    expect(hints).toEqual([{ origin: sent.get('auth')!.origin, crossOrigin: 'anonymous' }])
    expect(sent.get('auth')!.headers).not.toHaveProperty('authorization')
    const token = await page.evaluate(() => localStorage.getItem('ormid:Authorization'))
    expect(token).toBeTruthy()
    // The header carries the stored token as it is, with no scheme word such as "Bearer" before
    // it.
    expect(sent.get('data/dataStatistics')!.headers.authorization).toBe(token)
  })

  test('an empty password shows 请输入密码, a wrong one the server message', async ({ page, demo }) => {
    await page.goto('/')
    await page.getByPlaceholder('用户名', { exact: true }).fill(demo.isv.username)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('请输入密码')).toBeVisible()
    await page.getByPlaceholder('密码', { exact: true }).fill('wrong-password')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    // Nothing typed is lost.
    await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('wrong-password')
  })

  test('a service provider and an agent each land on 首页 with the tab bar', async ({ page, loginAs }) => {
    await loginAs('isv')
    await expect(page.getByRole('button', { name: '代理/商户' })).toBeVisible()
    // Both stores are emptied so that the agent's sign-in starts without anything of the service
    // provider's session.
    await page.evaluate(() => localStorage.clear())
    await page.context().clearCookies()
    await loginAs('agent')
    expect(await page.evaluate(() => localStorage.getItem('ormid:system'))).toBe('agent')
  })

  test('with 记住密码 on the next login page is prefilled, and the password is not stored in the clear', async ({ page, demo }) => {
    await page.goto('/')
    await page.getByPlaceholder('用户名', { exact: true }).fill(demo.isv.username)
    await page.getByPlaceholder('密码', { exact: true }).fill(demo.isv.password)
    await page.getByText('记住密码').tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(title(page)).toHaveText('首页')
    // The whole of localStorage is taken as one string, so the password would be found under
    // whichever key it was kept.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain(demo.isv.password)
    // Another start of the app at the login page (as after logout or code 1001).
    await page.evaluate(() => localStorage.removeItem('ormid:Authorization'))
    await page.reload()
    await expect(title(page)).toHaveText('登录')
    await expect(page.getByPlaceholder('用户名', { exact: true })).toHaveValue(demo.isv.username)
    await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue(demo.isv.password)
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true')
  })

  test('a one-time code account needs its code', async ({ page, login, demo }) => {
    await page.goto('/')
    await page.getByPlaceholder('用户名', { exact: true }).fill(demo.otp.username)
    await page.getByPlaceholder('密码', { exact: true }).fill(demo.otp.password)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('请输入谷歌验证码')).toBeVisible()
    // The first sign-in is made without a code and must be refused; the code is worked out after
    // that, right before it is used, as such codes are short-lived.
    const { otpCode } = await import('./fixtures')
    await login({ role: 'isv', username: demo.otp.username, password: demo.otp.password, googleCode: otpCode() })
  })

  test('an expired token at start leads to the login page without a toast, which says the session expired', async ({ page }) => {
    await page.goto('/')
    // The notice must be absent on an ordinary first start, so that its presence after the reload
    // can be put down to the stored token.
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
    await page.evaluate(() => {
      localStorage.setItem('ormid:Authorization', 'expired-or-unknown-token')
      localStorage.setItem('ormid:system', 'isv')
    })
    await page.reload()
    await expect(title(page)).toHaveText('登录')
    await expect(page.locator('.van-toast')).toHaveCount(0)
    await expect(page.getByRole('status').filter({ hasText: '登录已过期，请重新登录' })).toBeVisible()
  })

  test('a 1001 reply while at work ends at the login page, which says why', async ({ page, loginAs, adminRequest }) => {
    await loginAs('isv')
    // Set after the sign-in, so that the session starts normally and the 1001 reply meets a page
    // already at work.
    await adminRequest('/faults', { rules: 'mchList:code=1001' })
    try {
      await page.locator('nav.tab-bar').getByRole('button', { name: '进件', exact: true }).tap()
      await expect(title(page)).toHaveText('登录')
      await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    } finally {
      // In `finally`, because the rule lives on the server and would otherwise outlast a failed
      // expectation and disturb later tests.
      await adminRequest('/faults/reset')
    }
  })

  test('the browser back button goes back one page and the tab bar switches tabs', async ({ page, loginAs }) => {
    await loginAs('isv')
    await page.getByRole('button', { name: '我的' }).tap()
    await expect(title(page)).toHaveText('我的')
    await page.getByText('修改密码').tap()
    await expect(title(page)).toHaveText('修改登录密码')
    // The browser's own back is tried first and the title bar's button second; both must end on
    // the page that opened the form.
    await page.goBack()
    await expect(title(page)).toHaveText('我的')
    await page.getByText('修改密码').tap()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(title(page)).toHaveText('我的')
    await page.getByRole('button', { name: '首页' }).tap()
    await expect(title(page)).toHaveText('首页')
  })
})
