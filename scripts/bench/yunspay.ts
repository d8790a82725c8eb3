// The QuickPass pages: the gzip size of each page's own code (what opening it adds to the
// home tab), whether the login or home page fetch any of it, and the time from the tap on the
// hub's "云闪付进件" to the form drawn with its record, at 4x CPU slowdown against the sandbox.
// Goal: under 500 ms.
import { YSF_SEED } from '../../sandbox/areas/yunspay/seed.ts'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { entryKey, filesLoadedBy, kb, readManifest, sumGzip } from './chunks'
import { launchPhoneBrowser, median, signInAndOpenHub } from './phone'

/**
 * The page sources as the build manifest keys them; the short names only label the report lines.
 */
const PAGES = { form: 'src/pages/apply/yunspay/yunspay.vue', list: 'src/pages/apply/yunspay/yunspayList.vue' }
const GOAL_MS = 500
/**
 * Needs at least 2: the first opening is reported apart and the median is taken over the rest, so
 * the default 7 gives a median of six.
 */
const RUNS = Number(process.env.BENCH_YSF_RUNS ?? 7)
/**
 * Used on both sides: written into the watcher's text for the page, and as a Playwright locator
 * when the form is closed again.
 */
const FORM = 'section[data-page="pages/apply/yunspay/yunspay"]'

/**
 * Works from the build manifest alone, without a browser, so the app must have been built before.
 */
function sizeLines(): string[] {
  const manifest = readManifest()
  const entry = entryKey(manifest)
  const login = filesLoadedBy(manifest, [entry, 'src/pages/user/login.vue'])
  const home = filesLoadedBy(manifest, [entry, 'src/pages/index/index.vue'])
  const lines: string[] = []
  for (const [name, key] of Object.entries(PAGES)) {
    // The page's files minus those the home tab has already loaded. The pattern keeps only
    // JavaScript and CSS, so images or fonts do not enter the sum.
    const own = [...filesLoadedBy(manifest, [key])].filter((f) => !home.has(f) && /\.(js|css)$/.test(f))
    const chunk = manifest[key].file
    // Tests the page's own chunk only; code it shares with login or home does not count as a leak.
    const leak = login.has(chunk) || home.has(chunk)
    lines.push(
      `quickpass ${name} page chunk (gzip): ${kb(sumGzip([chunk]))}; added on top of the home tab: ${kb(sumGzip(own))} in ${own.length} files; loaded by login or home: ${leak ? 'YES' : 'no'}`,
    )
  }
  return lines
}

/**
 * Marks the tap on the hub entry and the first frame after the form shows its loaded record.
 * Sent as text: the bundler's helpers do not exist in the page.
 */
const STOPWATCH = `(() => {
  const form = ${JSON.stringify(FORM)}
  window.__ysf = {}
  document.addEventListener('click', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-channel="yunspay"]')) window.__ysf.tap = performance.now()
  }, { capture: true, once: true })
  const watch = new MutationObserver(() => {
    const section = document.querySelector(form)
    const name = section && section.querySelector('input[aria-label="商户名称"]')
    if (!section || section.querySelector('.form-veil') || !name || name.value === '') return
    if (window.__ysf.first === undefined) {
      window.__ysf.first = -1
      requestAnimationFrame(() => { window.__ysf.first = performance.now() })
    }
    if (!section.querySelector('.button-row')) return
    watch.disconnect()
    requestAnimationFrame(() => { window.__ysf.drawn = performance.now() })
  })
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
})()`

/**
 * Opens and closes the form RUNS times in one browser page, so only the first opening can include
 * fetching its code. The times are taken by the watcher inside the page; this side clicks, waits
 * and collects.
 */
async function timeLines(): Promise<string[]> {
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const browser = await launchPhoneBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInAndOpenHub(page, appUrl, settings, YSF_SEED.freshId)
    const entry = page.locator('[data-channel="yunspay"]')
    await entry.waitFor()

    const cdp = await context.newCDPSession(page)
    // Set only once the hub's entry is there, so sign-in runs at full speed and just the openings
    // are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const firsts: number[] = []
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Installed anew each round: its click listener fires once and its observer disconnects when
      // done. It also empties window.__ysf, otherwise the last round's drawn time would end the
      // wait below at once.
      await page.evaluate(STOPWATCH)
      await entry.click()
      // The 20 ms polling does not blur the result, since both timestamps are set in the page. The
      // limit adds up the pauses only, so giving up takes at least 20 seconds.
      for (let wait = 0; !(await page.evaluate('window.__ysf.drawn !== undefined')); wait += 20) {
        if (wait > 20000) throw new Error('the form did not show its record')
        await page.waitForTimeout(20)
      }
      // By now first holds a real time and not its -1 marker: its frame callback is requested
      // before the one that sets drawn, and frame callbacks run in the order requested.
      const [first, whole] = (await page.evaluate('[window.__ysf.first - window.__ysf.tap, window.__ysf.drawn - window.__ysf.tap]')) as number[]
      firsts.push(Math.round(first))
      times.push(Math.round(whole))
      await page.locator(FORM).getByRole('button', { name: '返回' }).click()
      // The old form must be gone before the next watcher starts, or its filled fields could be
      // taken for the new opening.
      await page.locator(FORM).waitFor({ state: 'detached' })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Gets times already rounded to whole milliseconds: 499.4 counts as 499 and passes, 499.6
    // becomes 500 and is over.
    const verdict = (ms: number) => (ms < GOAL_MS ? 'OK' : `OVER THE GOAL OF ${GOAL_MS} ms`)
    const line = (what: string, xs: number[]) => {
      const warm = median(xs.slice(1))
      return `  ${what}: first open (page chunk fetched) ${xs[0]} ms ${verdict(xs[0])}; later opens, median of ${xs.length - 1}: ${warm} ms ${verdict(warm)} (runs: ${xs.slice(1).join(', ')})`
    }
    return [
      `tap on the hub's 云闪付进件 to the form drawn with the merchant's record, 4x CPU slowdown (goal < ${GOAL_MS} ms):`,
      line('first screen (two sections) drawn', firsts),
      line('whole form drawn, buttons included', times),
    ]
  } finally {
    // A failing close is swallowed so that it cannot replace an error thrown in the block above.
    await browser.close().catch(() => undefined)
  }
}

export async function run(): Promise<string[]> {
  return [...sizeLines(), ...(await timeLines())]
}
