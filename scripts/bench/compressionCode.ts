// What the photo benches share: the app's compression code built as the app builds it (worker
// included) into a folder of the served build, and the longest main-thread task of a trace.
import { join } from 'node:path'
import { build } from 'vite'
import { distDir } from './chunks'

/** Builds the compression modules beside the served app (same origin, as its worker needs). */
export async function buildCompressionCode(dir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    // As the app: the worker's address is taken relative to the module that starts it.
    base: './',
    worker: { format: 'es' },
    build: {
      outDir: join(distDir(), dir),
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: { compress: join(process.cwd(), 'src/platform/web/compress.ts'), jpeg: join(process.cwd(), 'src/platform/web/jpeg.ts') },
        formats: ['es'],
      },
    },
  })
}

/** Trace events of the main threads of the page's renderer (CrRendererMain), as Chromium writes them. */
interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The longest task on a renderer main thread in a Chromium trace, in ms (the trace is taken at the slowed-down speed). */
export function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  return longest
}
