// The UnionPay QuickPass application against the sandbox: a new application prefilled from the
// merchant, with identity card, bank card and licence read by recognition, submitted; the list
// shows it; a refusal made in the review simulator shows the banner and "重新申请"; adding
// again from it creates a second application.
import type { Locator, Page } from '@playwright/test'
import { YSF_SEED } from '../sandbox/areas/yunspay/seed.ts'
import { moveInReview, openHub, photoFile, toast, UPLOADED } from './channels'
import { expect, test } from './fixtures'
import { draftWrittenAfter, pickWheel } from './helpers'

/**
 * Both selectors name a whole page section. They scope the lookups to one page, and a count of
 * zero on them is how the tests know that a page has gone.
 */
const FORM = 'section[data-page="pages/apply/yunspay/yunspay"]'
const LIST = 'section[data-page="pages/apply/yunspay/yunspayList"]'

/**
 * The locator it returns is lazy and the same on each call, so calling this again after a
 * navigation matters for the waiting, not for a new handle.
 */
async function formShown(page: Page): Promise<Locator> {
  const form = page.locator(FORM)
  await expect(form.getByRole('heading', { name: '云闪付进件', exact: true })).toBeVisible()
  // The heading is awaited first because a count of zero also passes on a page that has not
  // rendered yet. In this order, no veil means the form is ready for input.
  await expect(form.locator('.form-veil')).toHaveCount(0)
  return form
}

/** Opens a slot's overlay, chooses the picture and waits for the overlay to close by itself. */
async function upload(page: Page, form: Locator, slot: string, file: string): Promise<void> {
  await form.getByRole('button', { name: slot, exact: true }).tap()
  const overlay = page.getByRole('dialog', { name: '上传图片' })
  await expect(overlay).toBeVisible()
  // The wait starts before the tap and is awaited only afterwards. Tapping first could let the
  // chooser event fire with nobody listening, and the test would then hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await overlay.getByRole('button', { name: '点击选择图片' }).tap()
  await (await chooser).setFiles(file)
  await expect(overlay).toHaveCount(0)
  // A closed overlay alone does not prove that a picture arrived, so the slot itself must also
  // report that it is filled.
  await expect(form.getByRole('button', { name: slot, exact: true })).toHaveAttribute('data-empty', 'false')
}

/**
 * The same key finds both the form row (`data-row`) and the wheel it opens (`data-picker`), so the
 * two attributes must stay equal in the app. The label goes on to pickWheel unchanged.
 */
async function pickTable(page: Page, form: Locator, row: string, label?: string): Promise<void> {
  await form.locator(`[data-row="${row}"]`).tap()
  await pickWheel(page.locator(`.wheel-picker[data-picker="${row}"]`), label)
}

