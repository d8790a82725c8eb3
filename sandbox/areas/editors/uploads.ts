// The stored uploads: pictures kept under random names in the upload folder and served back by
// the web server at /uploads/<name>. The format is read from the file's first bytes; the name
// and type the client gave are never trusted, and never used as a path.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { STORED_UPLOAD_NAME } from '../../lib/uploads.ts'
import type { SandboxSettings } from '../../settings.ts'
import { addressOf } from '../../settings.ts'

/** Where the web server serves stored uploads. */
export const UPLOADS_ROUTE = '/uploads'

export type ImageKind = 'jpg' | 'png' | 'webp'

const MIME: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The picture format by the file's first bytes; the name and type the client gave are not trusted. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

const STORED_NAME = STORED_UPLOAD_NAME

/** The address a stored upload is served at. */
export function uploadAddress(settings: SandboxSettings, name: string): string {
  return `${addressOf(settings, settings.webPort)}${UPLOADS_ROUTE}/${name}`
}

/**
 * The file on disk behind an address this sandbox gave out, or undefined for any other
 * address (for areas that read an uploaded picture back, e.g. recognition).
 */
export function uploadedFilePath(settings: SandboxSettings, address: string): string | undefined {
  const prefix = `${addressOf(settings, settings.webPort)}${UPLOADS_ROUTE}/`
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return STORED_NAME.test(name) ? join(settings.uploadDir, name) : undefined
}

/** Serves the stored uploads, by the names this sandbox chose only: no other path can be asked for. */
export function serveUploads(app: FastifyInstance, settings: SandboxSettings): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_ROUTE}/:name`, async (req, reply) => {
    const kind = STORED_NAME.exec(req.params.name)?.[1] as ImageKind | undefined
    let data: Buffer | undefined
    if (kind) data = await readFile(join(settings.uploadDir, req.params.name)).catch(() => undefined)
    if (!kind || !data) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // Any page may show the picture; the app also reads it (from Vite's dev origin too) to save it.
    return reply
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .type(MIME[kind])
      .send(data)
  })
}
