/*
 * Runs the navigator over the real page table with a scripted host and checks the order of page
 * moments, the code fetches and the pages left alive. Each test calls setup() for its own
 * navigator, recorders and fake clock, brings the stack into position, and often empties a
 * recorder so that the checks cover only the move under test. Navigations are queued and
 * asynchronous, so they are awaited before checking, except where a test needs a second request to
 * overlap the first.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/testing/fake'
import type { PageDef, PageHooks, PageInstance } from './navigator'
import { buildUrl, createNavigator, PAGE_FAILED_TEXT, parseUrl, resolvePath, SETTLE_MS } from './navigator'
import { pageTable } from './pages'

/** A navigator over the real page table whose pages record their moments, on the fake clock. */
function setup() {
  // One log for all pages, so the order between two pages is checked as well as the order within
  // one.
  const events: string[] = []
  // Keyed by instance id, not by path: a page mounted again starts at 0, so a count that survives
  // proves the same instance was kept.
  const states = new Map<number, { count: number }>()
  const fake = createFakePlatform()
  let left = 0
  let failures = 0
  const moves: boolean[] = []
  // Page code that the next prepare() of a path fails to fetch, or waits for.
  const failing = new Set<string>()
  const waiting = new Map<string, Promise<void>>()
  const fetched: string[] = []
  const host = {
    prepare(def: PageDef) {
      fetched.push(def.path)
      // delete() returns true only when the path was listed, so one failNext() fails one fetch and
      // the retry succeeds.
      if (failing.delete(def.path)) return Promise.reject(new Error('chunk failed'))
      const held = waiting.get(def.path)
      // Removed as soon as it is taken, so only one fetch waits on it; later ones resolve at once.
      waiting.delete(def.path)
      return held ?? Promise.resolve()
    },
    async mount(page: PageInstance) {
      const state = { count: 0 }
      states.set(page.id, state)
      const name = page.def.path.replace('pages/', '')
      const hooks: PageHooks = {
        onLoad: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${name} show`),
        onReady: () => events.push(`${name} ready`),
        onHide: () => events.push(`${name} hide`),
        onUnload: () => events.push(`${name} unload`),
      }
      // The hooks must be in place before mount resolves: the navigator calls onLoad right after
      // it, and with the initial empty hooks nothing would be recorded.
      page.hooks = hooks
    },
    unmount() {},
    changed() {},
    leaveApp: () => void left++,
    failed: () => void failures++,
    moving: (on: boolean) => void moves.push(on),
  }
  const nav = createNavigator(pageTable, host, fake.platform.log, fake.platform.timers, fake.platform.ui)
  return {
    nav,
    events,
    states,
    fake,
    fetched,
    // A getter, because returning the number itself would freeze it at 0. The arrays are shared by
    // reference, which is why tests empty them with length = 0.
    left: () => left,
    failures: () => failures,
    moves,
    /** The next fetch of this page's code fails. */
    failNext: (path: string) => failing.add(path),
    /** The next fetch of this page's code waits; the returned function lets it arrive. */
    holdNext(path: string) {
      // The promise's executor runs synchronously, so this placeholder is replaced by the real
      // resolve before holdNext returns.
      let arrive = () => {}
      waiting.set(path, new Promise<void>((resolve) => (arrive = resolve)))
      return () => arrive()
    },
  }
}

describe('page addresses', () => {
  // A relative address starts from the opener's folder, not the opener itself: from
  // pages/apply/wechat/weChatIn the '..' drops wechat and leaves pages/apply. A leading slash
  // ignores the opener.
  it.each([
    ['editSett', 'pages/apply/editCert', 'pages/apply/editSett'],
    ['../upLoadImg', 'pages/apply/wechat/weChatIn', 'pages/apply/upLoadImg'],
    ['/pages/user/login', 'pages/apply/wechat/weChatIn', 'pages/user/login'],
    ['wechat/joinin', 'pages/apply/index', 'pages/apply/wechat/joinin'],
  ])('%s from %s is %s', (url, from, want) => expect(resolvePath(url, from)).toBe(want))

  it('values with &, =, ?, spaces and Chinese arrive unchanged', () => {
    // imgUrl carries its own ? and &, which must be escaped or they would split the query. The
    // number 12 comes back as the text '12', since a parsed query holds only strings.
    const params = { mchName: '张三 & 李四=好?', imgUrl: 'https://h/x.png?a=1&b=2', empty: '', n: 12 }
    const url = buildUrl('editSett', params)
    expect(parseUrl(url).query).toEqual({ ...params, n: '12' })
  })

  it('decodes raw parameters and keeps malformed escapes as typed', () => {
    // The last escape is cut short, so decoding throws and the raw text is kept for that value
    // alone; a%20b beside it still decodes.
    expect(parseUrl('x?mchId=12&name=a%20b&bad=%E0%A4%A').query).toEqual({ mchId: '12', name: 'a b', bad: '%E0%A4%A' })
  })
})

describe('navigator', () => {
  it('opens relative addresses and hands the decoded query on load', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/apply/index')
    await nav.open('detail', { mchId: 12 })
    await nav.open('editBase', { mchId: '12' })
    await nav.open('editCert?mchId=12')
    await nav.open('editSett', { mchId: 12 })
    expect(nav.top()?.def.path).toBe('pages/apply/editSett')
    expect(nav.top()?.query).toEqual({ mchId: '12' })
    expect(events.slice(0, 3)).toEqual(['apply/index load {}', 'apply/index show', 'apply/index ready'])
    expect(events).toContain('apply/detail load {"mchId":"12"}')
  })

  it('back shows the page below with its state and runs its show moment', async () => {
    const { nav, events, states } = setup()
    await nav.switchTab('/pages/apply/index')
    await nav.open('detail', { mchId: 1 })
    const detail = nav.top()!
    states.get(detail.id)!.count = 7
    await nav.open('sign', { mchId: 1, mchName: 'x' })
    events.length = 0
    await nav.back()
    expect(nav.top()).toBe(detail)
    expect(states.get(detail.id)!.count).toBe(7)
    // The closed page gets unload without a hide, and the page below gets show without a second
    // load.
    expect(events).toEqual(['apply/sign unload', 'apply/detail show'])
    expect(detail.visible).toBe(true)
  })

  it('switch tab closes pushed pages and keeps tab pages alive', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/apply/index')
    await nav.open('detail', { mchId: 1 })
    await nav.open('editBase', { mchId: 1 })
    events.length = 0
    await nav.switchTab('/pages/index/index')
    // apply/index logs no hide here: it already had one when detail was opened over it, and only a
    // tab page that was on top is hidden by the switch.
    expect(events).toEqual(['apply/editBase unload', 'apply/detail unload', 'index/index show'])
    expect(nav.pages().map((p) => p.def.path)).toEqual(['pages/index/index', 'pages/apply/index'])
    expect(nav.depth()).toBe(0)
  })

  it('restart closes everything, tab pages included', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/user/index')
    await nav.open('updatePwd')
    events.length = 0
    await nav.restart('/pages/user/login')
    // Pushed pages close first, then the tab pages in the order they were first opened, and only
    // then does the new page load.
    expect(events).toEqual([
      'user/updatePwd unload',
      'index/index unload',
      'user/index unload',
      'user/login load {}',
      'user/login show',
      'user/login ready',
    ])
    expect(nav.pages().map((p) => p.def.path)).toEqual(['pages/user/login'])
  })

  it('back on the bottom page leaves the app; unknown and tab addresses are refused', async () => {
    const { nav, left } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.back()
    expect(left()).toBe(1)
    // Both refusals are errors thrown inside the queued step and caught there, so the awaited
    // promise still resolves and the stack stays as it was.
    await nav.open('/pages/nowhere')
    await nav.open('/pages/apply/index')
    expect(nav.top()?.def.path).toBe('pages/index/index')
  })
})

describe('prefetch', () => {
  it('fetches a page\'s code and nothing else; an unknown page or a failed fetch changes nothing and tells no one', async () => {
    const { nav, fetched, failNext, failures, fake } = setup()
    await nav.switchTab('/pages/index/index')
    fetched.length = 0
    failNext('pages/apply/detail')
    // From pages/index/index, '../apply/detail' resolves to pages/apply/detail. The unknown
    // address is dropped before the host is asked, so two fetches are recorded for three calls.
    await Promise.all([nav.prefetch('/pages/apply/index'), nav.prefetch('../apply/detail'), nav.prefetch('/pages/nowhere')])
    expect(fetched).toEqual(['pages/apply/index', 'pages/apply/detail'])
    expect(nav.pages().map((p) => p.def.path)).toEqual(['pages/index/index'])
    expect(failures()).toBe(0)
    expect(fake.shown.toasts).toEqual([])
    // Nothing is held up: the next navigation goes through.
    await nav.open('/pages/apply/detail')
    expect(nav.top()?.def.path).toBe('pages/apply/detail')
  })
})

describe('one tap, one page', () => {
  it('says a move is under way from the ask until the page is in, also when its code fails', async () => {
    const { nav, holdNext, moves, failNext } = setup()
    await nav.switchTab('/pages/user/index')
    moves.length = 0
    const arrive = holdNext('pages/user/updatePwd')
    const opening = nav.open('/pages/user/updatePwd')
    // Checked before anything is awaited: the host hears of the move in the same call that asks
    // for it, not when the queue gets to it.
    expect(moves).toEqual([true])
    // Unlike open, back is queued behind the running move. The count of moves goes 1, 2, 1, 0, and
    // the host is told only on leaving and reaching 0, hence one true and one false.
    const back = nav.back()
    arrive()
    await Promise.all([opening, back])
    expect(moves).toEqual([true, false])
    failNext('pages/apply/sign')
    await nav.open('/pages/apply/sign')
    expect(moves).toEqual([true, false, true, false])
  })

  it('ignores a second open while the first is still fetching its page', async () => {
    const { nav, holdNext } = setup()
    await nav.switchTab('/pages/user/index')
    const arrive = holdNext('pages/user/updatePwd')
    const first = nav.open('/pages/user/updatePwd')
    const second = nav.open('/pages/user/updatePwd')
    // A different address is ignored as well, since open checks only whether a move is under way.
    const other = nav.open('/pages/apply/sign')
    arrive()
    await Promise.all([first, second, other])
    expect(nav.pages().map((p) => p.def.path)).toEqual(['pages/user/index', 'pages/user/updatePwd'])
    // Once it is shown, the next open goes through.
    await nav.open('/pages/apply/sign')
    expect(nav.depth()).toBe(2)
  })

  it('a page just shown ignores taps for a moment, also the one shown again by back', async () => {
    const { nav, fake } = setup()
    await nav.switchTab('/pages/user/index')
    // The tab page was itself just shown, so its own settling time has to pass first.
    fake.advance(SETTLE_MS)
    const below = nav.top()!
    expect(below.settling).toBe(false)
    await nav.open('/pages/user/updatePwd')
    expect(nav.top()!.settling).toBe(true)
    // One millisecond short of the limit the page still settles; the next advance of 1 reaches it
    // exactly.
    fake.advance(SETTLE_MS - 1)
    expect(nav.top()!.settling).toBe(true)
    fake.advance(1)
    expect(nav.top()!.settling).toBe(false)
    await nav.back()
    // Settling starts whenever a hidden page becomes visible, so it applies to a page that was
    // loaded long before.
    expect(below.settling).toBe(true)
  })
})

describe('page code that fails to download', () => {
  it('tells the user, changes nothing, and the next tap loads it', async () => {
    const { nav, fake, failNext, failures } = setup()
    await nav.switchTab('/pages/user/index')
    failNext('pages/user/updatePwd')
    await nav.open('/pages/user/updatePwd')
    expect(fake.toastTitles()).toEqual([PAGE_FAILED_TEXT])
    expect(failures()).toBe(1)
    expect(nav.top()!.def.path).toBe('pages/user/index')
    await nav.open('/pages/user/updatePwd')
    expect(nav.top()!.def.path).toBe('pages/user/updatePwd')
    expect(fake.toastTitles()).toHaveLength(1)
  })

  it('a restart whose page cannot be fetched closes nothing', async () => {
    const { nav, events, fetched, failNext } = setup()
    await nav.switchTab('/pages/user/index')
    await nav.open('/pages/user/updatePwd')
    failNext('pages/user/login')
    events.length = 0
    await nav.restart('/pages/user/login')
    // Shows that the restart did reach the fetch, so the empty event log below comes from the
    // failure and not from a restart that never ran.
    expect(fetched).toContain('pages/user/login')
    expect(events).toEqual([])
    expect(nav.pages().map((p) => p.def.path)).toEqual(['pages/user/index', 'pages/user/updatePwd'])
    await nav.restart('/pages/user/login')
    expect(nav.pages().map((p) => p.def.path)).toEqual(['pages/user/login'])
  })
})
