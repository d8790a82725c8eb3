/*
 * Drives the upload screen's page model against a fake context, from the choice of photos to the
 * reply event that carries the new address. Each test opens its own page, scripts what the
 * chooser, the menu and the server will answer, calls a page method, and then reads the page
 * state, the emitted events and the fake's records of requests, navigation, toasts and released
 * photos. Replies have to be scripted before the page asks for them. Uploads go on after the
 * choosing call returns, so most tests flush before they check the outcome. Uploaded photos live
 * on in a store shared across tests, which is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ChosenFile } from '../../platform/platform'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { createPageLife } from '../../lifetime/life'
import { slotReplyEvent, UPLOAD_IMG_PLACEHOLDER } from '../../common/imageSlots'
import { localCopyOf, releaseLocalCopies } from '../../format/localCopies'
import { upLoadImgPage } from './upLoadImg'

// Uploaded pictures keep a local copy for the app's lifetime: each test starts without any.
afterEach(() => releaseLocalCopies())

/**
 * The number runs through the name, path and size, so a test can tell from an uploaded body or a
 * released path which photo it was. Without `measures` the photo counts as not measured, and the
 * photo check then asks nothing.
 */
const pic = (n: number, measures?: ChosenFile['measures']): ChosenFile => ({ file: `blob${n}`, path: `blob:local/${n}`, name: `p${n}.jpg`, size: 1000 + n, measures })
/**
 * Numbering starts at 1: `pics(3)` has the paths blob:local/1 to blob:local/3.
 */
const pics = (count: number) => Array.from({ length: count }, (_, i) => pic(i + 1))

/**
 * Opens the screen on a fresh fake context, as if the page with reply number 7 had asked for a
 * picture. `query` is spread after `replyTo`, so a test could replace that number. `life` is
 * handed back because ending it is how a test leaves the screen.
 */
function open(query: Record<string, string>, role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 'tok' })
  const life = createPageLife(f.platform.timers)
  const page = upLoadImgPage(f.ctx, life)
  page.onLoad({ replyTo: '7', ...query })
  // Takes the calls made while loading out of the navigation record. Later checks such as
  // `[['back']]` compare the whole record, so a title call left in it would fail them.
  const title = f.nav.calls.splice(0)
  const events: Array<[string, unknown]> = []
  // The answer goes to the page that asked (replyTo) and to no one else.
  f.ctx.events.on(slotReplyEvent(7), (p) => events.push([String(p.column), p.imgUrl]))
  // An event sent to page 8 would add an 'other page' row, and the exact comparisons of `events`
  // would then fail.
  f.ctx.events.on(slotReplyEvent(8), (p) => events.push(['other page', p.imgUrl]))
  return { f, page, events, life, title }
}

describe('upload screen: what it shows', () => {
  // A comma-separated list shows its first address, and a missing address falls back to the
  // placeholder. The limit follows the column, not the pictures already there: 5 for
  // "qualificationList" whether it holds three or none, and 1 for "legalIdCard1Img". The address
  // with a query string has to come through whole.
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

  // A slot without a known name gets the bare title, with neither a separator nor the raw column
  // name.
  it.each([
    ['storeOuterImg', '上传图片 · 门头照'],
    ['qualificationList', '上传图片 · 特殊资质'],
    ['bankCardImg', '上传图片 · 银行卡照'],
    ['nosuchslot', '上传图片'],
  ])('names the slot %s in its title: %s', (column, title) => {
    expect(open({ column }).title).toEqual([['setTitle', title]])
  })
})

