// The short journey of the engines smoke run: sign in, the home page and its pie, a list's
// second page, the certificate editor with a photograph and its draft across a reload, one
// channel form submitted, logout, and a start without the back office (the app from its
// service worker). Every step waits for the state it needs, never for a time.
import { join } from 'node:path'
import { DRAFTS_SEED } from '../../sandbox/areas/drafts/index.ts'
import { ALIPAY_SEED } from '../../sandbox/areas/alipay/seed.ts'
import type { DemoAccount } from '../../sandbox/settings.ts'
import { whyNotTappable, type Engine } from './engine.ts'

/**
 * The limit of each single wait, not of the whole journey.
 */
const WAIT_MS = 30_000

/**
 * `appUrl` is opened twice, at the start and again after `stopBackOffice`, which is called once,
 * in the last step, as nothing after it may need the server.
 */
export interface JourneyOptions {
  appUrl: string
  account: DemoAccount
  /** A photograph for the file input. */
  photo: string
  /** Folder of the screenshots. */
  shots: string
  /** Stops the back office, for the start without it. */
  stopBackOffice: () => Promise<void>
  /** Each step's name as it begins. */
  step?: (name: string) => void
}

/** A step that failed: the run names the engine and the step. */
export class JourneyFailure extends Error {}

const page = (path: string) => `section[data-page="pages/${path}"]`
/**
 * Its `source` is handed to the page as text and made into a pattern again there, since a RegExp
 * does not survive JSON.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/

/**
 * Runs `walk` and puts the step's name on whatever it throws. The two share the `at` object:
 * `walk` writes the current step into it, and the handler reads it after the failure.
 */
export async function journey(engine: Engine, o: JourneyOptions): Promise<void> {
  const at = { step: 'start' }
  try {
    await walk(engine, o, at)
  } catch (e) {
    // A driver's own error says what failed, not where: the step is named with it.
    if (e instanceof Error && !(e instanceof JourneyFailure) && !e.message.startsWith(at.step)) e.message = `${at.step}: ${e.message}`
    // The same error is thrown on with its message extended, so its class and stack stay as they
    // were.
    throw e
  }
}

