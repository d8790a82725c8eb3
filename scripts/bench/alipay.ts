// The Alipay form's own chunk: what opening it adds to what the home tab has loaded (gzip), and
// whether the login or the home page fetch any of it.
import { entryKey, filesLoadedBy, kb, readManifest, sumGzip } from './chunks'

const FORM = 'src/pages/apply/alipay/alipayIn.vue'

export async function run(): Promise<string[]> {
  const manifest = readManifest()
  const entry = entryKey(manifest)
  const login = filesLoadedBy(manifest, [entry, 'src/pages/user/login.vue'])
  const home = filesLoadedBy(manifest, [entry, 'src/pages/index/index.vue'])
  const form = filesLoadedBy(manifest, [FORM])
  const own = new Set([...form].filter((f) => !home.has(f)))
  const formChunk = manifest[FORM].file
  const leaks = [...login, ...home].filter((f) => f === formChunk)
  return [
    `alipay form chunk (gzip): ${kb(sumGzip([formChunk]))}; added on top of the home tab: ${kb(sumGzip(own))} in ${[...own].filter((f) => /\.(js|css)$/.test(f)).length} files`,
    `alipay form loaded by login or home: ${leaks.length ? 'YES (' + leaks.join(', ') + ')' : 'no'}`,
  ]
}
