// Firefox ESR driven over WebDriver BiDi by puppeteer-core (which never downloads a browser:
// it is given the system's), headless, on a fresh profile, with a phone's overlay scrollbars
// and a 390 x 844 page at 2x.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { consoleSaid, expressionCalling, findTappable, listenToConsole, messageKeeper, type Engine, type Handle } from './engine.ts'

/**
 * The environment variable takes precedence, for a system that keeps its Firefox elsewhere.
 */
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

export async function startFirefox(): Promise<Engine> {
  // A new profile for each start, so no service worker, draft or remembered user name of an
  // earlier run is found. `close` removes it.
  const profile = mkdtempSync(join(tmpdir(), 'ormid-engines-firefox-'))
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 2 },
  })
  const page = await browser.newPage()
  // Functions go to the page as source text inside an expression, which carries the helper they
  // need with it.
  const said = messageKeeper(async () => (await page.evaluate(expressionCalling(consoleSaid, []))) as string[])
  // The driver's own events also bring what is said while a page loads, before `afterLoad` has put
  // the page's listener in place.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warn') said.add(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => said.add(`error: ${e instanceof Error ? e.message : String(e)}`))
  // The listener lives in the page's window and is lost with it, so `goto` and `reload` install it
  // again.
  const afterLoad = () => page.evaluate(expressionCalling(listenToConsole, []))

  return {
    name: 'Firefox',
    async goto(url) {
      // The messages are read before the navigation, which discards the page that holds them.
      await said.keep()
      await page.goto(url, { waitUntil: 'load' })
      await afterLoad()
    },
    async reload() {
      await said.keep()
      await page.reload({ waitUntil: 'load' })
      await afterLoad()
    },
    async run(fn, ...args) {
      return (await page.evaluate(expressionCalling(fn, args))) as never
    },
    async tappable(selector, text) {
      const handle = await page.evaluateHandle(expressionCalling(findTappable, [selector, text]))
      // A page result of null still arrives as a handle, just not an element's; it is disposed of
      // so that repeated polling does not pile handles up.
      const element = handle.asElement()
      if (!element) await handle.dispose()
      return element
    },
    async element(selector) {
      return page.$(selector)
    },
    async tap(element: Handle) {
      await (element as ElementHandle).click()
    },
    async type(element: Handle, text) {
      await (element as ElementHandle).type(text)
    },
    async beforeChooser() {
      // Headless, the chooser opens nowhere; the file goes to its input.
    },
    async upload(input: Handle, file) {
      await (input as ElementHandle<HTMLInputElement>).uploadFile(file)
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` })
    },
    messages: () => said.take(),
    async close() {
      // The browser goes first, since it uses the profile folder for as long as it runs.
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
