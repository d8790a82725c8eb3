// What the browser benches share: the system Chromium behind the phone link, the median of runs,
// and the way from a fresh phone page to a merchant's channel hub as a signed-in service provider.
import type { Browser, BrowserContext, Page } from 'playwright'
import { chromium } from 'playwright'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import type { SandboxSettings } from '../../sandbox/settings.ts'
import { PHONE_CPU_SLOWDOWN, phoneLink } from './link'

export function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH')
}

/** The system Chromium with all of its traffic on the phone link (scripts/bench/link.ts). */
export async function launchPhoneBrowser(extraArgs: string[] = []): Promise<Browser> {
  const link = await phoneLink()
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  return chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...sandbox, ...link.chromiumArgs, ...extraArgs] })
}

const PHONE_VIEW = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

/**
 * A fresh phone as its user has it: a browser of its own with an empty ordinary profile (not
 * an incognito one, where Chromium ignores the page's preconnect hints), all of its traffic on
 * the phone link. Closing the context ends the browser and removes the profile.
 */
export async function phoneProfile(serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  const link = await phoneLink()
  const dir = mkdtempSync(join(tmpdir(), 'ormid-bench-profile-'))
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...sandbox, ...link.chromiumArgs],
    ...PHONE_VIEW,
    serviceWorkers,
  })
  const remove = () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    } catch {
      // The browser was still writing its profile as it went: removed when the bench ends.
    }
  }
  context.once('close', remove)
  process.once('exit', remove)
  return context
}

/** A fresh phone (nothing cached), 390x844; the service worker as the app registers it unless blocked. */
export function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_VIEW, serviceWorkers })
}

/** Slows the page's CPU to a mid-range phone's. */
export async function slowCpu(context: BrowserContext, page: Page, rate = PHONE_CPU_SLOWDOWN): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Signs in the demo service provider on the login page shown, and waits for 首页. */
export async function signIn(page: Page, settings: SandboxSettings): Promise<void> {
  await page.getByPlaceholder('用户名', { exact: true }).fill(settings.demo.isv.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(settings.demo.isv.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
}

/** The tab 进件, its status tab `tab`, and the menu of the merchant's row there (scrolled to), opened at `entry`. */
export async function openFromApplyList(page: Page, tab: string, mchId: number, entry: string): Promise<void> {
  await page.locator('nav.tab-bar').getByRole('button', { name: '进件', exact: true }).click()
  const list = page.locator('section[data-page="pages/apply/index"]')
  await list.getByRole('tab', { name: tab, exact: true }).click()
  const row = list.locator(`li.row[data-mch-id="${mchId}"]`)
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await row.getByRole('button', { name: '更多' }).click()
  await row.getByRole('menuitem', { name: entry }).click()
}

/** Signs in the demo service provider, then goes 进件 -> 签约成功 -> the merchant's menu -> 接口进件. */
export async function signInAndOpenHub(page: Page, appUrl: string, settings: SandboxSettings, mchId: number): Promise<void> {
  await page.goto(appUrl)
  await signIn(page, settings)
  await openFromApplyList(page, '签约成功', mchId, '接口进件')
}
