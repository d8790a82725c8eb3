import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../app/contextTesting'
import { createForm } from '../forms/form'
import { createPageLife } from '../lifetime/life'
import { envelope, flush } from '../platform/testing/fake'
import type { ChosenFile } from '../platform/platform'
import type { Recognition } from './overlayUpload'
import { createOverlayUpload } from './overlayUpload'

const secret = (f: ReturnType<typeof createFakeContext>, data: unknown) => envelope(f.cipher.Encrypt(JSON.stringify(data)))
const LABELS: Record<string, string> = { holder: '持卡人', number: '卡号', note: '备注' }
const CARD: Recognition = {
  slot: 'cardPic',
  op: 'bankCard',
  failure: '不是银行卡',
  // Without `CardNo` the read is not ok, yet its patch is still applied. `note` is in every patch,
  // and the form's lock refuses it.
  read: (d) => ({ patch: { holder: String(d.BankInfo ?? ''), number: String(d.CardNo ?? ''), note: '已读' }, ok: d.CardNo !== undefined }),
}

/** A form with a photo field, two fields a recognition fills and one its status locks. */
async function setup(values: Record<string, unknown>, cards: readonly string[] = [], choices: ChosenFile[][] = [[{ file: 'blob', path: 'blob:1', name: 'card.png', size: 10 }]]) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  const life = createPageLife(f.ctx.timers)
  const form = createForm(f.ctx, life, {
    fields: [{ name: 'number', label: '卡号', number: 'bankCard' }],
    initial: () => ({ card: '', holder: '', number: '', note: '', ...values }),
    locks: () => ({ readOnly: ['note'] }),
  })
  const overlay = createOverlayUpload(f.ctx, life, form, { slots: { cardPic: 'card' }, recognitions: [CARD], labelOf: (n) => LABELS[n] ?? '', cards })
  f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/card.png'))
  overlay.open('cardPic')
  f.answerChoose(...choices)
  return { f, form, overlay }
}

describe('the overlay upload', () => {
  it('fills what its recognition read through the form, naming only the values it replaced', async () => {
    // `holder` equals what is read, `number` differs and `note` is read-only, so of three patched
    // fields only 卡号 is named in the toast.
    const { f, form, overlay } = await setup({ holder: '工商银行', number: '6222 typed', note: 'kept' })
    f.server.on('POST', '/image_msg/bankCard', secret(f, { BankInfo: '工商银行', CardNo: '6222020000001' }))
    await overlay.choose()
    await flush()
    expect(form.state.record).toEqual({ card: 'https://img.test/card.png', holder: '工商银行', number: '6222020000001', note: 'kept' })
    // The same bank is no replacement, and the locked field is left as it is.
    expect(f.toastTitles()).toEqual(['已识别：卡号'])
    // The overlay closes `CLOSE_AFTER_MS` (500) after the upload, so the fake clock has to be
    // moved that far.
    f.advance(500)
    expect(overlay.state.hidecc).toBe('')
  })

  it.each([
    ['a misread card number is marked at once', '6219990000000122', '校验位不符，请核对'],
    ['a card number read right is not', '6219990000000121', ''],
  ])('%s', async (_how, read, line) => {
    const { f, form, overlay } = await setup({})
    f.server.on('POST', '/image_msg/bankCard', secret(f, { BankInfo: '工商银行', CardNo: read }))
    await overlay.choose()
    await flush()
    expect(form.state.record.number).toBe(read)
    expect(form.note('number')).toBe(line)
  })

  it.each([
    ['the call fails', envelope(undefined, 1, '识别服务繁忙')],
    ['the reply cannot be used', null],
  ])('keeps the photograph and says the slot toast when %s', async (_how, reply) => {
    const { f, form, overlay } = await setup({})
    // The null row gets its reply here, since encrypting it takes the cipher of the context
    // `setup` makes. It has a bank but no `CardNo`, so `ok` is false.
    f.server.on('POST', '/image_msg/bankCard', reply ?? secret(f, { BankInfo: '工商银行' }))
    await overlay.choose()
    await flush()
    expect(form.state.record.card).toBe('https://img.test/card.png')
    expect(f.toastTitles().at(-1)).toBe('不是银行卡')
  })

  it.each([
    ['a card slot asks about an upright photo, then uploads the retaken one', ['cardPic'], ['证件照请横向拍摄'], '<file wide.png>'],
    ['another slot takes the upright photo unasked', [], [], '<file up.png>'],
  ] as const)('%s', async (_name, cards, asked, sent) => {
    // 900 by 1600 is upright; the second photo swaps the two and keeps the other measures, so only
    // the orientation differs.
    const upright = { width: 900, height: 1600, laplacianVariance: 900, gradientEnergy: 400, brightness: 130, blownShare: 0, blackShare: 0 }
    const { f, overlay } = await setup({}, cards, [
      [{ file: 'blob', path: 'blob:1', name: 'up.png', size: 10, measures: upright }],
      [{ file: 'blob', path: 'blob:2', name: 'wide.png', size: 10, measures: { ...upright, width: 1600, height: 900 } }],
    ])
    f.answerConfirm(true)
    f.server.on('POST', '/image_msg/bankCard', secret(f, { BankInfo: '工商银行', CardNo: '1' }))
    await overlay.choose()
    await flush()
    expect(f.shown.confirms.map((c) => c.title)).toEqual(asked)
    // One upload in either case: the upright card photo is never sent once the user agrees to
    // retake it.
    expect(f.server.requests.filter((r) => r.path === '/upload/mch_apply').map((r) => r.body?.file)).toEqual([sent])
  })

  it('keeps a photo whose upload failed: "重试" sends it again unchosen; "取消", a new choice or closing lets it go', async () => {
    const { f, form, overlay } = await setup({}, [], [
      [{ file: 'blob', path: 'blob:1', name: 'a.png', size: 10 }],
      [{ file: 'blob', path: 'blob:2', name: 'b.png', size: 10 }],
    ])
    f.server.on('POST', '/image_msg/bankCard', secret(f, { BankInfo: '工商银行', CardNo: '1' }))
    f.server.on('POST', '/upload/mch_apply', { error: 'network' as const }, { error: 'network' as const }, envelope('https://img.test/card.png'))
    await overlay.choose()
    await flush()
    expect(f.toastTitles()).toEqual(['上传失败，请重试'])
    expect(overlay.state).toMatchObject({ hidecc: 'cardPic', failedPreview: 'blob:1', uploading: false })
    expect(form.state.record.card).toBe('')
    overlay.dropFailed()
    expect(overlay.state.failedPreview).toBe('')
    expect(f.released).toEqual(['blob:1'])
    await overlay.retry()
    expect(f.server.count('/upload/mch_apply')).toBe(1)

    await overlay.choose()
    await flush()
    expect(overlay.state.failedPreview).toBe('blob:2')
    await overlay.retry()
    await flush()
    expect(f.server.count('/upload/mch_apply')).toBe(3)
    expect(form.state.record.card).toBe('https://img.test/card.png')
    expect(overlay.state.failedPreview).toBe('')
    expect(f.released).toEqual(['blob:1'])
  })

  it('closing the overlay lets a kept photo go', async () => {
    const { f, overlay } = await setup({})
    f.server.on('POST', '/upload/mch_apply', envelope(undefined, 1, '图片太大'))
    await overlay.choose()
    await flush()
    expect(overlay.state.failedPreview).toBe('blob:1')
    overlay.close()
    expect(overlay.state.failedPreview).toBe('')
    expect(f.released).toEqual(['blob:1'])
  })
})
