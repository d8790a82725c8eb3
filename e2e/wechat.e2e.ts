// The WeChat channel against the sandbox: a service provider submits a merchant as an ordinary
// sub-merchant with a photograph through the upload screen; the hub follows its state; the
// review simulator refuses and then approves it, and the form shows each state. An agent's hub
// offers UnionPay QuickPass alone; the application list opens a merchant's form.
import type { Locator, Page } from '@playwright/test'
import { WECHAT_SEED } from '../sandbox/areas/wechat/seed.ts'
import { moveMerchantInReview, openHub, photoFile, toast, UPLOAD_SCREEN, uploadThroughScreen } from './channels'
import { expect, test } from './fixtures'
import { openApplyTab, pickWheel } from './helpers'

const FORM = 'section[data-page="pages/apply/wechat/weChatIn"]'

/**
 * Found by channel code and not by title, so the tests' steps do not depend on the wording of the
 * hub.
 */
const entry = (hub: Locator, channel: string) => hub.locator(`[data-channel="${channel}"]`)

async function formShown(page: Page, mchId: number): Promise<Locator> {
  const form = page.locator(FORM)
  await expect(form.getByRole('heading', { name: '特约商户进件', exact: true })).toBeVisible()
  // The heading is the same for each merchant; the ID shows that the right one was opened.
  await expect(form.getByLabel('商户ID', { exact: true })).toHaveText(String(mchId))
  // Callers type and tap straight away, so the form is handed over only once the veil is gone.
  await expect(form.locator('.form-veil')).toHaveCount(0)
  return form
}

/** Back to the hub (which reads the states again) and into the ordinary form once more. */
async function reopen(page: Page, form: Locator, hub: Locator, mchId: number): Promise<Locator> {
  await form.getByRole('button', { name: '返回' }).tap()
  // Without this wait, formShown could match the old form while it is still leaving and the test
  // would read its outdated state.
  await expect(form).toHaveCount(0)
  await entry(hub, 'wx').tap()
  return formShown(page, mchId)
}

