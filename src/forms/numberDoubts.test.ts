/*
 * Exercises the check-digit doubts through a whole form rather than through the doubts object
 * alone. Each test builds its own form on a fake platform, so nothing carries over between tests.
 * The first group drives set, verify and note to see when the line under a field appears and goes.
 * The second drives save and looks at the question asked, the number of sends and the fields
 * marked.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '../platform/testing/fake'
import { createPageLife } from '../lifetime/life'
import type { FieldDef } from './fields'
import { createForm } from './form'

// Made-up numbers: region 990101 and card prefix 621999 belong to no one.
const ID = '990101199003071237'
/**
 * Only the check digit differs from ID, 7 turned to 8, so length and digits still look right.
 */
const ID_SLIP = '990101199003071238'
const CARD = '6219990000000121'
/**
 * The last two digits of CARD swapped, 21 to 12.
 */
const CARD_SLIP = '6219990000000112'

/**
 * One field for each way a doubt can be left out: no number kind, a row hidden unless type is 01,
 * and an account that is no card.
 */
const fields: FieldDef[] = [
  { name: 'name', label: '姓名' },
  { name: 'idCardNumber', label: '身份证号码', number: 'idNumber' },
  { name: 'hiddenId', label: '结算人身份证号', number: 'idNumber', shown: (r) => r.type === '01' },
  { name: 'actNo', label: '结算卡号', number: 'bankCard', numberWhen: (r) => r.account !== 'company' },
]

function setup(record: Record<string, unknown> = {}) {
  const fake = createFakePlatform()
  const life = createPageLife(fake.platform.timers)
  const form = createForm({ ui: fake.platform.ui, log: fake.platform.log }, life, {
    fields,
    // The overrides are spread last so they win. By default hiddenId is not shown and actNo counts
    // as a card.
    initial: () => ({ name: '', idCardNumber: '', hiddenId: '', actNo: '', type: '00', account: 'own', ...record }),
    checks: [{ field: 'name', required: true, message: '请输入姓名' }],
  })
  // Handed out through a function, since returning the number itself would fix it at 0.
  let sends = 0
  const save = () => form.save(async () => ++sends)
  return { fake, form, save, sent: () => sends }
}

describe('the line under a number field', () => {
  it('shows once the field has lost focus with a slip, and goes as soon as the value changes', () => {
    const { form } = setup()
    form.set('idCardNumber', ID_SLIP)
    expect(form.note('idCardNumber')).toBe('')
    form.verify('idCardNumber')
    expect(form.note('idCardNumber')).toBe('校验位不符，请核对')
    form.set('idCardNumber', ID)
    expect(form.note('idCardNumber')).toBe('')
    form.verify('idCardNumber')
    expect(form.note('idCardNumber')).toBe('')
  })

  // The last column is the field looked at. Without its exempting condition, each of the two slips
  // here would be reported.
  it.each([
    ['a blank value', { idCardNumber: '' }, 'idCardNumber'],
    ['a field of no number kind', { name: '1234' }, 'name'],
    ['an account its record says is no card', { actNo: CARD_SLIP, account: 'company' }, 'actNo'],
    ['a row not shown', { hiddenId: ID_SLIP }, 'hiddenId'],
  ])('says nothing for %s', (_why, values, name) => {
    const { form } = setup(values)
    form.verify(name)
    expect(form.note(name)).toBe('')
  })
})

describe('the question before sending', () => {
  it('lists the doubtful fields in form order; "返回修改" sends nothing, marks them and points at the first', async () => {
    const { fake, form, save, sent } = setup({ name: '甲', idCardNumber: ID_SLIP, actNo: CARD_SLIP })
    fake.answerConfirm(false)
    expect(await save()).toBeUndefined()
    expect(fake.shown.confirms).toEqual([expect.objectContaining({ content: '身份证号码校验位不符；结算卡号校验位不符', cancelText: '返回修改', confirmText: '仍然提交' })])
    expect(sent()).toBe(0)
    expect(form.invalid.field).toBe('idCardNumber')
    // No field was verified here, so both lines come from the refused question itself.
    expect([form.note('idCardNumber'), form.note('actNo')]).toEqual(['校验位不符，请核对', '校验位不符，请核对'])
  })

  it('"仍然提交" sends once, however often the button was tapped meanwhile', async () => {
    const { fake, form, save, sent } = setup({ name: '甲', actNo: CARD_SLIP })
    fake.answerConfirm(true)
    // All three start before any is awaited, so the later taps arrive while the first is still
    // under way.
    const taps = [save(), save(), save()]
    await Promise.all(taps)
    await flush()
    expect(fake.shown.confirms.map((q) => q.content)).toEqual(['结算卡号校验位不符'])
    expect(sent()).toBe(1)
    expect(form.isChanged()).toBe(false)
  })

  it('comes only after the form\'s own checks pass, and not at all when every number holds', async () => {
    const { fake, form, save, sent } = setup({ idCardNumber: ID_SLIP })
    await save()
    expect(fake.toastTitles()).toEqual(['请输入姓名'])
    expect(fake.shown.confirms).toEqual([])
    // hiddenId still holds a slip, but type stays 00, so the row is not shown and raises no
    // question.
    form.patch({ name: '甲', idCardNumber: ID, actNo: CARD, hiddenId: ID_SLIP })
    await save()
    expect(fake.shown.confirms).toEqual([])
    expect(sent()).toBe(1)
  })
})
