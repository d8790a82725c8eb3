// npm run bench: builds the app for the sandbox, starts the sandbox on a fresh database,
// then runs every module in scripts/bench/ that exports run() and prints its lines.
// `npm run bench -- load size` runs only the modules named; a module exporting `ownSandbox`
// starts its own sandbox, so a run of only such modules skips the build and the shared one.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { addressOf, loadSettings } from '../sandbox/settings.ts'
import { sandboxPortEnv } from './ports.ts'

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`sandbox did not answer at ${url}`)
}

type BenchModule = { run?: () => Promise<string[]>; ownSandbox?: boolean }

async function main() {
  const only = process.argv.slice(2)
  const dir = join(process.cwd(), 'scripts', 'bench')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['chunks.ts', 'phone.ts', 'link.ts', 'compressionCode.ts'].includes(f))
    .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
    .sort((a, b) => (a === 'size.ts' ? -1 : b === 'size.ts' ? 1 : a.localeCompare(b)))
  if (files.length === 0) throw new Error(`no bench module named ${only.join(', ')}`)
  const modules: [string, BenchModule][] = []
  for (const file of files) modules.push([file, (await import(pathToFileURL(join(dir, file)).href)) as BenchModule])
  if (modules.every(([, mod]) => mod.ownSandbox)) {
    await runModules(modules)
    return
  }

  // A running `npm start` holds the default ports: then free ones, and a build folder of its own.
  Object.assign(process.env, await sandboxPortEnv(process.env, 'bench'))
  const outDir = process.env.SANDBOX_DIST_DIR ? ['--outDir', process.env.SANDBOX_DIST_DIR, '--emptyOutDir', '--bypass-lock'] : []
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', ...outDir], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)

  const data = mkdtempSync(join(tmpdir(), 'ormid-bench-'))
  const sandbox = spawn('npx', ['tsx', 'sandbox/server.ts'], {
    env: { ...process.env, SANDBOX_RESET: '1', SANDBOX_DB: join(data, 'bench.db'), SANDBOX_UPLOAD_DIR: join(data, 'uploads') },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  try {
    const settings = loadSettings()
    await waitFor(`${addressOf(settings, settings.webPort)}/`, 60000)
    await runModules(modules)
  } finally {
    try {
      if (sandbox.pid) process.kill(-sandbox.pid, 'SIGTERM')
    } catch {
      // It stopped by itself (for one, it could not take its ports): its own error is above.
      console.error('the bench sandbox had already stopped')
    }
  }
}

/** Runs each module's run() and prints its lines; false when one failed. */
async function runModules(modules: [string, BenchModule][]): Promise<boolean> {
  let allRan = true
  for (const [file, mod] of modules) {
    if (!mod.run) continue
    console.log(`\n== ${file.replace(/\.ts$/, '')}`)
    try {
      for (const line of await mod.run()) console.log(line)
    } catch (e) {
      allRan = false
      console.log(`failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  if (!allRan) process.exitCode = 1
  return allRan
}

void main()
