/*
 * Checks how a paged list asks for pages and which footer state it ends in, using scripted replies
 * instead of a server. `setup` maps page numbers to replies and logs each page asked for in
 * `asked`, so a case can prove both which requests went out and that none were added. Failures are
 * scripted the same way and are used up when served, which lets a retry of the same page succeed.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../api/request'
import { createFakePlatform, flush } from '../platform/testing/fake'
import { createPageLife } from '../lifetime/life'
import { createPagedList } from './pagedList'

/**
 * Ids run on from `from`: `rows(4, 21)` gives 21 to 24.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * The failure's kind picks the footer: this one ends in `failed`, the network one in `offline`.
 */
const FAIL = new ApiFailure('code', '/list', 1)
const NO_NETWORK = new ApiFailure('network', '/list')

function setup(pages: Record<number, unknown>) {
  const fake = createFakePlatform()
  const asked: number[] = []
  const life = createPageLife(fake.platform.timers)
  const list = createPagedList({ ui: fake.platform.ui, log: fake.platform.log, nav: { stopPullDownRefresh() {} } }, life, {
    fetch: async (page) => {
      // Logged before the reply is looked up, so failed requests count too.
      asked.push(page)
      const reply = pages[page] ?? []
      // A failure given as the page's reply fails that page once.
      if (reply instanceof Error) {
        // Removing the entry means the next request for this page gets an empty list, unless the
        // case puts a new reply in.
        delete pages[page]
        throw reply
      }
      return reply
    },
    map: (r) => Number(r.id),
    afterRender: () => Promise.resolve(),
  })
  return { list, asked, life, fake }
}

describe('paged list', () => {
  it('keeps loading while the footer is still on screen after a page arrives (a tall screen)', async () => {
    // Two full pages of ten, then four rows: the short page ends the loading even though the
    // footer still reports itself visible.
    const { list, asked } = setup({ 1: rows(10), 2: rows(10, 11), 3: rows(4, 21) })
    list.watchFooter(() => true)
    await list.startOver()
    await flush()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.rows).toHaveLength(24)
    expect(list.state.status).toBe('noMore')
  })

  it('stops once the footer is off screen, and asks for the next page when the bottom is reached', async () => {
    const { list, asked } = setup({ 1: rows(10), 2: rows(10, 11) })
    let footerShown = false
    list.watchFooter(() => footerShown)
    await list.startOver()
    expect(asked).toEqual([1])
    expect(list.state.status).toBe('more')
    footerShown = false
    await list.more()
    expect(asked).toEqual([1, 2])
    expect(list.state.rows).toEqual([...Array(20).keys()].map((i) => i + 1))
  })

  it('asks nothing while a page is on its way, and nothing for a page that has gone', async () => {
    const { list, asked, life } = setup({ 1: rows(10), 2: rows(10, 11) })
    const first = list.startOver()
    // The first page is still on its way, so this call must not add a request.
    await list.more()
    await first
    expect(asked).toEqual([1])
    life.end()
    void list.more()
    await flush()
    expect(list.state.rows).toHaveLength(10)
  })

  it.each([
    ['an empty first page', { 1: [] }, [], 'empty'],
    ['a failed first page', { 1: FAIL }, [], 'failed'],
    ['no network', { 1: NO_NETWORK }, [], 'offline'],
    ['a failed next page, which keeps the rows', { 1: rows(10), 2: FAIL }, rows(10).map((r) => r.id), 'failed'],
  ] as const)('tells %s from the end of the list', async (_, pages, shown, footer) => {
    // Copied because `setup` deletes failures from the object it is given.
    const { list } = setup({ ...pages })
    await list.startOver()
    // Only the row with a full first page gets here with `more`; the others have already settled
    // on their footer.
    if (list.state.status === 'more') await list.more()
    expect(list.state.rows).toEqual(shown)
    expect(list.state.status).toBe(footer)
    // Reaching the bottom again does not turn an empty list into the end of one.
    if (footer === 'empty') await list.more()
    expect(list.state.status).toBe(footer)
  })

  it('the footer after a failure asks for the same page again, and nothing while it is on its way', async () => {
    const { list, asked } = setup({ 1: rows(10), 2: FAIL })
    await list.startOver()
    await list.more()
    expect(asked).toEqual([1, 2])
    // With ten rows shown, page 2 is due again. Its failure was used up, so the reply is empty and
    // the list ends in `noMore`.
    const again = list.retry()
    void list.retry()
    await again
    expect(asked).toEqual([1, 2, 2])
    expect(list.state.status).toBe('noMore')
    await list.retry()
    expect(asked).toEqual([1, 2, 2])
  })

  it('a failed change of filter shows none of the old filter\'s rows; a failed refresh keeps them', async () => {
    const pages: Record<number, unknown> = { 1: rows(10) }
    const { list, asked } = setup(pages)
    await list.startOver()
    pages[1] = FAIL
    // `sameFilter` marks this as a refresh, so the old rows still answer the question and stay
    // after the failure.
    await list.startOver({ sameFilter: true })
    expect(list.state.rows).toHaveLength(10)
    // Set again because the refresh used up the previous failure.
    pages[1] = FAIL
    await list.startOver()
    expect(list.state.rows).toEqual([])
    expect(list.state.status).toBe('failed')
    pages[1] = rows(3, 40)
    await list.retry()
    // First load, failed refresh, failed filter change and retry: with no rows left, the retry
    // starts at page 1.
    expect(asked).toEqual([1, 1, 1, 1])
    expect(list.state.rows).toEqual([40, 41, 42])
  })
})
