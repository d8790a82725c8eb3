import { describe, expect, it } from 'vitest'
import type { ChosenFile } from '../../platform/platform'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/testing'
import { createPageLife } from '../../forms/life'
import { slotReplyEvent, UPLOAD_IMG_PLACEHOLDER } from '../../common/imageSlots'
import { upLoadImgPage } from './upLoadImg'

const pic = (n: number): ChosenFile => ({ file: `blob${n}`, path: `blob:local/${n}`, name: `p${n}.jpg`, size: 1000 + n })
const pics = (count: number) => Array.from({ length: count }, (_, i) => pic(i + 1))

function open(query: Record<string, string>, role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 'tok' })
  const life = createPageLife(f.platform.timers)
  const page = upLoadImgPage(f.ctx, life)
  page.onLoad({ replyTo: '7', ...query })
  const events: Array<[string, unknown]> = []
  // The answer goes to the page that asked (replyTo) and to no one else.
  f.ctx.events.on(slotReplyEvent(7), (p) => events.push([String(p.column), p.imgUrl]))
  f.ctx.events.on(slotReplyEvent(8), (p) => events.push(['other page', p.imgUrl]))
  return { f, page, events, life }
}

describe('upload screen: what it shows', () => {
  it.each([
    [{ column: 'legalIdCard1Img', imgUrl: UPLOAD_IMG_PLACEHOLDER }, UPLOAD_IMG_PLACEHOLDER, 1],
    [{ column: 'legalIdCard1Img' }, UPLOAD_IMG_PLACEHOLDER, 1],
    [{ column: 'legalIdCard1Img', imgUrl: 'https://img.test/a.jpg?x=1&y=2' }, 'https://img.test/a.jpg?x=1&y=2', 1],
    [{ column: 'qualificationList', imgUrl: 'https://img.test/1.jpg,https://img.test/2.jpg,https://img.test/3.jpg' }, 'https://img.test/1.jpg', 5],
    [{ column: 'qualificationList' }, UPLOAD_IMG_PLACEHOLDER, 5],
    [{ column: 'qualificationList', imgUrl: UPLOAD_IMG_PLACEHOLDER }, UPLOAD_IMG_PLACEHOLDER, 5],
  ])('%j shows %s and allows %i', (query, shown, count) => {
    const { page } = open(query)
    expect(page.state).toMatchObject({ column: query.column, imgUrl: shown, count })
  })
})

describe('upload screen: choosing and uploading', () => {
  it('uploads one picture to the role base with the token, emits the slot event once and goes back', async () => {
    const { f, page, events } = open({ column: 'legalIdCard1Img', imgUrl: UPLOAD_IMG_PLACEHOLDER }, 'agent')
    f.answerChoose([pic(1)])
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/new.jpg'))
    await page.chooseImg()
    expect(f.shown.loadingVisible).toBe(true)
    await flush()
    const sent = f.server.last('/upload/mch_apply')!
    expect(sent.base).toBe('https://agent.test/api')
    expect(sent.headers.Authorization).toBe('tok')
    expect(sent.body).toEqual({ file: '<file p1.jpg>' })
    expect(events).toEqual([['legalIdCard1Img', 'https://img.test/new.jpg']])
    expect(f.nav.calls).toEqual([['back']])
    expect(f.shown.loadingVisible).toBe(false)
    expect(f.shown.toasts).toEqual([])
  })

  it('refuses more pictures than allowed with a toast and uploads nothing', async () => {
    const { f, page, events } = open({ column: 'qualificationList', imgUrl: 'a,b,c' })
    f.answerChoose(pics(6))
    await page.chooseImg()
    expect(f.toastTitles()).toEqual(['最多上传5张图片'])
    expect(f.server.count('/upload/mch_apply')).toBe(0)
    expect(events).toEqual([])
  })

  it('sends each picture of a "qualificationList" choice and emits one event with all addresses as they arrived', async () => {
    const { f, page, events } = open({ column: 'qualificationList', imgUrl: 'a,b' })
    f.answerChoose(pics(3))
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/q1.jpg'), envelope('https://img.test/q2.jpg'), envelope('https://img.test/q3.jpg'))
    await page.chooseImg()
    await flush()
    expect(f.server.count('/upload/mch_apply')).toBe(3)
    expect(events).toEqual([['qualificationList', ['https://img.test/q1.jpg', 'https://img.test/q2.jpg', 'https://img.test/q3.jpg']]])
    expect(f.nav.calls).toEqual([['back']])
  })

  it.each([
    ['a code other than 0', envelope(undefined, 1, '文件类型不支持')],
    ['code null', { json: { code: null, data: 'https://img.test/x.jpg' } }],
    ['code ""', { json: { code: '', data: 'https://img.test/x.jpg' } }],
    ['code false', { json: { code: false, data: 'https://img.test/x.jpg' } }],
    ['code []', { json: { code: [], data: 'https://img.test/x.jpg' } }],
    ['code 0 without an address', envelope('')],
    ['an address that is no image address', envelope('javascript:alert(1)')],
    ['a relative address', envelope('/uploads/x.jpg')],
    ['an HTTP error', { status: 500, body: 'boom' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a transport failure', { error: 'network' as const }],
  ])('stays silent and open after %s', async (_name, reply) => {
    const { f, page, events } = open({ column: 'legalIdCard1Img', imgUrl: 'https://img.test/old.jpg' })
    f.answerChoose([pic(1)])
    f.server.on('POST', '/upload/mch_apply', reply)
    await page.chooseImg()
    await flush()
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])
    expect(f.shown.toasts).toEqual([])
    expect(f.shown.loadingVisible).toBe(false)
  })

  it('emits nothing for a "qualificationList" choice of which one picture was refused', async () => {
    const { f, page, events } = open({ column: 'qualificationList' })
    f.answerChoose(pics(2))
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/q1.jpg'), envelope(undefined, 1, 'no'))
    await page.chooseImg()
    await flush()
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])
  })

  it.each(['addressCertification', 'nosuchslot'])('uploads for %s and closes; only a slot of the table has an event', async (column) => {
    const { f, page, events } = open({ column })
    f.answerChoose([pic(1)])
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/x.jpg'))
    await page.chooseImg()
    await flush()
    expect(f.server.count('/upload/mch_apply')).toBe(1)
    expect(events).toEqual(column === 'addressCertification' ? [['addressCertification', 'https://img.test/x.jpg']] : [])
    expect(f.nav.calls).toEqual([['back']])
  })

  it('shows the platform\u2019s message for a file that is not a picture, and uploads nothing', async () => {
    const { f, page } = open({ column: 'legalIdCard1Img' })
    f.answerChoose(new Error('所选文件不是可识别的图片，请重新选择'))
    await page.chooseImg()
    expect(f.toastTitles()).toEqual(['所选文件不是可识别的图片，请重新选择'])
    expect(f.server.count('/upload/mch_apply')).toBe(0)
  })

  it('does nothing when choosing is cancelled', async () => {
    const { f, page } = open({ column: 'legalIdCard1Img' })
    f.answerChoose([])
    await page.chooseImg()
    expect(f.shown.loading).toEqual([])
    expect(f.server.requests).toEqual([])
  })
})

