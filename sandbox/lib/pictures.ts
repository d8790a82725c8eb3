// Pictures for the demo data and the tests: small real PNGs drawn in code, one per image slot of
// the onboarding data, sent as data:image/png addresses.
import { crc32, deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

/** An RGB PNG of `width` x `height` whose pixels `paint` gives. */
export function pngBytes(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * 3)
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const pngUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`

type Shape = 'shop' | 'card' | 'document'

/** A picture of the kind of document a slot holds, in the slot's own colour. */
function seedPicture(shape: Shape, colour: Rgb): string {
  const white: Rgb = [255, 255, 255]
  const dark: Rgb = [Math.round(colour[0] * 0.45), Math.round(colour[1] * 0.45), Math.round(colour[2] * 0.45)]
  if (shape === 'shop') {
    // Portrait shop front: an awning, a window and a door.
    return pngUrl(
      pngBytes(72, 96, (x, y) => {
        if (y < 18) return Math.floor(x / 9) % 2 ? colour : white
        if (y > 50 && x > 26 && x < 46) return dark
        if (y > 26 && y < 46 && x > 8 && x < 64) return [200, 225, 245]
        return [236, 230, 220]
      }),
    )
  }
  if (shape === 'card') {
    // Landscape card: a photo square and text lines.
    return pngUrl(
      pngBytes(108, 68, (x, y) => {
        if (x < 2 || y < 2 || x > 105 || y > 65) return dark
        if (x > 8 && x < 34 && y > 12 && y < 46) return dark
        if (x > 42 && x < 100 && (y % 12 === 0 || y % 12 === 1) && y > 10 && y < 58) return dark
        return colour
      }),
    )
  }
  // Portrait document: a title bar and lines of text.
  return pngUrl(
    pngBytes(68, 92, (x, y) => {
      if (y < 14) return colour
      if (x > 8 && x < 60 && y > 20 && y % 8 === 0) return dark
      return white
    }),
  )
}

const IMAGE_SLOTS: ReadonlyArray<[field: string, shape: Shape, colour: Rgb]> = [
  ['storeOuterImg', 'shop', [230, 80, 60]],
  ['storeInnerImg', 'shop', [60, 140, 220]],
  ['cashierImg', 'shop', [70, 170, 90]],
  ['legalIdCard1Img', 'card', [150, 200, 240]],
  ['legalIdCard2Img', 'card', [240, 210, 150]],
  ['businessLicenseImg', 'document', [200, 60, 60]],
  ['openAccountImg', 'document', [60, 110, 190]],
  ['settIdCard1Img', 'card', [170, 220, 200]],
  ['settIdCard2Img', 'card', [230, 190, 220]],
  ['settIdCard3Img', 'shop', [120, 120, 200]],
  ['bankCardImg', 'card', [240, 170, 70]],
  ['authorizeImg', 'document', [120, 160, 120]],
  ['leaseImg', 'document', [160, 120, 90]],
  ['other1Img', 'document', [110, 110, 110]],
  ['other2Img', 'document', [180, 100, 160]],
]

let pictures: Record<string, string> | undefined
/** One picture per slot, drawn once. */
export function seedPictures(): Record<string, string> {
  pictures ??= Object.fromEntries(IMAGE_SLOTS.map(([field, shape, colour]) => [field, seedPicture(shape, colour)]))
  return pictures
}
