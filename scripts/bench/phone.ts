// What the browser benches share: the system Chromium, the median of runs, and the way from a
// fresh phone page to a merchant's channel hub as a signed-in service provider.
import type { Page } from 'playwright'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { SandboxSettings } from '../../sandbox/settings.ts'

export function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH')
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Signs in the demo service provider, then goes 进件 -> 签约成功 -> the merchant's menu -> 接口进件. */
export async function signInAndOpenHub(page: Page, appUrl: string, settings: SandboxSettings, mchId: number): Promise<void> {
  await page.goto(appUrl)
  await page.getByPlaceholder('用户名', { exact: true }).fill(settings.demo.isv.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(settings.demo.isv.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
  await page.locator('nav.tab-bar').getByRole('button', { name: '进件', exact: true }).click()
  const list = page.locator('section[data-page="pages/apply/index"]')
  await list.getByRole('tab', { name: '签约成功', exact: true }).click()
  const row = list.locator(`li.row[data-mch-id="${mchId}"]`)
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await row.getByRole('button', { name: '更多' }).click()
  await row.getByRole('menuitem', { name: '接口进件' }).click()
}
