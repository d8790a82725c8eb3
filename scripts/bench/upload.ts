// Photograph upload: a generated 4000x3000 camera-sized JPEG goes through the app's own
// compression (src/platform/web/images.ts, bundled for the page) in the system Chromium,
// then is uploaded to the running sandbox. Reports the bytes uploaded against a 400 KB
// budget at a long side of 1600 px, and the time the compression took.
import { chromium } from '@playwright/test'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { build } from 'vite'
import type { Rollup } from 'vite'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'

const BUDGET_BYTES = 400 * 1024
const LONG_SIDE = 1600
const RUNS = 3

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH')
}

/** The compression code exactly as the app ships it, as one script for the page. */
async function compressionScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(process.cwd(), 'src/platform/web/images.ts'), formats: ['iife'], name: 'benchImages', fileName: 'images' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const outputs = Array.isArray(out) ? out : [out]
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('bundling the compression code gave no script')
  return chunk.code
}

interface PageResult {
  sourceBytes: number
  times: number[]
  bytes: number
  width: number
  height: number
  uploaded: { code: number; address: string }
}

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const web = addressOf(settings, settings.webPort)
  const api = `${addressOf(settings, settings.isvPort)}/api`
  const script = await compressionScript()
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    await page.goto(`${web}/`)
    await page.addScriptTag({ content: script })
    // tsx compiles this file keeping function names through a helper the page does not have.
    await page.addScriptTag({ content: 'window.__name = window.__name || ((fn) => fn)' })
    const result: PageResult = await page.evaluate(
      async ({ api, user, password, runs }) => {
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
        const source = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })

        const lib = (window as unknown as { benchImages: { compressImage(f: Blob, n: string): Promise<File> } }).benchImages
        const times: number[] = []
        let out: File | undefined
        for (let r = 0; r < runs; r++) {
          const t0 = performance.now()
          out = await lib.compressImage(new File([source], 'IMG_0001.jpg', { type: 'image/jpeg' }), 'IMG_0001.jpg')
          times.push(performance.now() - t0)
        }
        const bitmap = await createImageBitmap(out!)

        // The upload itself, as the app sends it.
        const login = await fetch(`${api}/auth?${new URLSearchParams({ googleCode: '', username: user, password, loginType: 'uni-app' })}`)
        const token = (await login.json()).data?.access_token ?? ''
        const form = new FormData()
        form.append('file', out!, out!.name)
        const reply = await (await fetch(`${api}/upload/mch_apply`, { method: 'POST', headers: { Authorization: token }, body: form })).json()
        return {
          sourceBytes: source.size,
          times,
          bytes: out!.size,
          width: bitmap.width,
          height: bitmap.height,
          uploaded: { code: reply.code, address: String(reply.data ?? reply.msg) },
        }
      },
      { api, user: settings.demo.isv.username, password: settings.demo.isv.password, runs: RUNS },
    )
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    const sorted = [...result.times].sort((a, b) => a - b)
    const within = result.bytes <= BUDGET_BYTES && Math.max(result.width, result.height) <= LONG_SIDE
    if (result.uploaded.code !== 0) throw new Error(`upload refused: ${result.uploaded.address}`)
    return [
      `camera JPEG 4000x3000 (${kb(result.sourceBytes)}) -> ${result.width}x${result.height} JPEG, uploaded ${kb(result.bytes)} of a ${kb(BUDGET_BYTES)} budget ${within ? 'OK' : 'OVER BUDGET'}`,
      `compression in Chromium: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, first ${result.times[0].toFixed(0)} ms (${RUNS} runs)`,
    ]
  } finally {
    await browser.close()
  }
}
