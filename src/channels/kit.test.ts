// The kit over a small declaration of its own: a stored application read by one step, a
// wheel row keeping a code and its shown name, a radio row, one required check, a lock by
// status, the two buttons and the payload order.
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../app/contextTesting'
import { choiceOf, startSelection } from '../components/wheelPicker'
import type { FieldValue } from '../api/request'
import { createPageLife } from '../lifetime/life'
import { envelope, flush } from '../platform/testing/fake'
import type { ChannelDeclaration } from './kit'
import { createChannelForm, SUBMIT, UPDATE_STATUS } from './kit'
import { dataOf } from '../format/values'

type Rec = Record<string, unknown>
const STORED = '/wx_mch_applyment/get'
const SEND = '/wx_mch_applyment/applyment4sub'
const STATUS = '/wx_mch_applyment/querySubApplyStatus'

const fixture: ChannelDeclaration<Rec> = {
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
  locks: (r) => (String(r.applyStatus) === '1' ? { readOnly: true, buttons: [UPDATE_STATUS] } : { buttons: [SUBMIT] }),
  payload: (r) => ({ mchId: r.mchId, storeName: r.storeName, kind: r.kind, account: r.account }),
  images: { mode: 'upload', slots: [] },
  submit: { send: (ctx, data: Record<string, FieldValue>) => ctx.api.wxApply({ data }), final: true },
  status: { query: (ctx, r) => ctx.api.queryApplyStatus({ data: { applyNo: String(r.applyNo) } }), steps: [(ctx, r) => ctx.api.wxMchExtGet({ data: { mchId: String(r.mchId) } }).then((res) => dataOf(res.data) ?? {})] },
}

async function open(stored: Rec | undefined) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', STORED, envelope(stored))
  f.server.on('POST', SEND, envelope())
  f.server.on('GET', STATUS, envelope())
  const page = createChannelForm(f.ctx, createPageLife(f.ctx.timers), fixture)
  page.onLoad({ mchId: '9' })
  await flush()
  return { f, page, r: page.form.state.record }
}

describe('the form kit over a small declaration', () => {
  it('sends the payload in its order through the shown "提交申请", then says so and goes back', async () => {
    const { f, page } = await open({ applyNo: 'A1', applyStatus: 4, storeName: '店', kind: '2', kindName: '企业', account: 75 })
    expect(page.buttons().map((b) => b.text)).toEqual([SUBMIT])
    await page.buttons()[0].run()
    expect(Object.keys(f.server.last(SEND)!.body)).toEqual(['mchId', 'storeName', 'kind', 'account'])
    expect(f.toastTitles()).toEqual(['提交成功'])
    expect(f.nav.calls).toEqual([['back']])
  })

  it('refuses a submission whose button is not shown: nothing is checked or sent', async () => {
    const { f, page } = await open({ applyNo: 'A1', applyStatus: 1, storeName: '' })
    expect(page.buttons().map((b) => b.text)).toEqual([UPDATE_STATUS])
    await page.submit()
    expect(f.server.count(SEND)).toBe(0)
    expect(f.toastTitles()).toEqual([])
  })

  it('opens the wheel on the current code, changes nothing for it, and takes another with its name', async () => {
    const { page, r } = await open({ applyNo: 'A1', applyStatus: 4, storeName: '店', kind: 2, kindName: '企业' })
    page.openChoice('kind')
    expect(startSelection(page.kit.items, page.kit.value)).toEqual(['2'])
    page.confirmChoice(choiceOf(page.kit.items, ['2'])!)
    expect(page.form.isChanged()).toBe(false)
    page.openChoice('kind')
    page.confirmChoice(choiceOf(page.kit.items, ['3'])!)
    expect(r).toMatchObject({ kind: '3', kindName: '个人' })
    expect(page.kit.choice).toBe('')
  })

  it('checks a radio by the value of its code, a stored number included', async () => {
    const { page } = await open({ applyNo: 'A1', applyStatus: 4, account: 75 })
    expect([page.chosen('account', '74'), page.chosen('account', '75')]).toEqual([false, true])
  })

  it('"更新状态" reads the stored application again: a status that now unlocks brings back "提交申请"', async () => {
    const { f, page } = await open({ applyNo: 'A1', applyStatus: 1, storeName: '店' })
    f.server.on('POST', STORED, envelope({ applyNo: 'A1', applyStatus: 4, storeName: '店' }))
    await page.updateStatus()
    await flush()
    expect(f.server.last(STATUS)!.query).toEqual({ applyNo: 'A1' })
    expect(f.toastTitles()).toEqual(['查询成功'])
    expect(page.buttons().map((b) => b.text)).toEqual([SUBMIT])
    expect(page.form.editable('storeName')).toBe(true)
  })
})
