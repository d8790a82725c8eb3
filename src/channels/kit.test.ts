// The kit's declared actions over a small fixture form: its buttons and what each does, the
// submission's toast and what follows it, a sheet of actions, the status query's own reply and
// the change request without checks; and one with a wheel row keeping a code and its shown name
// and a radio row: the payload order, the wheel on the current code, radios by value, the
// status query's refresh.
import { describe, expect, it } from 'vitest'
import type { FieldValue } from '../api/request'
import { createFakeContext } from '../app/contextTesting'
import { choiceOf, startSelection } from '../components/wheelPicker'
import { dataOf } from '../format/values'
import { createPageLife } from '../lifetime/life'
import { envelope, flush } from '../platform/testing/fake'
import type { ChannelDeclaration } from './kit'
import { createChannelForm, SUBMIT, UPDATE_STATUS } from './kit'

type Fixture = Record<string, unknown>
/**
 * Two button texts outside the kit's own pair, so the declaration has to map each of them to an
 * action itself.
 */
type Button = '发送' | '查询/修改'

/**
 * Builds an opened page over a small declaration; `over` replaces whole top-level members, so a
 * new `submit` also drops the default toast and `then`. The load counter is handed out as a
 * function because it goes on rising after the return.
 */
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
      // Records the call and resolves to an object: the kit says the toast and goes back only when
      // the save yields a reply.
      send: async (_c, data) => (sent.push(['submit', data]), { code: 0 }),
      toast: { title: '已发送', icon: 'none', duration: 2000, mask: true },
      then: { reload: true, backAfterMs: 2000 },
    },
    status: { query: async () => ({ data: { state: 3 } }), read: (reply) => ({ status: String((reply as { data: { state: number } }).data.state) }), said: false },
    change: { send: async (_c, r) => (sent.push(['change', { name: r.name }]), { code: 0 }), loading: '正在修改' },
    ...over,
  }
  // The page's life runs on the fake timers, so f.advance() decides when the pause before going
  // back ends.
  const page = createChannelForm(f.ctx, createPageLife(f.ctx.timers), decl)
  // onLoad starts the load without waiting for it, which is why the tests flush before they touch
  // the form.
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
    // Only the payload's field is sent; mchId and status stay in the record.
    expect(sent).toEqual([['submit', { name: '一号店' }]])
    expect(f.shown.toasts.at(-1)).toEqual({ title: '已发送', icon: 'none', duration: 2000, mask: true })
    // The reload is started but not awaited by the submission, so it needs a flush of its own
    // before the count reaches 2.
    await flush()
    expect(loads()).toBe(2)
    expect(page.buttons().map((b) => b.text)).toEqual(['查询/修改'])
    // The pause is 2000 ms: nothing happens at 1999, and one more millisecond brings the way back.
    f.advance(1999)
    expect(f.nav.calls).not.toContainEqual(['back'])
    f.advance(1)
    expect(f.nav.calls).toContainEqual(['back'])
  })

  it('goes back at once after "提交成功" when nothing else is declared', async () => {
    // Even an empty object counts as a reply. With no `toast` and no `then` declared, the kit
    // falls back to its own toast and goes back without a timer.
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
    // The blank status shows 发送 alone, which leads only to the submission. The guard therefore
    // resolves both calls without sending anything.
    await page.change()
    await page.updateStatus()
    expect(sent).toEqual([])
    expect(f.nav.calls).not.toContainEqual(['back'])
  })

  it("offers a sheet's actions: the status read from the query's own reply without a toast, the change sent without checks", async () => {
    // A fixed status '1' puts the sheet's button on screen from the first load.
    const { f, page, sent } = fixture({ load: [() => ({ status: '1' })] })
    await flush()
    // The answer is an index into the sheet's labels, set before the press: 0 stands for 查询 and 1
    // for 修改.
    f.answerSheet(0)
    await page.buttons()[0].run()
    expect(f.shown.sheets.at(-1)).toEqual(['查询', '修改'])
    // The reply's number 3 goes through `read` and lands in the record as the text '3'; no load
    // step runs for it.
    expect(page.form.state.record.status).toBe('3')
    expect(f.toastTitles()).toEqual([])

    // A second page keeps the change's toasts and calls apart from those of the status query.
    const again = fixture({ load: [() => ({ status: '1' })] })
    await flush()
    again.f.answerSheet(1)
    await again.page.press('查询/修改')
    // The blank name would stop a submission at its required check; the change request is saved
    // with checking off, so it goes out as it is.
    expect(again.sent).toEqual([['change', { name: '' }]])
    expect(again.f.shown.loading.at(-1)).toBe('正在修改')
    // Said and followed as the submission is.
    expect(again.f.toastTitles()).toEqual(['已发送'])
    again.f.advance(2000)
    expect(again.f.nav.calls.at(-1)).toEqual(['back'])
    // The first page took only the status query, which records nothing, so neither a submission
    // nor a change left it.
    expect(sent).toEqual([])
  })
})

type Rec = Record<string, unknown>
const STORED = '/wx_mch_applyment/get'
const SEND = '/wx_mch_applyment/applyment4sub'
const STATUS = '/wx_mch_applyment/querySubApplyStatus'

/**
 * A declaration on the kit's default buttons and toast. `kind` keeps its code in the record and
 * the shown name beside it in `kindName`, while `account` keeps a code alone and is read as
 * radios.
 */
