// Photograph upload: a generated 4000x3000 camera-sized JPEG goes through the app's own
// compression (src/platform/web/compress.ts, built as the app builds it, worker included, and
// served by the sandbox beside the app) in the system Chromium with the page's CPU slowed down
// 6 times, as on a mid-range phone, then is uploaded to the running sandbox. Reports the bytes
// uploaded against a 300 KB budget at a long side of 1600 px, the time the compression took,
// and the longest task on the page's main thread meanwhile (goal: under 50 ms, so the screen
// never freezes); the same for the page-only path that browsers without workers that draw take.
import { chromium } from '@playwright/test'
import { existsSync, rmSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { build } from 'vite'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { distDir } from './chunks'

const BUDGET_BYTES = 300 * 1024
const LONG_SIDE = 1600
const RUNS = 3
const CPU_SLOWDOWN = 6
const LONG_TASK_GOAL_MS = 50
/** Where the compression code is put for the page: inside the served build, removed afterwards. */
const BENCH_DIR = 'bench-compress'

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH')
}

/** The compression code as the app ships it, as modules beside the served app (same origin, as its worker needs). */
async function buildCompression(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    worker: { format: 'es' },
    build: {
      outDir: join(distDir(), BENCH_DIR),
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: { compress: join(process.cwd(), 'src/platform/web/compress.ts'), jpeg: join(process.cwd(), 'src/platform/web/jpeg.ts') },
        formats: ['es'],
      },
    },
  })
}

interface Timing {
  ms: number
  /** Longest main-thread task reported by the browser (it reports those of 50 ms and more), else 0. */
  longestTask: number
  /** Longest pause between two turns of the page's event loop: what a tap would have waited. */
  longestGap: number
}

