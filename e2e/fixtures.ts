// The `test` of every browser test: Playwright's, plus the sandbox's demo accounts, a login
// helper that goes through the real login screen, and a caller for the sandbox admin routes.
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import type { Envelope } from '../sandbox/lib/envelope.ts'
import { ADMIN_PREFIX } from '../sandbox/lib/registrar.ts'
import { totpCode } from '../sandbox/lib/totp.ts'
import type { DemoAccount, SandboxSettings } from '../sandbox/settings.ts'
import { loadSettings } from '../sandbox/settings.ts'

export { expect }

export type Role = 'isv' | 'agent'

export interface LoginOptions {
  role: Role
  username: string
  password: string
  /** The one-time code, for an account that has one bound. */
  googleCode?: string
}

const ROLE_LABEL: Record<Role, string> = { isv: '服务商', agent: '代理商' }

/** The demo accounts as the sandbox seeds them (same environment, same settings). */
export const demo: SandboxSettings['demo'] = loadSettings().demo

/** The current one-time code of the demo account that has one bound. */
export function otpCode(): string {
  return totpCode(demo.otp.secret)
}

/**
 * Opens the app, signs in through the login screen and waits for the home tab "首页".
 * Needs a signed-out browser context (every test starts with one).
 */
export async function login(page: Page, { role, username, password, googleCode = '' }: LoginOptions): Promise<void> {
  await page.goto('/')
  const user = page.getByPlaceholder('用户名', { exact: true })
  await expect(user).toBeVisible()
  const radio = page.getByRole('radio', { name: ROLE_LABEL[role], exact: true })
  if (!(await radio.isChecked())) await page.getByText(ROLE_LABEL[role], { exact: true }).tap()
  await expect(radio).toBeChecked()
  await user.fill(username)
  await page.getByPlaceholder('密码', { exact: true }).fill(password)
  await page.getByPlaceholder('谷歌验证码,未绑定则不填写', { exact: true }).fill(googleCode)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByRole('heading', { name: '首页', exact: true })).toBeVisible()
}

export type AdminRequest = (path: string, fields?: Record<string, string | number>, method?: 'GET' | 'POST') => Promise<Envelope<any>> // eslint-disable-line @typescript-eslint/no-explicit-any

interface SandboxFixtures {
  demo: SandboxSettings['demo']
  /** `login(page, ...)` bound to this test's page. */
  login: (options: LoginOptions) => Promise<void>
  /** Signs in a demo account by its key in `demo` ("isv", "agent", "agent2", ...). */
  loginAs: (key: Exclude<keyof SandboxSettings['demo'], 'otp'>) => Promise<void>
  /** Calls an admin route of the sandbox (/admin/api<path>) and returns its envelope. */
  adminRequest: AdminRequest
  /** Every test fails when the page broke its content security policy (the browser says so on the console). */
  contentPolicy: void
}

export const test = base.extend<SandboxFixtures>({
  demo: async ({}, use) => {
    await use(demo)
  },
  login: async ({ page }, use) => {
    await use((options) => login(page, options))
  },
  loginAs: async ({ page }, use) => {
    await use((key) => {
      const account: DemoAccount = demo[key]
      return login(page, { role: key === 'isv' ? 'isv' : 'agent', ...account })
    })
  },
  adminRequest: async ({ request }, use) => {
    await use(async (path, fields = {}, method = 'POST') => {
      const url = `${ADMIN_PREFIX}${path}`
      const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      // Admin routes take JSON only (a cross-site form cannot send it).
      const res = method === 'GET' ? await request.get(url, { params: form }) : await request.post(url, { data: fields })
      if (!res.ok()) throw new Error(`admin ${method} ${path}: HTTP ${res.status()}`)
      return (await res.json()) as Envelope
    })
  },
  contentPolicy: [
    async ({ page }, use) => {
      const violations: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      await use()
      expect(violations, 'content security policy violations').toEqual([])
    },
    { auto: true },
  ],
})
