/*
 * Tests the onboarding merchant list: the status words and phone format of its rows, its paging by
 * tens, its tabs and the menu of each row. Most tests script the list replies in order, drive the
 * page through its handlers and compare the rows with the last request sent. Two of them hold a
 * request back to force replies to arrive out of order. The menu tests also script the account
 * reply, which decides whether one entry is shown.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { STATUS_COLORS, formatPhone } from '../../format/format'
import { applyIndexPage, statusWordOf } from './index'

const LIST = '/mch_info/list'
/**
 * Makes `n` rows with consecutive ids, so `merchants(3, 11)` gives 11, 12 and 13 and the ids on
 * screen tell which reply they came from.
 */
const merchants = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ mchId: from + i, mchName: `商户${from + i}`, loginMobile: '13800138000', status: 1, signStatus: 1 }))

/**
 * Replies are used up one per request, and the last one keeps answering after that. The page is
 * returned before anything is requested; a test starts the first load itself.
 */
function open(role: 'isv' | 'agent' = 'isv', ...replies: Parameters<ReturnType<typeof createFakeContext>['server']['on']>[2][]) {
  const f = createFakeContext({ role, token: 't' })
  if (replies.length) f.server.on('POST', LIST, ...replies)
  const page = applyIndexPage(f.ctx)
  return { f, page }
}

