import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../common/imageSlots'
import { editBasePage } from './editBase'
import { EXT, SAVE, openEditor, sentFields } from './editorTesting'

const INDUSTRY = '/industry_code/list'

// The save is left unanswered: each test that saves scripts its reply.
const open = (record?: Record<string, unknown>) => openEditor(editBasePage, { role: 'isv', path: 'pages/apply/editBase', answerSave: false }, record)

const industries = (level: string) =>
  envelope([1, 2].map((i) => ({ industryCode: `${level}${i}`, industryName: `行业${level}${i}` })))

describe('base information editor: load', () => {
  it('asks for the record through the encrypted envelope', async () => {
    const { f } = await open()
    expect(f.server.last(EXT)!.body).toEqual({ enParams: expect.any(String) })
    expect(sentFields(f, EXT)).toEqual({ mchId: '12' })
  })

  it('without a record: empty fields and the placeholder in all three slots; "下一步" asks for the industry', async () => {
    const { f, page } = await open()
    expect(page.state.mch).toEqual({ servicePhone: '', storeOuterImg: SLOT_PLACEHOLDER, storeInnerImg: SLOT_PLACEHOLDER, cashierImg: SLOT_PLACEHOLDER })
    expect(page.state.industryName).toBe('')
    await page.editMch()
    expect(f.toastTitles()).toEqual(['请选择商户经营行业'])
    expect(f.server.count(SAVE)).toBe(0)
  })

  it('applies the empty-field rule, shows "[A] - [B] - [C]" as "A B C" and fills empty slots with the placeholder', async () => {
    const { page } = await open({
      mchId: 12,
      servicePhone: 0,
      industryCode: '10101',
      storeOuterImg: 'https://img.test/out.jpg',
      storeInnerImg: null,
      cashierImg: '',
      ps: { industryDetail: '[餐饮] - [中餐] - [快餐]' },
    })
    expect(page.state.mch).toMatchObject({
      servicePhone: '',
      industryCode: '10101',
      storeOuterImg: 'https://img.test/out.jpg',
      storeInnerImg: SLOT_PLACEHOLDER,
      cashierImg: SLOT_PLACEHOLDER,
    })
    expect(page.state.industryName).toBe('餐饮 中餐 快餐')
  })
})

describe('base information editor: industry picker', () => {
  it('chooses three levels: labels joined by blanks, the third code stored, then back to the top', async () => {
    const { f, page } = await open()
    f.server.on('POST', INDUSTRY, (req) => industries(req.body.currentCode === '0' ? '' : req.body.currentCode))
    await page.showIndustryPicker()
    expect(f.server.last(INDUSTRY)!.body).toEqual({ currentCode: '0' })
    expect(page.state.industryPickerOpen).toBe(true)
    expect(page.state.industryList).toEqual([
      { label: '行业1', value: '1' },
      { label: '行业2', value: '2' },
    ])
    await page.onConfirmIndustry({ label: '行业2', value: ['2'], index: 1 })
    expect(f.server.last(INDUSTRY)!.body).toEqual({ currentCode: '2' })
    await page.onConfirmIndustry({ label: '行业21', value: ['21'], index: 0 })
    await page.onConfirmIndustry({ label: '行业212', value: ['212'], index: 1 })
    expect(f.server.count(INDUSTRY)).toBe(3)
    expect(page.state).toMatchObject({ industryName: '行业2 行业21 行业212', sortNum: 0, industryPickerOpen: false })
    expect(page.state.mch.industryCode).toBe('212')
  })

  it('a cancel part-way clears the text and the code, and the next choice starts at the top', async () => {
    const { f, page } = await open({ industryCode: '10101', ps: { industryDetail: '[A] - [B] - [C]' } })
    f.server.on('POST', INDUSTRY, industries('x'))
    await page.showIndustryPicker()
    await page.onConfirmIndustry({ label: 'A2', value: ['20'], index: 1 })
    page.onCancel()
    expect(page.state).toMatchObject({ industryName: '', sortNum: 0, industryPickerOpen: false })
    expect(page.state.mch.industryCode).toBe('')
    await page.showIndustryPicker()
    expect(f.server.last(INDUSTRY)!.body).toEqual({ currentCode: '0' })
    expect(page.state.sortNum).toBe(0)
  })

  it('a failed industry list leaves the picker open without a list of another level', async () => {
    const { f, page } = await open()
    f.server.on('POST', INDUSTRY, industries(''), envelope(undefined, 1, '出错了'))
    await page.showIndustryPicker()
    await page.onConfirmIndustry({ label: '行业1', value: ['1'], index: 0 })
    await flush()
    expect(page.state.industryPickerOpen).toBe(true)
    expect(page.state.industryList).toEqual([])
  })
})

