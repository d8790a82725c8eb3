// What a page makes the browser fetch, read from Vite's build manifest, and its gzip size.
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The build being measured: the one the sandbox serves (bench.ts builds into it and sets the folder first). */
export const distDir = () => resolve(process.cwd(), process.env.SANDBOX_DIST_DIR ?? 'dist')

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  /** Files the chunk names by URL, such as the workers it starts. */
  assets?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

export function readManifest(): Manifest {
  return JSON.parse(readFileSync(join(distDir(), '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** Files loaded by the given manifest keys: each chunk, its static imports and their CSS. */
export function filesLoadedBy(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk ${key} in the build manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

export const entryKey = (manifest: Manifest) => Object.keys(manifest).find((k) => manifest[k].isEntry) as string

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(join(distDir(), file)), { level: 9 }).length
}

export function sumGzip(files: Iterable<string>): number {
  let total = 0
  for (const f of files) if (/\.(js|css)$/.test(f)) total += gzipBytes(f)
  return total
}

export function allAssets(): string[] {
  return readdirSync(join(distDir(), 'assets')).map((f) => `assets/${f}`)
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
