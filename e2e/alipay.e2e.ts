// The Alipay application against the sandbox: a first submission with a photograph through the
// upload screen and the three-level industry choice, its status refreshed; a refusal and an
// approval made in the review simulator, seen on the form.
import type { Locator, Page } from '@playwright/test'
import { ALIPAY_SEED, TEAHOUSE } from '../sandbox/areas/alipay/seed.ts'
import type { TitledForm } from './channels'
import { channelFormShown, moveInReview, openChannelForm, photoFile, toast, UPLOAD_SCREEN, uploadThroughScreen } from './channels'
import { expect, test } from './fixtures'
import { pickWheel } from './helpers'

const ALIPAY: TitledForm = { selector: 'section[data-page="pages/apply/alipay/alipayIn"]', title: '支付宝进件' }
const applyNoOf = (mchId: number) => `ALI20240601${mchId}`

const valueRow = (form: Locator, label: string) => form.getByLabel(label, { exact: true })

/** Back from the form to the hub, and into the form again (the hub shows the new state on the way). */
async function reopen(page: Page, form: Locator, mchId: number): Promise<Locator> {
  await form.getByRole('button', { name: '返回' }).tap()
  await expect(form).toHaveCount(0)
  await page.getByText(ALIPAY.title, { exact: true }).tap()
  return channelFormShown(page, ALIPAY, mchId)
}

test('a service provider submits a merchant to Alipay and follows its review', async ({ page, loginAs }) => {
  test.setTimeout(90_000)
  const photo = photoFile('shop.png', 320, 240, (x, y) => [(x * 3) % 256, (y * 5) % 256, 140])
  await loginAs('isv')
  let form = await openChannelForm(page, ALIPAY, ALIPAY_SEED.freshId)

  // Prefilled from the merchant and its extension record; no application yet.
  await expect(form.getByPlaceholder('请输入联系人姓名')).toHaveValue('杭州西溪湿地茶舍')
  await expect(form.getByPlaceholder('请输入联系人手机号')).toHaveValue('13588042201')
  await expect(valueRow(form, '营业执照有效期')).toHaveText('长期有效')
  await expect(valueRow(form, '进件状态')).toHaveCount(0)
  await expect(form.getByRole('button', { name: '更新状态' })).toHaveCount(0)

  const submit = form.getByRole('button', { name: '提交申请' })
  await submit.tap()
  await expect(toast(page, '支付宝账号不能为空！')).toBeVisible()
  await form.getByPlaceholder('请输入支付宝账号').fill('xixi@alipay.example.com')
  await submit.tap()
  await expect(toast(page, '门店门口照片不能为空！')).toBeVisible()

  // The photograph through the upload screen, which answers this form.
  await uploadThroughScreen(page, form, '门店门口照片', photo)

  await form.getByPlaceholder('请输入费率').fill('abc')
  await submit.tap()
  await expect(toast(page, '费率范围为0.38-3！')).toBeVisible()
  await form.getByPlaceholder('请输入费率').fill('0.38')
  await submit.tap()
  await expect(toast(page, '商户经营行业不能为空！')).toBeVisible()

  // Three levels, ending in the merchant category code.
  const industryRow = form.getByPlaceholder('请选择商户经营行业')
  const picker = page.locator('.wheel-picker[data-picker="alipay-industry"]')
  await industryRow.tap()
  for (const name of TEAHOUSE.names) await pickWheel(picker, name)
  await expect(picker).toBeHidden()
  await expect(industryRow).toHaveValue(TEAHOUSE.names.join(' '))

  await submit.tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // Back on the hub, which reads the new state on its way back.
  await expect(page.locator('[data-channel="alipay"] [data-role="status"]')).toHaveText('审核中')
  await page.getByText('支付宝进件', { exact: true }).tap()
  form = await channelFormShown(page, ALIPAY, ALIPAY_SEED.freshId)

  // Under review: the stored application, its industry named from its code, and "更新状态".
  await expect(valueRow(form, '进件状态')).toHaveText('审核中')
  await expect(form.getByPlaceholder('请选择商户经营行业')).toHaveValue(TEAHOUSE.names.join(' '))
  await expect(form.getByPlaceholder('请输入费率')).toHaveValue('0.38')
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
  await form.getByRole('button', { name: '更新状态' }).tap()
  await expect(toast(page, '查询成功')).toBeVisible()
  await expect(valueRow(form, '进件状态')).toHaveText('审核中')
})

test('a refusal made in the review simulator shows its reason; an approval leaves the form read-only', async ({ page, loginAs, adminRequest }) => {
  test.setTimeout(90_000)
  await loginAs('isv')
  let form = await openChannelForm(page, ALIPAY, ALIPAY_SEED.reviewId)
  await expect(valueRow(form, '进件状态')).toHaveText('审核中')
  await expect(form.getByRole('alert')).toHaveCount(0)

  await moveInReview(adminRequest, 'alipay', applyNoOf(ALIPAY_SEED.reviewId), '6', '门店门口照片模糊，请重新上传')
  await form.getByRole('button', { name: '更新状态' }).tap()
  await expect(toast(page, '查询成功')).toBeVisible()
  const banner = form.getByRole('alert')
  await expect(banner).toContainText('申请失败')
  await expect(banner).toContainText('失败原因：门店门口照片模糊，请重新上传')
  await expect(valueRow(form, '进件状态')).toHaveText('审核失败')
  await expect(form.getByRole('button', { name: '提交申请' })).toBeVisible()

  // Approved: nothing reacts, nothing can be sent.
  await moveInReview(adminRequest, 'alipay', applyNoOf(ALIPAY_SEED.reviewId), '4', '')
  form = await reopen(page, form, ALIPAY_SEED.reviewId)
  await expect(valueRow(form, '进件状态')).toHaveText('商户确认成功')
  await expect(form.getByRole('alert')).toHaveCount(0)
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
  await expect(form.getByRole('button', { name: '更新状态' })).toHaveCount(0)
  const account = form.getByPlaceholder('请输入支付宝账号')
  await expect(account).not.toBeEditable()
  const before = await account.inputValue()
  await account.tap()
  await page.keyboard.type('x')
  await expect(account).toHaveValue(before)
  // Marked disabled for assistive technology; a tap all the same changes nothing.
  const industryRow = form.getByPlaceholder('请选择商户经营行业')
  await expect(industryRow).toHaveAttribute('aria-disabled', 'true')
  await industryRow.tap({ force: true })
  await expect(page.locator('.wheel-picker[data-picker="alipay-industry"]')).toBeHidden()
  const slot = form.getByRole('button', { name: '门店门口照片' })
  await expect(slot).toHaveAttribute('aria-disabled', 'true')
  await slot.tap({ force: true })
  await expect(page.locator(UPLOAD_SCREEN)).toHaveCount(0)
  await expect(form).toBeVisible()
})
