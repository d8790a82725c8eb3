// The photo check's cost: a generated 4000x3000 camera-sized JPEG is reduced to the upload
// size as the app does (src/platform/web/jpeg.ts, built as the app builds it), then measured
// (measureCanvas: the reduced copy, its pixels, photoMeasure.ts) with the CPU slowed down 4
// times. DevTools slows only the page's thread, not a worker's, so the measuring is timed on
// the page: the figure is what the worker spends at that speed (goal: at most 30 ms). Then
// the whole preparing, measures included, runs in the compression worker while the page is
// slowed, and the longest task on the page's main thread meanwhile is read from a Chromium
// trace (goal: under 50 ms).
import { chromium } from '@playwright/test'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { buildCompressionCode, longestMainThreadTask } from './compressionCode'
import { distDir } from './chunks'
import { median, systemChromium } from './phone'

const CPU_SLOWDOWN = 4
const RUNS = 7
const MEASURE_GOAL_MS = 30
const LONG_TASK_GOAL_MS = 50
/** Where the code is put for the page: inside the served build, removed afterwards. */
const BENCH_DIR = 'bench-photo-check'

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const web = addressOf(settings, settings.webPort)
  await buildCompressionCode(BENCH_DIR)
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${web}/`)
    await page.evaluate('window.__name = window.__name || ((fn) => fn)')
    await page.evaluate(async (dir) => {
      const w = window as unknown as Record<string, unknown>
      w.benchCompress = await import(`./${dir}/compress.js`)
      w.benchJpeg = await import(`./${dir}/jpeg.js`)
      // A camera-like picture: sky and ground, many objects, a sign, sensor grain.
      const canvas = new OffscreenCanvas(4000, 3000)
      const g = canvas.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, 3000)
      sky.addColorStop(0, '#6d9fd8')
      sky.addColorStop(1, '#7b6a52')
      g.fillStyle = sky
      g.fillRect(0, 0, 4000, 3000)
      let seed = 20261225
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
      for (let i = 0; i < 900; i++) {
        g.fillStyle = `hsl(${Math.floor(rnd() * 360)} 50% ${20 + Math.floor(rnd() * 60)}%)`
        g.fillRect(rnd() * 4000, 1000 + rnd() * 2000, 20 + rnd() * 300, 20 + rnd() * 220)
      }
      g.font = '160px sans-serif'
      g.fillStyle = '#222'
      g.fillText('ORMID 2026 门头 SHOP', 600, 900)
      const img = g.getImageData(0, 0, 4000, 3000)
      for (let i = 0; i < img.data.length; i += 4) {
        const n = (rnd() - 0.5) * 14
        img.data[i] += n
        img.data[i + 1] += n
        img.data[i + 2] += n
      }
      g.putImageData(img, 0, 0)
      w.benchSource = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      // The upload-sized picture, as jpeg.ts draws it before measuring.
      const bitmap = await createImageBitmap(w.benchSource as Blob)
      const reduced = new OffscreenCanvas(1600, 1200)
      const r = reduced.getContext('2d')!
      r.imageSmoothingQuality = 'high'
      r.drawImage(bitmap, 0, 0, 1600, 1200)
      w.benchReduced = reduced
    }, BENCH_DIR)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const timed = await page.evaluate((runs) => {
      const w = window as unknown as {
        benchReduced: OffscreenCanvas
        benchJpeg: { measureCanvas(c: OffscreenCanvas, w: number, h: number): unknown }
      }
      const times: number[] = []
      let measures: unknown
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now()
        measures = w.benchJpeg.measureCanvas(w.benchReduced, 1600, 1200)
        times.push(performance.now() - t0)
      }
      return { times, measures }
    }, RUNS)

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const prepared = await page.evaluate(async () => {
      const w = window as unknown as { benchSource: Blob; benchCompress: { prepareImage(f: Blob, n: string): Promise<{ file: File; measures?: unknown }> } }
      const t0 = performance.now()
      const out = await w.benchCompress.prepareImage(new File([w.benchSource], 'IMG_0001.jpg', { type: 'image/jpeg' }), 'IMG_0001.jpg')
      return { ms: performance.now() - t0, measured: out.measures !== undefined }
    })
    const longest = longestMainThreadTask(await browser.stopTracing())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const m = median(timed.times)
    if (!prepared.measured) throw new Error('the worker gave no measures')
    return [
      `measuring a 4000x3000 photo after its reduction to 1600x1200, CPU slowed ${CPU_SLOWDOWN}x (median of ${RUNS}): ${m.toFixed(1)} ms ${m <= MEASURE_GOAL_MS ? 'OK' : `OVER THE GOAL OF ${MEASURE_GOAL_MS} ms`}`,
      `  measures: ${JSON.stringify(timed.measures, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v))}`,
      `preparing in the worker, measures included: ${prepared.ms.toFixed(0)} ms; longest main-thread task meanwhile ${longest.toFixed(0)} ms ${longest < LONG_TASK_GOAL_MS ? 'OK' : `OVER THE GOAL OF ${LONG_TASK_GOAL_MS} ms`}`,
    ]
  } finally {
    await browser.close()
    rmSync(join(distDir(), BENCH_DIR), { recursive: true, force: true })
  }
}
