/*
 * Exercises the first step of the extension record editor against a scripted server, from loading
 * through the industry picker and photograph slots to saving. Each case opens the page through
 * openEditor and gets back the fake platform, the page and its life. Replies are scripted on the
 * fake server before the action that needs them, and assertions then read the form record, the
 * toasts, the requests and the navigation calls. Saves get no default answer here, so a case that
 * reaches the server has to script one.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { slotReplyEvent, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../common/imageSlots'
import { createPageLife } from '../../lifetime/life'
import { editBasePage } from './editBase'
import { EXT, SAVE, openEditor, sentFields } from './editorTesting'

const INDUSTRY = '/industry_code/list'

// The save is left unanswered: each test that saves scripts its reply.
const open = (record?: Record<string, unknown>) => openEditor(editBasePage, { role: 'isv', path: 'pages/apply/editBase', answerSave: false }, record)

/**
 * Builds two entries whose codes extend the given prefix: industries('2') offers 21 and 22, and
 * industries('') offers 1 and 2. The code therefore shows which level a list belongs to.
 */
const industries = (level: string) =>
  envelope([1, 2].map((i) => ({ industryCode: `${level}${i}`, industryName: `行业${level}${i}` })))

describe('base information editor: load', () => {
  // The body on the wire holds one opaque string, so the fields themselves are checked through
  // sentFields.
  it('asks for the record through the encrypted envelope', async () => {
    const { f } = await open()
    expect(f.server.last(EXT)!.body).toEqual({ enParams: expect.any(String) })
    expect(sentFields(f, EXT)).toEqual({ mchId: '12' })
  })

  // A placeholder is a non-empty string, yet it has to count as no photograph. The industry comes
  // first in the checks, so its message is the one shown.
  it('without a record: empty fields and the placeholder in all three slots; "下一步" asks for the industry', async () => {
    const { f, page } = await open()
    // Compared with toEqual, so a field added to the initial record has to be added here as well.
    expect(page.form.state.record).toEqual({ servicePhone: '', industryCode: '', storeOuterImg: SLOT_PLACEHOLDER, storeInnerImg: SLOT_PLACEHOLDER, cashierImg: SLOT_PLACEHOLDER, industryName: '' })
    expect(page.state.industryName).toBe('')
    await page.editMch()
    expect(f.toastTitles()).toEqual(['请选择商户经营行业'])
    expect(f.server.count(SAVE)).toBe(0)
  })

  // Three kinds of empty input are covered: a phone stored as the number 0 becomes empty text,
  // while a null photograph and an empty one both become the placeholder.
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
    expect(page.form.state.record).toMatchObject({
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
    // The reply depends on the code asked for: "0" returns 1 and 2, "2" returns 21 and 22, and
    // "21" returns 211 and 212.
    f.server.on('POST', INDUSTRY, (req) => industries(req.body.currentCode === '0' ? '' : req.body.currentCode))
    await page.showIndustryPicker()
    expect(f.server.last(INDUSTRY)!.body).toEqual({ currentCode: '0' })
    expect(page.state.industryPickerOpen).toBe(true)
    expect(page.state.industryList).toEqual([
      { label: '行业1', value: '1' },
      { label: '行业2', value: '2' },
    ])
    // The picker hands over its value as an array, and the code inside it becomes the parent for
    // the next request.
    await page.onConfirmIndustry({ label: '行业2', value: ['2'], index: 1 })
    expect(f.server.last(INDUSTRY)!.body).toEqual({ currentCode: '2' })
    await page.onConfirmIndustry({ label: '行业21', value: ['21'], index: 0 })
    await page.onConfirmIndustry({ label: '行业212', value: ['212'], index: 1 })
    // Three requests serve three levels: opening asks for "0", and the first two choices ask for
    // "2" and "21". The third choice ends the selection and asks for nothing.
    expect(f.server.count(INDUSTRY)).toBe(3)
    expect(page.state).toMatchObject({ industryName: '行业2 行业21 行业212', sortNum: 0, industryPickerOpen: false })
    expect(page.form.state.record.industryCode).toBe('212')
  })

  // Guards against the picker clearing the industry as soon as it opens. isChanged has to stay
  // false too, since merely looking at the list is not an edit.
  it('opening the picker and cancelling before any level keeps the stored industry and its text', async () => {
    const { f, page } = await open({ industryCode: '10101', ps: { industryDetail: '[A] - [B] - [C]' } })
    f.server.on('POST', INDUSTRY, industries(''))
    await page.showIndustryPicker()
    page.onCancel()
    expect(page.state).toMatchObject({ industryName: 'A B C', industryPickerOpen: false })
    expect(page.form.state.record.industryCode).toBe('10101')
    expect(page.form.isChanged()).toBe(false)
  })

  // Once one level has been chosen the old industry no longer stands, so cancelling leaves neither
  // its text nor its code. Keeping one without the other would let the shown name and the saved
  // code disagree.
  it('a cancel part-way clears the text and the code, and the next choice starts at the top', async () => {
    const { f, page } = await open({ industryCode: '10101', ps: { industryDetail: '[A] - [B] - [C]' } })
    f.server.on('POST', INDUSTRY, industries('x'))
    await page.showIndustryPicker()
    await page.onConfirmIndustry({ label: 'A2', value: ['20'], index: 1 })
    page.onCancel()
    expect(page.state).toMatchObject({ industryName: '', sortNum: 0, industryPickerOpen: false })
    expect(page.form.state.record.industryCode).toBe('')
    await page.showIndustryPicker()
    // The request for "0" shows that the half-finished choice was forgotten, not resumed at the
    // second level.
    expect(f.server.last(INDUSTRY)!.body).toEqual({ currentCode: '0' })
    expect(page.state.sortNum).toBe(0)
  })

  it('a failed industry list leaves the picker open without a list of another level', async () => {
    const { f, page } = await open()
    // The first reply fills the top level and the second carries code 1, which makes the request
    // for the next level fail.
    f.server.on('POST', INDUSTRY, industries(''), envelope(undefined, 1, '出错了'))
    await page.showIndustryPicker()
    await page.onConfirmIndustry({ label: '行业1', value: ['1'], index: 0 })
    await flush()
    expect(page.state.industryPickerOpen).toBe(true)
    // The list has to be empty here: top-level entries left on screen could be picked as if they
    // belonged to the second level.
    expect(page.state.industryList).toEqual([])
  })
})

