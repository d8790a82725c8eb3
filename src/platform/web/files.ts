import type { FileService, HttpReply, UploadRequest } from '../platform'
import { chooseImage, releaseImages, saveToAlbum } from './images'

/** Aborts `abort` after `ms` without a call of `touch()`; `stop()` ends the watch. */
function idleTimer(abort: AbortController, ms: number) {
  let timer = setTimeout(() => abort.abort(), ms)
  return {
    touch() {
      clearTimeout(timer)
      timer = setTimeout(() => abort.abort(), ms)
    },
    stop: () => clearTimeout(timer),
  }
}

/** One signal that fires for either: the caller's cancel or the time-out. */
function linked(abort: AbortController, outer?: AbortSignal): AbortSignal {
  if (!outer) return abort.signal
  if (outer.aborted) abort.abort()
  else outer.addEventListener('abort', () => abort.abort(), { once: true })
  return abort.signal
}

/** The upload through XHR: its progress while the body goes out, its time-out, its cancel. */
function uploadWithProgress(req: UploadRequest, form: FormData): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const cancelled = () => xhr.abort()
    const done = () => req.signal?.removeEventListener('abort', cancelled)
    if (req.signal?.aborted) return reject(new DOMException('cancelled', 'AbortError'))
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs
    // No content-type header: the browser writes the multipart boundary itself.
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(e.loaded, e.total)
    }
    xhr.onload = () => {
      done()
      resolve({ status: xhr.status, body: xhr.responseText })
    }
    xhr.onerror = () => {
      done()
      reject(new Error('network'))
    }
    xhr.ontimeout = () => {
      done()
      reject(new Error('timeout'))
    }
    xhr.onabort = () => {
      done()
      reject(new DOMException('cancelled', 'AbortError'))
    }
    req.signal?.addEventListener('abort', cancelled, { once: true })
    xhr.send(form)
  })
}

export function createWebFiles(): FileService {
  return {
    chooseImage,
    release: releaseImages,
    saveToAlbum,
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file as Blob, req.fileName)
      // XHR reports the bytes as they go out (fetch cannot); fetch where there is no XHR.
      if (typeof XMLHttpRequest !== 'undefined') return uploadWithProgress(req, form)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), req.timeoutMs)
      try {
        // No content-type header: the browser writes the multipart boundary itself.
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: linked(abort, req.signal) })
        return { status: res.status, body: await res.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    async download(req) {
      // The time-out is a wait for bytes, not for the whole file: a package arriving slowly
      // over a poor link keeps downloading as long as bytes keep coming.
      const abort = new AbortController()
      const watch = idleTimer(abort, req.timeoutMs)
      try {
        const res = await fetch(req.url, { headers: req.headers, signal: abort.signal })
        watch.touch()
        const named = Number(res.headers.get('content-length'))
        const total = Number.isFinite(named) && named > 0 ? named : undefined
        const type = res.headers.get('content-type') ?? ''
        if (!res.body) return { status: res.status, file: await res.blob() }
        const reader = res.body.getReader()
        const parts: Uint8Array[] = []
        let received = 0
        req.onProgress?.(0, total)
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          watch.touch()
          parts.push(value)
          received += value.byteLength
          req.onProgress?.(received, total)
        }
        return { status: res.status, file: new Blob(parts as BlobPart[], { type }) }
      } finally {
        watch.stop()
      }
    },
  }
}
