// The onboarding data editors against the sandbox: base, certificate and settlement data with
// real uploads of photographs generated in the browser, through the upload screen, on to the
// "进件" tab and the merchant data detail.
import type { Locator, Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { expect, test } from './fixtures'
import { chooseTab, findRow, openApplyTab, pickWheel, takingTaps, valueOf } from './helpers'

/**
 * Picks one page of the app by its data-page attribute, such as "pages/apply/editBase". A locator
 * is resolved anew at each use, so one made before a page opens still works afterwards and counts
 * 0 once the page has left the document.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="pages/apply/${path}"]`)
/**
 * Requires a stored address: 32 hex digits and ".jpg", for a PNG choice too. A local preview (a
 * blob: or data: address) does not match, so a match means the picture went up.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/

interface Photos {
  /** A camera-sized JPEG, landscape. */
  jpeg: string
  /** A portrait PNG. */
  png: string
  /** Not a picture at all. */
  text: string
}

/** Draws photographs in the browser (gradients, shapes and grain) and writes them to files. */
async function makePhotos(page: Page): Promise<Photos> {
  // A new folder for each call, so that tests running side by side do not write over each other's
  // photographs.
  const dir = mkdtempSync(join(tmpdir(), 'editors-e2e-'))
  // The inner function runs in the browser and sees nothing of this scope, hence the arguments
  // handed over as an object. The bytes come back as base64 text because only serialisable values
  // cross from the page.
  const draw = (w: number, h: number, type: string) =>
    page.evaluate(
      async ({ w, h, type }) => {
        const canvas = new OffscreenCanvas(w, h)
        const g = canvas.getContext('2d')!
        const sky = g.createLinearGradient(0, 0, w, h)
        sky.addColorStop(0, '#5b8bd6')
        sky.addColorStop(1, '#f2c57c')
        g.fillStyle = sky
        g.fillRect(0, 0, w, h)
        // A fixed seed gives the same picture on every run. The first value is 7 * 16807 = 117649,
        // divided by 2147483647, about 0.00005. The products stay far below 2^53, so the remainder
        // is exact.
        let seed = 7
        const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
        for (let i = 0; i < 120; i++) {
          g.fillStyle = `hsl(${Math.floor(rnd() * 360)} 60% ${30 + Math.floor(rnd() * 40)}%)`
          g.fillRect(rnd() * w, rnd() * h, rnd() * w * 0.2, rnd() * h * 0.2)
        }
        // The quality counts for the JPEG only; PNG is lossless and ignores it.
        const blob = await canvas.convertToBlob({ type, quality: 0.92 })
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let binary = ''
        // Converts 32768 bytes at a time: spreading a whole photograph into one call could pass
        // the engine's limit on arguments and throw.
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(binary)
      },
      { w, h, type },
    )
  // The text file is named .jpg as well, so its name looks like a picture's and only its content
  // tells it apart.
  const photos: Photos = { jpeg: join(dir, 'shop.jpg'), png: join(dir, 'card.png'), text: join(dir, 'notes.jpg') }
  // The sizes lie on both sides of the 1600 pixels `expectUploaded` expects by default: a long
  // side of 2400 has to come back as 1600, while the PNG's 1200 has to stay as it is.
  writeFileSync(photos.jpeg, Buffer.from(await draw(2400, 1800, 'image/jpeg'), 'base64'))
  writeFileSync(photos.png, Buffer.from(await draw(900, 1200, 'image/png'), 'base64'))
  writeFileSync(photos.text, 'this is not a picture\n')
  return photos
}

/**
 * Goes from a merchant's row in `list` to its detail page. The row must be in the tab that is
 * chosen now, so callers pick the tab first.
 */
