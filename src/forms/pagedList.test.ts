import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '../platform/testing/fake'
import { createPageLife } from './life'
import { createPagedList } from './pagedList'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup(pages: Record<number, unknown>) {
  const fake = createFakePlatform()
  const asked: number[] = []
  const life = createPageLife(fake.platform.timers)
  const list = createPagedList({ ui: fake.platform.ui, log: fake.platform.log, nav: { stopPullDownRefresh() {} } }, life, {
    fetch: async (page) => (asked.push(page), pages[page] ?? []),
    map: (r) => Number(r.id),
    afterRender: () => Promise.resolve(),
  })
  return { list, asked, life, fake }
}

describe('paged list', () => {
  it('keeps loading while the footer is still on screen after a page arrives (a tall screen)', async () => {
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
    await list.more()
    await first
    expect(asked).toEqual([1])
    life.end()
    void list.more()
    await flush()
    expect(list.state.rows).toHaveLength(10)
  })
})
