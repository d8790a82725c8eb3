// Pictures in the browser: choosing from the camera or the album through a file input,
// shrinking every picture before it is uploaded, and saving a shown picture.
import type { ChooseImageRequest, ChosenFile, PhotoMeasures } from '../platform'
import { retryingLoader } from './chunks'
import { NOT_AN_IMAGE_TEXT, PREPARE_FAILED_TEXT } from './imageTexts'

type Prepare = (file: Blob, name: string) => Promise<{ file: File; measures?: PhotoMeasures }>
interface CompressionCode {
  prepareImage: Prepare
  warmUp?(): void
}

/**
 * The compression code comes with the first chosen picture, not with the login page. A load
 * that failed (no network at the first photo) is tried again at the next choice. Failures
 * reach the user as one plain message: a refused file as NOT_AN_IMAGE_TEXT, anything else
 * (the code could not be fetched, ...) as PREPARE_FAILED_TEXT, never the browser's own text.
 */
export function preparer(load: () => Promise<CompressionCode> = () => import('./compress'), importUrl?: (url: string) => Promise<unknown>): Prepare & { warm(): void } {
  const loadCode = retryingLoader(load, importUrl)
  const prepare: Prepare = async (file, name) => {
    try {
      return await (await loadCode()).prepareImage(file, name)
    } catch (e) {
      if (e instanceof Error && e.message === NOT_AN_IMAGE_TEXT) throw e
      throw new Error(PREPARE_FAILED_TEXT)
    }
  }
  return Object.assign(prepare, {
    /**
     * Fetches the code and starts its worker while the user is still choosing: the picture
     * then goes to work the moment it is chosen. A failure here is the choice's to report.
     */
    warm: () => void loadCode().then((code) => code.warmUp?.(), () => undefined),
  })
}

const prepareImage = preparer()

/** Lets the user pick files; resolves with [] when the chooser is closed without a choice or cancelled. */
function pickFiles(opts: ChooseImageRequest): Promise<File[]> {
  return new Promise((resolve) => {
    if (opts.signal?.aborted) return resolve([])
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    // Only the camera: ask the phone to open it straight away.
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some mobile browsers only report a choice for an input that is in the document.
    document.body.appendChild(input)
    const cancelled = () => done([])
    const done = (files: File[]) => {
      opts.signal?.removeEventListener('abort', cancelled)
      input.remove()
      resolve(opts.signal?.aborted ? [] : files)
    }
    opts.signal?.addEventListener('abort', cancelled, { once: true })
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', cancelled)
    input.click()
  })
}

/** The picture addresses made for chosen files; each is let go once the screen no longer shows it. */
export function releaseImages(files: readonly ChosenFile[]): void {
  for (const f of files) if (f.path.startsWith('blob:')) URL.revokeObjectURL(f.path)
}

export async function chooseImage(opts: ChooseImageRequest): Promise<ChosenFile[]> {
  const picking = pickFiles(opts)
  prepareImage.warm()
  const files = await picking
  // More than allowed: the screen refuses the whole choice, so nothing is decoded for it.
  if (files.length > opts.count) return files.map((f) => ({ file: f, path: '', name: f.name, size: f.size }))
  if (files.length === 0) return []
  // Decoding a large photo takes a while on a phone: the screen shows its indicator now.
  opts.onPreparing?.(files.length)
  // Let the indicator paint before decoding takes the main thread.
  // (A page that is not drawing, e.g. hidden behind the chooser, goes on after 100 ms.)
  await new Promise<void>((resolve) => {
    setTimeout(resolve, 100)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
  const chosen: ChosenFile[] = []
  try {
    for (const f of files) {
      const { file: jpeg, measures } = await prepareImage(f, f.name)
      if (opts.signal?.aborted) break
      chosen.push({ file: jpeg, path: URL.createObjectURL(jpeg), name: jpeg.name, size: jpeg.size, measures })
    }
  } catch (e) {
    releaseImages(chosen)
    throw e
  }
  if (opts.signal?.aborted) {
    releaseImages(chosen)
    return []
  }
  return chosen
}

function fileNameFor(src: string, type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'
  const last = src.startsWith('http') ? (new URL(src).pathname.split('/').pop() ?? '') : ''
  const stem = last.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '') || `image-${Date.now()}`
  return `${stem}.${ext}`
}

function download(href: string, name: string, newTab = false): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  // A picture on another server is not downloaded under our name: it opens beside the app.
  if (newTab) a.target = '_blank'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Saves a shown picture. One of the app's own server: fetched, then through the phone's share
 * sheet (which offers "save image") where the browser can share files, as a download
 * otherwise. A local picture (blob: or data:) is downloaded as it is, and one on another server
 * is handed to the browser by its address; neither is fetched, so the content policy's list of
 * servers stays as it is. Rejects when the picture cannot be had or the share sheet is closed.
 */
export async function saveToAlbum(src: string): Promise<void> {
  const local = /^(?:blob:|data:(image\/[a-z+.-]+))/i.exec(src)
  if (local) return download(src, fileNameFor(src, (local[1] ?? 'image/jpeg').toLowerCase()))
  if (!/^https?:/i.test(src)) throw new Error('not a picture address')
  if (new URL(src, location.href).origin !== location.origin) return download(src, fileNameFor(src, 'image/jpeg'), true)
  const res = await fetch(src)
  if (!res.ok) throw new Error(`picture not available (${res.status})`)
  const blob = await res.blob()
  const type = blob.type.startsWith('image/') ? blob.type : 'image/jpeg'
  const file = new File([blob], fileNameFor(src, type), { type })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] })
    return
  }
  const url = URL.createObjectURL(file)
  try {
    download(url, file.name)
  } finally {
    // The download has started by now; keep the address a moment for slower browsers.
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  }
}
