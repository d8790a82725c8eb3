/*
 * Walks through the 我的 tab and the password screen in a real browser and compares what they show
 * with accounts seeded in the sandbox. Each test signs in, then reaches the tab through one shared
 * helper that waits until the home page accepts taps. Whether a session exists is read from the
 * browser's local storage, once the title has shown which page is open. The password test alters
 * an account that outlives the browser page, so its last request, sent straight to the API, puts
 * the seeded password back.
 */
import type { Page } from '@playwright/test'
import { loadHomeSettings } from '../sandbox/areas/home/index.ts'
import { expect, test } from './fixtures'
import { shownTitle } from './helpers'

const mine = (page: Page) => page.locator('section[data-page="pages/user/index"]')
const pwdPage = (page: Page) => page.locator('section[data-page="pages/user/updatePwd"]')
const title = shownTitle

/** Goes to the tab once the home page's masked loading indicator has gone. */
async function openMine(page: Page) {
  await expect(page.locator('section[data-page="pages/index/index"] .pie-chart canvas')).toBeVisible()
  // Vant keeps this class on the body while a toast forbids clicks; a tap sent before it goes
  // would not reach the tab bar.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await page.getByRole('button', { name: '我的', exact: true }).tap()
  await expect(title(page)).toHaveText('我的')
}

test.describe('我的', () => {
  test('shows the service provider’s name, mobile and joining time, and the running version', async ({ page, loginAs }) => {
    await loginAs('isv')
    await openMine(page)
    await expect(mine(page).locator('.band-name')).toHaveText('杭州云汇信息技术有限公司')
    // The label's parent holds both label and value, hence a contains check on the whole row
    // instead of an exact text.
    await expect(mine(page).getByText('手机').locator('..')).toContainText('13867120518')
    await expect(mine(page).getByText('加入时间').locator('..')).toContainText('2023-06-12 09:30:15')
    await expect(mine(page).getByRole('button', { name: /检查更新/ })).toContainText('v1.1.2')
    // The sandbox offers nothing newer: the manual check says so.
    await mine(page).getByRole('button', { name: /检查更新/ }).tap()
    await expect(page.getByText('已是最新版本')).toBeVisible()
  })

  test('an agent sees its own name', async ({ page, loginAs }) => {
    await loginAs('agent2')
    await openMine(page)
    await expect(mine(page).locator('.band-name')).toHaveText('杭州宏达支付服务部')
    await expect(mine(page).getByText('手机').locator('..')).toContainText('13758192345')
  })

  test('logout: cancel keeps the session, confirm opens the login page with the user name', async ({ page, loginAs, demo }) => {
    await loginAs('isv')
    await openMine(page)
    await mine(page).getByRole('button', { name: '退出登录' }).tap()
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog below.
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定退出？')
    await expect(dialog).toContainText('退出不会删除任何历史数据')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await expect(title(page)).toHaveText('我的')
    // This reads storage once and does not retry, so it follows the assertions that wait for the
    // dialog to close and the title to settle.
    expect(await page.evaluate(() => localStorage.getItem('ormid:Authorization'))).toBeTruthy()

    await mine(page).getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(title(page)).toHaveText('登录')
    await expect(page.getByPlaceholder('用户名', { exact: true })).toHaveValue(demo.isv.username)
    expect(await page.evaluate(() => localStorage.getItem('ormid:Authorization'))).toBeNull()
  })
})

test.describe('password change', () => {
  const account = loadHomeSettings().pwdAccount
  // Eleven letters and digits, within the 8 to 16 the form asks for, so the form has no reason to
  // refuse it for its shape.
  const newPassword = 'Fresh2025pw'

  test('checks the inputs, changes the password, forgets the remembered one, and the new one signs in', async ({ page, login }) => {
    // Registered before signing in, because waitForResponse sees only replies that arrive after
    // the call. The reply is awaited later, just to learn the API's origin.
    const authReply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/auth'))
    // Signed in with 记住密码 on.
    await page.goto('/')
    await page.getByPlaceholder('用户名', { exact: true }).fill(account.username)
    await page.getByPlaceholder('密码', { exact: true }).fill(account.password)
    await page.getByText('记住密码').tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(title(page)).toHaveText('首页')
    const apiBase = new URL((await authReply).url()).origin + '/api'
    await openMine(page)
    await mine(page).getByRole('button', { name: /修改密码/ }).tap()
    await expect(title(page)).toHaveText('修改登录密码')
    const form = pwdPage(page)
    await expect(form.getByText('登录密码为8-16位的字母和数字组合')).toBeVisible()

    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect(page.getByText('旧密码不能为空')).toBeVisible()
    await form.getByPlaceholder('请输入旧密码').fill(account.password)
    await form.getByPlaceholder('请输入新密码').fill(newPassword)
    // One extra x makes twelve characters, still a valid length, so the mismatch is the only thing
    // left to complain about.
    await form.getByPlaceholder('请再次输入新密码').fill(`${newPassword}x`)
    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
    // The clear icon of the confirmation empties only that field.
    await form.locator('label', { hasText: '确认密码' }).locator('[data-type="clear"]').tap()
    await expect(form.getByPlaceholder('请再次输入新密码')).toHaveValue('')
    await expect(form.getByPlaceholder('请输入新密码')).toHaveValue(newPassword)

    // An old password as long as the login screen takes goes in whole.
    const longWrong = 'not-my-password1'.padEnd(40, 'x')
    await form.getByPlaceholder('请输入旧密码').fill(longWrong)
    // Fails if the field cuts its input: the 16 characters are padded to 40, and all 40 must
    // remain.
    await expect(form.getByPlaceholder('请输入旧密码')).toHaveValue(longWrong)
    // The clear icon emptied this field; filling it again leaves the old password as the only
    // wrong input.
    await form.getByPlaceholder('请再次输入新密码').fill(newPassword)
    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect(page.getByText('旧密码错误')).toBeVisible()
    await expect(form.getByPlaceholder('请输入新密码')).toHaveValue(newPassword)

    await form.getByPlaceholder('请输入旧密码').fill(account.password)
    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect(title(page)).toHaveText('登录')
    expect(await page.evaluate(() => localStorage.getItem('ormid:Authorization'))).toBeNull()
    // The login page says so, keeps the user name and no longer offers the old password.
    await expect(page.getByText('密码已修改，请使用新密码登录')).toBeVisible()
    await expect(page.getByPlaceholder('用户名', { exact: true })).toHaveValue(account.username)
    await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('')
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false')
    // The reload rebuilds the page from what the browser has stored, so a password still
    // remembered there would reappear.
    await page.reload()
    await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('')

    const newAuth = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/auth'))
    await login({ role: 'isv', username: account.username, password: newPassword })
    // The token from the new sign-in goes unprefixed into the Authorization header of the
    // restoring request.
    const token = (await (await newAuth).json()).data.access_token as string
    // Back to the seeded password, so the test can run again on the same sandbox.
    const back = await page.request.get(`${apiBase}/isv/pwd_update`, {
      params: { oldPassword: newPassword, password: account.password },
      headers: { Authorization: token },
    })
    expect((await back.json()).code).toBe(0)
  })
})
