// Shrinking a photograph before it is uploaded. A 24-megapixel camera picture takes a phone
// more than a second of work, so it is done in a worker on an OffscreenCanvas where the
// browser has both, leaving the page free to draw; elsewhere on the page itself, as before.
// The same pass measures the photo (sharpness, brightness) for the question before upload.
import type { PhotoMeasures } from '../platform'
import { preparePicture, type CompressReply, type Prepared } from './jpeg'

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

interface Started {
  worker: Worker
  /** It reported an error before it was given a picture (its script could not be run). */
  failed: boolean
}

function startWorker(): Started {
  const worker = new Worker(new URL('./compressWorker.ts', import.meta.url), { type: 'module' })
  const started = { worker, failed: false }
  worker.onerror = (e) => {
    e.preventDefault()
    started.failed = true
  }
  return started
}

/** A worker started ahead of the next picture: its code is fetched and run while the user chooses. */
let spare: Started | undefined

/** Starts the next picture's worker now (where the browser has one that draws); the next picture then goes straight to it. */
export function warmUp(): void {
  if (spare || !workerCanDraw()) return
  try {
    spare = startWorker()
  } catch {
    spare = undefined
  }
}

function prepareInWorker(file: Blob): Promise<Prepared> {
  return new Promise((resolve, reject) => {
    let started: Started
    try {
      started = spare ?? startWorker()
    } catch {
      return reject(new WorkerUnavailable())
    } finally {
      spare = undefined
    }
    const { worker } = started
    const finish = () => worker.terminate()
    // The worker did not start (no module workers, blocked script): the page does the work.
    if (started.failed) {
      finish()
      return reject(new WorkerUnavailable())
    }
    worker.onmessage = (e: MessageEvent<CompressReply>) => {
      finish()
      if (e.data.ok) resolve({ jpeg: e.data.jpeg, measures: e.data.measures })
      else reject(new Error(e.data.message))
    }
    worker.onerror = (e) => {
      e.preventDefault()
      finish()
      reject(new WorkerUnavailable())
    }
    worker.postMessage(file)
  })
}

/**
 * Shrinks a chosen picture to an upload-sized JPEG named after it, and measures it. Rejects
 * with an Error whose message can be shown when the file is not a decodable image.
 */
export async function prepareImage(file: Blob, name = 'image.jpg'): Promise<{ file: File; measures?: PhotoMeasures }> {
  let prepared: Prepared
  try {
    prepared = workerCanDraw() ? await prepareInWorker(file) : await preparePicture(file)
  } catch (e) {
    if (!(e instanceof WorkerUnavailable)) throw e
    prepared = await preparePicture(file)
  }
  return { file: new File([prepared.jpeg], jpegName(name), { type: 'image/jpeg' }), measures: prepared.measures }
}

/** The upload-sized JPEG alone (see prepareImage). */
export async function compressImage(file: Blob, name = 'image.jpg'): Promise<File> {
  return (await prepareImage(file, name)).file
}
