// Free ports for the browser tests and the benchmarks: the four ports of the sandbox (web, isv,
// agent, mch) are taken from the preferred base when they are free there, else from the next
// base up whose four ports all are (a running `npm start` holds 8780-8783).
// `tsx scripts/ports.ts 8780` prints the chosen base, for callers that cannot wait on a promise.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appApiEnv, loadSettings } from '../sandbox/settings.ts'

export const SANDBOX_PORTS = 4
const STEP = 10
const TRIES = 200

function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)))
  })
}

export async function portsFree(host: string, base: number, count = SANDBOX_PORTS): Promise<boolean> {
  for (let port = base; port < base + count; port++) if (!(await portFree(host, port))) return false
  return true
}

/** The preferred base when its ports are free, else the first free one above it. */
export async function freePortBase(host: string, preferred: number, count = SANDBOX_PORTS): Promise<number> {
  for (let i = 0; i < TRIES; i++) {
    const base = preferred + i * STEP
    if (base + count > 65536) break
    if (await portsFree(host, base, count)) return base
  }
  throw new Error(`no ${count} free ports from ${preferred} up on ${host}`)
}

/** The same, synchronously (for configuration files): asks a child process. */
export function freePortBaseSync(host: string, preferred: number): number {
  const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), String(preferred), host], { encoding: 'utf8' })
  const base = Number(child.stdout.trim())
  if (child.status !== 0 || !Number.isInteger(base)) {
    const why = child.error?.message ?? (child.signal ? `signal ${child.signal}` : `exit ${child.status}`)
    throw new Error(`choosing free ports failed (${why}): ${child.stderr.trim()}`)
  }
  return base
}

/**
 * The environment for a sandbox of a benchmark or test run: nothing when the configured ports
 * are free; else the next free ones, the API addresses for a build that talks to them and a
 * build folder of its own (so a running `npm start` keeps its ports and its dist/).
 */
export async function sandboxPortEnv(env: NodeJS.ProcessEnv, purpose: string): Promise<Record<string, string>> {
  const settings = loadSettings(env)
  const base = await freePortBase(settings.host, settings.webPort)
  if (base === settings.webPort) return {}
  const ports = { SANDBOX_WEB_PORT: base, SANDBOX_ISV_PORT: base + 1, SANDBOX_AGENT_PORT: base + 2, SANDBOX_MCH_PORT: base + 3 }
  const moved = loadSettings({ ...env, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])) })
  return {
    ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    ...appApiEnv(moved),
    SANDBOX_DIST_DIR: join(tmpdir(), `ormid-${purpose}-dist-${base}`),
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  freePortBase(process.argv[3] ?? '127.0.0.1', Number(process.argv[2])).then(
    // Written as text: console.log colours a number when FORCE_COLOR is set (as in test workers).
    (base) => process.stdout.write(`${base}\n`),
    (e: Error) => {
      console.error(e.message)
      process.exit(1)
    },
  )
}
