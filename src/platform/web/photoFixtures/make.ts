// Writes the photo fixtures of photoMeasure.test.ts: a few made-up cards (text on a coloured
// card lying on a table, drawn in the system Chromium, no real document), each sharp, blurred
// (a Gaussian blur of the sharp one), dark and overexposed, plus one card held upright and a
// plain sharp photo with little in it (a painted shop front with a door).
// Each is drawn (and blurred) at the size of an upload, 1600 px wide, then reduced in the
// browser as the app reduces a photo before measuring it (jpeg.ts measureCanvas).
//   npx tsx src/platform/web/photoFixtures/make.ts
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { systemChromium } from '../../../../scripts/bench/phone.ts'
import { encodePng, type RgbaImage } from './png.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
/** The card is designed on a 480×320 frame and drawn this much larger, as an upload of 1600×1067. */
const WIDTH = 1600
const HEIGHT = 1067
const SCALE = WIDTH / 480
/** The blur of the "blurred" fixtures, in pixels of the upload (1.5 px of the measured copy). */
export const BLUR_SIGMA = 6

interface CardDesign {
  name: string
  table: [string, string]
  card: [string, string]
  ink: string
  lines: Array<[text: string, size: number]>
}

const CARDS: CardDesign[] = [
  {
    name: 'idcard',
    table: ['#8d7b68', '#a8957f'],
    card: ['#dfeaf5', '#b9d2ea'],
    ink: '#1d2a3a',
    lines: [['姓名 测试样例', 22], ['性别 男  民族 汉', 18], ['出生 2000 年 1 月 1 日', 18], ['住址 示例省示例市样本路 1 号', 16], ['公民身份号码 000000200001010000', 18]],
  },
  {
    name: 'bankcard',
    table: ['#5f6b73', '#7d8a91'],
    card: ['#2f7d5b', '#1d5a40'],
    ink: '#f4e7b8',
    lines: [['ORMID 测试银行', 24], ['借记卡 DEBIT', 16], ['6200 0000 1234 5678', 30], ['VALID THRU 12/30', 16], ['CARDHOLDER SAMPLE', 16]],
  },
  {
    name: 'licence',
    table: ['#9a8f84', '#b8ada1'],
    card: ['#fbf1dc', '#f1dfb8'],
    ink: '#7a1f14',
    lines: [['营业执照（样本）', 26], ['名称 示例便利店', 18], ['类型 个体工商户', 16], ['经营范围 日用百货零售', 16], ['统一社会信用代码 00000000000000000X', 15]],
  },
]

/** Draws a card in the browser; its RGBA pixels. `upright` turns the card a quarter round in a portrait frame. */
async function drawCard(page: import('@playwright/test').Page, design: CardDesign, upright: boolean): Promise<RgbaImage> {
  const width = upright ? HEIGHT : WIDTH
  const height = upright ? WIDTH : HEIGHT
  const base64 = await page.evaluate(
    ({ design, width, height, upright, scale }) => {
      const canvas = new OffscreenCanvas(width, height)
      const g = canvas.getContext('2d')!
      const table = g.createLinearGradient(0, 0, width, height)
      table.addColorStop(0, design.table[0])
      table.addColorStop(1, design.table[1])
      g.fillStyle = table
      g.fillRect(0, 0, width, height)
      g.translate(width / 2, height / 2)
      g.scale(scale, scale)
      g.rotate((upright ? 90 : 0) * (Math.PI / 180) + 0.03)
      const w = 420
      const h = 265
      const fill = g.createLinearGradient(-w / 2, -h / 2, w / 2, h / 2)
      fill.addColorStop(0, design.card[0])
      fill.addColorStop(1, design.card[1])
      g.fillStyle = fill
      g.beginPath()
      g.roundRect(-w / 2, -h / 2, w, h, 14)
      g.fill()
      g.fillStyle = design.ink
      g.textBaseline = 'top'
      let y = -h / 2 + 22
      for (const [text, size] of design.lines) {
        g.font = `${size}px "WenQuanYi Micro Hei", sans-serif`
        g.fillText(text, -w / 2 + 24, y)
        y += size + 20
      }
      g.strokeStyle = design.ink
      g.lineWidth = 2
      g.strokeRect(w / 2 - 110, -h / 2 + 24, 86, 104)
      const bytes = new Uint8Array(g.getImageData(0, 0, width, height).data.buffer)
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    { design, width, height, upright, scale: SCALE },
  )
  return { width, height, data: new Uint8Array(Buffer.from(base64, 'base64')) }
}

/** The image reduced in the browser as jpeg.ts reduces the copy it measures: one bilinear step to 400 px. */
async function reduce(page: import('@playwright/test').Page, img: RgbaImage): Promise<RgbaImage> {
  const reduced = await page.evaluate(
    ({ pixels, width, height }) => {
      const bytes = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0))
      const source = new OffscreenCanvas(width, height)
      source.getContext('2d')!.putImageData(new ImageData(bytes, width, height), 0, 0)
      const scale = 400 / Math.max(width, height)
      const w = Math.round(width * scale)
      const h = Math.round(height * scale)
      const g = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!
      g.imageSmoothingQuality = 'low'
      g.drawImage(source, 0, 0, w, h)
      const out = new Uint8Array(g.getImageData(0, 0, w, h).data.buffer)
      let binary = ''
      for (let i = 0; i < out.length; i += 0x8000) binary += String.fromCharCode(...out.subarray(i, i + 0x8000))
      return { w, h, base64: btoa(binary) }
    },
    { pixels: Buffer.from(img.data).toString('base64'), width: img.width, height: img.height },
  )
  return { width: reduced.w, height: reduced.h, data: new Uint8Array(Buffer.from(reduced.base64, 'base64')) }
}

