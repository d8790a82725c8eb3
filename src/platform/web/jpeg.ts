// The JPEG of a chosen picture: decoded (the browser applies its EXIF orientation while
// decoding, so it is not turned again here), scaled to a long side of at most MAX_SIDE and
// encoded, and measured (photoMeasure.ts) on a reduced copy. Runs on the page or in the
// compression worker alike (compress.ts chooses).
import type { PhotoMeasures } from '../platform'
import { NOT_AN_IMAGE_TEXT } from './imageTexts'
import { MEASURE_SIDE, measurePixels } from './photoMeasure'

/** Longest side of an uploaded picture, in pixels. */
export const MAX_SIDE = 1600
/** Uploads above this are encoded again at a lower quality. */
export const TARGET_BYTES = 300 * 1024
const QUALITIES = [0.82, 0.72, 0.62, 0.5]

export { NOT_AN_IMAGE_TEXT }

/** Width and height that fit `maxSide` with the proportions kept (never enlarged). */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide) return { width, height }
  const scale = maxSide / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function canvasToJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  )
}

type Canvas = HTMLCanvasElement | OffscreenCanvas
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function newCanvas(width: number, height: number): Canvas {
  return typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height })
}

/**
 * The measures of the drawn picture, taken on a copy of at most MEASURE_SIDE (400 px for a
 * 1600 px upload), drawn in one plain bilinear step: the cheapest copy to draw and read back.
 * Undefined when the pixels cannot be read (the upload goes on unmeasured).
 */
export function measureCanvas(canvas: Canvas, width: number, height: number): PhotoMeasures | undefined {
  try {
    const small = fitWithin(width, height, MEASURE_SIDE)
    const copy = newCanvas(small.width, small.height)
    const g = copy.getContext('2d', { willReadFrequently: true }) as Context2D | null
    if (!g) return undefined
    g.imageSmoothingQuality = 'low'
    g.drawImage(canvas, 0, 0, small.width, small.height)
    const pixels = g.getImageData(0, 0, small.width, small.height)
    return { ...measurePixels(pixels.data, small.width, small.height), width, height }
  } catch {
    return undefined
  }
}

/** The upload of a chosen picture: its JPEG and what was measured of it. */
export interface Prepared {
  jpeg: Blob
  measures?: PhotoMeasures
}

/** The JPEG of a picture alone (see preparePicture). */
export async function shrinkToJpeg(file: Blob): Promise<Blob> {
  return (await preparePicture(file)).jpeg
}

/**
 * The JPEG of a picture and its measures, on the page or in a worker. Rejects with an Error
 * whose message can be shown when the file is not a decodable image.
 */
export async function preparePicture(file: Blob): Promise<Prepared> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new Error(NOT_AN_IMAGE_TEXT)
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error(NOT_AN_IMAGE_TEXT)
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = newCanvas(width, height)
    const g = canvas.getContext('2d') as Context2D | null
    if (!g) throw new Error('canvas unavailable')
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, width, height)
    const measures = measureCanvas(canvas, width, height)
    let blob = await canvasToJpeg(canvas, QUALITIES[0])
    for (const q of QUALITIES.slice(1)) {
      if (blob.size <= TARGET_BYTES) break
      blob = await canvasToJpeg(canvas, q)
    }
    return { jpeg: blob, measures }
  } finally {
    bitmap.close()
  }
}

/** What the worker answers: the JPEG and its measures, or the message of the Error it failed with. */
export type CompressReply = { ok: true; jpeg: Blob; measures?: PhotoMeasures } | { ok: false; message: string }