describe('upload screen: choosing and uploading', () => {
  it('uploads one picture to the role base with the token, emits the slot event once and goes back', async () => {
    const { f, page, events } = open({ column: 'legalIdCard1Img', imgUrl: UPLOAD_IMG_PLACEHOLDER }, 'agent')
    f.answerChoose([pic(1)])
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/new.jpg'))
    await page.chooseImg()
    // `chooseImg` resolves once the upload is under way, not when it is done. This state can
    // therefore be seen only before the flush, which lets the reply arrive and closes the screen.
    expect(page.state).toMatchObject({ uploading: true, preview: 'blob:local/1' })
    await flush()
    const sent = f.server.last('/upload/mch_apply')!
    expect(sent.base).toBe('https://agent.test/api')
    expect(sent.headers.Authorization).toBe('tok')
    // The file is the whole body: neither the column nor the reply number goes to the server.
    expect(sent.body).toEqual({ file: '<file p1.jpg>' })
    expect(events).toEqual([['legalIdCard1Img', 'https://img.test/new.jpg']])
    expect(f.nav.calls).toEqual([['back']])
    expect(f.shown.loadingVisible).toBe(false)
    expect(f.shown.toasts).toEqual([])
  })

  // Six photos against a limit of five. The choice is refused as a whole; the first five are not
  // sent either.
  it('refuses more pictures than allowed with a toast and uploads nothing', async () => {
    const { f, page, events } = open({ column: 'qualificationList', imgUrl: 'a,b,c' })
    f.answerChoose(pics(6))
    await page.chooseImg()
    expect(f.toastTitles()).toEqual(['最多上传5张图片'])
    expect(f.server.count('/upload/mch_apply')).toBe(0)
    expect(events).toEqual([])
  })

  // One reply is queued per photo. The event carries an array of the three new addresses, and the
  // two the slot already held ('a' and 'b') are not part of it; a listener that wants to keep them
  // has to join the lists itself.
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

  // Success needs a real code 0 and a usable image address. `Number()` turns null, '', false and
  // [] into 0, so a loose test of the code would take these replies for successes. The server's
  // words are shown when they are a non-empty text in a reply with a refusing code; `msg: 7` and
  // the message of the 502 reply give way to the standard sentence.
  it.each([
    ['a code other than 0 with the server’s words', envelope(undefined, 1, '图片太大'), '图片太大'],
    ['a code other than 0 with no words', envelope(undefined, 1, ''), '上传失败，请重试'],
    ['code null', { json: { code: null, data: 'https://img.test/x.jpg' } }, '上传失败，请重试'],
    ['code ""', { json: { code: '', data: 'https://img.test/x.jpg' } }, '上传失败，请重试'],
    ['code false', { json: { code: false, data: 'https://img.test/x.jpg' } }, '上传失败，请重试'],
    ['code []', { json: { code: [], data: 'https://img.test/x.jpg', msg: 7 } }, '上传失败，请重试'],
    ['code 0 without an address', envelope(''), '上传失败，请重试'],
    ['an address that is no image address', envelope('javascript:alert(1)'), '上传失败，请重试'],
    ['a relative address', envelope('/uploads/x.jpg'), '上传失败，请重试'],
    ['an HTTP error', { status: 502, json: { code: 1, msg: '模拟故障：HTTP 502' } }, '上传失败，请重试'],
    ['a body that is not JSON', { body: '<html>' }, '上传失败，请重试'],
    ['a transport failure', { error: 'network' as const }, '上传失败，请重试'],
  ])('says so and stays open on the chosen photo, waiting for its retry, after %s', async (_name, reply, said) => {
    const { f, page, events } = open({ column: 'legalIdCard1Img', imgUrl: 'https://img.test/old.jpg' })
    f.answerChoose([pic(1)])
    f.server.on('POST', '/upload/mch_apply', reply)
    await page.chooseImg()
    await flush()
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])
    expect(f.toastTitles()).toEqual([said])
    expect(f.shown.loadingVisible).toBe(false)
    // The slot's own address stays in `imgUrl` throughout, while `shownUrl()` gives the chosen
    // photo. Keeping the two apart is what lets a cancel go back to the old picture.
    expect(page.state).toMatchObject({ busy: false, uploading: false, failed: true, imgUrl: 'https://img.test/old.jpg' })
    expect(page.shownUrl()).toBe(pic(1).path)
    // The local photo must not be released yet, since a retry sends the same file.
    expect(f.released).toEqual([])
    // "重试" sends the same photo again, nothing chosen anew.
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/new.jpg'))
    // The retry is called without scripting another choice. The count of 2 below is the failed
    // request plus this one.
    page.retryUpload()
    await flush()
    expect(f.server.count('/upload/mch_apply')).toBe(2)
    expect(events).toEqual([['legalIdCard1Img', 'https://img.test/new.jpg']])
    // Sent, the photo stays as the slot's local copy (not let go).
  })

  // Follows one kept photo after another through the ways it can be let go: photo 1 by cancelling,
  // photo 2 by a new choice, photo 4 by ending the page's life.
  it('after a failed upload "取消" or a new choice lets the kept photo go; leaving does too', async () => {
    const { f, page, events, life } = open({ column: 'legalIdCard1Img', imgUrl: 'https://img.test/old.jpg' })
    // Brings the page to the failed state with photo `n` kept; the check at its end makes sure
    // that the steps after it start from there.
    const fail = async (n: number) => {
      f.answerChoose([pic(n)])
      f.server.on('POST', '/upload/mch_apply', { error: 'network' as const })
      await page.chooseImg()
      await flush()
      expect(page.state.failed).toBe(true)
    }
    await fail(1)
    page.cancelUpload()
    expect(page.state).toMatchObject({ failed: false, preview: '' })
    expect(page.shownUrl()).toBe('https://img.test/old.jpg')
    expect(f.released).toEqual([pic(1).path])
    // With the photo let go there is nothing to send again, so the request count stays at 1.
    page.retryUpload()
    await flush()
    expect(f.server.count('/upload/mch_apply')).toBe(1)

    await fail(2)
    f.answerChoose([pic(3)])
    f.server.on('POST', '/upload/mch_apply', { pending: true })
    // This upload is left hanging, so the release of photo 2 is seen to come from the new choice
    // itself and not from a finished upload.
    await page.chooseImg()
    await flush()
    expect(f.released).toEqual([pic(1).path, pic(2).path])
    expect(page.state).toMatchObject({ failed: false, uploading: true, preview: pic(3).path })
    // Ends the hanging upload of photo 3 first, so that the page is free to take the next choice.
    page.cancelUpload()
    await fail(4)
    life.end()
    expect(f.released).toContain(pic(4).path)
    expect(events).toEqual([])
  })

  // The three replies cover an accepted, a refused and a still running upload. The refusal decides
  // for the whole choice: the address already received is dropped and the running request is
  // aborted, so the asking page never gets part of a choice.
  it('gives up a "qualificationList" choice of which one picture was refused: one toast, the rest cancelled, nothing emitted', async () => {
    const { f, page, events } = open({ column: 'qualificationList' })
    f.answerChoose(pics(3))
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/q1.jpg'), envelope(undefined, 1, '图片太大'), { pending: true })
    await page.chooseImg()
    await flush()
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])
    expect(f.toastTitles()).toEqual(['图片太大'])
    expect(f.server.aborted).toEqual(['/upload/mch_apply'])
    expect(page.state).toMatchObject({ busy: false, uploading: false })
  })

  // A column outside the slot table still uploads and goes back as usual. The missing event is the
  // one difference, so the asking page hears nothing about it.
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

  // An `Error` as the scripted answer makes the choice itself fail. Its message is shown as it
  // stands, not replaced by the general upload sentence.
  it('shows the platform\u2019s message for a file that is not a picture, and uploads nothing', async () => {
    const { f, page } = open({ column: 'legalIdCard1Img' })
    f.answerChoose(new Error('所选文件不是可识别的图片，请重新选择'))
    await page.chooseImg()
    expect(f.toastTitles()).toEqual(['所选文件不是可识别的图片，请重新选择'])
    expect(f.server.count('/upload/mch_apply')).toBe(0)
  })

  // An empty list stands for a cancelled choice. The indicator's record has to be empty, not
  // merely hidden by now, so showing it briefly would fail as well.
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
    const { f, page } = open({ column: 'legalIdCard1Img', imgUrl: 'https://img.test/a.jpg' })
    const asked: string[][] = []
    // Replaces the chooser with one that notes the requested source and returns no file, which
    // ends the flow before any upload.
    f.ctx.files.chooseImage = async (o) => {
      asked.push(o.sourceType)
      return []
    }
    f.answerSheet(index)
    await page.onNavigationBarButtonTap()
    expect(f.shown.sheets).toEqual([['拍照', '从相册选取', '保存图片']])
    expect(asked).toEqual([[source]])
  })

  // Saving needs a remote image address, which the placeholder, a relative path and a script
  // address are not. The menu loses its third entry, and `saveImg` has to refuse by itself too,
  // because a long press reaches it without the menu.
  it.each([UPLOAD_IMG_PLACEHOLDER, '../../static/image/upLoadImgLittle.png', 'javascript:alert(1)'])(
    'offers no "保存图片" for %s, and a long press saves nothing',
    async (imgUrl) => {
      const { f, page } = open({ column: 'legalIdCard1Img', imgUrl })
      expect(page.canSave()).toBe(false)
      f.answerSheet(1)
      f.answerChoose([])
      await page.onNavigationBarButtonTap()
      expect(f.shown.sheets).toEqual([['拍照', '从相册选取']])
      await page.saveImg()
      expect(f.saved).toEqual([])
      expect(f.shown.toasts).toEqual([])
    },
  )

  // Index 2 is the save entry, which is there because the slot shows a remote picture. After the
  // failed save the toast count is still 1, the toast of the first save.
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
    // Index -1 is the answer of a dismissed menu; it must not be taken for an entry.
    f.answerSheet(-1)
    await page.onNavigationBarButtonTap()
    expect(f.saved).toEqual([])
    expect(f.server.requests).toEqual([])
  })
})