describe('base information editor: slots and save', () => {
  it('opens the upload screen with the upload placeholder for an empty slot and the address for a filled one', async () => {
    const { f, page } = await open({ storeOuterImg: 'https://img.test/out.jpg?a=1&b=2' })
    await page.uploadImg('storeInnerImg')
    await page.uploadImg('storeOuterImg')
    expect(f.nav.calls).toEqual([
      ['open', `pages/apply/upLoadImg?column=storeInnerImg&imgUrl=${encodeURIComponent(UPLOAD_IMG_PLACEHOLDER)}`],
      ['open', `pages/apply/upLoadImg?column=storeOuterImg&imgUrl=${encodeURIComponent('https://img.test/out.jpg?a=1&b=2')}`],
    ])
  })

  it.each([
    [{}, '请选择商户经营行业'],
    [{ industryCode: '1' }, '请上传门头照'],
    [{ industryCode: '1', storeOuterImg: 'https://a/1.jpg' }, '请上传经营场所照'],
  ])('checks in order: %j stops at %s', async (record, toast) => {
    const { f, page } = await open(record)
    await page.editMch()
    expect(f.shown.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(f.server.count(SAVE)).toBe(0)
  })

  it('saves the base group (no cashier photograph: empty text) and opens the certificate step', async () => {
    const { f, page } = await open({ mchId: 12, servicePhone: '0571-88886666', industryCode: '10101', storeOuterImg: 'https://a/o.jpg' })
    f.ctx.events.emit('storeInnerImg', { imgUrl: 'https://a/i.jpg' })
    f.server.on('POST', SAVE, envelope())
    await page.editMch()
    await flush()
    expect(sentFields(f)).toEqual({
      mchId: '12',
      servicePhone: '0571-88886666',
      industryCode: '10101',
      storeOuterImg: 'https://a/o.jpg',
      storeInnerImg: 'https://a/i.jpg',
      cashierImg: '',
    })
    expect(f.nav.calls).toEqual([['open', 'pages/apply/editCert?mchId=12']])
  })

  it('keeps everything entered when the save fails', async () => {
    const { f, page } = await open({ industryCode: '1', storeOuterImg: 'https://a/o.jpg', storeInnerImg: 'https://a/i.jpg' })
    page.state.mch.servicePhone = '123'
    f.server.on('POST', SAVE, envelope(undefined, 1, '保存失败'))
    await page.editMch()
    await flush()
    expect(f.toastTitles()).toEqual(['保存失败'])
    expect(page.state.mch.servicePhone).toBe('123')
    expect(f.nav.calls).toEqual([])
    expect(page.state.saving).toBe(false)
  })

  it('hears each slot event once after the screen was closed and opened again', async () => {
    const { f, page } = await open()
    page.onUnload()
    const again = editBasePage(f.ctx)
    again.onLoad({ mchId: '12' })
    await flush()
    expect(f.events.listenerCount('cashierImg')).toBe(1)
    f.ctx.events.emit('cashierImg', { imgUrl: 'https://a/c.jpg' })
    expect(again.state.mch.cashierImg).toBe('https://a/c.jpg')
    expect(page.state.mch.cashierImg).toBe(SLOT_PLACEHOLDER)
  })
})