test('a new QuickPass application with recognised documents, its refusal and a second one added again', async ({ page, loginAs, adminRequest }) => {
  // The configuration sets no test timeout, so Playwright's default of 30 seconds would otherwise
  // cover this whole journey of uploads, recognition and two submissions.
  test.setTimeout(150_000)
  // The remainder by 256 keeps each colour value within 0 to 255: at x = 100 the first one is 300
  // % 256 = 44.
  const card = photoFile('card.png', 320, 200, (x, y) => [(x * 3) % 256, (y * 5) % 256, 160])
  const licence = photoFile('licence.png', 200, 300, (x, y) => [200, (x * 7) % 256, (y * 3) % 256])

  await loginAs('isv')
  await openHub(page, YSF_SEED.freshId)
  await page.locator('[data-channel="yunspay"]').tap()
  let form = await formShown(page)

  // Prefilled from the merchant and its extension record.
  await expect(form.getByLabel('商户ID', { exact: true })).toHaveText(String(YSF_SEED.freshId))
  // These literals must match what the sandbox seeds for YSF_SEED.freshId; changing the seeded
  // merchant means changing them here.
  await expect(form.getByLabel('商户名称', { exact: true })).toHaveValue('杭州西溪文创小店')
  await expect(form.getByLabel('结算账户名', { exact: true })).toHaveValue('周文')
  await expect(form.getByLabel('收单机构代码', { exact: true })).toHaveValue('银联商务股份有限公司')
  // The merchant's address shows only with its codes in the channel's table (else the prompt).
  await expect(form.getByLabel('经营地址', { exact: true })).toHaveValue(/^(\S+ \S+ \S+)?$/)
  await expect(form.getByRole('button', { name: '重新申请' })).toHaveCount(0)

  const submit = form.getByRole('button', { name: '提交申请' })
  // Sent on purpose while required fields are still empty. The pattern below checks only the end
  // of the message, so the test does not depend on which field is reported first.
  await submit.tap()
  const missing = page.locator('.van-toast').getByText(/为必填项$/)
  await expect(missing).toBeVisible()
  // The message blocks taps while it shows.
  await expect(missing).toBeHidden()

  // Address from the channel's own area table: turning the province reloads the cities.
  await form.locator('[data-row="province"]').tap()
  const address = page.locator('.column-picker')
  // Columns count from zero: province, city, district. Being a function over a lazy locator, it
  // finds the current column even after a reload has replaced its entries.
  const column = (n: number) => address.locator('.van-picker-column').nth(n)
  await column(0).getByText('浙江省', { exact: true }).click()
  // Waiting for the new cities keeps the next click off a column that still belongs to the former
  // province. The city is never clicked: the test relies on 杭州市 being in effect once 浙江省 is
  // chosen, which the address value below confirms.
  await expect(column(1).getByText('杭州市', { exact: true })).toBeVisible()
  await column(2).getByText('西湖区', { exact: true }).click()
  await address.getByRole('button', { name: '确认' }).click()
  await expect(form.getByLabel('经营地址', { exact: true })).toHaveValue('浙江省 杭州市 西湖区')

  await pickTable(page, form, 'merchantType', '个体商户')
  // This row opens a search picker instead of a wheel, so pickTable cannot serve it. The search is
  // by code, 5411, while the option and the filled field show the name.
  await form.locator('[data-row="industryCategoryId"]').tap()
  const industry = page.locator('.search-picker')
  await industry.getByLabel('搜索行业类目').fill('5411')
  await industry.getByRole('option', { name: /大型仓储式超级市场/ }).tap()
  await expect(form.getByLabel('行业类目', { exact: true })).toHaveValue('大型仓储式超级市场')
  await pickTable(page, form, 'settlePeriod', 'T+1')
  await pickTable(page, form, 'lawyerCertType', '身份证')
  await form.getByRole('radio', { name: '法人' }).check()

  // Recognition fills the legal person, the bank and the licence fields.
  await upload(page, form, '法人身份证正面', card)
  // Six fixed digits, eleven more and a final digit or X make the 18 characters of an identity
  // number.
  await expect(form.getByLabel('法人身份证号', { exact: true })).toHaveValue(/^339901\d{11}[\dX]$/)
  await expect(form.getByLabel('法人姓名', { exact: true })).not.toHaveValue('')
  await upload(page, form, '法人身份证反面', card)
  await upload(page, form, '银行卡正面照', card)
  // The prefix of 6 and 13 more digits make a card number of 19 digits.
  await expect(form.getByLabel('结算卡号', { exact: true })).toHaveValue(/^622202\d{13}$/)
  await upload(page, form, '银行卡反面照', card)
  await upload(page, form, '营业执照图片', licence)
  // Ten fixed characters, seven digits and one last character give 18. The last class leaves out
  // I, O, S, V and Z.
  await expect(form.getByLabel('营业执照编号', { exact: true })).toHaveValue(/^91339901MA\d{7}[0-9A-HJ-NPQRTUWXY]$/)
  await expect(form.getByLabel('商户经营名称', { exact: true })).toHaveValue(/^杭州/)

  await submit.tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The form must be gone before the hub entry is used again; the same entry that opened the form
  // at the start now has to open the list.
  await expect(form).toHaveCount(0)

  // The hub now leads to the list, which shows the new application.
  const entry = page.locator('[data-channel="yunspay"]')
  await expect(entry.locator('[data-role="status"]')).toHaveText('查看入驻状态')
  await entry.tap()
  const list = page.locator(LIST)
  await expect(list.getByRole('heading', { name: '云闪付进件列表', exact: true })).toBeVisible()
  const cards = list.locator('li.ysf-card')
  await expect(cards).toHaveCount(1)
  await expect(cards.first().locator('[data-field="auditStatus"]')).toHaveText('待审核')
  // getAttribute gives null when the attribute is absent, and the match below fails on null, which
  // is what justifies `applyNo!` later. The number is also kept for comparison with the second
  // application.
  const applyNo = await cards.first().getAttribute('data-apply-no')
  expect(applyNo).toMatch(/^YSF\d{14}$/)

  // Refused in the review simulator: the form shows why and offers "重新申请".
  await moveInReview(adminRequest, 'ysf', applyNo!, '3', '门头照不清晰')
  // The page is not reloaded between the refusal and this tap, so the refusal has to reach the
  // form without one.
  await cards.first().tap()
  form = await formShown(page)
  await expect(form.getByRole('alert')).toContainText('失败原因：门头照不清晰')
  await expect(form.getByLabel('商户入住状态', { exact: true })).toHaveText('审核失败')
  await expect(form.getByRole('button', { name: '重新申请' })).toBeVisible()
  // Opened from its card, a refused application offers no plain submission. That button returns
  // only on the form reached through "新增进件".
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).tap()
  // Without this wait, the next formShown could be satisfied by the old form while it is still
  // leaving.
  await expect(form).toHaveCount(0)

  // Added again from the refused one: no banner, both buttons; sending creates a second application.
  await expect(cards.first().getByText('门头照不清晰')).toBeVisible()
  await list.getByRole('button', { name: '新增进件' }).tap()
  form = await formShown(page)
  await expect(form.getByRole('alert')).toHaveCount(0)
  await expect(form.getByRole('button', { name: '重新申请' })).toBeVisible()
  await expect(form.getByLabel('商户名称', { exact: true })).not.toHaveValue('')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(form).toHaveCount(0)
  await expect(cards).toHaveCount(2)
  // The refused application keeps its place and state, and the new one comes second.
  await expect(cards.nth(0).locator('[data-field="auditStatus"]')).toHaveText('审核失败')
  await expect(cards.nth(1).locator('[data-field="auditStatus"]')).toHaveText('待审核')
  // A different number proves that a new application was made, not the refused one sent again.
  expect(await cards.nth(1).getAttribute('data-apply-no')).not.toBe(applyNo)
})