describe('upload screen: leaving lets go', () => {
  const slot = { column: 'legalIdCard1Img', imgUrl: UPLOAD_IMG_PLACEHOLDER }

  // Leaving has to stop whichever step is running. While choosing or preparing, that is the
  // chooser call; while uploading, it is the request. The indicator belongs to the preparing stage
  // alone, as the upload shows its progress on the screen.
  it.each(['choosing', 'preparing', 'uploading'] as const)('leaving while %s cancels, hides the indicator and emits nothing', async (stage) => {
    const { f, page, events, life } = open(slot)
    f.server.on('POST', '/upload/mch_apply', { pending: true })
    if (stage === 'uploading') f.answerChoose([pic(1)])
    else f.holdChoose(stage, [pic(1)])
    // Not awaited here: a held choice does not settle until the life ends, so waiting at this
    // point would block the test.
    const tapped = page.chooseImg()
    await flush()
    expect(f.shown.loadingVisible).toBe(stage === 'preparing')
    expect(page.state.uploading).toBe(stage === 'uploading')
    life.end()
    await tapped
    await flush()
    expect(f.shown.loadingVisible).toBe(false)
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])
    if (stage === 'uploading') expect(f.server.aborted).toEqual(['/upload/mch_apply'])
    else expect(f.cancelled).toEqual(['chooseImage'])
    expect(f.server.count('/upload/mch_apply')).toBe(stage === 'uploading' ? 1 : 0)
    // Checked for this stage alone, because here the page has received the photo and has to
    // release it itself.
    if (stage === 'uploading') expect(f.released).toEqual(['blob:local/1'])
  })

  // While the first choice is held, both a direct tap and the menu's album entry are tried. The
  // single request, event and indicator at the end show that neither started a second round,
  // though photo 2 was ready as an answer.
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

  // The release count traces who holds which photo. The six refused for their number go at once,
  // making 6. The two of the failed upload are kept, so it stays 6 until photo 9 is chosen, which
  // makes 8. Photo 9 is uploaded and kept as a local copy until the copies are released, which
  // makes 9.
  it('lets go of every chosen picture once its choice is over: refused or too many; an uploaded one stays as the slot\u2019s local copy', async () => {
    const { f, page } = open({ column: 'qualificationList' })
    f.server.on('POST', '/upload/mch_apply', envelope(undefined, 1, 'no'), envelope('https://img.test/q.jpg'))
    f.answerChoose(pics(6))
    await page.chooseImg()
    expect(f.released).toHaveLength(6)
    f.answerChoose(pics(2))
    await page.chooseImg()
    await flush()
    // Refused: kept for a retry.
    expect(f.released).toHaveLength(6)
    // Choosing again works after a refused choice, and lets the refused one go.
    f.answerChoose([pic(9)])
    await page.chooseImg()
    await flush()
    expect(f.released).toHaveLength(8)
    expect(f.nav.calls).toEqual([['back']])
    // The slot draws the phone's own copy of what it uploaded, until the session ends.
    expect(localCopyOf('https://img.test/q.jpg')).toBe('blob:local/9')
    releaseLocalCopies()
    expect(f.released).toHaveLength(9)
    expect(localCopyOf('https://img.test/q.jpg')).toBeUndefined()
  })
})

