import type { FileService } from '../platform'
import { chooseImage, saveToAlbum } from './images'

export function createWebFiles(): FileService {
  return {
    chooseImage,
    saveToAlbum,
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file as Blob, req.fileName)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), req.timeoutMs)
      try {
        // No content-type header: the browser writes the multipart boundary itself.
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: abort.signal })
        return { status: res.status, body: await res.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    async download(req) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), req.timeoutMs)
      try {
        const res = await fetch(req.url, { headers: req.headers, signal: abort.signal })
        return { status: res.status, file: await res.blob() }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
