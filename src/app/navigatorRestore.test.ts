/*
 * Runs the navigator against the real page table with a recording host, then checks the launch
 * gate on a fake context. Hooks attached at mount write to a shared event list, so the order of
 * load, show, restore and unload can be compared as plain strings. The restore tests use two
 * navigators: one builds a stack and yields its entries, the other starts empty and rebuilds from
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from './contextTesting'
import type { PageHooks, PageInstance, SavedPage } from './navigator'
import { createNavigator } from './navigator'
import { pageTable } from './pages'
import { launch } from './session'

/** A navigator over the real page table; pages record their moments, the editor may refuse to go. */
function setup() {
  const events: string[] = []
  // Answers for editCert's leave question, taken from the front; true lets the page go. An empty
  // queue counts as true, so tests that don't care about the question can leave freely.
  const answers: Array<boolean | Promise<boolean>> = []
  let changes = 0
  const host = {
    async prepare() {},
    async mount(page: PageInstance) {
      const name = page.def.path.replace('pages/', '')
      const hooks: PageHooks = {
        onLoad: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${name} show`),
        onUnload: () => events.push(`${name} unload`),
      }
      if (name === 'apply/editCert') hooks.onBeforeBack = () => Promise.resolve(answers.shift() ?? true)
      if (name === 'subdivision/index') {
        // The tab lives in this mount's closure, so a rebuilt page starts at '0' again and shows
        // '1' only if the saved state reached onRestore.
        let tab = '0'
        hooks.keep = () => ({ tab })
        hooks.onRestore = (kept) => {
          tab = kept.tab ?? '0'
          events.push(`${name} restore ${tab}`)
        }
        hooks.onNavigationBarButtonTap = () => void (tab = '1')
      }
      page.hooks = hooks
    },
    unmount() {},
    changed: () => void changes++,
    leaveApp() {},
    failed() {},
  }
  const log = { debug() {}, error() {} }
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) }
  const nav = createNavigator(pageTable, host, log, timers, { toast() {} })
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { nav, events, answers, changes: () => changes }
}

const paths = (nav: ReturnType<typeof setup>['nav']) => nav.pages().map((p) => p.url)

describe('leaving a page that asks first', () => {
  it('stays when the page says no (the host is told, to put its history entry back) and leaves on yes', async () => {
    const { nav, answers, changes } = setup()
    await nav.switchTab('/pages/apply/index')
    await nav.open('/pages/apply/editCert', { mchId: 12 })
    answers.push(false, true)
    const before = changes()
    await nav.back()
    expect(paths(nav)).toEqual(['pages/apply/index', 'pages/apply/editCert?mchId=12'])
    // The browser has already dropped its history entry when a back arrives, so a refusal must
    // still call changed() although the stack is the same.
    expect(changes()).toBeGreaterThan(before)
    await nav.back()
    expect(paths(nav)).toEqual(['pages/apply/index'])
  })

  it('a second back while the question is open does not leave another page', async () => {
    const { nav } = setup()
    await nav.switchTab('/pages/apply/index')
    await nav.open('/pages/apply/detail', { mchId: 12 })
    await nav.open('/pages/apply/editCert', { mchId: 12 })
    // Both calls start in the same tick with no answer queued, so the question resolves to true:
    // editCert goes, and detail must survive the second call.
    await Promise.all([nav.back(), nav.back()])
    expect(paths(nav)).toEqual(['pages/apply/index', 'pages/apply/detail?mchId=12'])
  })

  it('a back asked while the question is open (the page going back after its save) runs once it is answered', async () => {
    const { nav, answers } = setup()
    await nav.switchTab('/pages/apply/index')
    await nav.open('/pages/apply/editCert', { mchId: 12 })
    let answer = (_stay: boolean) => {}
    answers.push(new Promise<boolean>((r) => (answer = r)), true)
    const first = nav.back()
    // A timer turn lets the first back reach the question and take the pending promise before the
    // second back is asked.
    await new Promise((r) => setTimeout(r))
    const second = nav.back()
    // Refuses the first back; the second then asks again, takes the queued true and leaves. If it
    // were dropped instead, editCert would still be on the stack.
    answer(false)
    await Promise.all([first, second])
    expect(paths(nav)).toEqual(['pages/apply/index'])
  })
})

describe('rebuilding a saved stack', () => {
  it('loads every page with its saved query and lifetime id, shows the top one, and new pages get new ids', async () => {
    const first = setup()
    await first.nav.switchTab('/pages/apply/index')
    await first.nav.open('/pages/apply/detail', { mchId: 12, mchName: '张 & 三' })
    await first.nav.open('/pages/apply/editCert', { mchId: 12 })
    // The JSON round trip matches how the browser host stores the stack, and cuts any link to the
    // first navigator's live objects.
    const saved: SavedPage[] = JSON.parse(JSON.stringify(first.nav.entries()))

    const { nav, events } = setup()
    expect(await nav.restore(saved)).toBe(true)
    expect(nav.entries()).toEqual(saved)
    expect(nav.pages().map((p) => p.visible)).toEqual([false, false, true])
    // Queries come back from the url, so the number 12 returns as "12", and the & inside the name
    // must not split it into two parameters. Covered pages load but get no show until they are
    // uncovered.
    expect(events).toEqual([
      'apply/index load {}',
      'apply/detail load {"mchId":"12","mchName":"张 & 三"}',
      'apply/editCert load {"mchId":"12"}',
      'apply/editCert show',
    ])
    await nav.open('/pages/apply/upLoadImg')
    // A new id equal to a saved one would give two pages of the same stack one lifetime id.
    expect(nav.top()!.life.id).toBeGreaterThan(Math.max(...saved.map((p) => p.life)))
    await nav.back()
    await nav.back()
    expect(events.slice(-4)).toEqual(['apply/upLoadImg unload', 'apply/editCert show', 'apply/editCert unload', 'apply/detail show'])
  })

  it('keeps what a page keeps of its own state and gives it back before the rebuilt page loads', async () => {
    const first = setup()
    await first.nav.switchTab('/pages/subdivision/index')
    // Moves the tab off its default '0'; otherwise a lost state would look the same as a restored
    // one.
    first.nav.titleButtonTap()
    await first.nav.open('/pages/subdivision/mch/detail', { mchId: 12 })
    const saved: SavedPage[] = JSON.parse(JSON.stringify(first.nav.entries()))
    expect(saved[0].kept).toEqual({ tab: '1' })

    const { nav, events } = setup()
    expect(await nav.restore(saved)).toBe(true)
    // Restore has to precede load, so that a page's first load already works with the tab it had.
    expect(events.slice(0, 2)).toEqual(['subdivision/index restore 1', 'subdivision/index load {}'])
    await nav.back()
    // The kept state is read again from the rebuilt page's own hooks, so a second reload would
    // still find tab '1'.
    expect(nav.entries()).toEqual([{ url: 'pages/subdivision/index', life: saved[0].life, kept: { tab: '1' } }])
  })

  it.each([
    ['an unknown page', [{ url: 'pages/nowhere', life: 1 }]],
    ['a tab page above the bottom', [{ url: 'pages/apply/index', life: 1 }, { url: 'pages/user/index', life: 2 }]],
    ['nothing', []],
  ])('refuses %s and changes nothing', async (_n, saved) => {
    const { nav } = setup()
    await nav.switchTab('/pages/index/index')
    expect(await nav.restore(saved)).toBe(false)
    expect(paths(nav)).toEqual(['pages/index/index'])
  })
})

describe('the launch gate after a reload', () => {
  const stack = [
    { url: 'pages/apply/index', life: 3 },
    { url: 'pages/apply/editCert?mchId=12', life: 5 },
  ]
  // Columns: title, token, saved stack, the one navigator call expected, and how often launch
  // itself runs the update check. That count is 1 only for a rebuilt stack without the home page,
  // since the home page does its own check.
  it.each([
    ['a signed-in reload rebuilds the stack and checks for updates (no home page is created)', 't', stack, ['restore', 'pages/apply/index pages/apply/editCert?mchId=12'], 1],
    ['a reload of a stack over the home page leaves the check to it', 't', [{ url: 'pages/index/index', life: 1 }, { url: 'pages/user/updatePwd', life: 2 }], ['restore', 'pages/index/index pages/user/updatePwd'], 0],
    ['a fresh open goes home, which checks', 't', undefined, ['switchTab', 'pages/index/index'], 0],
    ['no token: the login page, whatever was saved', '', stack, ['restart', 'pages/user/login'], 0],
    ['a stack that ended at the login page is dropped', 't', [{ url: 'pages/user/login', life: 9 }], ['switchTab', 'pages/index/index'], 0],
  ])('%s', async (_n, token, saved, want, checks) => {
    const f = createFakeContext({ token })
    let checked = 0
    await launch(f.ctx.nav, f.ctx.storage, f.ctx.log, saved, () => checked++)
    // Comparing the whole call list also proves that no second navigation follows, such as a
    // switch to home after a successful restore.
    expect(f.nav.calls).toEqual([want])
    expect(checked).toBe(checks)
  })
})
