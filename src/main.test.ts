/*
 * Runs a real Vite build into a temporary directory and searches the text of everything it wrote,
 * so a variable of the environment is found whichever output file it lands in.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { build } from 'vite'

const outDir = mkdtempSync(join(tmpdir(), 'ormid-settings-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesBelow(join(dir, e.name)) : [join(dir, e.name)]))
}

it('a build carries the five named settings and no other VITE_ variable of its environment', async () => {
  const canary = 'VITE_BUILD_MACHINE_SECRET'
  process.env[canary] = 'leaked-canary-5c1e9a'
  try {
    await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    delete process.env[canary]
  }
  const shipped = filesBelow(outDir)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n')
  expect(shipped).not.toContain('leaked-canary-5c1e9a')
  // The name is looked for as well as the value, since a bundled env object would carry both.
  expect(shipped).not.toContain(canary)
  // An empty output folder would pass the two checks above; this one needs a named setting in it.
  expect(shipped).toContain('SbxKey0Ormid2026')
}, 120_000)
