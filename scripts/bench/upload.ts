// Photograph upload: a generated 4000x3000 camera-sized JPEG goes through the app's own
// compression (src/platform/web/compress.ts, built as the app builds it, worker included, and
// served by the sandbox beside the app) in the system Chromium with the page's CPU slowed down
// 6 times, as on a mid-range phone, then is uploaded to the running sandbox. Reports the bytes
// uploaded against a 300 KB budget at a long side of 1600 px, the time the compression took,
// and the longest task on the page's main thread meanwhile, from a Chromium trace (goal: under
// 50 ms, so the screen never freezes); the same for the page-only path of browsers without a
// worker that draws, for comparison.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { buildCompressionCode, longestMainThreadTask } from './compressionCode'
import { distDir } from './chunks'
import { launchPhoneBrowser } from './phone'

const BUDGET_BYTES = 300 * 1024
const LONG_SIDE = 1600
const RUNS = 3
const CPU_SLOWDOWN = 6
const LONG_TASK_GOAL_MS = 50
/** Where the compression code is put for the page: inside the served build, removed afterwards. */
const BENCH_DIR = 'bench-compress'

/**
 * Run in the page: a camera-like 4000x3000 JPEG (sky and ground gradients, many objects, sensor
 * grain) kept as `window.benchSource`; resolves with its size. (The page needs `window.__name`:
 * tsx keeps function names through a helper the page does not have.)
 */
export async function drawCameraPhoto(): Promise<number> {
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
}

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const web = addressOf(settings, settings.webPort)
  const api = `${addressOf(settings, settings.isvPort)}/api`
  await buildCompressionCode(BENCH_DIR)
  const browser = await launchPhoneBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${web}/`)
    // tsx compiles this file keeping function names through a helper the page does not have.
    await page.evaluate('window.__name = window.__name || ((fn) => fn)')
    const source = await page.evaluate(drawCameraPhoto)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(async (dir) => {
      const w = window as unknown as Record<string, unknown>
      w.benchCompress = await import(`./${dir}/compress.js`)
      w.benchJpeg = await import(`./${dir}/jpeg.js`)
    }, BENCH_DIR)

    /** Runs one path RUNS times under a trace: the times, and the longest main-thread task meanwhile. */
    const measure = async (path: 'worker' | 'page') => {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      const times = await page.evaluate(
        async ({ path, runs }) => {
          const w = window as unknown as {
            benchSource: Blob
            benchCompress: { compressImage(f: Blob, n: string): Promise<File> }
            benchJpeg: { shrinkToJpeg(f: Blob): Promise<Blob> }
            benchOut?: Blob
          }
          const times: number[] = []
          for (let r = 0; r < runs; r++) {
            const file = new File([w.benchSource], 'IMG_0001.jpg', { type: 'image/jpeg' })
            const t0 = performance.now()
            w.benchOut = path === 'worker' ? await w.benchCompress.compressImage(file, 'IMG_0001.jpg') : await w.benchJpeg.shrinkToJpeg(file)
            times.push(performance.now() - t0)
          }
          return times
        },
        { path, runs: RUNS },
      )
      const trace = await browser.stopTracing()
      if (process.env.BENCH_TRACE_DIR) (await import('node:fs')).writeFileSync(`${process.env.BENCH_TRACE_DIR}/${path}.json`, trace)
      const longest = longestMainThreadTask(trace)
      return { times, longest }
    }
    const onPage = await measure('page')
    const inWorker = await measure('worker')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // The upload itself, as the app sends it, of the app's result.
    const result = await page.evaluate(
      async ({ api, user, password }) => {
        const out = (window as unknown as { benchOut: Blob }).benchOut
        const bitmap = await createImageBitmap(out)
        const login = await fetch(`${api}/auth?${new URLSearchParams({ googleCode: '', username: user, password, loginType: 'uni-app' })}`)
        const token = (await login.json()).data?.access_token ?? ''
        const form = new FormData()
        form.append('file', out, 'IMG_0001.jpg')
        const reply = await (await fetch(`${api}/upload/mch_apply`, { method: 'POST', headers: { Authorization: token }, body: form })).json()
        return { bytes: out.size, width: bitmap.width, height: bitmap.height, uploaded: { code: reply.code as number, address: String(reply.data ?? reply.msg) } }
      },
      { api, user: settings.demo.isv.username, password: settings.demo.isv.password },
    )
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const within = result.bytes <= BUDGET_BYTES && Math.max(result.width, result.height) <= LONG_SIDE
    if (result.uploaded.code !== 0) throw new Error(`upload refused: ${result.uploaded.address}`)
    const line = (name: string, { times, longest }: { times: number[]; longest: number }, goal: boolean) => {
      const verdict = !goal ? '' : longest < LONG_TASK_GOAL_MS ? ' OK' : ` OVER THE GOAL OF ${LONG_TASK_GOAL_MS} ms`
      return `  ${name}: median ${median(times).toFixed(0)} ms; longest main-thread task meanwhile ${longest.toFixed(0)} ms${verdict}`
    }
    return [
      `camera JPEG 4000x3000 (${kb(source)}) -> ${result.width}x${result.height} JPEG, uploaded ${kb(result.bytes)} of a ${kb(BUDGET_BYTES)} budget ${within ? 'OK' : 'OVER BUDGET'}`,
      `compression, page CPU slowed ${CPU_SLOWDOWN}x (${RUNS} runs each; the worker itself is not slowed by DevTools):`,
      line('in a worker (the app\'s path)', inWorker, true),
      line('on the page (only where the browser has no drawing worker)', onPage, false),
    ]
  } finally {
    await browser.close()
    rmSync(join(distDir(), BENCH_DIR), { recursive: true, force: true })
  }
}