test('a service provider submits a merchant as a WeChat ordinary sub-merchant and follows its review', async ({ page, loginAs, adminRequest }) => {
  test.setTimeout(90_000)
  // The function gives three colour values for a pixel, wrapped at 256: at x 40 and y 100 they are
  // 280 % 256 = 24, 120 and 300 % 256 = 44.
  const photo = photoFile('entrance.png', 360, 480, (x, y) => [(x * 7) % 256, 120, (y * 3) % 256])
  await loginAs('isv')
  const hub = await openHub(page, WECHAT_SEED.freshId)
  await expect(entry(hub, 'wx').locator('[data-role="status"]')).toHaveText('申请')
  await expect(entry(hub, 'wxMicro').locator('[data-role="status"]')).toHaveText('申请')
  await expect(hub.locator('[data-channel]')).toHaveCount(5)

  await entry(hub, 'wx').tap()
  let form = await formShown(page, WECHAT_SEED.freshId)
  // Prefilled from the merchant and its extension record.
  await expect(form.getByPlaceholder('请输入商户全称')).toHaveValue('杭州龙井问茶茶庄')
  await expect(form.getByLabel('身份证有效期结束时间', { exact: true })).toHaveValue('0')
  // There is no application yet whose state could be updated.
  await expect(form.getByRole('button', { name: '更新状态' })).toHaveCount(0)

  // A date row: its wheel, and the chosen date in the row.
  const start = form.getByLabel('身份证有效期开始时间', { exact: true })
  await start.tap()
  // This popup is found by what it holds: the one visible popup with a picker in it. Once it
  // closes nothing matches, which the hidden check below accepts.
  const datePicker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await datePicker.getByRole('button', { name: '确认' }).click()
  await expect(datePicker).toBeHidden()
  // The wheel was confirmed where it opened, so only the shape of the date is checked and not a
  // particular day.
  await expect(start).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)

  const submit = form.getByRole('button', { name: '提交申请' })
  // Submitted too early on purpose: with no industry chosen the form answers with its own message
  // and stays open, so the same button can be used again below.
  await submit.tap()
  await expect(toast(page, '请选择行业')).toBeVisible()
  await form.locator('[data-row="qualificationType"]').tap()
  await pickWheel(page.locator('.wheel-picker[data-picker="qualificationType"]'), '零售批发')
  await expect(form.getByLabel('行业', { exact: true })).toHaveValue('零售批发')

  // A new entrance photograph through the upload screen, which answers this form.
  await uploadThroughScreen(page, form, '门店门口照片', photo)

  await submit.tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // Back on the hub: under review, and the micro entry gone with an ordinary application stored.
  await expect(entry(hub, 'wx').locator('[data-role="status"]')).toHaveText('审核中')
  await expect(entry(hub, 'wxMicro')).toHaveCount(0)

  // The state is moved while the form is closed, so opening it afterwards has to read the refusal.
  // Code 4 appears as 审核失败, and the message becomes the failure reason.
  await moveMerchantInReview(adminRequest, 'wechat', WECHAT_SEED.freshId, '4', '门店门口照片与营业执照不符')
  await entry(hub, 'wx').tap()
  form = await formShown(page, WECHAT_SEED.freshId)
  await expect(form.getByRole('alert')).toContainText('申请失败')
  await expect(form.getByRole('alert')).toContainText('失败原因：门店门口照片与营业执照不符')
  await expect(form.getByLabel('微信进件状态', { exact: true })).toHaveText('审核失败')
  // A refusal unlocks the form again: the button is back and the fields take typing, unlike after
  // the approval below.
  await expect(form.getByRole('button', { name: '提交申请' })).toBeVisible()
  await expect(form.getByPlaceholder('请输入商户全称')).toBeEditable()

  // The form is still open on the refusal at this point. Going through the hub and in again makes
  // it read state 2, shown as 审核通过.
  await moveMerchantInReview(adminRequest, 'wechat', WECHAT_SEED.freshId, '2', '')
  form = await reopen(page, form, hub, WECHAT_SEED.freshId)
  await expect(form.getByLabel('微信进件状态', { exact: true })).toHaveText('审核通过')
  await expect(form.getByRole('alert')).toHaveCount(0)
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
  await expect(form.getByRole('button', { name: '更新状态' })).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入商户全称')).not.toBeEditable()
  await expect(form.getByRole('radio', { name: '对私' })).toBeDisabled()
  // A forced tap skips Playwright's wait for the element to be ready, so it is made even on a
  // locked control. The two counts below then show that neither the upload screen nor the bank
  // wheel opened.
  await form.getByRole('button', { name: '店内环境照片' }).tap({ force: true })
  await form.locator('[data-row="accountBank"]').tap({ force: true })
  await expect(page.locator(UPLOAD_SCREEN)).toHaveCount(0)
  await expect(page.locator('.wheel-picker[data-picker="accountBank"]')).toHaveCount(0)
  await form.getByRole('button', { name: '返回' }).tap()
  await expect(entry(hub, 'wx').locator('[data-role="status"]')).toHaveText('审核通过')
})

test('an agent’s hub offers only "云闪付进件"', async ({ page, loginAs }) => {
  await loginAs('agent')
  const hub = await openHub(page, WECHAT_SEED.agentMchId, 'agent')
  // The count is what proves "only": one entry in all, and the next line says which.
  await expect(hub.locator('[data-channel]')).toHaveCount(1)
  await expect(entry(hub, 'yunspay')).toContainText('云闪付进件')
  await expect(hub.getByText('微信特约商户进件')).toHaveCount(0)
})

test('the application list shows applications by state and opens a merchant’s form', async ({ page, loginAs }) => {
  await loginAs('isv')
  const apply = await openApplyTab(page)
  await apply.getByRole('button', { name: '接口进件列表' }).tap()
  const list = page.locator('section[data-page="pages/apply/wechat/list"]')
  await expect(list.getByRole('heading', { name: '进件列表', exact: true })).toBeVisible()
  await list.getByRole('tab', { name: '审核失败', exact: true }).tap()
  const row = list.locator(`li.row[data-mch-id="${WECHAT_SEED.refusedId}"]`)
  await expect(row).toContainText('审核失败')
  // The list shows the phone number in groups of three, four and four digits.
  await expect(row).toContainText('135 8804 1105')
  await row.tap()
  const form = await formShown(page, WECHAT_SEED.refusedId)
  await expect(form.getByRole('alert')).toContainText('门店门口照片不清晰，请重新上传')
})