test("an agent cannot add a second application nor open a completed one", async ({ page, loginAs }) => {
  await loginAs('agent')
  await openHub(page, YSF_SEED.agentDoneId, 'agent')
  const entry = page.locator('[data-channel="yunspay"]')
  await expect(entry.locator('[data-role="status"]')).toHaveText('查看入驻状态')
  await entry.tap()
  const list = page.locator(LIST)
  // An expected string needs exactly one matching element, so this also proves that the list holds
  // a single card. It comes before the check for the missing button, so that absence is judged on
  // a loaded list.
  await expect(list.locator('li.ysf-card [data-field="auditStatus"]')).toHaveText('已完成')
  await expect(list.getByRole('button', { name: '新增进件' })).toHaveCount(0)
  await list.locator('li.ysf-card').tap()
  await expect(page.locator(FORM)).toHaveCount(0)
})

test('a reload brings back the chosen industry, merchant type and "长期" with their codes', async ({ page, loginAs }) => {
  await loginAs('agent')
  await openHub(page, YSF_SEED.agentFreshId, 'agent')
  await page.locator('[data-channel="yunspay"]').tap()
  let form = await formShown(page)
  await form.locator('[data-row="industryCategoryId"]').tap()
  const industry = page.locator('.search-picker')
  await industry.getByLabel('搜索行业类目').fill('兽医')
  await industry.getByRole('option', { name: /兽医服务/ }).tap()
  await pickTable(page, form, 'merchantType', '企业')
  await form.getByRole('radio', { name: '长期' }).tap()
  await expect(form.getByRole('radio', { name: '长期' })).toHaveAttribute('aria-checked', 'true')
  // Read from the browser's clock after the last choice and passed on as the lower bound for the
  // draft. Reloading before the draft is written would lose the choices.
  const since = await page.evaluate(() => Date.now())
  await draftWrittenAfter(page, since)

  await page.reload()
  form = await formShown(page)
  await expect(form.getByRole('status').filter({ hasText: '已恢复未保存的内容' })).toBeVisible()
  await expect(form.getByLabel('行业类目', { exact: true })).toHaveValue('兽医服务')
  await expect(form.getByLabel('商户类型', { exact: true })).toHaveValue('企业')
  await expect(form.getByRole('radio', { name: '长期' })).toHaveAttribute('aria-checked', 'true')
})