describe('upload screen: title-bar menu and saving', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('menu entry %i chooses from the %s', async (index, source) => {
    const { f, page } = open({ column: 'legalIdCard1Img' })
    const asked: string[][] = []
    f.ctx.files.chooseImage = async (o) => {
      asked.push(o.sourceType)
      return []
    }
    f.answerSheet(index)
    await page.onNavigationBarButtonTap()
    expect(f.shown.sheets).toEqual([['拍照', '从相册选取', '保存图片']])
    expect(asked).toEqual([[source]])
  })

  it('"保存图片" saves the shown remote picture and says so; a failed save says nothing', async () => {
    const { f, page } = open({ column: 'legalIdCard1Img', imgUrl: 'https://img.test/a.jpg' })
    f.answerSheet(2)
    await page.onNavigationBarButtonTap()
    expect(f.saved).toEqual(['https://img.test/a.jpg'])
    expect(f.shown.toasts).toEqual([{ title: '图片保存成功', icon: 'none', duration: 2200 }])

    f.ctx.files.saveToAlbum = () => Promise.reject(new Error('denied'))
    await page.saveImg()
    expect(f.shown.toasts).toHaveLength(1)
  })

  it('the dismissed menu does nothing', async () => {
    const { f, page } = open({ column: 'legalIdCard1Img' })
    f.answerSheet(-1)
    await page.onNavigationBarButtonTap()
    expect(f.saved).toEqual([])
    expect(f.server.requests).toEqual([])
  })
})

describe('upload screen: leaving lets go', () => {
  const slot = { column: 'legalIdCard1Img', imgUrl: UPLOAD_IMG_PLACEHOLDER }

  it.each(['choosing', 'preparing', 'uploading'] as const)('leaving while %s cancels, hides the indicator and emits nothing', async (stage) => {
    const { f, page, events, life } = open(slot)
    f.server.on('POST', '/upload/mch_apply', { pending: true })
    if (stage === 'uploading') f.answerChoose([pic(1)])
    else f.holdChoose(stage, [pic(1)])
    const tapped = page.chooseImg()
    await flush()
    expect(f.shown.loadingVisible).toBe(stage !== 'choosing')
    life.end()
    await tapped
    await flush()
    expect(f.shown.loadingVisible).toBe(false)
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])
    if (stage === 'uploading') expect(f.server.aborted).toEqual(['/upload/mch_apply'])
    else expect(f.cancelled).toEqual(['chooseImage'])
    expect(f.server.count('/upload/mch_apply')).toBe(stage === 'uploading' ? 1 : 0)
    if (stage === 'uploading') expect(f.released).toEqual(['blob:local/1'])
  })

  it('shows the indicator as soon as the chosen photo is being prepared, and a tap then opens no second chooser', async () => {
    const { f, page, events } = open(slot)
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/new.jpg'))
    const held = f.holdChoose('preparing', [pic(1)])
    const first = page.chooseImg()
    await flush()
    expect(f.shown.loading).toEqual([''])
    expect(f.shown.loadingVisible).toBe(true)
    f.answerChoose([pic(2)])
    await page.chooseImg()
    f.answerSheet(1)
    await page.onNavigationBarButtonTap()
    held.release()
    await first
    await flush()
    expect(f.server.count('/upload/mch_apply')).toBe(1)
    expect(events).toEqual([['legalIdCard1Img', 'https://img.test/new.jpg']])
    expect(f.shown.loading).toEqual([''])
  })

  it('lets go of every chosen picture once its choice is over: uploaded, refused or too many', async () => {
    const { f, page } = open({ column: 'qualificationList' })
    f.server.on('POST', '/upload/mch_apply', envelope(undefined, 1, 'no'), envelope('https://img.test/q.jpg'))
    f.answerChoose(pics(6))
    await page.chooseImg()
    expect(f.released).toHaveLength(6)
    f.answerChoose(pics(2))
    await page.chooseImg()
    await flush()
    expect(f.released).toHaveLength(8)
    // Choosing again works after a refused choice.
    f.answerChoose([pic(9)])
    await page.chooseImg()
    await flush()
    expect(f.released).toHaveLength(9)
    expect(f.nav.calls).toEqual([['back']])
  })
})