describe('base information editor: slots and save', () => {
  // The stored address contains "?" and "&", so it has to be encoded; otherwise "b=2" would be
  // read as a separate query parameter of the upload screen. replyTo carries the life id that the
  // answer is addressed to.
  it('opens the upload screen with the upload placeholder for an empty slot and the address for a filled one', async () => {
    const { f, page, life } = await open({ storeOuterImg: 'https://img.test/out.jpg?a=1&b=2' })
    await page.uploadImg('storeInnerImg')
    await page.uploadImg('storeOuterImg')
    expect(f.nav.calls).toEqual([
      ['open', `pages/apply/upLoadImg?column=storeInnerImg&imgUrl=${encodeURIComponent(UPLOAD_IMG_PLACEHOLDER)}&replyTo=${life.id}`],
      ['open', `pages/apply/upLoadImg?column=storeOuterImg&imgUrl=${encodeURIComponent('https://img.test/out.jpg?a=1&b=2')}&replyTo=${life.id}`],
    ])
  })

  // Each row adds the one field that satisfies the previous check, so the next check in line is
  // the one that stops the save.
  it.each([
    [{}, '请选择商户经营行业'],
    [{ industryCode: '1' }, '请上传门头照'],
    [{ industryCode: '1', storeOuterImg: 'https://a/1.jpg' }, '请上传经营场所照'],
  ])('checks in order: %j stops at %s', async (record, toast) => {
    const { f, page } = await open(record)
    await page.editMch()
    // The whole toast list is compared, which proves that only the first failing check speaks.
    expect(f.shown.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(f.server.count(SAVE)).toBe(0)
  })

  it('saves the base group (no cashier photograph: empty text) and opens the certificate step', async () => {
    const { f, page, slot } = await open({ mchId: 12, servicePhone: '0571-88886666', industryCode: '10101', storeOuterImg: 'https://a/o.jpg' })
    // The record has no inner photograph, so without this answer the required check would stop the
    // save before any request.
    slot('storeInnerImg', 'https://a/i.jpg')
    f.server.on('POST', SAVE, envelope())
    await page.editMch()
    await flush()
    // The cashier slot still holds the placeholder in the form but is sent as empty text, so the
    // placeholder never reaches the server as an address.
    expect(sentFields(f)).toEqual({
      mchId: '12',
      servicePhone: '0571-88886666',
      industryCode: '10101',
      storeOuterImg: 'https://a/o.jpg',
      storeInnerImg: 'https://a/i.jpg',
      cashierImg: '',
    })
    // Moving to the certificate step is the sign that the save was accepted, and it passes the
    // same merchant id on.
    expect(f.nav.calls).toEqual([['open', 'pages/apply/editCert?mchId=12']])
  })

  it('keeps everything entered when the save fails', async () => {
    const { f, page } = await open({ industryCode: '1', storeOuterImg: 'https://a/o.jpg', storeInnerImg: 'https://a/i.jpg' })
    // Typed in after loading, so it would be lost if a failed save reloaded or reset the form.
    page.form.state.record.servicePhone = '123'
    f.server.on('POST', SAVE, envelope(undefined, 1, '保存失败'))
    await page.editMch()
    await flush()
    expect(f.toastTitles()).toEqual(['保存失败'])
    expect(page.form.state.record.servicePhone).toBe('123')
    expect(f.nav.calls).toEqual([])
    // The busy mark has to be released after a failure too, so that the user can try again.
    expect(page.form.busy.busy).toBe(false)
  })

  // Both instances edit the same merchant, so the merchant id cannot tell them apart. The event
  // name is built from the life id, which differs for each instance.
  it('a slot answer reaches only the editor instance that asked, also when the same editor is open twice', async () => {
    const { f, page: first, slot } = await open()
    const life = createPageLife(f.ctx.timers)
    const second = editBasePage(f.ctx, life)
    second.onLoad({ mchId: '12' })
    // Lets the second editor finish loading before a slot answer arrives for it.
    await flush()
    f.ctx.events.emit(slotReplyEvent(life.id), { column: 'cashierImg', imgUrl: 'https://a/c.jpg' })
    expect(second.form.state.record.cashierImg).toBe('https://a/c.jpg')
    expect(first.form.state.record.cashierImg).toBe(SLOT_PLACEHOLDER)
    // Unloading one instance leaves the other listening.
    life.end()
    slot('cashierImg', 'https://a/d.jpg')
    expect(first.form.state.record.cashierImg).toBe('https://a/d.jpg')
  })
})
