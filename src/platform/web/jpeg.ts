// The JPEG of a chosen picture: decoded (the browser applies its EXIF orientation while
// decoding, so it is not turned again here), scaled to a long side of at most MAX_SIDE and
// encoded, and measured (photoMeasure.ts) on a reduced copy. Runs on the page or in the
// compression worker alike (compress.ts chooses). An engine whose createImageBitmap refuses
// the picture (or its orientation option) decodes it through an image element on the page,
// turned by the file's own EXIF orientation where the engine does not turn it itself.
import type { PhotoMeasures } from '../platform'
import { exifOrientation, orientationMatrix } from './exif'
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

/** A decoded picture, upright: its size and how to draw it at another size. */
interface Decoded {
  width: number
  height: number
  draw(g: Context2D, width: number, height: number): void
  close(): void
}

/** Thrown in the worker where only the page's image element could decode the picture. */
export const DECODE_ON_PAGE = 'decode on the page'

/** How much of a JPEG's head is read for its EXIF orientation (the segment is at most 64 KB). */
const EXIF_HEAD_BYTES = 128 * 1024

/** A 2 x 1 JPEG whose EXIF says "turned a quarter": an engine that applies it shows 1 x 2. */
export const TURNED_PROBE = 'data:image/jpeg;base64,/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv/////////////////////////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALQAf//Z'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(NOT_AN_IMAGE_TEXT))
    img.src = src
  })
}

let turnsItself: Promise<boolean> | undefined
/** Whether this engine's image elements apply the EXIF orientation themselves (every current one does). */
function engineTurnsImages(): Promise<boolean> {
  turnsItself ??= loadImage(TURNED_PROBE).then(
    (img) => img.naturalWidth === 1 && img.naturalHeight === 2,
    () => false,
  )
  return turnsItself
}

async function decodeThroughImage(file: Blob, head: Uint8Array): Promise<Decoded> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const orientation = exifOrientation(head)
    const turn = orientation !== 1 && !(await engineTurnsImages())
    const sideways = turn && orientation >= 5
    return {
      width: sideways ? img.naturalHeight : img.naturalWidth,
      height: sideways ? img.naturalWidth : img.naturalHeight,
      draw(g, width, height) {
        if (!turn) return g.drawImage(img, 0, 0, width, height)
        // The stored picture, drawn at its own proportions, turned into the upright frame.
        const [w, h] = sideways ? [height, width] : [width, height]
        g.save()
        g.transform(...orientationMatrix(orientation, w, h))
        g.drawImage(img, 0, 0, w, h)
        g.restore()
      },
      close: () => URL.revokeObjectURL(url),
    }
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
}

const inWorker = () => typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined'

/** The picture decoded and upright: by createImageBitmap where it can, else through an image element. */
async function decodePicture(file: Blob): Promise<Decoded> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, draw: (g, width, height) => g.drawImage(bitmap, 0, 0, width, height), close: () => bitmap.close() }
  } catch {
    const head = new Uint8Array(await file.slice(0, EXIF_HEAD_BYTES).arrayBuffer())
    if (!looksLikePicture(head)) throw new Error(NOT_AN_IMAGE_TEXT)
    // A worker has no image element: the page tries again.
    if (inWorker()) throw new Error(DECODE_ON_PAGE)
    if (typeof Image === 'undefined') throw new Error(NOT_AN_IMAGE_TEXT)
    return decodeThroughImage(file, head)
  }
}

/** Whether the bytes begin as a picture file does (JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF): anything else is refused at once. */
export function looksLikePicture(head: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to))
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    (head[0] === 0x89 && text(1, 4) === 'PNG') ||
    text(0, 4) === 'GIF8' ||
    (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') ||
    text(0, 2) === 'BM' ||
    text(4, 8) === 'ftyp'
  )
}

/**
 * The JPEG of a picture and its measures, on the page or in a worker. Rejects with an Error
 * whose message can be shown when the file is not a decodable image (in a worker that could
 * not decode it, with DECODE_ON_PAGE).
 */
export async function preparePicture(file: Blob): Promise<Prepared> {
  const picture = await decodePicture(file)
  try {
    if (picture.width === 0 || picture.height === 0) throw new Error(NOT_AN_IMAGE_TEXT)
    const { width, height } = fitWithin(picture.width, picture.height)
    const canvas = newCanvas(width, height)
    const g = canvas.getContext('2d') as Context2D | null
    if (!g) throw new Error('canvas unavailable')
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    picture.draw(g, width, height)
    const measures = measureCanvas(canvas, width, height)
    let blob = await canvasToJpeg(canvas, QUALITIES[0])
    for (const q of QUALITIES.slice(1)) {
      if (blob.size <= TARGET_BYTES) break
      blob = await canvasToJpeg(canvas, q)
    }
    return { jpeg: blob, measures }
  } finally {
    picture.close()
  }
}

/** What the worker answers: the JPEG and its measures, or the message of the Error it failed with. */
export type CompressReply = { ok: true; jpeg: Blob; measures?: PhotoMeasures } | { ok: false; message: string }
