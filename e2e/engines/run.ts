// The engines smoke run (`npm run test:engines`, part of `npm test`): the short journey of
// journey.ts in WebKit and in Firefox against the sandbox back office, each engine on a fresh
// database of its own, on free ports (E2E_PORT_BASE=N takes N..N+3), with a build of its own.
// Screenshots go to the folder it names at the end. `ENGINES=webkit` (or firefox) runs one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pngBytes } from '../../sandbox/lib/pictures.ts'
import { addressOf, appApiEnv, loadSettings } from '../../sandbox/settings.ts'
import { freePortBase } from '../../scripts/ports.ts'
import type { Engine } from './engine.ts'
import { startFirefox } from './firefox.ts'
import { journey, JourneyFailure } from './journey.ts'
import { isSessionLost, startDisplay, startWebKit, type Display } from './webkit.ts'

const settings0 = loadSettings(process.env)
const base = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : await freePortBase(settings0.host, settings0.webPort)
const portEnv = {
  SANDBOX_WEB_PORT: String(base),
  SANDBOX_ISV_PORT: String(base + 1),
  SANDBOX_AGENT_PORT: String(base + 2),
  SANDBOX_MCH_PORT: String(base + 3),
  SANDBOX_DIST_DIR: join(tmpdir(), `ormid-engines-dist-${base}`),
}
const settings = loadSettings({ ...process.env, ...portEnv })
const appUrl = `${addressOf(settings, settings.webPort)}/`
const work = mkdtempSync(join(tmpdir(), 'ormid-engines-'))
const shots = join(work, 'screenshots')
mkdirSync(shots)

function build(): void {
  const out = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', portEnv.SANDBOX_DIST_DIR, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    env: { ...process.env, ...portEnv, ...appApiEnv(settings) },
    stdio: 'inherit',
  })
  if (out.status !== 0) throw new Error('the sandbox build failed')
}

interface BackOffice {
  /** Its database and uploads. */
  data: string
  stop(): Promise<void>
}

/** The sandbox on a database of its own, answering at the app's address. */
async function startBackOffice(name: string): Promise<BackOffice> {
  const data = join(work, `sandbox-${name}-${Date.now()}`)
  const child: ChildProcess = spawn('npx', ['tsx', 'sandbox/server.ts'], {
    env: { ...process.env, ...portEnv, SANDBOX_RESET: '1', SANDBOX_DB: join(data, 'sandbox.db'), SANDBOX_UPLOAD_DIR: join(data, 'uploads') },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    process.kill(-child.pid!, 'SIGTERM')
    await exited
  }
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(appUrl)).ok) return { data, stop }
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the sandbox did not answer at ${appUrl}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

const photo = join(work, 'shopfront.png')
writeFileSync(photo, pngBytes(1200, 900, (x, y) => [(x * 7) % 256, (y * 5) % 256, ((x + y) * 3) % 256]))

interface EngineRun {
  name: string
  start: () => Promise<Engine>
  /** The failure ended the WebDriver session (a crashed web process): worth one new session. */
  restartable: (e: unknown) => boolean
}

/** Words the engines say about a page that breaks the policy or that they do not understand. */
const REFUSED = /content security policy|Content-Security-Policy|Viewport argument|InvalidStateError|Unhandled|unhandled rejection|^error:/i
/**
 * Said by the engine, not by the app: a resize observer's change that waits for the next frame
 * (Vant's tabs and sticky headers observe their size). WebKit reports it as an error event now and then.
 */
const HARMLESS = /^error: ResizeObserver loop (completed with undelivered notifications|limit exceeded)/

async function runEngine(run: EngineRun): Promise<number> {
  const began = Date.now()
  for (let attempt = 1; ; attempt++) {
    const backOffice = await startBackOffice(run.name)
    let engine: Engine | undefined
    try {
      engine = await run.start()
      await journey(engine, {
        appUrl,
        account: settings.demo.isv,
        photo,
        shots,
        stopBackOffice: () => backOffice.stop(),
        step: (name) => console.log(`  ${run.name}: ${name}`),
      })
      const refused = (await engine.messages()).filter((m) => REFUSED.test(m) && !HARMLESS.test(m))
      if (refused.length > 0) throw new JourneyFailure(`the page said:\n    ${refused.join('\n    ')}`)
      return Date.now() - began
    } catch (e) {
      if (engine) await engine.screenshot(join(shots, `${run.name.toLowerCase()}-failed.png`)).catch(() => undefined)
      if (attempt === 1 && run.restartable(e)) {
        console.log(`  ${run.name}: the WebDriver session was lost (${(e as Error).message.split('\n')[0]}); starting a new session once`)
        continue
      }
      throw new Error(`${run.name}: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      await engine?.close().catch(() => undefined)
      await backOffice.stop()
      rmSync(backOffice.data, { recursive: true, force: true })
    }
  }
}

const chosen = (process.env.ENGINES ?? 'webkit,firefox').toLowerCase().split(',')
let display: Display | undefined
const runs: EngineRun[] = []
if (chosen.includes('webkit'))
  runs.push({
    name: 'WebKit',
    start: async () => startWebKit((display ??= await startDisplay())),
    restartable: isSessionLost,
  })
if (chosen.includes('firefox')) runs.push({ name: 'Firefox', start: startFirefox, restartable: () => false })

let failed = false
try {
  console.log(`engines smoke run on ${appUrl} (screenshots in ${shots})`)
  build()
  for (const run of runs) {
    console.log(`${run.name}:`)
    try {
      const ms = await runEngine(run)
      console.log(`${run.name}: passed in ${(ms / 1000).toFixed(1)} s`)
    } catch (e) {
      failed = true
      console.error(`${(e as Error).message}`)
    }
  }
} finally {
  await display?.stop()
  rmSync(portEnv.SANDBOX_DIST_DIR, { recursive: true, force: true })
}
if (failed) {
  console.error(`engines smoke run failed (screenshots in ${shots})`)
  process.exit(1)
}

