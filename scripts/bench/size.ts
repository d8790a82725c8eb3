// Gzip size of what the login page loads, against its 56 KB budget, and of the whole build.
import { allAssets, entryKey, filesLoadedBy, kb, readManifest, sumGzip } from './chunks'

const LOGIN_BUDGET = 56 * 1024

export async function run(): Promise<string[]> {
  const manifest = readManifest()
  const login = filesLoadedBy(manifest, [entryKey(manifest), 'src/pages/user/login.vue'])
  const loginBytes = sumGzip(login)
  return [
    `login page JS+CSS (gzip): ${kb(loginBytes)} of a ${kb(LOGIN_BUDGET)} budget ${loginBytes <= LOGIN_BUDGET ? 'OK' : 'OVER BUDGET'}`,
    `  files: ${[...login].filter((f) => /\.(js|css)$/.test(f)).join(', ')}`,
    `whole build JS+CSS (gzip): ${kb(sumGzip(allAssets()))}`,
  ]
}
