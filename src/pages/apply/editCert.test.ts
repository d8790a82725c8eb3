/*
 * Exercises the certificate step: how stored validities and qualifications are taken apart on
 * load, how the switches and date pickers change them, and how they are put together again for the
 * save. Cases start either from an empty record or from one that passes every check, and vary only
 * the field under test. Expected payloads are read back through sentFields, and photograph answers
 * are delivered with the slot helper returned on opening.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/testing/fake'
import { slotReplyEvent, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../common/imageSlots'
import { editCertPage } from './editCert'
import { SAVE, openEditor, sentFields as sent } from './editorTesting'

/**
 * No option about the save is passed here: the cases below save without scripting a reply and
 * still move on to the next step.
 */
const open = (record?: Record<string, unknown>) => openEditor(editCertPage, { role: 'agent', path: 'pages/apply/editCert' }, record)

/** A record that passes every check. */
const complete = {
  mchId: 12,
  legalPersonName: '张三',
  legalPersonPhone: '13800138000',
  legalPersonIdCardNo: '330106198507152413',
  legalPersonIdCardDate: '2020-01-01_2040-01-01',
  legalIdCard1Img: 'https://a/f.jpg',
  legalIdCard2Img: 'https://a/b.jpg',
}

describe('certificate editor: load', () => {
  // The qualification row holds the same placeholder as the single slots, not an empty list,
  // although a list is what it holds once filled.
  it('without a record: empty, switches off, placeholders in the four slots and the qualification row', async () => {
    const { page } = await open()
    expect(page.form.state.record).toMatchObject({
      legalIdCard1Img: SLOT_PLACEHOLDER,
      legalIdCard2Img: SLOT_PLACEHOLDER,
      businessLicenseImg: SLOT_PLACEHOLDER,
      openAccountImg: SLOT_PLACEHOLDER,
      qualifications: SLOT_PLACEHOLDER,
    })
    expect(page.form.state.record).toMatchObject({ legalDate: false, legalStartDate: '', legalEndDate: '', licenseDate: false, licenseStartDate: '', licenseEndDate: '' })
  })

  // "2019-05-06_0" gives the start 2019-05-06, the end "0" and the switch on.
  // "2018-01-02_2038-01-02" has a real end date, so its switch stays off.
  it('splits the validities (an end of "0" turns the switch on) and the qualifications', async () => {
    const { page } = await open({
      legalPersonIdCardDate: '2019-05-06_0',
      businessLicenseDate: '2018-01-02_2038-01-02',
      qualifications: 'https://a/q1.jpg,https://a/q2.jpg',
      businessLicenseNo: 0,
    })
    expect(page.form.state.record).toMatchObject({
      legalDate: true,
      legalStartDate: '2019-05-06',
      legalEndDate: '0',
      licenseDate: false,
      licenseStartDate: '2018-01-02',
      licenseEndDate: '2038-01-02',
    })
    // A licence number stored as the number 0 counts as empty, the same rule the base step applies
    // to its phone.
    expect(page.form.state.record.businessLicenseNo).toBe('')
    expect(page.qualificationList()).toEqual(['https://a/q1.jpg', 'https://a/q2.jpg'])
  })
})

describe('certificate editor: validity switches and pickers', () => {
  // The record loads with the switch on, so one toggle turns it off. The "0" has to go with it; if
  // it stayed, the save would still send a validity without limit.
  it('switching off empties the end date and the save stops until an end is chosen', async () => {
    const { f, page } = await open({ ...complete, legalPersonIdCardDate: '2019-05-06_0' })
    page.selectLegalDate()
    expect(page.form.state.record).toMatchObject({ legalDate: false, legalEndDate: '' })
    await page.editMch()
    // The start date is still present, so this message comes from the missing end alone.
    expect(f.toastTitles()).toEqual(['请选择法人身份证有效期'])
    page.openDatePicker('legalEnd')
    page.confirmDate('2039-05-06')
    expect(page.form.state.record).toMatchObject({ legalEndDate: '2039-05-06' })
    // Confirming also closes the picker, which is recorded as an empty name.
    expect(page.state.datePicker).toBe('')
    await page.editMch()
    await flush()
    expect(sent(f).legalPersonIdCardDate).toBe('2019-05-06_2039-05-06')
  })

  // The end picker can still be opened and confirmed while the switch is on, but its date is
  // dropped. The start date is not affected by the switch and is stored as usual.
  it('with the switch on, a chosen end date leaves "0" in place', async () => {
    const { page } = await open()
    page.selectLicenseDate()
    expect(page.form.state.record.licenseEndDate).toBe('0')
    page.openDatePicker('licenseEnd')
    page.confirmDate('2030-01-01')
    page.openDatePicker('licenseStart')
    page.confirmDate('2020-01-01')
    expect(page.form.state.record).toMatchObject({ licenseStartDate: '2020-01-01', licenseEndDate: '0' })
  })
})

