// Browser tests: the system Chromium as a phone, against the sandbox back office serving the
// sandbox build of the app. Browsers are never downloaded.
import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { addressOf, loadSettings } from './sandbox/settings.ts'
import { freePortBaseSync } from './scripts/ports.ts'

function systemChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH (Debian: apt-get install chromium)')
}

// E2E_PORT_BASE=N runs the suite on ports N..N+3 with a build of its own, so two runs
// (or a run beside `npm start`) do not collide. Without it the default ports are used while
// they are free, else the next free ones; the choice is handed to the workers through the
// environment, so that each of them reads the same base. Workers never choose again: by then the
// run's own sandbox holds the default ports.
if (!process.env.E2E_PORT_BASE && !process.env.E2E_PORTS_CHOSEN) {
  const defaults = loadSettings(process.env)
  const base = freePortBaseSync(defaults.host, defaults.webPort)
  process.env.E2E_PORTS_CHOSEN = '1'
  if (base !== defaults.webPort) process.env.E2E_PORT_BASE = String(base)
}
const portBase = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : undefined
const portEnv: Record<string, string> = portBase
  ? {
      SANDBOX_WEB_PORT: String(portBase),
      SANDBOX_ISV_PORT: String(portBase + 1),
      SANDBOX_AGENT_PORT: String(portBase + 2),
      SANDBOX_MCH_PORT: String(portBase + 3),
      SANDBOX_DIST_DIR: join(tmpdir(), `ormid-e2e-dist-${portBase}`),
    }
  : {}
const settings = loadSettings({ ...process.env, ...portEnv })
const appUrl = `${addressOf(settings, settings.webPort)}/`
const buildEnv: Record<string, string> = portBase
  ? {
      VITE_ISV_URL: `${addressOf(settings, settings.isvPort)}/api`,
      VITE_AGENT_URL: `${addressOf(settings, settings.agentPort)}/api`,
      VITE_MCH_URL: `${addressOf(settings, settings.mchPort)}/api`,
    }
  : {}
// A database of its own, reset at every run, so tests never touch the developer's sandbox data.
const e2eData = join(tmpdir(), `ormid-sandbox-e2e${portBase ? `-${portBase}` : ''}`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: portBase ? join(tmpdir(), `ormid-e2e-results-${portBase}`) : 'test-results',
  // The tests share one sandbox database.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL: appUrl,
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that tests route; the tests of the
    // worker itself allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone-chromium',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        launchOptions: {
          executablePath: systemChromium(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: {
    command: portBase
      ? // A build of its own into its own folder: other builds of the project may run at the same time.
        `npx vite build --mode sandbox --outDir ${portEnv.SANDBOX_DIST_DIR} --emptyOutDir --bypass-lock && tsx sandbox/server.ts`
      : 'npm run build:sandbox && tsx sandbox/server.ts',
    url: appUrl,
    reuseExistingServer: false,
    timeout: 180_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    env: {
      ...portEnv,
      ...buildEnv,
      SANDBOX_RESET: '1',
      SANDBOX_DB: join(e2eData, 'sandbox.db'),
      SANDBOX_UPLOAD_DIR: join(e2eData, 'uploads'),
    },
  },
})
