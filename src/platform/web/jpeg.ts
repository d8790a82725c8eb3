// The JPEG of a chosen picture: decoded (the browser applies its EXIF orientation while
// decoding, so it is not turned again here), scaled to a long side of at most MAX_SIDE and
// encoded. Runs on the page or in the compression worker alike (compress.ts chooses).

/** Longest side of an uploaded picture, in pixels. */
export const MAX_SIDE = 1600
/** Uploads above this are encoded again at a lower quality. */
export const TARGET_BYTES = 300 * 1024
const QUALITIES = [0.82, 0.72, 0.62, 0.5]

export const NOT_AN_IMAGE_TEXT = '所选文件不是可识别的图片，请重新选择'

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

/**
 * The JPEG of a picture, on the page or in a worker. Rejects with an Error whose message can
 * be shown when the file is not a decodable image.
 */
export async function shrinkToJpeg(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new Error(NOT_AN_IMAGE_TEXT)
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error(NOT_AN_IMAGE_TEXT)
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas: HTMLCanvasElement | OffscreenCanvas =
      typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height })
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!g) throw new Error('canvas unavailable')
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, width, height)
    let blob = await canvasToJpeg(canvas, QUALITIES[0])
    for (const q of QUALITIES.slice(1)) {
      if (blob.size <= TARGET_BYTES) break
      blob = await canvasToJpeg(canvas, q)
    }
    return blob
  } finally {
    bitmap.close()
  }
}

/** What the worker answers: the JPEG, or the message of the Error it failed with. */
export type CompressReply = { ok: true; jpeg: Blob } | { ok: false; message: string }
