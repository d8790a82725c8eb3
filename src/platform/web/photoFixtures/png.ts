// Just enough PNG for the photo fixtures: 8-bit RGBA, not interlaced. Node only (zlib).
import { deflateSync, inflateSync } from 'node:zlib'

export interface RgbaImage {
  width: number
  height: number
  data: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Entry n is the CRC of the single byte n, worked out lowest bit first, which is why the
 * polynomial appears in its reflected form. XOR gives a signed number in JavaScript; `>>> 0` makes
 * it unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The final `>>> 0` matters to chunk: writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, but the CRC covers type and data, hence `head.subarray(4)`.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. With a = 10, b = 20, c =
 * 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. Encoder and decoder share this
 * function, since a different tie order would corrupt the pixels.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** RGBA pixels as a PNG file (every row Paeth-filtered, which suits photographs). */
export function encodePng({ width, height, data }: RgbaImage): Buffer {
  const stride = width * 4
  // Each row has one extra byte in front for its filter number: a 2×2 image has a stride of 8 and
  // takes 18 bytes.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    raw[out] = 4
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x
      const a = x >= 4 ? data[i - 4] : 0
      const b = y > 0 ? data[i - stride] : 0
      const c = x >= 4 && y > 0 ? data[i - stride - 4] : 0
      // The difference wraps at 256 and decoding wraps it back: 5 predicted as 250 is stored as
      // 11, and 11 + 250 = 261 gives 5.
      raw[out + 1 + x] = (data[i] - paeth(a, b, c)) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())])
}

/** The RGBA pixels of a PNG file as encodePng writes it (any row filter). */
export function decodePng(file: Uint8Array): RgbaImage {
  const buf = Buffer.from(file)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const body = buf.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA, not interlaced')
    } else if (type === 'IDAT') idat.push(body)
    // The 12 bytes are length, type and CRC, four each.
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const data = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x
      // Neighbours come from the pixels already restored, so rows must run top down and bytes left
      // to right.
      const a = x >= 4 ? data[i - 4] : 0
      const b = y > 0 ? data[i - stride] : 0
      const c = x >= 4 && y > 0 ? data[i - stride - 4] : 0
      const predicted = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0
      data[i] = (raw[y * (stride + 1) + 1 + x] + predicted) & 0xff
    }
  }
  return { width, height, data }
}
