// npm run bench: builds the app for the sandbox, starts the sandbox on a fresh database,
// then runs every module in scripts/bench/ that exports run() and prints its lines.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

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

async function main() {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)

  const data = mkdtempSync(join(tmpdir(), 'ormid-bench-'))
  const sandbox = spawn('npx', ['tsx', 'sandbox/server.ts'], {
    env: { ...process.env, SANDBOX_RESET: '1', SANDBOX_DB: join(data, 'bench.db'), SANDBOX_UPLOAD_DIR: join(data, 'uploads') },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  let failed = false
  try {
    await waitFor('http://127.0.0.1:8780/', 60000)
    const dir = join(process.cwd(), 'scripts', 'bench')
    const modules = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'chunks.ts').sort((a, b) => (a === 'size.ts' ? -1 : b === 'size.ts' ? 1 : a.localeCompare(b)))
    for (const file of modules) {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<string[]> }
      if (!mod.run) continue
      console.log(`\n== ${file.replace(/\.ts$/, '')}`)
      try {
        for (const line of await mod.run()) console.log(line)
      } catch (e) {
        failed = true
        console.log(`failed: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
  } finally {
    if (sandbox.pid) process.kill(-sandbox.pid, 'SIGTERM')
  }
  if (failed) process.exitCode = 1
}

void main()
