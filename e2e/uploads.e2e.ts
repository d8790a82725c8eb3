// The upload screen against the sandbox when things go wrong or take long: a refused upload,
// a bad gateway, no network at the first photo, a slow upload with its progress and cancel,
// and the look at each photo before it goes (the committed fixture cards).
import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { DRAFTS_SEED } from '../sandbox/areas/drafts/index.ts'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { expect, test } from './fixtures'
import { cameraPhoto, chooseTab, findRow, openApplyTab, reloadFromDraft, takingTaps } from './helpers'

/**
 * The path is the part after pages/apply/, so 'editBase' finds data-page="pages/apply/editBase". A
 * locator is looked up at each use, so it can be built before its screen has opened.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="pages/apply/${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * A stored picture: 32 lower-case hex digits and .jpg at the very end of the address. The start is
 * left open, so a relative path and a full address both match, while a blob: address does not.
 */
const UPLOADED = /\/uploads\/[0-9a-f]{32}\.jpg$/
/**
 * Also serves as the marker in the first test's loop that tells the plain-message round from the
 * other.
 */
const FAILED = '上传失败，请重试'
/**
 * Resolved from the working directory, so the run has to start in the folder that holds src.
 */
const fixture = (name: string) => join(process.cwd(), 'src/platform/web/photoFixtures', `${name}.png`)

// Runs after a failed test too, so a rule such as the 20-second delay cannot slow or break the
// test that follows.
test.afterEach(async ({ adminRequest }) => {
  await adminRequest('/faults/reset')
})

const shopPhoto = (page: Page) => cameraPhoto(page, 2400, 1800)