describe('upload screen: while the photo goes out', () => {
  const slot = { column: 'storeOuterImg', imgUrl: 'https://img.test/old.jpg' }

  it('shows the chosen photo at once and the share of bytes sent, with no masked indicator', async () => {
    const { f, page } = open(slot)
    // The last step is 1999 of 2000 bytes, or 99.95 percent. The expected 99 means the share is
    // rounded down, so 100 does not appear before all bytes are out.
    f.setUploadProgress([0, 2000], [500, 2000], [1999, 2000])
    f.server.on('POST', '/upload/mch_apply', { pending: true })
    f.answerChoose([pic(1)])
    await page.chooseImg()
    await flush()
    expect(page.shownUrl()).toBe('blob:local/1')
    expect(page.state).toMatchObject({ uploading: true, percent: 99 })
    expect(f.shown.loadingVisible).toBe(false)
  })

  // Both photos report 300 of 1000 bytes, together 600 of 2000, hence 30. Adding up the two
  // percentages would give 60.
  it('adds up the bytes of every picture of a choice', async () => {
    const { f, page } = open({ column: 'qualificationList' })
    f.setUploadProgress([300, 1000])
    f.server.on('POST', '/upload/mch_apply', { pending: true })
    f.answerChoose(pics(2))
    await page.chooseImg()
    await flush()
    expect(page.state.percent).toBe(30)
  })

  // A cancel is not a failure: no toast, no kept photo and no retry. The slot's old address is
  // shown again, and the screen stays open for another choice.
  it('cancel aborts the upload and leaves the slot and the screen as they were, silently; choosing works again', async () => {
    const { f, page, events } = open(slot)
    f.server.on('POST', '/upload/mch_apply', { pending: true })
    f.answerChoose([pic(1)])
    await page.chooseImg()
    await flush()
    page.cancelUpload()
    await flush()
    expect(f.server.aborted).toEqual(['/upload/mch_apply'])
    expect(page.state).toMatchObject({ busy: false, uploading: false, preview: '', percent: undefined, imgUrl: 'https://img.test/old.jpg' })
    expect(page.shownUrl()).toBe('https://img.test/old.jpg')
    expect(f.released).toEqual(['blob:local/1'])
    expect(f.shown.toasts).toEqual([])
    expect(events).toEqual([])
    expect(f.nav.calls).toEqual([])

    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/new.jpg'))
    f.answerChoose([pic(2)])
    await page.chooseImg()
    await flush()
    expect(events).toEqual([['storeOuterImg', 'https://img.test/new.jpg']])
  })
})