async function openDetail(page: Page, list: Locator, mchId: number): Promise<Locator> {
  const row = await findRow(list, mchId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = screen(page, 'detail')
  await expect(detail.getByRole('heading', { name: '资料详情', exact: true })).toBeVisible()
  return detail
}

/** Taps a slot, chooses `files` on the upload screen (by a tap on the picture or a menu entry) and waits to be back. */
async function upload(page: Page, form: Locator, slot: Locator, files: string | string[], via: 'tap' | '拍照' | '从相册选取' = 'tap') {
  await slot.tap()
  const uploadScreen = screen(page, 'upLoadImg')
  await expect(uploadScreen.getByRole('heading', { name: '上传图片' })).toBeVisible()
  // The wait is set up before the tap and not awaited yet. Started after the tap it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  if (via === 'tap') await uploadScreen.getByTestId('upload-picture').tap()
  else {
    await uploadScreen.getByRole('button', { name: '菜单' }).tap()
    // The action sheet is looked up on the whole page, not inside the upload screen.
    await page.locator('.van-action-sheet').getByText(via, { exact: true }).tap()
  }
  await (await chooser).setFiles(files)
  // A count of 0 means the screen has left the document, not merely been hidden. That happens only
  // after the file is accepted, so this is also the wait for the upload to end.
  await expect(uploadScreen).toHaveCount(0)
  await expect(form).toBeVisible()
}

/**
 * Checks a slot's picture in two steps: the address is a stored one, then the file behind it loads
 * with the expected longer side.
 */
async function expectUploaded(img: Locator, longSide = 1600): Promise<void> {
  await expect(img).toHaveAttribute('src', UPLOADED)
  // Polls because the address is set before the picture has loaded. Until then the expression
  // gives false, and a broken picture gives 0; neither equals `longSide`.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && Math.max(el.naturalWidth, el.naturalHeight))).toBe(longSide)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test('a service provider completes the three editors with real photographs and finds the merchant under "待签约"', async ({ page, loginAs }) => {
  // Three editors with their uploads run in this one test, so it gets two minutes in all.
  test.setTimeout(120_000)
  await page.goto('/')
  const photos = await makePhotos(page)
  await loginAs('isv')

  // Assigned again after the submission, when the same list is looked at under another tab.
  let list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  let detail = await openDetail(page, list, EDITORS_SEED.freshId)
  await detail.getByRole('button', { name: '录入资料' }).tap()

  // Base information.
  const base = screen(page, 'editBase')
  await expect(base.getByRole('heading', { name: '录入资料' })).toBeVisible()
  await expect(base.getByRole('heading', { name: '商户信息' })).toBeVisible()
  // Each early press of the button checks one refusal: the form stays open and its toast names
  // what is missing. The fields are then filled just far enough to reach the next refusal.
  await base.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请选择商户经营行业')).toBeVisible()
  await base.getByPlaceholder('请输入客服电话').fill('0571-87036001')
  await base.getByPlaceholder('请选择商户经营行业').tap()
  // One picker serves the three levels: each `pickWheel` confirms a level, and the third closes
  // it. The row then holds the three names joined by spaces.
  const industry = page.locator('.wheel-picker[data-picker="industry"]')
  await pickWheel(industry, '餐饮')
  await pickWheel(industry, '中式餐饮')
  await pickWheel(industry, '火锅')
  await expect(industry).toBeHidden()
  await expect(base.getByPlaceholder('请选择商户经营行业')).toHaveValue('餐饮 中式餐饮 火锅')
  await base.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请上传门头照')).toBeVisible()

  await upload(page, base, base.getByRole('button', { name: '门头照' }), photos.jpeg)
  await expectUploaded(base.getByRole('button', { name: '门头照' }).locator('img'))
  // This one goes through the menu, the one before through a tap on the picture, so both ways to
  // the chooser are used. The 900 x 1200 PNG is below the limit and keeps its long side of 1200.
  await upload(page, base, base.getByRole('button', { name: '经营场所照' }), photos.png, '从相册选取')
  await expectUploaded(base.getByRole('button', { name: '经营场所照' }).locator('img'), 1200)

  // The upload screen shows a filled slot's picture; a long press saves it.
  await base.getByRole('button', { name: '门头照' }).tap()
  const uploadScreen = screen(page, 'upLoadImg')
  const shown = uploadScreen.getByTestId('upload-picture')
  await expect(shown).toHaveAttribute('src', UPLOADED)
  // The width is the long side here: the landscape 2400 x 1800 becomes 1600 x 1200.
  await expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1600)
  // A page just shown ignores touches for a moment: the long press starts once it takes them.
  await takingTaps(uploadScreen)
  // Measured after the wait above, because the mouse below works with bare page coordinates and,
  // unlike a locator's tap, does not wait for the element or scroll to it.
  const box = (await shown.boundingBox())!
  // Listening starts before the press, since the download may begin while the button is still
  // down.
  const download = page.waitForEvent('download')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The hold has to outlast the screen's long-press delay; a shorter one would count as a tap,
  // which opens the file chooser.
  await page.waitForTimeout(900)
  await page.mouse.up()
  expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{32}\.jpg$/)
  await expect(toast(page, '图片保存成功')).toBeVisible()
  // Letting go after the long press must not close the screen. Going back without a new choice
  // leaves the slot filled, so the next step passes.
  await expect(uploadScreen).toBeVisible()
  await uploadScreen.getByRole('button', { name: '返回' }).tap()

  await base.getByRole('button', { name: '下一步' }).tap()

  // Certificates.
  const cert = screen(page, 'editCert')
  await expect(cert.getByRole('heading', { name: '商户证件信息' })).toBeVisible()
  await cert.getByPlaceholder('请输入法人姓名').fill('钱思远')
  // Ten digits, one short of a mobile number, to bring up the refusal below; the eleven-digit
  // number follows.
  await cert.getByPlaceholder('请输入法人电话').fill('1358803600')
  await cert.getByPlaceholder('请输入法人身份证').fill('330106198801010011')
  await cert.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请输入正确的法人电话')).toBeVisible()
  await cert.getByPlaceholder('请输入法人电话').fill('13588036001')
  // With the switch on, the end date reads "长期" and only the start date has to be picked.
  await cert.getByRole('switch', { name: '法人身份证长期有效' }).tap()
  await expect(cert.getByRole('button', { name: '身份证有效期结束' })).toHaveText('长期')
  await cert.getByRole('button', { name: '身份证有效期开始' }).tap()
  // Popups may stay in the document while hidden, so the visible one that holds a picker is taken.
  const datePicker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // Confirms the date the picker opens on. That date is not fixed in the test, so it is read back
  // from the button and compared with the detail page at the end.
  await datePicker.getByRole('button', { name: '确认' }).click()
  await expect(datePicker).toBeHidden()
  const startDate = (await cert.getByRole('button', { name: '身份证有效期开始' }).textContent())!.trim()
  expect(startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await cert.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请上传法人身份证正面照片')).toBeVisible()
  await upload(page, cert, cert.getByRole('button', { name: '法人身份证正面' }), photos.jpeg, '拍照')
  await upload(page, cert, cert.getByRole('button', { name: '法人身份证反面' }), photos.jpeg)

  // Special qualifications: six are too many; two are uploaded together and shown side by side.
  await cert.getByRole('button', { name: '特殊资质' }).tap()
  const quals = screen(page, 'upLoadImg')
  let chooser = page.waitForEvent('filechooser')
  await quals.getByTestId('upload-picture').tap()
  // Six files in one choice, against a limit of five. None is kept: the slot later shows just the
  // two of the next choice. The screen stays open for that second try.
  await (await chooser).setFiles([photos.jpeg, photos.png, photos.jpeg, photos.png, photos.jpeg, photos.png])
  await expect(toast(page, '最多上传5张图片')).toBeVisible()
  // A wait for the chooser serves one event only, so each opening needs a new one, set up before
  // its tap.
  chooser = page.waitForEvent('filechooser')
  await quals.getByTestId('upload-picture').tap()
  await (await chooser).setFiles([photos.jpeg, photos.png])
  await expect(quals).toHaveCount(0)
  // Both pictures sit in the one slot, so the count is taken inside its button.
  const qualImages = cert.getByRole('button', { name: '特殊资质' }).locator('img')
  await expect(qualImages).toHaveCount(2)
  await expect(qualImages.nth(0)).toHaveAttribute('src', UPLOADED)
  await cert.getByRole('button', { name: '下一步' }).tap()

  // Settlement.
  const sett = screen(page, 'editSett')
  await expect(sett.getByRole('heading', { name: '结算账号信息' })).toBeVisible()
  await expect(sett.getByRole('radio', { name: '对私' })).toBeChecked()
  await sett.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '开户名称不能为空')).toBeVisible()
  await sett.getByPlaceholder('请输入结算账号').fill('6222021202003609')
  // One character short of the name given in the certificate editor. The refusal below shows that
  // the two editors' data are compared, with "对私" still chosen.
  await sett.getByPlaceholder('请输入开户名称').fill('钱思')
  // Placeholders match by part of their text, and this one is the beginning of the branch field's
  // "请输入开户银行支行". Without `exact` two inputs would match and the call would fail.
  await sett.getByPlaceholder('请输入开户银行', { exact: true }).fill('中国工商银行')
  await sett.getByPlaceholder('请输入开户银行支行').fill('中国工商银行杭州文三路支行')
  await sett.getByPlaceholder('请输入费率描述').fill('微信0.38%，支付宝0.38%')
  await sett.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '开户名称必须与身份证姓名一致')).toBeVisible()
  await sett.getByPlaceholder('请输入开户名称').fill('钱思远')
  await sett.getByPlaceholder('请选择开户地区').tap()
  // Each level of the region has a picker of its own, told apart by data-level, where the industry
  // uses a single picker for its three levels.
  await pickWheel(page.locator('.wheel-picker[data-level="province"]'), '浙江省')
  await pickWheel(page.locator('.wheel-picker[data-level="city"]'), '杭州市')
  await pickWheel(page.locator('.wheel-picker[data-level="area"]'), '西湖区')
  await expect(sett.getByPlaceholder('请选择开户地区')).toHaveValue('浙江省 杭州市 西湖区')

  // A file that is not a picture is refused on the upload screen, which stays open.
  await sett.getByRole('button', { name: '结算人身份证正面' }).tap()
  const refuse = screen(page, 'upLoadImg')
  chooser = page.waitForEvent('filechooser')
  await refuse.getByTestId('upload-picture').tap()
  await (await chooser).setFiles(photos.text)
  await expect(toast(page, '所选文件不是可识别的图片，请重新选择')).toBeVisible()
  await expect(refuse).toBeVisible()
  await refuse.getByRole('button', { name: '返回' }).tap()
  // After the refusal the slot is still empty. It stays so through the submission below, which
  // succeeds without this picture.
  await expect(sett.getByRole('button', { name: '结算人身份证正面' })).toHaveAttribute('data-empty', 'true')

  await upload(page, sett, sett.getByRole('button', { name: '银行卡照' }), photos.jpeg)
  await sett.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()

  // On "进件", the editors closed; the merchant now awaits signing.
  list = screen(page, 'index')
  await expect(list.getByRole('heading', { name: '进件', exact: true })).toBeVisible()
  // The finished pages must be gone from the document, not just covered.
  for (const path of ['editBase', 'editCert', 'editSett', 'detail']) await expect(screen(page, path)).toHaveCount(0)
  // The merchant was opened from "待补充资料"; finding it under "待签约" shows that the submission moved
  // it on.
  await chooseTab(list, '待签约')
  const row = await findRow(list, EDITORS_SEED.freshId)
  await expect(row.locator('.word')).toHaveText('[待签约]')

  detail = await openDetail(page, list, EDITORS_SEED.freshId)
  await expect(valueOf(detail, '状态')).toHaveText('待签约')
  await expect(valueOf(detail, '客服电话')).toHaveText('0571-87036001')
  // The detail page joins the levels with " / ", while the editor's row joins the same names with
  // spaces.
  await expect(valueOf(detail, '商户经营行业')).toHaveText('餐饮 / 中式餐饮 / 火锅')
  await expect(valueOf(detail, '法人姓名')).toHaveText('钱思远')
  await expect(valueOf(detail, '法人电话')).toHaveText('13588036001')
  await expect(valueOf(detail, '法人身份证有效期')).toHaveText(`${startDate} 至 长期`)
  // No licence dates were entered, so the field is blank and does not show a lone "至".
  await expect(valueOf(detail, '营业执照有效期')).toHaveText('')
  await expect(valueOf(detail, '账号类型')).toHaveText('对私')
  await expect(valueOf(detail, '开户名称')).toHaveText('钱思远')
  await expect(valueOf(detail, '开户城市')).toHaveText('浙江省 杭州市 西湖区')
  await expect(valueOf(detail, '结算账号')).toHaveText('6222021202003609')
  await expect(valueOf(detail, '费率描述')).toHaveText('微信0.38%，支付宝0.38%')
  // The long side follows the file each slot was given: 1200 for the one PNG, 1600 for the scaled
  // JPEGs. `as const` keeps every pair a tuple, so `longSide` is typed as a number and not as a
  // mix with strings.
  for (const [field, longSide] of [['storeOuterImg', 1600], ['storeInnerImg', 1200], ['legalIdCard1Img', 1600], ['legalIdCard2Img', 1600], ['bankCardImg', 1600]] as const) {
    await expectUploaded(detail.locator(`.photo-row[data-field="${field}"] img`), longSide)
  }
})