test('a refused upload on the overlay says why in a toast that reads above the picture, and a retry goes through', async ({ page, loginAs }) => {
  await loginAs('isv')
  // The refused application of its merchant, through the application list.
  await openHub(page, YSF_SEED.refusedId)
  await page.locator('[data-channel="yunspay"]').tap()
  await page.locator(LIST).locator('li.ysf-card').first().tap()
  const form = await formShown(page)
  const photo = photoFile('front.png', 320, 200, (x, y) => [(x * 3) % 256, 90, (y * 7) % 256])
  // The route handler reads this flag at each request, so setting it to false later lets the retry
  // through without removing the route.
  let refuse = true
  // fulfill answers with HTTP 200 by default, so the refusal lies in the envelope's code 1, not in
  // a failed request. The configuration blocks service workers, which could otherwise answer
  // before this route.
  await page.route('**/upload/mch_apply', (route) => (refuse ? route.fulfill({ json: { code: 1, msg: '图片太大' } }) : route.continue()))
  await form.getByRole('button', { name: '门店门头照片', exact: true }).tap()
  const overlay = page.getByRole('dialog', { name: '上传图片' })
  let chooser = page.waitForEvent('filechooser')
  await overlay.getByRole('button', { name: '点击选择图片' }).tap()
  await (await chooser).setFiles(photo)
  const said = toast(page, '图片太大')
  await expect(said).toBeVisible()
  // The toast keeps a background of its own on the black overlay and stays clear of "确定".
  const seen = await said.evaluate((el) => {
    const box = el.closest('.van-toast')!
    const ok = [...document.querySelectorAll('.ysf-overlay button')].find((b) => b.textContent?.trim() === '确定')!
    const [t, o] = [box.getBoundingClientRect(), ok.getBoundingClientRect()]
    // Only vertical overlap counts. A toast from 300 to 360 is clear of a button starting at 700,
    // since 360 <= 700; one from 680 to 720 over a button from 700 to 740 fails both comparisons.
    return { background: getComputedStyle(box).backgroundColor, clear: t.bottom <= o.top || t.top >= o.bottom }
  })
  expect(seen).toEqual({ background: 'rgb(74, 74, 74)', clear: true })
  // A refusal leaves the overlay open, so the retry starts from it without tapping the slot again.
  await expect(overlay).toBeVisible()

  refuse = false
  // The first promise has already settled with the first chooser, so a second attempt needs a wait
  // of its own, again started before the tap.
  chooser = page.waitForEvent('filechooser')
  await overlay.getByRole('button', { name: '点击选择图片' }).tap()
  await (await chooser).setFiles(photo)
  await expect(overlay).toHaveCount(0)
  await expect(form.getByRole('button', { name: '门店门头照片', exact: true }).locator('img')).toHaveAttribute('src', UPLOADED)
})