/** The base editor of a merchant awaiting its data, as a service provider. */
async function openEditor(page: Page, mchId: number, next = false): Promise<Locator> {
  const list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  const row = await findRow(list, mchId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  await page.getByRole('button', { name: '录入资料' }).tap()
  const base = screen(page, 'editBase')
  await expect(base.getByPlaceholder('请输入客服电话')).toBeVisible()
  if (!next) return base
  // The field is on screen before the merchant's data is in it. Waiting for a value keeps 下一步 from
  // being tapped on a form that is still empty.
  await expect(base.getByPlaceholder('请输入客服电话')).not.toHaveValue('')
  await base.getByRole('button', { name: '下一步' }).tap()
  const cert = screen(page, 'editCert')
  await expect(cert.getByPlaceholder('请输入法人姓名')).not.toHaveValue('')
  return cert
}

/** Taps a slot and waits for the upload screen, ready for touches. */
async function openSlot(page: Page, form: Locator, label: string): Promise<Locator> {
  await form.getByRole('button', { name: label, exact: true }).tap()
  const upload = screen(page, 'upLoadImg')
  // The heading carries the slot's label, so this also proves that the screen opened for this slot
  // and not for another one.
  await expect(upload.getByRole('heading', { name: `上传图片 · ${label}`, exact: true })).toBeVisible()
  await takingTaps(upload)
  return upload
}

async function choose(page: Page, upload: Locator, file: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await upload.getByTestId('upload-picture').tap()
  await (await chooser).setFiles(file)
}

test('a refused upload says the server\u2019s words, a bad gateway the plain message; the photo stays for 重试 (sent again unchosen) or 取消', async ({ page, loginAs, adminRequest }) => {
  await loginAs('isv')
  const photo = await shopPhoto(page)
  const base = await openEditor(page, EDITORS_SEED.baseOnlyId)
  const slot = base.getByRole('button', { name: '门头照', exact: true })
  const before = await slot.locator('img').getAttribute('src')
  const upload = await openSlot(page, base, '门头照')
  // The picture on show before any choice, which 取消 has to bring back.
  const shown = await upload.getByTestId('upload-picture').getAttribute('src')
  const failedBar = upload.getByTestId('upload-failed')

  // The order matters. The first round answers with a message of its own and ends with 取消; the
  // second answers with a bare 502 and leaves its photo waiting, which is the one that 重试 sends
  // below.
  for (const [rule, said] of [
    ['/upload/mch_apply:code=1:msg=图片太大', '图片太大'],
    ['/upload/mch_apply:status=502', FAILED],
  ]) {
    await adminRequest('/faults', { rules: rule })
    await choose(page, upload, photo)
    await expect(toast(page, said)).toBeVisible()
    await expect(upload).toBeVisible()
    await expect(upload.getByTestId('upload-progress')).toHaveCount(0)
    // The chosen photo stays on show, waiting.
    await expect(failedBar.getByRole('button', { name: '重试' })).toBeVisible()
    // A blob: address is the phone's own copy of the chosen file, so the failed photo is shown
    // without the server having stored it.
    await expect(upload.getByTestId('upload-picture')).toHaveAttribute('src', /^blob:/)
    await expect(toast(page, said)).toHaveCount(0, { timeout: 5000 })
    if (said !== FAILED) {
      await failedBar.getByRole('button', { name: '取消' }).tap()
      await expect(failedBar).toHaveCount(0)
      await expect(upload.getByTestId('upload-picture')).toHaveAttribute('src', shown!)
    }
  }

  // Once the server takes it again, 重试 sends the same photo: no chooser opens.
  await adminRequest('/faults/reset')
  // The listener is added after the loop, because choose() opens choosers itself. From here on a
  // single chooser turns the flag, which is read once the upload has finished.
  let chooserOpened = false
  page.on('filechooser', () => (chooserOpened = true))
  await failedBar.getByRole('button', { name: '重试' }).tap()
  await expect(upload).toHaveCount(0)
  await expect(slot.locator('img')).toHaveAttribute('src', UPLOADED)
  // The slot's earlier picture did not have an uploaded address, so the match above can only come
  // from this upload.
  expect(before).not.toMatch(UPLOADED)
  // The slot draws the phone's own copy of the bytes it just sent, not a second download of them.
  await expect.poll(() => slot.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toMatch(/^blob:/)
  expect(chooserOpened).toBe(false)
})

test('a picture that cannot be fetched is a framed placeholder that opens the chooser, and it is fetched again once back online', async ({ page, context, loginAs }) => {
  await loginAs('isv')
  const photo = await shopPhoto(page)
  let base = await openEditor(page, EDITORS_SEED.baseOnlyId)
  // Read from the page's clock and before the upload, so the moment handed to reloadFromDraft lies
  // before the change that the restored editor must contain.
  const since = await page.evaluate(() => Date.now())
  await choose(page, await openSlot(page, base, '门头照'), photo)
  // The stored pictures cannot be had (the link drops for them), and after a reload the phone
  // has no copy of the one it uploaded: the restored editor has to fetch it.
  await page.route('**/uploads/**', (route) => route.abort('internetdisconnected'))
  await reloadFromDraft(page, since)
  base = screen(page, 'editBase')
  const slot = base.getByRole('button', { name: '门头照', exact: true })
  await expect(slot.getByText('图片加载失败')).toBeVisible()
  const frame = await slot.boundingBox()
  const placeholder = await slot.getByText('图片加载失败').boundingBox()
  // Rounding and two pixels of slack allow for a thin border and fractional layout: in a frame 100
  // pixels wide, a placeholder of 98 passes and one of 97 fails.
  expect(Math.round(placeholder!.width)).toBeGreaterThanOrEqual(Math.round(frame!.width) - 2)
  expect(Math.round(placeholder!.height)).toBeGreaterThanOrEqual(Math.round(frame!.height) - 2)

  const upload = await openSlot(page, base, '门头照')
  const picture = upload.getByTestId('upload-picture')
  await expect(picture).toHaveText('图片加载失败')
  const box = await picture.boundingBox()
  expect(box!.width).toBeGreaterThan(300)
  expect(box!.height).toBeGreaterThan(200)
  const chooser = page.waitForEvent('filechooser')
  await picture.tap()
  // The chooser's opening is itself the check. No file is given to it, so the slot keeps the
  // picture that could not be fetched for the next step.
  await chooser

  // Back online: fetched again, without a tap.
  await page.unroute('**/uploads/**')
  // Aborting requests did not change the browser's own network state, so going offline and back is
  // what gives the page its online event. The route is lifted first, or the new fetch would be
  // aborted as well.
  await context.setOffline(true)
  await context.setOffline(false)
  // The placeholder carries the same test id without being an image, so the element type tells the
  // two apart. The natural width then stays 0 until the picture has really loaded.
  await expect(picture).toHaveJSProperty('tagName', 'IMG')
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test('with no network at the first photo the plain message shows, and once back the code is fetched again and the photo goes', async ({ page, context, loginAs }) => {
  await loginAs('isv')
  const photo = await shopPhoto(page)
  const base = await openEditor(page, EDITORS_SEED.baseOnlyId)
  const upload = await openSlot(page, base, '门头照')
  // Cut only after the upload screen is open, so what fails is the work that starts with the photo
  // and not the opening of the screen.
  await context.setOffline(true)
  await choose(page, upload, photo)
  await expect(toast(page, FAILED)).toBeVisible()
  // The browser's own error texts must not reach the worker beside the plain message.
  await expect(page.getByText(/Failed to fetch|dynamically imported/)).toHaveCount(0)
  await expect(upload).toBeVisible()

  await context.setOffline(false)
  // The old message has to leave first, so that it cannot be taken for a failure of the second
  // attempt.
  await expect(toast(page, FAILED)).toHaveCount(0, { timeout: 5000 })
  await choose(page, upload, photo)
  await expect(upload).toHaveCount(0)
  await expect(base.getByRole('button', { name: '门头照', exact: true }).locator('img')).toHaveAttribute('src', UPLOADED)
})

test('a slow upload shows the photo at once with its progress; cancel leaves the slot as it was; 保存图片 only for a real picture', async ({ page, loginAs, adminRequest }) => {
  await loginAs('isv')
  const photo = await shopPhoto(page)
  const base = await openEditor(page, EDITORS_SEED.baseOnlyId)
  const upload = await openSlot(page, base, '收银台照')
  const picture = upload.getByTestId('upload-picture')
  const placeholder = await picture.getAttribute('src')

  // The placeholder: no "保存图片" in the menu, and a long press saves nothing.
  await upload.getByRole('button', { name: '菜单' }).tap()
  const sheet = page.locator('.van-action-sheet')
  // A list of texts checks number and order together, so a fourth button such as 保存图片 would fail
  // here.
  await expect(sheet.getByRole('button')).toHaveText(['拍照', '从相册选取', '取消'])
  await sheet.getByText('取消', { exact: true }).tap()
  await expect(sheet).toBeHidden()

  // Twenty seconds keep the request open while the progress is read and the upload cancelled.
  await adminRequest('/faults', { rules: '/upload/mch_apply:delay=20000' })
  await choose(page, upload, photo)
  const progress = upload.getByTestId('upload-progress')
  await expect(progress).toBeVisible()
  await expect(picture).toHaveAttribute('src', /^blob:/)
  // Any whole number passes, because how far the upload has come at this moment is not fixed.
  await expect(progress.getByRole('progressbar', { name: '上传进度' })).toHaveAttribute('aria-valuenow', /^\d+$/)
  await expect(progress).toContainText(/\d+%/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)

  await progress.getByRole('button', { name: '取消上传' }).tap()
  await expect(progress).toHaveCount(0)
  await expect(picture).toHaveAttribute('src', placeholder!)
  await expect(upload).toBeVisible()
  // Passes when there is no toast at all: a cancelled upload is not reported as a failed one.
  await expect(page.locator('.van-toast')).toBeHidden()
  await upload.getByRole('button', { name: '返回' }).tap()
  await expect(base.getByRole('button', { name: '收银台照', exact: true })).toHaveAttribute('data-empty', 'true')
})

test('a blurred card photo is questioned and "仍然使用" uploads it; an upright one is questioned and "重新拍摄" takes another', async ({ page, loginAs }) => {
  await loginAs('isv')
  const cert = await openEditor(page, DRAFTS_SEED.certId, true)
  const dialog = page.locator('.van-dialog')

  let upload = await openSlot(page, cert, '法人身份证正面')
  await choose(page, upload, fixture('idcard-blurred'))
  await expect(dialog.getByText('照片可能不清晰', { exact: true })).toBeVisible()
  // The question must not be shown with the loading toast still on the screen.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await dialog.getByRole('button', { name: '仍然使用' }).tap()
  await expect(upload).toHaveCount(0)
  await expect(cert.getByRole('button', { name: '法人身份证正面', exact: true }).locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)

  upload = await openSlot(page, cert, '法人身份证反面')
  await choose(page, upload, fixture('idcard-upright'))
  await expect(dialog.getByText('证件照请横向拍摄', { exact: true })).toBeVisible()
  // 重新拍摄 opens the chooser by itself, so the wait for it has to be in place before the tap.
  const again = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '重新拍摄' }).tap()
  await (await again).setFiles(fixture('idcard-sharp'))
  // The sharp card raises no further question: the screen closes without another answer.
  await expect(upload).toHaveCount(0)
  await expect(dialog).toBeHidden()
  await expect(cert.getByRole('button', { name: '法人身份证反面', exact: true }).locator('img')).toHaveAttribute('src', UPLOADED)
})