async function walk(engine: Engine, o: JourneyOptions, at: { step: string }): Promise<void> {
  const step = (name: string) => {
    at.step = name
    o.step?.(name)
  }
  // The engine's name leads the file name, such as "firefox-login.png", so that the engines can
  // share one folder.
  const shot = (name: string) => engine.screenshot(join(o.shots, `${engine.name.toLowerCase()}-${name}.png`))

  /** Polls `check` in the page until it gives something other than false, null or undefined. */
  async function until<T>(what: string, check: (...args: never[]) => T, ...args: unknown[]): Promise<NonNullable<Awaited<T>>> {
    const deadline = Date.now() + WAIT_MS
    let last: unknown
    for (;;) {
      try {
        const got = await engine.run(check, ...args)
        // An empty string or 0 counts as an answer and ends the wait. A check that means "not yet"
        // has to give false, null or undefined.
        if (got !== false && got !== null && got !== undefined) return got as NonNullable<Awaited<T>>
        last = got
      } catch (e) {
        // A page being replaced answers nothing for a moment; a lost session is the caller's.
        if (e instanceof Error && /session/i.test(e.name)) throw e
        last = e instanceof Error ? e.message : e
      }
      // Tested after the attempt, so even a slow first answer is used before the wait gives up.
      // The last value or error goes into the message.
      if (Date.now() > deadline) throw new JourneyFailure(`${at.step}: ${what} (still ${JSON.stringify(last)} after ${WAIT_MS / 1000} s)`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Taps the shown element once it takes the tap. */
  async function tap(selector: string, text: string | null = null): Promise<void> {
    const deadline = Date.now() + WAIT_MS
    for (;;) {
      // The element is looked up again in every round, because a handle from an earlier one may
      // belong to a node the app has replaced.
      const element = await engine.tappable(selector, text)
      if (element) {
        try {
          await engine.tap(element)
          return
        } catch (e) {
          // Covered or moved between the look and the tap: look again.
          if (e instanceof Error && /session/i.test(e.name)) throw e
        }
      }
      if (Date.now() > deadline) {
        // Explains the failure from within the page. If that call fails too, its message takes the
        // place of the explanation and the real failure is still thrown.
        const why = await engine.run(whyNotTappable, selector, text).catch((e: Error) => e.message)
        // Tells a page that has stopped drawing from one that is merely covered: two animation
        // frames in a row against a timer of 2 s, and the first to resolve counts.
        const frames = await engine.run(() => new Promise<string>((r) => { requestAnimationFrame(() => requestAnimationFrame(() => r('frames run'))); setTimeout(() => r('no frame in 2 s'), 2000) }))
        throw new JourneyFailure(`${at.step}: nothing to tap at ${selector}${text === null ? '' : ` "${text}"`}: ${frames}; ${why}`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Empties the input and types `text` into it as keys. */
  async function fill(selector: string, text: string): Promise<void> {
    await tap(selector)
    // Setting the value from script tells the app nothing, so an input event is sent as well;
    // without it the app could put its old text back.
    await engine.run((s: string) => {
      const input = document.querySelector<HTMLInputElement>(s)!
      input.value = ''
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }, selector)
    // Looked up again because the app may have rendered anew after the event.
    const input = await engine.tappable(selector, null)
    if (!input) throw new JourneyFailure(`${at.step}: ${selector} went away`)
    await engine.type(input, text)
    // Waits until the field holds the whole text, so the next step does not start with keys still
    // on their way.
    await until(`${selector} holds "${text}"`, (s: string, t: string) => document.querySelector<HTMLInputElement>(s)?.value === t, selector, text)
  }

  // Asks for exactly one visible heading among the pages not arriving. With two, as while one page
  // replaces another, the title counts as empty and the wait goes on.
  const titleIs = (title: string) => until(`the page "${title}" in front`, (t: string) => {
    const titles = Array.from(document.querySelectorAll('section[data-page]:not(.arriving) h1')).filter((h) => h.getBoundingClientRect().width > 0)
    // The upload screen names the slot after its title: "上传图片 · 法人身份证正面".
    const shown = titles.length === 1 ? (titles[0].textContent ?? '') : ''
    return shown === t || shown.startsWith(`${t} · `)
  }, title)
  // Both an indicator missing from the document and one left there hidden count as finished.
  const noLoading = () => until('no loading indicator', () => document.querySelector('.van-toast--loading') === null || getComputedStyle(document.querySelector('.van-toast--loading')!).display === 'none')
  const toast = (text: string) => until(`the toast "${text}"`, (t: string) => Array.from(document.querySelectorAll('.van-toast')).some((el) => el.textContent?.trim() === t && getComputedStyle(el).display !== 'none'), text)

  /** The row of merchant `mchId` in the "进件" list's current tab, paging down until it shows. */
  async function findRow(mchId: number): Promise<void> {
    await until(`merchant ${mchId} in the list`, (id: number, list: string) => {
      if (document.querySelector(`${list} li.row[data-mch-id="${id}"]`)) return true
      const footer = document.querySelector(`${list} .load-more`)
      const body = document.querySelector(`${list} main.page-body`)
      // Scrolls only when the list can take another page: not while one is loading, and not at the
      // end. At "noMore" the check just repeats until the row shows or the time is up.
      if (footer?.getAttribute('data-status') !== 'loading' && footer?.getAttribute('data-status') !== 'noMore') body?.scrollTo(0, body.scrollHeight)
      return false
    }, mchId, page('apply/index'))
  }
  async function openRowMenu(mchId: number, entry: string): Promise<void> {
    const row = `${page('apply/index')} li.row[data-mch-id="${mchId}"]`
    await tap(`${row} button`, '更多')
    await tap(`${row} [role="menuitem"]`, entry)
  }
  async function applyTab(status: string): Promise<void> {
    await tap('nav.tab-bar button', '进件')
    await titleIs('进件')
    await tap(`${page('apply/index')} [role="tab"]`, status)
    // The tab's selection is awaited before the loading indicator; the other way round, the check
    // could pass before the new tab had begun to load.
    await until(`the tab "${status}" chosen`, (s: string, list: string) => Array.from(document.querySelectorAll(`${list} [role="tab"]`)).some((t) => t.textContent?.trim() === s && t.getAttribute('aria-selected') === 'true'), status, page('apply/index'))
    await noLoading()
  }

  step('sign in')
  await engine.goto(o.appUrl)
  await titleIs('登录')
  // The shell follows the visual viewport (a keyboard laid over the page): nothing covered now.
  await until('the keyboard followed', () => getComputedStyle(document.documentElement).getPropertyValue('--ormid-keyboard').trim() === '0px')
  await fill('input[placeholder="用户名"]', o.account.username)
  await fill('input[placeholder="密码"]', o.account.password)
  await shot('login')
  await tap('button', '登录')

  step('home and its pie')
  await titleIs('首页')
  const pie = `${page('index/index')} .pie-chart`
  await until('the pie drawn', (s: string) => Number(document.querySelector(s)?.getAttribute('data-draws') ?? 0) >= 1, pie)
  // Remembered for the pie's second drawing: only where a canvas can be handed to a worker is a
  // drawing by the page a failure.
  const inWorker = await engine.run(() => typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function')
  await shot('home')

  step('a list page turn')
  await tap('nav.tab-bar button', '代理/商户')
  await titleIs('代理/商户')
  const list = page('subdivision/index')
  await tap(`${list} [role="tab"]`, '商户')
  await until('the first ten merchants', (s: string) => document.querySelectorAll(`${s} .mch-rows li`).length >= 10, list)
  // The check also acts: each round scrolls to the bottom again, which asks for more rows, until
  // twenty are there, ten more than the first page.
  await until('the second page of merchants', (s: string) => {
    const body = document.querySelector(`${s} main.page-body`)
    body?.scrollTo({ top: body.scrollHeight })
    return document.querySelectorAll(`${s} .mch-rows li`).length >= 20
  }, list)
  await shot('list')

  step('home again: the pie drawn anew')
  await tap('nav.tab-bar button', '首页')
  await titleIs('首页')
  // A drawer of "page" ends the wait as well, so that the line below can report the failed worker
  // by name and not as a timeout.
  await until('the pie drawn a second time', (s: string) => Number(document.querySelector(s)?.getAttribute('data-draws') ?? 0) >= 2 || document.querySelector(s)?.getAttribute('data-drawer') === 'page', pie)
  const drawer = await engine.run((s: string) => document.querySelector(s)?.getAttribute('data-drawer'), pie)
  if (inWorker && drawer !== 'worker') throw new JourneyFailure(`${at.step}: the pie's worker failed and the page drew it`)

  step('the certificate editor with a photograph')
  await applyTab('待补充资料')
  await findRow(DRAFTS_SEED.certId)
  await openRowMenu(DRAFTS_SEED.certId, '商户进件')
  await titleIs('资料详情')
  await tap(`${page('apply/detail')} button`, '录入资料')
  // A filled phone number shows that the merchant's data has arrived; going on earlier would
  // submit a form not yet loaded.
  await until('the base editor loaded', (s: string) => (document.querySelector<HTMLInputElement>(`${s} input[placeholder="请输入客服电话"]`)?.value ?? '') !== '', page('apply/editBase'))
  await tap(`${page('apply/editBase')} button`, '下一步')
  const cert = page('apply/editCert')
  const name = `${cert} input[placeholder="请输入法人姓名"]`
  // The name is typed only after the stored one has appeared, as data arriving later could replace
  // it.
  await until('the certificate editor loaded', (s: string) => (document.querySelector<HTMLInputElement>(s)?.value ?? '') !== '', name)
  await fill(name, '周新')
  const slot = `${cert} button[aria-label="法人身份证正面"]`
  await tap(slot)
  await titleIs('上传图片')
  // Has to come before the tap, because the tap itself opens the chooser.
  await engine.beforeChooser()
  await tap(`${page('apply/upLoadImg')} [data-testid="upload-picture"]`)
  await until('the file input', () => document.querySelector('input[type="file"]') !== null)
  const fileInput = await engine.element('input[type="file"]')
  if (!fileInput) throw new JourneyFailure(`${at.step}: the file input went away`)
  // The moment the photograph lands in its slot, on the page's clock: the draft that holds it is written after it.
  await engine.run((s: string, re: string) => {
    // Set up before the file is given, so the landing cannot be missed. The time is kept on the
    // window, where later calls in the same page load find it.
    const w = window as unknown as { __photoLandedAt?: number }
    new MutationObserver((_, observer) => {
      if (!new RegExp(re).test(document.querySelector(`${s} img`)?.getAttribute('src') ?? '')) return
      w.__photoLandedAt = Date.now()
      // Stops at the first match, so a later change of a picture does not move the recorded time.
      observer.disconnect()
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  }, slot, UPLOADED.source)
  await engine.upload(fileInput, o.photo)
  await titleIs('录入资料')
  await until('the photograph in its slot', (s: string, re: string) => new RegExp(re).test(document.querySelector(`${s} img`)?.getAttribute('src') ?? ''), slot, UPLOADED.source)
  // The observer's time is needed as a value here: seeing the picture in its slot does not tell
  // when it came.
  const landedAt = await until('the landing seen', () => (window as unknown as { __photoLandedAt?: number }).__photoLandedAt)
  await until('the draft written', (after: number) =>
    new Promise<boolean>((resolve) => {
      const open = indexedDB.open('ormid-drafts', 1)
      // Runs only if the database does not exist yet. The store is then created here, as opening a
      // transaction on a missing store would throw.
      open.onupgradeneeded = () => open.result.createObjectStore('drafts', { keyPath: 'key' })
      open.onerror = () => resolve(false)
      open.onsuccess = () => {
        const all = open.result.transaction('drafts').objectStore('drafts').getAll()
        // A draft counts only if saved at or after the landing. With a landing at 5000, one saved
        // at 4200 for the typed name is passed over and one saved at 5300 ends the wait. Reloading
        // earlier could bring back the name without the photograph. The connection is closed so
        // that it does not hold up other users of the database.
        all.onsuccess = () => (resolve(all.result.some((r: { savedAt: number }) => r.savedAt >= after)), open.result.close())
        all.onerror = () => resolve(false)
      }
    }), landedAt)
  await shot('editor')

  step('the draft across a reload')
  await engine.reload()
  await titleIs('录入资料')
  await until('the draft offered', (s: string) => document.querySelector(s)?.textContent?.includes('已恢复未保存的内容') === true, cert)
  await until('the typed name back', (s: string) => document.querySelector<HTMLInputElement>(s)?.value === '周新', name)
  await until('the photograph back', (s: string, re: string) => new RegExp(re).test(document.querySelector(`${s} img`)?.getAttribute('src') ?? ''), slot, UPLOADED.source)
  await shot('draft')
  await tap(`${cert} [role="status"] button`, '放弃')
  // Compares with false, not just for a missing text: if the editor itself is absent the
  // expression gives undefined, which does not count as a dropped draft.
  await until('the draft dropped', (s: string) => document.querySelector(s)?.textContent?.includes('已恢复未保存的内容') === false, cert)
  await tap(`${cert} .title-back`)
  // Both editors carry the title "录入资料", so this wait cannot tell them apart. The tap below can:
  // it is bound to the base editor and waits until that page's back button is uncovered.
  await titleIs('录入资料')
  await tap(`${page('apply/editBase')} .title-back`)
  await titleIs('资料详情')
  await tap(`${page('apply/detail')} .title-back`)
  await titleIs('进件')

  step('a channel form submitted')
  await applyTab('签约成功')
  await findRow(ALIPAY_SEED.refusedId)
  await openRowMenu(ALIPAY_SEED.refusedId, '接口进件')
  await titleIs('接口进件列表')
  await tap('[data-channel="alipay"]')
  await titleIs('支付宝进件')
  const form = page('apply/alipay/alipayIn')
  // The veil being gone is not enough, since it is also absent before the page is built; the
  // button has to be there too.
  await until('the form loaded', (s: string) => document.querySelector(`${s} .form-veil`) === null && document.querySelector(`${s} .button-row button`) !== null, form)
  await shot('channel-form')
  await tap(`${form} .button-row button`, '提交申请')
  // Looked for right after the tap, because a toast vanishes by itself; the page title can wait.
  await toast('提交成功')
  await titleIs('接口进件列表')
  // The journey does not reload the hub, so the new status has to reach it through the app itself.
  await until('the hub showing the new status', () => document.querySelector('[data-channel="alipay"] [data-role="status"]')?.textContent?.trim() === '审核中')
  await tap(`${page('apply/wechat/joinin')} .title-back`)
  await titleIs('进件')

  step('logout')
  await tap('nav.tab-bar button', '我的')
  await titleIs('我的')
  await tap(`${page('user/index')} button`, '退出登录')
  await tap('.van-dialog button', '确定')
  await titleIs('登录')
  await shot('logout')

  step('a start without the back office')
  // Without a controlling service worker the next start would have nothing to load from, so this
  // must hold before the server stops. The loose comparison also covers a browser that offers no
  // service worker at all.
  await until('the service worker in charge', () => navigator.serviceWorker?.controller != null)
  await o.stopBackOffice()
  await engine.goto(o.appUrl)
  await titleIs('登录')
  // With the back office stopped the name can only come from the browser's own storage, where it
  // has outlived the logout.
  await until('the user name remembered', (u: string) => document.querySelector<HTMLInputElement>('input[placeholder="用户名"]')?.value === u, o.account.username)
  await shot('offline-start')
}