/** A painted wall with a door and a sign board: sharp, with few edges. */
async function drawPlain(page: import('@playwright/test').Page): Promise<RgbaImage> {
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const g = new OffscreenCanvas(width, height).getContext('2d')!
      g.fillStyle = '#5b8bd6'
      g.fillRect(0, 0, width, height)
      // Drawn on a 3000-wide plan: the edges fall between pixels, as a camera's do.
      g.scale(width / 3000, width / 3000)
      g.fillStyle = '#f2c57c'
      g.fillRect(600, 400, 1200, 900)
      g.fillStyle = '#3b3f46'
      g.fillRect(2050, 750, 571, 1250)
      const bytes = new Uint8Array(g.getImageData(0, 0, width, height).data.buffer)
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    { width: WIDTH, height: HEIGHT },
  )
  return { width: WIDTH, height: HEIGHT, data: new Uint8Array(Buffer.from(base64, 'base64')) }
}

/** A Gaussian blur of an image (separable, edges clamped); alpha is kept. */
export function gaussianBlur(img: RgbaImage, sigma: number): RgbaImage {
  const radius = Math.ceil(sigma * 3)
  const kernel = Array.from({ length: radius * 2 + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)))
  const total = kernel.reduce((a, b) => a + b, 0)
  const weights = kernel.map((k) => k / total)
  const { width, height } = img
  const pass = (src: Float32Array, horizontal: boolean) => {
    const out = new Float32Array(src.length)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 3; c++) {
          let sum = 0
          for (let k = -radius; k <= radius; k++) {
            const xx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x
            const yy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k))
            sum += src[(yy * width + xx) * 4 + c] * weights[k + radius]
          }
          out[(y * width + x) * 4 + c] = sum
        }
    return out
  }
  const blurred = pass(pass(Float32Array.from(img.data), true), false)
  const data = new Uint8Array(img.data.length)
  for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? img.data[i] : Math.round(blurred[i])
  return { width, height, data }
}

/** Every colour level as `gain * level + lift`, clipped: a darker or an overexposed exposure. */
export function exposure(img: RgbaImage, gain: number, lift: number): RgbaImage {
  const data = img.data.map((v, i) => (i % 4 === 3 ? v : Math.max(0, Math.min(255, Math.round(v * gain + lift)))))
  return { ...img, data }
}

async function main() {
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.evaluate('window.__name = window.__name || ((fn) => fn)')
    const write = async (name: string, img: RgbaImage) => writeFileSync(join(HERE, `${name}.png`), encodePng(await reduce(page, img)))
    for (const design of CARDS) {
      const sharp = await drawCard(page, design, false)
      await write(`${design.name}-sharp`, sharp)
      await write(`${design.name}-blurred`, gaussianBlur(sharp, BLUR_SIGMA))
      await write(`${design.name}-dark`, exposure(sharp, 0.22, 0))
      await write(`${design.name}-overexposed`, exposure(sharp, 1.6, 90))
    }
    await write('idcard-upright', await drawCard(page, CARDS[0], true))
    await write('shopfront-plain', await drawPlain(page))
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
