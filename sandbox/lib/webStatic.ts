// The web server's copy of the built app: Brotli or gzip files written by the build are sent as
// they are to a browser that accepts them, hashed assets are kept by browsers for a year, and
// everything without a hash in its name (index.html, the service worker, the manifest, icons)
// is checked again on every use. Pages carry the content policy that the build wrote into
// index.html, as a header too.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Vite's asset names: name-HASH.ext below assets/ (a hash of 8 base64url characters). */
const HASHED_ASSET = /(^|[/\\])assets[/\\][^/\\]+-[\w-]{8}\.\w+$/
const COMPRESSED_SUFFIX = /\.(br|gz)$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export function cacheControlFor(file: string): string {
  return HASHED_ASSET.test(file.replace(COMPRESSED_SUFFIX, '')) ? IMMUTABLE : REVALIDATE
}

/** The content of the page's Content-Security-Policy meta element, if it has one. */
export function policyOf(html: string): string | undefined {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(html)
  return meta?.[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')
}

/** Reads the policy of the built index.html again only when the file has changed (a new build). */
function builtPolicy(distDir: string): () => string | undefined {
  const index = join(distDir, 'index.html')
  let seen = -1
  let policy: string | undefined
  return () => {
    let mtime: number
    try {
      mtime = statSync(index).mtimeMs
    } catch {
      return undefined
    }
    if (mtime !== seen) {
      seen = mtime
      policy = policyOf(readFileSync(index, 'utf8'))
    }
    return policy
  }
}

export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  const policy = builtPolicy(distDir)
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('Cache-Control', cacheControlFor(file))
      const html = /\.html(\.(br|gz))?$/.test(file)
      const csp = html ? policy() : undefined
      if (csp) reply.header('Content-Security-Policy', csp)
    },
  })
}
