// The kit's declared actions over a small fixture form: its buttons and what each does, the
// submission's toast and what follows it, a sheet of actions, the status query's own reply and
// the change request without checks.
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../app/contextTesting'
import { createPageLife } from '../lifetime/life'
import { flush } from '../platform/testing/fake'
import type { ChannelDeclaration } from './kit'
import { createChannelForm } from './kit'

type Fixture = Record<string, unknown>
type Button = '发送' | '查询/修改'

function fixture(over: Partial<ChannelDeclaration<Fixture, Button>> = {}) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  const sent: Array<[what: string, data: unknown]> = []
  let loads = 0
  const decl: ChannelDeclaration<Fixture, Button> = {
    page: '/pages/apply/suixfu/suiXfu',
    channel: 'fixture',
    fields: [{ name: 'name', label: '名称' }],
    initial: (mchId) => ({ mchId, name: '', status: '' }),
    load: [() => ({ status: String(loads++ === 0 ? '' : 1) })],
    checks: [{ field: 'name', required: true, message: '名称为必填项' }],
    locks: (r) => ({ buttons: r.status === '' ? ['发送'] : ['查询/修改'] }),
    payload: (r) => ({ name: r.name }),
    images: { mode: 'upload', slots: [] },
    buttons: { 发送: 'submit', '查询/修改': { sheet: [['查询', 'status'], ['修改', 'change']] } },
    submit: {
      send: async (_c, data) => (sent.push(['submit', data]), { code: 0 }),
      toast: { title: '已发送', icon: 'none', duration: 2000, mask: true },
      then: { reload: true, backAfterMs: 2000 },
    },
    status: { query: async () => ({ data: { state: 3 } }), read: (reply) => ({ status: String((reply as { data: { state: number } }).data.state) }), said: false },
    change: { send: async (_c, r) => (sent.push(['change', { name: r.name }]), { code: 0 }), loading: '正在修改' },
    ...over,
  }
  const page = createChannelForm(f.ctx, createPageLife(f.ctx.timers), decl)
  page.onLoad({ mchId: '7' })
  return { f, page, sent, loads: () => loads }
}

describe('the kit runs what a form declares', () => {
  it('draws only the buttons with an action, and a submission says its toast, reads the record again and goes back after the pause', async () => {
    const { f, page, sent, loads } = fixture()
    await flush()
    expect(page.buttons().map((b) => b.text)).toEqual(['发送'])
    page.form.set('name', '一号店')
    await page.buttons()[0].run()
    expect(sent).toEqual([['submit', { name: '一号店' }]])
    expect(f.shown.toasts.at(-1)).toEqual({ title: '已发送', icon: 'none', duration: 2000, mask: true })
    await flush()
    expect(loads()).toBe(2)
    expect(page.buttons().map((b) => b.text)).toEqual(['查询/修改'])
    f.advance(1999)
    expect(f.nav.calls).not.toContainEqual(['back'])
    f.advance(1)
    expect(f.nav.calls).toContainEqual(['back'])
  })

  it('goes back at once after "提交成功" when nothing else is declared', async () => {
    const { f, page } = fixture({ submit: { send: async () => ({}) } })
    await flush()
    page.form.set('name', '一号店')
    await page.submit()
    expect(f.shown.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 1500 })
    expect(f.nav.calls.at(-1)).toEqual(['back'])
  })

  it('refuses an action whose button is not on screen', async () => {
    const { f, page, sent } = fixture()
    await flush()
    page.form.set('name', '一号店')
    await page.change()
    await page.updateStatus()
    expect(sent).toEqual([])
    expect(f.nav.calls).not.toContainEqual(['back'])
  })

  it("offers a sheet's actions: the status read from the query's own reply without a toast, the change sent without checks", async () => {
    const { f, page, sent } = fixture({ load: [() => ({ status: '1' })] })
    await flush()
    f.answerSheet(0)
    await page.buttons()[0].run()
    expect(f.shown.sheets.at(-1)).toEqual(['查询', '修改'])
    expect(page.form.state.record.status).toBe('3')
    expect(f.toastTitles()).toEqual([])

    const again = fixture({ load: [() => ({ status: '1' })] })
    await flush()
    again.f.answerSheet(1)
    await again.page.press('查询/修改')
    expect(again.sent).toEqual([['change', { name: '' }]])
    expect(again.f.shown.loading.at(-1)).toBe('正在修改')
    // Said and followed as the submission is.
    expect(again.f.toastTitles()).toEqual(['已发送'])
    again.f.advance(2000)
    expect(again.f.nav.calls.at(-1)).toEqual(['back'])
    expect(sent).toEqual([])
  })
})