describe('onboarding list', () => {
  // Status 0 decides alone, whatever the signing state. Status 1 hands over to the signing state,
  // and anything else gives no word and black. Both are compared as numbers, so '01' with '2'
  // reads as signed, but an empty signing state is not taken for 0: it gives no word, where 0
  // would ask for more data.
  it.each([
    [0, 2, '[禁用]', STATUS_COLORS.red],
    ['0', 1, '[禁用]', STATUS_COLORS.red],
    [1, 2, '[已签约]', '#44DB72'],
    ['01', '2', '[已签约]', '#44DB72'],
    [1, 1, '[待签约]', STATUS_COLORS.blue],
    [1, 0, '[待补充资料]', STATUS_COLORS.orange],
    [1, 3, '', STATUS_COLORS.black],
    [1, '', '', STATUS_COLORS.black],
    [-1, 0, '', STATUS_COLORS.black],
    [undefined, undefined, '', STATUS_COLORS.black],
  ])('status %j with signing state %j reads %j', (status, signStatus, word, color) => {
    expect(statusWordOf(status, signStatus)).toEqual({ word, color })
  })

  // An 11-digit number is grouped 3-4-4, whether it comes as text or as a number; the 8-digit one
  // stays as it is and a missing one becomes ''.
  it.each([
    ['13800138000', '138 0013 8000'],
    [13800138000, '138 0013 8000'],
    ['12345678', '12345678'],
    [undefined, ''],
  ])('shows the login mobile %j as %j', (value, shown) => {
    expect(formatPhone(value)).toBe(shown)
  })

  it('loads the first page of enabled merchants on show, under a masked indicator', async () => {
    const { f, page } = open('isv', envelope(merchants(10)))
    await page.onShow()
    // The parameters go out as text, and the first tab sends an empty `signStatus`, meaning no
    // restriction on it.
    expect(f.server.last(LIST)!.body).toEqual({ page: '1', limit: '10', status: '1', signStatus: '' })
    expect(f.shown.loading).toEqual([''])
    expect(f.shown.loadingVisible).toBe(false)
    // Rows are converted for display: the numeric id becomes '1', the phone is grouped, and status
    // 1 with signing state 1 supplies the word.
    expect(page.state.mchList[0]).toMatchObject({ mchId: '1', mchName: '商户1', loginMobile: '138 0013 8000', statusWord: '[待签约]' })
    // Pull-down refresh is stopped after an ordinary show as well, not just after a pull.
    expect(f.nav.calls).toContainEqual(['stopPullDownRefresh'])
  })

  // The signing state sent is the tab number minus one, except for tab 0, which sends an empty
  // one.
  it.each([
    [1, '0'],
    [2, '1'],
    [3, '2'],
    [0, ''],
  ])('tab %i sends signStatus %j and replaces the rows', async (tab, signStatus) => {
    const { f, page } = open('isv', envelope(merchants(10)), envelope(merchants(2, 50)))
    await page.onShow()
    await page.tabChange(tab)
    expect(f.server.last(LIST)!.body).toMatchObject({ page: '1', signStatus })
    // The ten rows of the first tab are gone; two rows are fewer than a full page of ten, so the
    // status is already `noMore`.
    expect(page.state.mchList.map((r) => r.mchId)).toEqual(['50', '51'])
    expect(page.state.status).toBe('noMore')
  })

  it('pages on with 10 rows and appends the next page', async () => {
    const { f, page } = open('isv', envelope(merchants(10)), envelope(merchants(3, 11)))
    await page.onShow()
    // A full page of ten suggests that another may follow; the three rows of page 2 then end the
    // list at 13.
    expect(page.state.status).toBe('more')
    await page.onReachBottom()
    expect(f.server.last(LIST)!.body.page).toBe('2')
    expect(page.state.mchList).toHaveLength(13)
    expect(page.state.status).toBe('noMore')
    await page.onReachBottom()
    // The third call finds the list finished and sends nothing, so the count stays at two.
    expect(f.server.count(LIST)).toBe(2)
    expect(page.state.status).toBe('noMore')
  })

  it('asks for nothing more after 4 rows', async () => {
    const { f, page } = open('isv', envelope(merchants(4)))
    await page.onShow()
    expect(page.state.status).toBe('noMore')
    await page.onReachBottom()
    expect(f.server.count(LIST)).toBe(1)
    expect(page.state.status).toBe('noMore')
  })

  // The second envelope carries no data. It counts as a successful empty answer, so the old rows
  // go, unlike after a failed request.
  it('empties the list on a reply without data', async () => {
    const { page } = open('isv', envelope(merchants(10)), envelope())
    await page.onShow()
    await page.onPullDownRefresh()
    expect(page.state.mchList).toEqual([])
    expect(page.state.status).toBe('empty')
  })

  it('keeps the rows after a failed page, says so, and asks that page again', async () => {
    const { f, page } = open('isv', envelope(merchants(10)), envelope(undefined, 1, '系统繁忙'), envelope(merchants(10, 11)))
    await page.onShow()
    await page.onReachBottom()
    expect(f.toastTitles()).toEqual(['系统繁忙'])
    expect(page.state.mchList).toHaveLength(10)
    expect(page.state.status).toBe('failed')
    expect(f.shown.loadingVisible).toBe(false)
    // Once for the first page and once for the failed one: the refresh indicator is released
    // whatever the outcome.
    expect(f.nav.calls.filter((c) => c[0] === 'stopPullDownRefresh')).toHaveLength(2)
    await page.onReachBottom()
    // The failure did not use up the page number: reaching the bottom again asks for page 2 and
    // appends ids 11 to 20 to the ten rows kept.
    expect(f.server.last(LIST)!.body.page).toBe('2')
    expect(page.state.mchList).toHaveLength(20)
  })

  it('shows only the reply to the latest tab when an earlier one arrives late', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    // The answer depends on the tab asked for: tab 1 sends '0' and gets merchant 90, tab 2 sends
    // '1' and gets merchant 70.
    f.server.on('POST', LIST, (req) => envelope(merchants(1, req.body.signStatus === '0' ? 90 : 70)))
    // Hold the first reply back until the second one is in.
    const real = f.ctx.api.mchList
    // The promise is settled by hand, which fixes the order of the replies without relying on
    // timing.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let calls = 0
    // Just the first call waits for `release`; later ones go straight to the server.
    f.ctx.api.mchList = (req) => (calls++ === 0 ? held.then(() => real(req)) : real(req))
    const page = applyIndexPage(f.ctx)
    const first = page.tabChange(1)
    await page.tabChange(2)
    // By now tab 2 has its rows, so the late reply with merchant 90 must be dropped and not
    // replace them.
    release()
    await first
    expect(page.state.mchList.map((r) => r.mchId)).toEqual(['70'])
  })

  it('after a failed tab change that dropped a page on its way, shows none of the old tab\'s rows and starts the new tab over', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    // Replies go out in the order requests reach the server, and the held page 2 gets there last
    // but one. So the first page takes the first reply, the tab change the failure, the released
    // page 2 the third, and the retry the fourth.
    f.server.on('POST', LIST, envelope(merchants(10)), envelope(undefined, 1, '系统繁忙'), envelope(merchants(10, 11)), envelope(merchants(10, 11)))
    const real = f.ctx.api.mchList
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let calls = 0
    // Page 2 is held back until the tab change has failed; its late reply is dropped.
    f.ctx.api.mchList = (req) => (calls++ === 1 ? held.then(() => real(req)) : real(req))
    const page = applyIndexPage(f.ctx)
    await page.onShow()
    // Left unawaited, so the tab can change while this page is still on its way.
    const bottom = page.onReachBottom()
    expect(page.state.status).toBe('loading')
    await page.tabChange(2)
    release()
    await bottom
    expect(page.state.mchList).toEqual([])
    expect(page.state.status).toBe('failed')
    // The retry belongs to the new tab and begins at page 1, even though page 2 of the old tab had
    // been requested.
    await page.retry()
    expect(f.server.last(LIST)!.body).toMatchObject({ page: '1', signStatus: '1' })
    expect(page.state.mchList.map((r) => r.mchId)).toEqual(merchants(10, 11).map((m) => String(m.mchId)))
  })

  it('starts over at page 1 on every show and closes the open menu', async () => {
    const { f, page } = open('isv', envelope(merchants(10)))
    // Opening a menu asks for the account, so this path needs an answer too.
    f.server.on('GET', '/isv/get', envelope({}))
    await page.onShow()
    await page.onReachBottom()
    await page.openMenu('3')
    await page.onShow()
    expect(f.server.last(LIST)!.body.page).toBe('1')
    // Ten rows and not twenty: showing the page again replaces what paging had collected.
    expect(page.state.mchList).toHaveLength(10)
    expect(page.state.menuMchId).toBe('')
  })

  // The entry is hidden for an agent whose account answers 0, as a number or as text. The same
  // answer for the other role changes nothing.
  it.each([
    ['agent', 0, false],
    ['agent', '0', false],
    ['agent', 1, true],
    ['isv', 0, true],
  ] as const)('a %s whose account answers allowApply %j sees "接口进件": %s', async (role, allowApply, shown) => {
    const { f, page } = open(role, envelope(merchants(2)))
    f.server.on('GET', role === 'agent' ? '/agent/get' : '/isv/get', envelope({ allowApply }))
    await page.onShow()
    await page.openMenu('1')
    expect(page.state.menuMchId).toBe('1')
    expect(page.state.allowApply).toBe(shown)
  })

  it('opens the menu before the account reply and keeps the allowance on other values', async () => {
    const { f, page } = open('agent', envelope(merchants(2)))
    // Answers four menu openings in turn: 0 turns the entry off, then 5, a reply without the field
    // and a network error each leave it off.
    f.server.on('GET', '/agent/get', envelope({ allowApply: 0 }), envelope({ allowApply: 5 }), envelope({}), { error: 'network' })
    await page.onShow()
    // Not awaited, to see the state before the reply: the menu is already open and the entry still
    // has its initial `true`.
    const asked = page.openMenu('1')
    expect(page.state.menuMchId).toBe('1')
    expect(page.state.allowApply).toBe(true)
    await asked
    expect(page.state.allowApply).toBe(false)
    // Opened one after another so that each consumes its own reply; the network error at the end
    // does not reject the call.
    for (const mchId of ['2', '1', '2']) await page.openMenu(mchId)
    expect(page.state.menuMchId).toBe('2')
    expect(page.state.allowApply).toBe(false)
    page.closeMenu()
    expect(page.state.menuMchId).toBe('')
  })

  // The role chooses between two pages. The name is percent-encoded to survive in the query
  // string, and it comes from the loaded row, since `openHub` is given just the id.
  it.each([
    ['isv', `pages/apply/wechat/joinin?mchId=7&mchName=${encodeURIComponent('商户7')}`],
    ['agent', `pages/apply/wechat/joininAgent?mchId=7&mchName=${encodeURIComponent('商户7')}`],
  ] as const)('"接口进件" of a %s opens %s', async (role, url) => {
    const { f, page } = open(role, envelope(merchants(1, 7)))
    await page.onShow()
    await page.openHub('7')
    await page.openDetail('7')
    expect(f.nav.calls.filter((c) => c[0] === 'open')).toEqual([
      ['open', url],
      ['open', 'pages/apply/detail?mchId=7'],
    ])
  })

  it('reads the role again on each show', async () => {
    const { f, page } = open('isv', envelope(merchants(1)))
    await page.onShow()
    expect(page.state.isAgent).toBe(false)
    // Changes the stored role under a page that already exists; the next show must pick it up
    // without the page being built again.
    f.store.set('system', 'agent')
    await page.onShow()
    await flush()
    expect(page.state.isAgent).toBe(true)
  })
})
