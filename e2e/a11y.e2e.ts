// Accessibility of the main screens, checked with axe in the browser: no serious or critical
// violation on the login page, the four tabs, a merchant data detail and an editor. Every other
// screen and state is walked by screens.e2e.ts, with axe and the layout checks.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { expect, test } from './fixtures'
import { chooseTab, findRow, openApplyTab } from './helpers'

const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/** Lets transitions and toasts settle, then runs axe on what is shown. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`))
  expect.soft(grave, `axe on ${name}`).toEqual([])
}

async function openTab(page: Page, tab: string, path: string) {
  await page.locator('nav.tab-bar').getByRole('button', { name: tab, exact: true }).tap()
  await expect(screen(page, path).getByRole('heading', { name: tab, exact: true })).toBeVisible()
}

test('the login page lets zooming and reads every control', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /maximum-scale|user-scalable=no/)
  // Each input is named for a screen reader, not only by its placeholder.
  for (const name of ['用户名', '密码', '谷歌验证码']) await expect(page.getByRole('textbox', { name, exact: true })).toBeVisible()
  await expectAccessible(page, 'login')
})

test('the tabs of a service provider', async ({ page, loginAs }) => {
  await loginAs('isv')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.pie-chart canvas')).toBeVisible()
  // The pie keeps its text alternative.
  await expect(home.locator('.pie-chart canvas')).toHaveAccessibleName(/.+/)
  await expectAccessible(page, 'home')

  await openTab(page, '进件', 'pages/apply/index')
  await expectAccessible(page, '进件')
  // Each status tab is reached and chosen from the keyboard.
  const second = screen(page, 'pages/apply/index').locator('.nav-tab').getByRole('tab').nth(1)
  await second.focus()
  await page.keyboard.press('Enter')
  await expect(second).toHaveAttribute('aria-selected', 'true')
  await openTab(page, '代理/商户', 'pages/subdivision/index')
  await expectAccessible(page, '代理/商户')
  await openTab(page, '我的', 'pages/user/index')
  await expectAccessible(page, '我的')
})

test('a merchant data detail and the base information editor', async ({ page, loginAs }) => {
  await loginAs('isv')
  const list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  const row = await findRow(list, EDITORS_SEED.baseOnlyId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = screen(page, 'pages/apply/detail')
  await expect(detail.getByRole('heading', { name: '资料详情', exact: true })).toBeVisible()
  await expectAccessible(page, 'detail')

  await detail.getByRole('button', { name: '录入资料' }).tap()
  const editor = screen(page, 'pages/apply/editBase')
  await expect(editor.getByPlaceholder('请输入客服电话')).toHaveValue('0571-87036002')
  await expectAccessible(page, 'editBase')
})