test('an agent chooses the industry level by level, cancels part-way, and uploads through its own API', async ({ page, loginAs }) => {
  await page.goto('/')
  const photos = await makePhotos(page)
  await loginAs('agent')

  const list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  // Another merchant than the first test's, whose submission changes the state of its own.
  const detail = await openDetail(page, list, EDITORS_SEED.agentMchId)
  await detail.getByRole('button', { name: '录入资料' }).tap()
  const base = screen(page, 'editBase')
  await expect(base.getByRole('heading', { name: '商户信息' })).toBeVisible()

  // A cancel part-way empties the row; the next choice starts at the top of the tree again.
  const industryRow = base.getByPlaceholder('请选择商户经营行业')
  const industry = page.locator('.wheel-picker[data-picker="industry"]')
  await industryRow.tap()
  await pickWheel(industry, '零售')
  // The second level is on show before the cancel, so the cancel really comes part-way, with "零售"
  // already chosen.
  await expect(industry.locator('.van-picker-column__item', { hasText: '超市便利' })).toBeVisible()
  await industry.getByRole('button', { name: '取消' }).click()
  await expect(industry).toBeHidden()
  await expect(industryRow).toHaveValue('')
  await industryRow.tap()
  // Each level opens on its first entry.
  for (let level = 0; level < 3; level++) await pickWheel(industry)
  await expect(industry).toBeHidden()
  await expect(industryRow).toHaveValue('餐饮 中式餐饮 茶馆')

  await upload(page, base, base.getByRole('button', { name: '门头照' }), photos.jpeg)
  await expectUploaded(base.getByRole('button', { name: '门头照' }).locator('img'))
  await base.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请上传经营场所照')).toBeVisible()
  await upload(page, base, base.getByRole('button', { name: '经营场所照' }), photos.png)
  // The cashier photograph is left out on purpose: the next press still leads on to the
  // certificates, while the missing premises photograph stopped it above.
  await expect(base.getByRole('button', { name: '收银台照' })).toHaveAttribute('data-empty', 'true')
  await base.getByRole('button', { name: '下一步' }).tap()
  await expect(screen(page, 'editCert').getByRole('heading', { name: '商户证件信息' })).toBeVisible()
})