describe('certificate editor: save', () => {
  // The rows follow the order of the checks. The phone 1380013800 has ten digits and fails the
  // pattern, whereas "x" is enough as an identity number because only its presence is checked.
  // "2020-01-01_" has a start without an end and stops at the same message as no dates at all.
  it.each([
    [{}, '法人姓名不能为空'],
    [{ legalPersonName: '张三' }, '请输入正确的法人电话'],
    [{ legalPersonName: '张三', legalPersonPhone: '1380013800' }, '请输入正确的法人电话'],
    [{ legalPersonName: '张三', legalPersonPhone: '13800138000' }, '法人身份证不能为空'],
    [{ legalPersonName: '张三', legalPersonPhone: '13800138000', legalPersonIdCardNo: 'x' }, '请选择法人身份证有效期'],
    [{ legalPersonName: '张三', legalPersonPhone: '13800138000', legalPersonIdCardNo: 'x', legalPersonIdCardDate: '2020-01-01_' }, '请选择法人身份证有效期'],
    [{ ...complete, legalIdCard1Img: '' }, '请上传法人身份证正面照片'],
    [{ ...complete, legalIdCard2Img: null }, '请上传法人身份证反面照片'],
  ])('checks in order: %j stops at %s', async (record, toast) => {
    const { f, page } = await open(record)
    await page.editMch()
    // Exactly one toast is expected, even where several later fields are missing as well.
    expect(f.shown.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(f.server.count(SAVE)).toBe(0)
  })

  it('sends the certificate group: "_" for no licence dates, optional photographs as empty text, no qualifications as empty text', async () => {
    const { f, page } = await open(complete)
    await page.editMch()
    await flush()
    // Compared in full, so a switch or a split date leaking into the request would fail the case.
    // The licence dates are both empty and join to "_", which does not stop the save.
    expect(sent(f)).toEqual({
      mchId: '12',
      legalPersonName: '张三',
      legalPersonPhone: '13800138000',
      legalPersonIdCardNo: '330106198507152413',
      legalPersonIdCardDate: '2020-01-01_2040-01-01',
      businessLicenseNo: '',
      businessLicenseDate: '_',
      legalIdCard1Img: 'https://a/f.jpg',
      legalIdCard2Img: 'https://a/b.jpg',
      businessLicenseImg: '',
      openAccountImg: '',
      qualifications: '',
    })
    expect(f.nav.calls).toEqual([['open', 'pages/apply/editSett?mchId=12']])
  })

  // The licence validity has no check of its own, so an end without a start goes through. The
  // empty start and the "0" end join to "_0".
  it('the licence switch on without a start date sends "_0"', async () => {
    const { f, page } = await open(complete)
    page.selectLicenseDate()
    await page.editMch()
    await flush()
    expect(sent(f).businessLicenseDate).toBe('_0')
  })

  it('qualifications: the row passes both stored addresses, a new upload of three replaces them and is sent as a list', async () => {
    const { f, page, life, slot } = await open({ ...complete, qualifications: 'https://a/q1.jpg,https://a/q2.jpg' })
    await page.uploadImg('qualificationList')
    // The two addresses travel as one comma-separated text, because query values are strings; the
    // life id is compared as text for the same reason.
    expect(f.nav.lastQuery()).toEqual({ column: 'qualificationList', imgUrl: 'https://a/q1.jpg,https://a/q2.jpg', replyTo: String(life.id) })
    // The answer for this slot is an array, unlike the single address the other slots receive.
    slot('qualificationList', ['https://a/n1.jpg', 'https://a/n2.jpg', 'https://a/n3.jpg'])
    expect(page.qualificationList()).toEqual(['https://a/n1.jpg', 'https://a/n2.jpg', 'https://a/n3.jpg'])
    await page.editMch()
    await flush()
    // The three new addresses replace the two old ones completely, and the request carries an
    // array, although the record was loaded from comma-separated text.
    expect(sent(f).qualifications).toEqual(['https://a/n1.jpg', 'https://a/n2.jpg', 'https://a/n3.jpg'])
  })

  // Follows a slot both ways: the placeholder stored in the form is swapped for the upload
  // screen's own one on the way out, and the answer lands in the field of the same name.
  it('an empty slot opens the upload screen with the upload placeholder; its event fills the slot', async () => {
    const { f, page, life, slot } = await open()
    await page.uploadImg('legalIdCard1Img')
    expect(f.nav.lastQuery()).toEqual({ column: 'legalIdCard1Img', imgUrl: UPLOAD_IMG_PLACEHOLDER, replyTo: String(life.id) })
    slot('legalIdCard1Img', 'https://a/new.jpg')
    expect(page.form.state.record.legalIdCard1Img).toBe('https://a/new.jpg')
    // The qualification row has a slot name that differs from its record field, so it gets its own
    // check for the empty case.
    await page.uploadImg('qualificationList')
    expect(f.nav.lastQuery()).toEqual({ column: 'qualificationList', imgUrl: UPLOAD_IMG_PLACEHOLDER, replyTo: String(life.id) })
  })

  it('stops listening for its slots on unload', async () => {
    const { f, page, life, slot } = await open()
    life.end()
    // Zero listeners shows that ending the life removed the subscription itself, and the late
    // answer below confirms that the record no longer changes.
    expect(f.events.listenerCount(slotReplyEvent(life.id))).toBe(0)
    slot('legalIdCard1Img', 'https://a/late.jpg')
    expect(page.form.state.record.legalIdCard1Img).toBe(SLOT_PLACEHOLDER)
  })
})
