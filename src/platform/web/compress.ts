// Shrinking a photograph before it is uploaded. A 24-megapixel camera picture takes a phone
// more than a second of work, so it is done in a worker on an OffscreenCanvas where the
// browser has both, leaving the page free to draw; elsewhere on the page itself, as before.
import { shrinkToJpeg, type CompressReply } from './jpeg'

export { fitWithin, MAX_SIDE, NOT_AN_IMAGE_TEXT, TARGET_BYTES } from './jpeg'

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${stem}.jpg`
}

/** Workers that can draw: a dedicated worker with a 2D OffscreenCanvas. */
function workerCanDraw(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype
}

class WorkerUnavailable extends Error {}

function shrinkInWorker(file: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./compressWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      return reject(new WorkerUnavailable())
    }
    const finish = () => worker.terminate()
    worker.onmessage = (e: MessageEvent<CompressReply>) => {
      finish()
      if (e.data.ok) resolve(e.data.jpeg)
      else reject(new Error(e.data.message))
    }
    // The worker did not start (no module workers, blocked script): the page does the work.
    worker.onerror = (e) => {
      e.preventDefault()
      finish()
      reject(new WorkerUnavailable())
    }
    worker.postMessage(file)
  })
}

/**
 * Shrinks a chosen picture to an upload-sized JPEG named after it. Rejects with an Error whose
 * message can be shown when the file is not a decodable image.
 */
export async function compressImage(file: Blob, name = 'image.jpg'): Promise<File> {
  let jpeg: Blob
  try {
    jpeg = workerCanDraw() ? await shrinkInWorker(file) : await shrinkToJpeg(file)
  } catch (e) {
    if (!(e instanceof WorkerUnavailable)) throw e
    jpeg = await shrinkToJpeg(file)
  }
  return new File([jpeg], jpegName(name), { type: 'image/jpeg' })
}