interface PageResult {
  sourceBytes: number
  worker: Timing[]
  page: Timing[]
  bytes: number
  width: number
  height: number
  uploaded: { code: number; address: string }
}
export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const web = addressOf(settings, settings.webPort)
  const api = `${addressOf(settings, settings.isvPort)}/api`
  await buildCompression()
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${web}/`)
    // tsx compiles this file keeping function names through a helper the page does not have.
    await page.evaluate('window.__name = window.__name || ((fn) => fn)')
    const source = await page.evaluate(async () => {
      // A camera-like picture: sky and ground gradients, many objects and sensor grain.
      const w = 4000
      const h = 3000
      const canvas = new OffscreenCanvas(w, h)
      const g = canvas.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, h)
      sky.addColorStop(0, '#6d9fd8')
      sky.addColorStop(0.55, '#dfe8ef')
      sky.addColorStop(1, '#7b6a52')
      g.fillStyle = sky
      g.fillRect(0, 0, w, h)
      let seed = 20260101
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
      for (let i = 0; i < 900; i++) {
        g.fillStyle = `hsl(${Math.floor(rnd() * 360)} ${30 + Math.floor(rnd() * 50)}% ${20 + Math.floor(rnd() * 60)}%)`
        const x = rnd() * w
        const y = h * 0.35 + rnd() * h * 0.65
        if (i % 3 === 0) {
          g.beginPath()
          g.arc(x, y, 10 + rnd() * 140, 0, Math.PI * 2)
          g.fill()
        } else g.fillRect(x, y, 20 + rnd() * 300, 20 + rnd() * 220)
      }
      g.font = '160px sans-serif'
      g.fillStyle = '#222'
      g.fillText('ORMID 2026 门头 SHOP', 600, 900)
      const img = g.getImageData(0, 0, w, h)
      const d = img.data
      for (let i = 0; i < d.length; i += 4) {
        const n = (rnd() - 0.5) * 14
        d[i] += n
        d[i + 1] += n
        d[i + 2] += n
      }
      g.putImageData(img, 0, 0)
      const w2 = window as unknown as { benchSource: Blob }
      w2.benchSource = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      return w2.benchSource.size
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const result: PageResult = await page.evaluate(
      async ({ api, user, password, runs, dir, sourceBytes }) => {
        type Shrink = (f: Blob) => Promise<Blob>
        const { compressImage } = (await import(`./${dir}/compress.js`)) as { compressImage(f: Blob, n: string): Promise<File> }
        const { shrinkToJpeg } = (await import(`./${dir}/jpeg.js`)) as { shrinkToJpeg: Shrink }
        const source = (window as unknown as { benchSource: Blob }).benchSource

        /** Runs `shrink` while watching the main thread: long tasks, and the gaps between turns of its loop. */
        async function timed(shrink: Shrink): Promise<{ timing: { ms: number; longestTask: number; longestGap: number }; out: Blob }> {
          let longestTask = 0
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration)
          })
          observer.observe({ type: 'longtask' })
          let longestGap = 0
          let last = performance.now()
          let watching = true
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            const now = performance.now()
            longestGap = Math.max(longestGap, now - last)
            last = now
            if (watching) setTimeout(() => channel.port2.postMessage(0), 0)
          }
          channel.port2.postMessage(0)
          const t0 = performance.now()
          const out = await shrink(new File([source], 'IMG_0001.jpg', { type: 'image/jpeg' }))
          const ms = performance.now() - t0
          watching = false
          await new Promise((r) => setTimeout(r, 100))
          observer.disconnect()
          channel.port1.close()
          return { timing: { ms, longestTask, longestGap }, out }
        }

        const worker: PageResult['worker'] = []
        const pageOnly: PageResult['page'] = []
        let out: Blob | undefined
        for (let r = 0; r < runs; r++) {
          const run = await timed((f) => compressImage(f, 'IMG_0001.jpg'))
          worker.push(run.timing)
          out = run.out
          pageOnly.push((await timed(shrinkToJpeg)).timing)
        }
        const bitmap = await createImageBitmap(out!)

        // The upload itself, as the app sends it.
        const login = await fetch(`${api}/auth?${new URLSearchParams({ googleCode: '', username: user, password, loginType: 'uni-app' })}`)
        const token = (await login.json()).data?.access_token ?? ''
        const form = new FormData()
        form.append('file', out!, 'IMG_0001.jpg')
        const reply = await (await fetch(`${api}/upload/mch_apply`, { method: 'POST', headers: { Authorization: token }, body: form })).json()
        return {
          sourceBytes,
          worker,
          page: pageOnly,
          bytes: out!.size,
          width: bitmap.width,
          height: bitmap.height,
          uploaded: { code: reply.code, address: String(reply.data ?? reply.msg) },
        }
      },
      { api, user: settings.demo.isv.username, password: settings.demo.isv.password, runs: RUNS, dir: BENCH_DIR, sourceBytes: source },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const within = result.bytes <= BUDGET_BYTES && Math.max(result.width, result.height) <= LONG_SIDE
    if (result.uploaded.code !== 0) throw new Error(`upload refused: ${result.uploaded.address}`)
    const line = (name: string, runs: Timing[]) => {
      const longest = Math.max(...runs.map((r) => r.longestTask))
      const task = longest > 0 ? `${longest.toFixed(0)} ms` : `none of ${LONG_TASK_GOAL_MS} ms or more`
      const verdict = longest < LONG_TASK_GOAL_MS ? 'OK' : `OVER THE GOAL OF ${LONG_TASK_GOAL_MS} ms`
      return `  ${name}: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms; longest main-thread task ${task} ${verdict}; longest pause of the page ${Math.max(...runs.map((r) => r.longestGap)).toFixed(0)} ms`
    }
    return [
      `camera JPEG 4000x3000 (${kb(result.sourceBytes)}) -> ${result.width}x${result.height} JPEG, uploaded ${kb(result.bytes)} of a ${kb(BUDGET_BYTES)} budget ${within ? 'OK' : 'OVER BUDGET'}`,
      `compression, page CPU slowed ${CPU_SLOWDOWN}x (${RUNS} runs each):`,
      line('in the worker (the app\'s path)', result.worker),
      line('on the page (browsers without a drawing worker)', result.page),
    ]
  } finally {
    await browser.close()
    rmSync(join(distDir(), BENCH_DIR), { recursive: true, force: true })
  }
}
