// `npm start`: builds the app for the sandbox, says in a few lines what was built, then starts
// the sandbox, whose banner (addresses and demo accounts) comes last. The build's own listing of
// every file is kept back; its warnings are shown, and all of its output when it fails.
// SANDBOX_PORT_BASE (or a SANDBOX_*_PORT) moves the sandbox and the app built for it together.
import { spawn } from 'node:child_process'
import { relative } from 'node:path'
import { loadSettings } from '../sandbox/settings.ts'
import { allAssets, entryKey, filesLoadedBy, kb, readManifest, sumGzip } from './bench/chunks.ts'

/** The lines of a build's output worth showing after a success: its warnings. */
export function buildWarnings(output: string): string[] {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '')
  return plain.split('\n').map((l) => l.trim()).filter((l) => /^(\(!\)|WARN\b|warning\b|\[warn\])/i.test(l))
}

function build(outDir: string): Promise<{ ok: boolean; output: string; seconds: number }> {
  const started = performance.now()
  return new Promise((resolve) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    })
    let output = ''
    child.stdout.on('data', (b: Buffer) => (output += b.toString()))
    child.stderr.on('data', (b: Buffer) => (output += b.toString()))
    child.on('close', (code) => resolve({ ok: code === 0, output, seconds: (performance.now() - started) / 1000 }))
    child.on('error', (e) => resolve({ ok: false, output: `${output}\n${e.message}`, seconds: 0 }))
  })
}

/** The summary of a finished build: the login page's and the whole build's gzip size. */
export function buildSummary(distDir: string, seconds: number): string[] {
  process.env.SANDBOX_DIST_DIR = distDir
  const manifest = readManifest()
  const login = filesLoadedBy(manifest, [entryKey(manifest), 'src/pages/user/login.vue'])
  const all = allAssets()
  const shown = relative(process.cwd(), distDir) || distDir
  return [
    `Built the app into ${shown.startsWith('..') ? distDir : `${shown}/`} in ${seconds.toFixed(1)} s:`,
    `  login page ${kb(sumGzip(login))} gzip (JS+CSS), whole build ${kb(sumGzip(all))} gzip in ${all.filter((f) => /\.(js|css)$/.test(f)).length} JS and CSS files`,
  ]
}

async function main(): Promise<void> {
  const settings = loadSettings()
  console.log('Building the app for the sandbox…')
  const result = await build(settings.distDir)
  if (!result.ok) {
    console.error(result.output)
    console.error('The build failed (above); the sandbox was not started.')
    process.exit(1)
  }
  for (const line of buildWarnings(result.output)) console.warn(line)
  for (const line of buildSummary(settings.distDir, result.seconds)) console.log(line)
  // The sandbox runs in this process and prints its banner last.
  await import('../sandbox/server.ts')
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