const wheelForm: ChannelDeclaration<Rec> = {
  page: '/pages/apply/wechat/weChatIn',
  channel: 'fixture',
  fields: [
    { name: 'storeName', label: '门店名称' },
    { name: 'kind', label: '类型', kind: 'choice', pick: 'table', text: 'kindName', options: [{ value: '1', text: '个体' }, { value: '2', text: '企业' }, { value: '3', text: '个人' }] },
    { name: 'account', label: '账号类型', kind: 'choice', options: [{ value: '74', text: '对公' }, { value: '75', text: '对私' }] },
  ],
  initial: (mchId) => ({ mchId, applyNo: '', applyStatus: '', storeName: '', kind: '', kindName: '', account: '' }),
  load: [(ctx, r) => ctx.api.wxMchExtGet({ data: { mchId: String(r.mchId) } }).then((res) => dataOf(res.data) ?? {})],
  checks: [{ field: 'storeName', required: true, message: '请输入门店名称' }],
  // The status is compared as text, so a stored 1 and a stored '1' both close the form and leave
  // 更新状态 as the only button; any other status leaves it open for submission.
  locks: (r) => (String(r.applyStatus) === '1' ? { readOnly: true, buttons: [UPDATE_STATUS] } : { buttons: [SUBMIT] }),
  // `kindName` is for display and is not sent. The order of these keys is the order the request
  // body must show.
  payload: (r) => ({ mchId: r.mchId, storeName: r.storeName, kind: r.kind, account: r.account }),
  images: { mode: 'upload', slots: [] },
  submit: { send: (ctx, data: Record<string, FieldValue>) => ctx.api.wxApply({ data }), final: true },
  status: { query: (ctx, r) => ctx.api.queryApplyStatus({ data: { applyNo: String(r.applyNo) } }), steps: [(ctx, r) => ctx.api.wxMchExtGet({ data: { mchId: String(r.mchId) } }).then((res) => dataOf(res.data) ?? {})] },
}

/**
 * Opens the page on a stored application, with bare envelopes answering the submission and the
 * status query. `r` is the live record, so choices made later can be read through it.
 */
async function open(stored: Rec | undefined) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', STORED, envelope(stored))
  f.server.on('POST', SEND, envelope())
  f.server.on('GET', STATUS, envelope())
  const page = createChannelForm(f.ctx, createPageLife(f.ctx.timers), wheelForm)
  page.onLoad({ mchId: '9' })
  await flush()
  return { f, page, r: page.form.state.record }
}

describe('the kit over a declaration with a wheel and a radio row', () => {
  it('sends the payload in its order through the shown "提交申请", then says so and goes back', async () => {
    const { f, page } = await open({ applyNo: 'A1', applyStatus: 4, storeName: '店', kind: '2', kindName: '企业', account: 75 })
    expect(page.buttons().map((b) => b.text)).toEqual([SUBMIT])
    await page.buttons()[0].run()
    // Object.keys keeps insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(f.server.last(SEND)!.body)).toEqual(['mchId', 'storeName', 'kind', 'account'])
    expect(f.toastTitles()).toEqual(['提交成功'])
    // The whole list is compared, so going back twice would fail here too.
    expect(f.nav.calls).toEqual([['back']])
  })

  it('opens the wheel on the current code, changes nothing for it, and takes another with its name', async () => {
    // The code is stored as the number 2 while the options hold the text '2'; the wheel must still
    // open on 企业.
    const { page, r } = await open({ applyNo: 'A1', applyStatus: 4, storeName: '店', kind: 2, kindName: '企业' })
    page.openChoice('kind')
    expect(startSelection(page.kit.items, page.kit.value)).toEqual(['2'])
    // Confirming '2' over the stored 2 is the same code, so takeChoice gives no name and no patch
    // is made. The form stays unchanged, and leaving it would raise no question about unsaved
    // input.
    page.confirmChoice(choiceOf(page.kit.items, ['2'])!)
    expect(page.form.isChanged()).toBe(false)
    page.openChoice('kind')
    // '3' differs from the code the wheel opened on, so code and name are written in one patch,
    // and the name cannot lag behind the code.
    page.confirmChoice(choiceOf(page.kit.items, ['3'])!)
    expect(r).toMatchObject({ kind: '3', kindName: '个人' })
    expect(page.kit.choice).toBe('')
  })

  it('checks a radio by the value of its code, a stored number included', async () => {
    const { page } = await open({ applyNo: 'A1', applyStatus: 4, account: 75 })
    // The stored number 75 matches the radio value '75' and not '74'; a strict comparison would
    // leave both radios unchecked.
    expect([page.chosen('account', '74'), page.chosen('account', '75')]).toEqual([false, true])
  })

  it('"更新状态" reads the stored application again: a status that now unlocks brings back "提交申请"', async () => {
    const { f, page } = await open({ applyNo: 'A1', applyStatus: 1, storeName: '店' })
    // Scripted after the page has loaded: the first read saw status 1, and only the read that
    // follows the status query gets 4.
    f.server.on('POST', STORED, envelope({ applyNo: 'A1', applyStatus: 4, storeName: '店' }))
    await page.updateStatus()
    await flush()
    // The query names the application by its number, not the merchant. Its own reply carries no
    // data here, so the new status has to come from the declared step.
    expect(f.server.last(STATUS)!.query).toEqual({ applyNo: 'A1' })
    expect(f.toastTitles()).toEqual(['查询成功'])
    expect(page.buttons().map((b) => b.text)).toEqual([SUBMIT])
    // The locks follow the record, so status 4 lifts the read-only state together with the change
    // of buttons.
    expect(page.form.editable('storeName')).toBe(true)
  })
})
