// The Suixingfu application against the sandbox: a new application prefilled from the
// merchant's data, completed with its selectors, category search, address pickers, a picture
// of its own upload and the fees, submitted; then queried while under review, refused in the
// review simulator and shown with its failure box.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { SXF_SEED } from '../sandbox/areas/suixfu/seed.ts'
import type { TitledForm } from './channels'
import { channelFormShown, moveMerchantInReview, openChannelForm, photoFile, toast, UPLOADED } from './channels'
import { expect, test } from './fixtures'
import { pickWheel } from './helpers'

const SUIXFU: TitledForm = { selector: 'section[data-page="pages/apply/suixfu/suiXfu"]', title: '随行付进件' }

/** Opens a selector row and confirms `label` in its wheel. */
async function choose(page: Page, form: Locator, row: string, picker: string, label: string) {
  await form.getByLabel(row, { exact: true }).tap()
  await pickWheel(page.locator(`.wheel-picker[data-picker="${picker}"]`), label)
  await expect(form.getByLabel(row, { exact: true })).toHaveValue(label)
}

/** Opens an address row, turns each column to the name given (the first row where none is) and confirms. */
async function chooseAddress(page: Page, form: Locator, row: string, picker: string, names: string[] = []) {
  await form.getByLabel(row, { exact: true }).tap()
  const popup = page.locator(`.column-picker[data-picker="${picker}"]`)
  const columns = popup.locator('.van-picker-column')
  await expect(columns.last().locator('.van-picker-column__item').first()).toBeVisible()
  for (const [at, name] of names.entries()) {
    const item = columns.nth(at).locator('.van-picker-column__item', { hasText: name }).first()
    await item.click()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

test('a new application is submitted with its fees, queried, refused in the simulator and shown with its failure box', async ({ page, loginAs, adminRequest }) => {
  test.setTimeout(120_000)
  const photo = photoFile('other.png', 320, 240, (x, y) => [(x * 7) % 256, 120, (y * 3) % 256])
  await loginAs('isv')
  let form = await openChannelForm(page, SUIXFU, SXF_SEED.freshId)

  // Prefilled from the merchant record and its onboarding data; nothing stored yet.
  await expect(form.getByPlaceholder('请输入商户简称')).toHaveValue('杭州西湖龙井茶社')
  await expect(form.getByPlaceholder('请输入法人姓名')).toHaveValue('顾青')
  await expect(form.getByPlaceholder('请输入法人身份证号')).toHaveValue('339901198806123015')
  await expect(form.getByRole('radio', { name: '对私' })).toBeChecked()
  await expect(form.getByLabel('随行付进件状态', { exact: true })).toHaveCount(0)

  const submit = form.getByRole('button', { name: '提交申请' })
  await submit.tap()
  await expect(toast(page, '经营类型为必填项')).toBeVisible()

  await choose(page, form, '经营场景类型(线上类型，资质为企业)', 'operationalType', '线下')
  await choose(page, form, '资质类型', 'haveLicenseNo', '个体户')
  await choose(page, form, '商户类型', 'mecTypeFlag', '普通单店商户')
  await form.getByPlaceholder('请输入营业执照商户名称').fill('杭州西湖龙井茶社')
  // The wheel opens on the choice made; confirming it as it opens clears nothing.
  await form.getByLabel('资质类型', { exact: true }).tap()
  const licenceWheel = page.locator('.wheel-picker[data-picker="haveLicenseNo"]')
  await expect(licenceWheel.locator('.van-picker-column__item--selected')).toHaveText('个体户')
  await pickWheel(licenceWheel)
  await expect(licenceWheel).toBeHidden()
  await expect(form.getByLabel('资质类型', { exact: true })).toHaveValue('个体户')
  await expect(form.getByPlaceholder('请输入营业执照商户名称')).toHaveValue('杭州西湖龙井茶社')
  await chooseAddress(page, form, '经营地址', 'reg', ['浙江省', '杭州市', '西湖区'])
  await expect(form.getByLabel('经营地址', { exact: true })).toHaveValue('浙江省 杭州市 西湖区')

  // The category by typing part of its name: the code keeps its leading zero.
  await form.getByLabel('经营类目', { exact: true }).tap()
  const search = page.locator('.search-picker')
  await search.getByRole('searchbox').fill('园艺')
  await search.getByRole('option', { name: /景观美化与园艺服务/ }).tap()
  await expect(form.getByLabel('经营类目', { exact: true })).toHaveValue('景观美化与园艺服务')

  await chooseAddress(page, form, '开户地址', 'depo')
  const depoAddress = await form.getByLabel('开户地址', { exact: true }).inputValue()
  expect(depoAddress.split(' ')).toHaveLength(2)
  await form.getByPlaceholder('请输入结身份证号').fill('99010119770615331X')
  await form.getByPlaceholder('请输入银行卡联行行号').fill('102331000123')

  // A picture of the sheet's own upload.
  await form.getByRole('button', { name: '其它资料1' }).tap()
  const sheet = page.getByRole('dialog', { name: '上传图片' })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '选择图片' }).tap()
  await (await chooser).setFiles(photo)
  await expect(sheet).toBeHidden()
  await expect(form.getByRole('button', { name: '其它资料1' }).locator('img')).toHaveAttribute('src', UPLOADED)

  const fees = form.getByPlaceholder('请输入费率')
  await fees.nth(0).fill('0.385')
  await fees.nth(1).fill('0.38')
  await fees.nth(2).fill('0.6')
  await fees.nth(3).fill('0.6')
  await submit.tap()
  await expect(toast(page, '请输入正确的微信费率')).toBeVisible()
  await fees.nth(0).fill('0.38')
  await submit.tap()
  await expect(toast(page, '提交申请成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  // Under review: the stored application with its codes turned back into names.
  await page.getByText('随行付进件', { exact: true }).tap()
  form = await channelFormShown(page, SUIXFU, SXF_SEED.freshId)
  await expect(form.getByLabel('随行付进件状态', { exact: true })).toHaveText('入驻审核中')
  await expect(form.getByLabel('经营类目', { exact: true })).toHaveValue('景观美化与园艺服务')
  await expect(form.getByLabel('资质类型', { exact: true })).toHaveValue('个体户')
  await expect(form.getByLabel('经营地址', { exact: true })).toHaveValue('浙江省 杭州市 西湖区')
  await expect(form.getByLabel('开户地址', { exact: true })).toHaveValue(depoAddress)
  await expect(fees.nth(0)).toHaveValue('0.38')
  await expect(fees.nth(3)).toHaveValue('0.6')
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
  const inquire = form.getByRole('button', { name: '查询进件状态' })
  await inquire.tap()
  await expect(form.getByLabel('随行付进件状态', { exact: true })).toHaveText('入驻审核中')

  // Refused in the review simulator, then queried.
  await moveMerchantInReview(adminRequest, 'sxf', SXF_SEED.freshId, '2', '门头照不清晰，请重新拍摄')
  await inquire.tap()
  const box = form.getByRole('alert')
  await expect(box).toContainText('申请失败')
  await expect(box).toContainText('失败原因：门头照不清晰，请重新拍摄')
  await expect(form.getByLabel('随行付进件状态', { exact: true })).toHaveText('入驻驳回')
  await expect(form.getByRole('button', { name: '提交申请' })).toBeVisible()
  await expect(form.getByRole('button', { name: '查询进件状态' })).toHaveCount(0)
})

test('a passed application takes no typing and offers no button; back closes its open selector first', async ({ page, loginAs }) => {
  await loginAs('isv')
  const form = await openChannelForm(page, SUIXFU, SXF_SEED.passedId)
  await expect(form.getByLabel('随行付进件状态', { exact: true })).toHaveText('入驻通过')
  await expect(form.getByLabel('经营类目', { exact: true })).toHaveValue('咖啡厅、茶馆')
  // The selectors stay usable; the back button closes the open one, not the page.
  await form.getByLabel('经营类目', { exact: true }).tap()
  const search = page.locator('.search-picker')
  await expect(search.getByRole('searchbox')).toBeVisible()
  await page.goBack()
  await expect(search).toBeHidden()
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('请输入商户简称')).not.toBeEditable()
  await expect(form.getByPlaceholder('请输入费率').first()).not.toBeEditable()
  await expect(form.getByRole('radio', { name: '对公' })).toBeDisabled()
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
  await expect(form.getByRole('button', { name: '查询进件状态' })).toHaveCount(0)
})

/** No serious or critical axe violation on what is shown. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // Colours are read once the sheet has faded in: mid-way its text is paler than it is drawn.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
  // Left out: the shared editor styles (group titles, the submit button), which are not this form's.
  const { violations } = await new AxeBuilder({ page }).exclude('.edit-group').exclude('.edit-submit').analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`))
  expect.soft(grave, `axe on ${name}`).toEqual([])
}

test('a refused application and its picture sheet read well', async ({ page, loginAs }) => {
  await loginAs('isv')
  const form = await openChannelForm(page, SUIXFU, SXF_SEED.refusedId)
  await expect(form.getByRole('alert')).toContainText('失败原因：营业执照照片模糊，请重新上传')
  await expectAccessible(page, 'the refused form')
  await form.getByRole('button', { name: '门店门口照片' }).tap()
  await expect(page.getByRole('dialog', { name: '上传图片' })).toBeVisible()
  await expectAccessible(page, 'the picture sheet')
})

test('a refused application shows without the merchant record, and a refused upload says why and lets the worker retry', async ({ page, loginAs }) => {
  await loginAs('isv')
  // The merchant record cannot be read: only its prefill is missing.
  await page.route('**/mch_info/get', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
  const form = await openChannelForm(page, SUIXFU, SXF_SEED.refusedId)
  await expect(toast(page, '服务繁忙')).toBeVisible()
  await expect(form.getByRole('alert')).toContainText('失败原因：营业执照照片模糊，请重新上传')
  await expect(form.getByLabel('随行付进件状态', { exact: true })).toHaveText('入驻驳回')
  await expect(form.getByRole('button', { name: '提交申请' })).toBeVisible()

  const photo = photoFile('store.png', 320, 240, (x, y) => [(x * 5) % 256, (y * 5) % 256, 90])
  let refuse = true
  await page.route('**/upload/mch_apply', (route) => (refuse ? route.fulfill({ json: { code: 1, msg: '图片太大' } }) : route.continue()))
  await form.getByRole('button', { name: '其它资料2' }).tap()
  const sheet = page.getByRole('dialog', { name: '上传图片' })
  let chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '选择图片' }).tap()
  await (await chooser).setFiles(photo)
  await expect(toast(page, '图片太大')).toBeVisible()
  await expect(sheet).toBeVisible()
  refuse = false
  chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '选择图片' }).tap()
  await (await chooser).setFiles(photo)
  await expect(sheet).toBeHidden()
  await expect(form.getByRole('button', { name: '其它资料2' }).locator('img')).toHaveAttribute('src', UPLOADED)
})