describe('upload screen: the photo check', () => {
  // Measurements that raise no question. The two variants below change one property each, the
  // brightness or the orientation, so the question asked can be traced to that property.
  const fine = { width: 1600, height: 1000, laplacianVariance: 900, gradientEnergy: 600, brightness: 130, blownShare: 0.01, blackShare: 0.01 }
  const dark = { ...fine, brightness: 30 }
  const upright = { ...fine, width: 1000, height: 1600 }

  it('asks one question about a questionable photo, with the indicator gone; "仍然使用" uploads it as it is', async () => {
    const { f, page, events } = open({ column: 'legalIdCard1Img' })
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/dark.jpg'))
    f.answerChoose([pic(1, dark)])
    let indicatorWhileAsked: boolean | undefined
    // Stands in for the dialog to note whether the indicator is visible at the moment of asking,
    // which could not be told afterwards. It answers with cancel, and that is the "仍然使用" button,
    // so the photo goes on to the upload.
    f.ctx.ui.confirm = async (o) => {
      indicatorWhileAsked = f.shown.loadingVisible
      f.shown.confirms.push(o)
      return { confirm: false, cancel: true }
    }
    await page.chooseImg()
    await flush()
    expect(f.shown.confirms).toEqual([{ title: '照片偏暗', showCancel: true, confirmText: '重新拍摄', cancelText: '仍然使用' }])
    expect(indicatorWhileAsked).toBe(false)
    expect(f.server.last('/upload/mch_apply')!.body).toEqual({ file: '<file p1.jpg>' })
    expect(events).toEqual([['legalIdCard1Img', 'https://img.test/dark.jpg']])
  })

  it('"重新拍摄" lets the photo go and opens the chooser again; the new photo is uploaded', async () => {
    const { f, page, events } = open({ column: 'legalIdCard1Img' })
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/again.jpg'))
    f.answerConfirm(true)
    // Two answers for two openings of the chooser: the upright photo first, then the one taken
    // again.
    f.answerChoose([pic(1, upright)], [pic(2, fine)])
    await page.chooseImg()
    await flush()
    expect(f.shown.confirms.map((c) => c.title)).toEqual(['证件照请横向拍摄'])
    expect(f.released[0]).toBe('blob:local/1')
    expect(f.server.count('/upload/mch_apply')).toBe(1)
    expect(f.server.last('/upload/mch_apply')!.body).toEqual({ file: '<file p2.jpg>' })
    expect(events).toEqual([['legalIdCard1Img', 'https://img.test/again.jpg']])
  })

  // An upright photo is questioned for an identity card slot but not for a shop front. An
  // unmeasured photo passes even in a card slot, so a platform that cannot measure does not hold
  // up the upload.
  it.each([
    ['a fine photo', 'legalIdCard1Img', fine],
    ['an upright photo of a shop front', 'storeOuterImg', upright],
    ['a photo that was not measured', 'bankCardImg', undefined],
  ])('asks nothing about %s', async (_name, column, measures) => {
    const { f, page } = open({ column })
    f.server.on('POST', '/upload/mch_apply', envelope('https://img.test/x.jpg'))
    f.answerChoose([pic(1, measures)])
    await page.chooseImg()
    await flush()
    expect(f.shown.confirms).toEqual([])
    expect(f.server.count('/upload/mch_apply')).toBe(1)
  })
})
