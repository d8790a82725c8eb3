// The WeChat channel pages: the gzip bytes of each page's own code (beyond what the home tab
// has loaded) and whether login or home fetch any of it; then, in the system Chromium as a
// phone with its CPU slowed down 4 times, the time from the tap on "微信特约商户进件" in the hub
// to the ordinary form drawn with its loaded record, against the running sandbox. The first
// opening comes right after the hub is drawn (the hub starts fetching the form's code while
// idle); the later ones find it loaded. Goal: under 500 ms.
import { WECHAT_SEED } from '../../sandbox/areas/wechat/seed.ts'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { entryKey, filesLoadedBy, gzipBytes, kb, readManifest, sumGzip } from './chunks'
import { launchPhoneBrowser, median, signInAndOpenHub } from './phone'

const PAGES = ['joinin', 'joininAgent', 'list', 'weChatIn', 'weChatMicro'].map((p) => `src/pages/apply/wechat/${p}.vue`)
const CPU_SLOWDOWN = 4
const RUNS = 6
const GOAL_MS = 500

function sizeLines(): string[] {
  const manifest = readManifest()
  const entry = entryKey(manifest)
  const login = filesLoadedBy(manifest, [entry, 'src/pages/user/login.vue'])
  const home = filesLoadedBy(manifest, [entry, 'src/pages/index/index.vue'])
  const lines: string[] = []
  const leaks: string[] = []
  for (const key of PAGES) {
    const own = [...filesLoadedBy(manifest, [key])].filter((f) => !home.has(f) && /\.(js|css)$/.test(f))
    const chunk = manifest[key].file
    if (login.has(chunk) || home.has(chunk)) leaks.push(key)
    const largest = [...own].sort((a, b) => gzipBytes(b) - gzipBytes(a)).slice(0, 3).map((f) => `${f} ${kb(gzipBytes(f))}`)
    lines.push(`  ${key.replace('src/pages/', '')}: own chunk ${kb(sumGzip([chunk]))}; with what it shares, beyond the home tab: ${kb(sumGzip(own))} in ${own.length} files (largest: ${largest.join(', ')})`)
  }
  return ['WeChat pages, JS+CSS (gzip):', ...lines, `WeChat pages loaded by login or home: ${leaks.length ? `YES (${leaks.join(', ')})` : 'no'}`]
}

// Sent as text: the bench runner's transform would add helpers the page does not have. It ends
// with undefined, so that evaluating it does not wait for the opening it watches.
const WATCH_OPENING = `window.__wxOpened = new Promise((resolve) => {
  let tapAt = 0
  const onTap = (e) => { if (e.target && e.target.closest && e.target.closest('[data-channel="wx"]')) tapAt = performance.now() }
  document.addEventListener('click', onTap, { capture: true })
  const poll = () => {
    const form = document.querySelector('section[data-page="pages/apply/wechat/weChatIn"]')
    const input = form && form.querySelector('input[placeholder="请输入商户全称"]')
    if (tapAt && input && input.value && !form.querySelector('.form-veil')) {
      document.removeEventListener('click', onTap, { capture: true })
      requestAnimationFrame(() => resolve(performance.now() - tapAt))
    } else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})
undefined`

async function timingLines(): Promise<string[]> {
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const browser = await launchPhoneBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInAndOpenHub(page, appUrl, settings, WECHAT_SEED.freshId)
    const hub = page.locator('section[data-page="pages/apply/wechat/joinin"]')
    await hub.locator('[data-channel="wx"]').waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Measured in the page: from the tap to the first frame after the form shows its record.
      await page.evaluate(WATCH_OPENING)
      await hub.locator('[data-channel="wx"]').click()
      times.push(Number(await page.evaluate('window.__wxOpened')))
      const form = page.locator('section[data-page="pages/apply/wechat/weChatIn"]')
      await form.getByRole('button', { name: '返回' }).click()
      await form.waitFor({ state: 'detached' })
    }
    const [first, ...later] = times.map((t) => Math.round(t))
    const verdict = (ms: number) => (ms < GOAL_MS ? 'OK' : `OVER THE GOAL OF ${GOAL_MS} ms`)
    return [
      `hub tap to the WeChat ordinary form drawn with its record, ${CPU_SLOWDOWN}x CPU slowdown:`,
      `  first opening, tapped as soon as the hub shows: ${first} ms ${verdict(first)}`,
      `  later openings, median of ${later.length}: ${median(later)} ms ${verdict(median(later))} (runs: ${later.join(', ')})`,
    ]
  } finally {
    await browser.close()
  }
}

export async function run(): Promise<string[]> {
  return [...sizeLines(), ...(await timingLines())]
}