test('the review simulator’s page moves an application with its message', async ({ page, adminRequest }) => {
  await page.goto('/admin/review')
  const micro = page.locator('section[data-channel="wechatMicro"]')
  await expect(micro.getByRole('heading', { name: '微信收付通小微' })).toBeVisible()
  // The brackets are part of the match, so an ID is not found inside a longer one: （12） does not
  // match （123）.
  const row = micro.locator('tr', { hasText: `（${WECHAT_SEED.microReviewId}）` })
  await row.locator('select').selectOption('4')
  // Markup in the message has to come back as typed. Were it drawn as HTML, the cell's text would
  // lose its tags and read 身份证照片模糊, and the check below would fail.
  await row.locator('input[type="text"]').fill('<b>身份证照片</b>模糊')
  await row.getByRole('button', { name: '设置' }).click()
  await expect(page.getByRole('status')).toContainText('已设为 4 审核失败')
  // The cell index starts at 0, so this is the fourth cell of the row.
  await expect(micro.locator('tr', { hasText: `（${WECHAT_SEED.microReviewId}）` }).locator('td').nth(3)).toHaveText('<b>身份证照片</b>模糊')
  const listed = await adminRequest('/review', { channel: 'wechatMicro' }, 'GET')
  // The reply holds the merchant ID as a string while the seed's is converted for the comparison.
  // Fields other than status and message are ignored.
  expect(listed.data.channels[0].rows.find((r: { mchId: string }) => r.mchId === String(WECHAT_SEED.microReviewId))).toMatchObject({ status: '4', message: '<b>身份证照片</b>模糊' })
})

test('back while "提交申请" is on its way asks nothing and waits: a refusal leaves the form usable, a success goes back to the hub', async ({ page, loginAs, adminRequest }) => {
  test.setTimeout(90_000)
  await loginAs('isv')
  const hub = await openHub(page, WECHAT_SEED.refusedId)
  await entry(hub, 'wx').tap()
  const form = await formShown(page, WECHAT_SEED.refusedId)
  await form.locator('[data-row="qualificationType"]').tap()
  // An industry is needed to get past the 请选择行业 check, so that the submission really goes out.
  await pickWheel(page.locator('.wheel-picker[data-picker="qualificationType"]'), '餐饮')
  const submit = form.getByRole('button', { name: '提交申请' })
  const waiting = page.locator('.van-toast').getByText('请稍后...', { exact: true })
  const dialog = page.locator('.van-dialog')

  try {
    // Three seconds leave room to go back while the request is open; then it is refused with code
    // 7 and this message.
    await adminRequest('/faults', { rules: 'wxApply:delay=3000:code=7:msg=通道繁忙' })
    await submit.tap()
    // Seeing the waiting toast first makes sure that the back step falls inside the request and
    // not before it.
    await expect(waiting).toBeVisible()
    await page.goBack()
    await expect(toast(page, '通道繁忙')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(form).toBeVisible()
    const shortName = form.getByPlaceholder('请输入商户简称')
    await expect(shortName).toBeEditable()
    // Typing shows that the form was released after the refusal, and it also leaves a changed
    // field in place for the second round.
    await shortName.fill('问茶')
    await expect(shortName).toHaveValue('问茶')

    // Delay alone, with no code: the submission is accepted after the same wait.
    await adminRequest('/faults', { rules: 'wxApply:delay=3000' })
    await submit.tap()
    await expect(waiting).toBeVisible()
    await page.goBack()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(form).toHaveCount(0)
    // No question was asked on the way out, although the short name had been edited.
    await expect(dialog).toHaveCount(0)
    await expect(entry(hub, 'wx').locator('[data-role="status"]')).toHaveText('审核中')
  } finally {
    // Done in finally because this file has no hook that clears the rules: after a failed check,
    // the delay would otherwise still apply to later submissions.
    await adminRequest('/faults/reset')
  }
})
