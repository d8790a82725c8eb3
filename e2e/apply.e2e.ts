// Onboarding: the "进件" list, the merchant data detail with its photographs, and signing.
import type { Locator, Page } from '@playwright/test'
import { APPLY_SEED, applyAgentAccount } from '../sandbox/areas/apply/index.ts'
import { YSF_SEED } from '../sandbox/areas/yunspay/seed.ts'
import { openHub } from './channels'
import { expect, test } from './fixtures'
import { chooseTab, findRow, openApplyTab, valueOf } from './helpers'

const DETAIL = 'section[data-page="pages/apply/detail"]'
const SIGN = 'section[data-page="pages/apply/sign"]'

/** The "进件" tab once its first row shows. */
async function openApplyList(page: Page): Promise<Locator> {
  // Waiting for a row lets callers read the list at once. Tests that need no rows call
  // openApplyTab directly.
  const list = await openApplyTab(page)
  await expect(list.locator('li.row').first()).toBeVisible()
  return list
}

/**
 * A data URL in src does not prove that the picture decodes. The polled expression is false while
 * the image loads and 0 when it is broken, so only a picture with real pixels passes.
 */
async function expectPicture(img: Locator): Promise<void> {
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

test('a service provider signs a merchant awaiting signing from "进件"', async ({ page, loginAs }) => {
  await loginAs('isv')
  const list = await openApplyList(page)
  await chooseTab(list, '待签约')
  let row = await findRow(list, APPLY_SEED.toSignId)
  await expect(row.locator('.word')).toHaveText('[待签约]')
  await expect(row.locator('.mobile')).toHaveText('135 8801 2501')

  // The menu offers both entries to a service provider; "接口进件" opens the channel hub.
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '接口进件' }).tap()
  await expect(page.getByRole('heading', { name: '接口进件列表', exact: true })).toBeVisible()
  // The hub says which merchant it is for.
  await expect(page.locator('section[data-page="pages/apply/wechat/joinin"] .hub-merchant')).toHaveText('杭州湖滨云栖茶馆')
  await page.getByRole('button', { name: '返回' }).tap()
  // The row is looked up again after coming back from the hub, and its menu must have closed in
  // the meantime; the next tap on 更多 therefore opens it.
  row = await findRow(list, APPLY_SEED.toSignId)
  await expect(row.getByRole('menu')).toHaveCount(0)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()

  const detail = page.locator(DETAIL)
  await expect(detail.getByRole('heading', { name: '资料详情', exact: true })).toBeVisible()
  await expect(valueOf(detail, '商户ID')).toHaveText(String(APPLY_SEED.toSignId))
  await expect(valueOf(detail, '代理商ID')).toHaveText(String(APPLY_SEED.agentId))
  await expect(valueOf(detail, '状态')).toHaveText('待签约')
  await expect(valueOf(detail, '商户全称')).toHaveText('杭州湖滨云栖茶馆')
  await expect(valueOf(detail, '商户经营行业')).toHaveText('餐饮 / 中式餐饮 / 茶馆')
  // Unlimited validity is expected in two wordings: the identity card row reads 长期有效 alone, while
  // the licence row keeps its start date and ends in 长期.
  await expect(valueOf(detail, '法人身份证有效期')).toHaveText('长期有效')
  await expect(valueOf(detail, '营业执照有效期')).toHaveText('2019-05-20 至 长期')
  await expect(valueOf(detail, '账号类型')).toHaveText('对私')
  await expect(detail.locator('.photo-row')).toHaveCount(15)
  // Four of the fifteen slots stand for the rest; each must hold a picture that decodes.
  for (const field of ['storeOuterImg', 'legalIdCard1Img', 'bankCardImg', 'other2Img']) {
    await expectPicture(detail.locator(`.photo-row[data-field="${field}"] img`))
  }

  // Enlarged over the dimming layer, as wide as the window; a tap on the layer closes it.
  await detail.getByRole('button', { name: '法人身份证正面' }).tap()
  const enlarged = page.getByTestId('image-enlarged')
  await expectPicture(enlarged)
  const box = await enlarged.boundingBox()
  // The bounding box can have fractions of a pixel, hence the rounding before comparing with the
  // 390 pixel window width.
  expect(Math.round(box!.width)).toBe(390)
  // A tap goes to the centre of its target by default; the offset moves it to the layer's top left
  // corner, away from the middle of the picture.
  await page.getByTestId('image-mask').tap({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('image-mask')).toHaveCount(0)
  // ...and so does a tap on the picture itself.
  await detail.getByRole('button', { name: '门头照' }).tap()
  await page.getByTestId('image-enlarged').tap()
  await expect(page.getByTestId('image-mask')).toHaveCount(0)

  await expect(detail.getByRole('button', { name: '录入资料' })).toBeVisible()
  // Names match by substring unless exact is set, so exact keeps other buttons whose names contain
  // 签约 out.
  await detail.getByRole('button', { name: '签约', exact: true }).tap()
  const sign = page.locator(SIGN)
  await expect(sign.getByRole('heading', { name: '签约', exact: true })).toBeVisible()
  await expect(sign.locator('.row').nth(0)).toContainText(String(APPLY_SEED.toSignId))
  await expect(sign.locator('.row').nth(1)).toContainText('杭州湖滨云栖茶馆')
  await sign.getByRole('button', { name: '通过' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认资料填写无误，继续签约吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()

  // Lands on the "进件" tab, not on the detail; the merchant now reads "[已签约]".
  await expect(list.getByRole('heading', { name: '进件', exact: true })).toBeVisible()
  await expect(page.locator(DETAIL)).toHaveCount(0)
  // The list still stands on the 待签约 tab, so the merchant just signed must have dropped out of it.
  // A list that kept its old rows after signing would fail here.
  await expect(list.locator(`li.row[data-mch-id="${APPLY_SEED.toSignId}"]`)).toHaveCount(0)
  // The tab is labelled 签约成功 while its rows read [已签约]. The signing is stored in the sandbox, so
  // this merchant does not go back to awaiting signing when the test ends.
  await chooseTab(list, '签约成功')
  row = await findRow(list, APPLY_SEED.toSignId)
  await expect(row.locator('.word')).toHaveText('[已签约]')
})

test('an agent sees only "录入资料" on a merchant awaiting signing, and no "接口进件" without the right', async ({ page, login }) => {
  await login({ role: 'agent', ...applyAgentAccount() })
  const list = await openApplyList(page)
  const row = await findRow(list, APPLY_SEED.awaitingId)
  await expect(row.locator('.word')).toHaveText('[待签约]')

  await row.getByRole('button', { name: '更多' }).tap()
  await expect(row.getByRole('menuitem', { name: '商户进件' })).toBeVisible()
  // Checked after 商户进件 is visible: with the menu known to be open, the missing entry means it is
  // not offered, not that the menu has yet to appear.
  await expect(row.getByRole('menuitem', { name: '接口进件' })).toHaveCount(0)
  // A tap elsewhere in the list closes the menu.
  await list.locator(`li.row[data-mch-id="${APPLY_SEED.partialId}"] .main`).tap()
  await expect(row.getByRole('menu')).toHaveCount(0)

  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = page.locator(DETAIL)
  await expect(valueOf(detail, '商户全称')).toHaveText('杭州武林小厨餐饮店')
  await expect(valueOf(detail, '状态')).toHaveText('待签约')
  await expect(detail.getByRole('button', { name: '录入资料' })).toBeVisible()
  // The visible 录入资料 button shows that the detail's actions are drawn, which gives the absence of
  // 签约 its meaning.
  await expect(detail.getByRole('button', { name: '签约', exact: true })).toHaveCount(0)
})

test('a tall screen that ten rows do not fill loads on by itself, and the list reaches its last row', async ({ page, loginAs }) => {
  // Taller than ten rows need, so the footer stays in view after the first page and triggers the
  // next load without a scroll.
  await page.setViewportSize({ width: 430, height: 932 })
  await loginAs('isv')
  const list = await openApplyList(page)
  // No scroll: the footer is still on screen after the first page, so the next one follows.
  await expect.poll(() => list.locator('li.row').count()).toBeGreaterThan(10)
  const footer = list.locator('.load-more')
  // The status attribute is read once per round, without retrying, so each round scrolls and then
  // pauses 300 ms for the next page. Twenty rounds, about six seconds of pauses, bound the loop;
  // if the end is not reached by then, the footer assertion below fails.
  for (let i = 0; i < 20 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
    await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(footer).toHaveText('没有更多了')
  const ids = await list.locator('li.row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mch-id')))
  // A merchant repeated across a page boundary shrinks the set: 25 rows with one id twice give a
  // set of 24, which differs from 25.
  expect(new Set(ids).size).toBe(ids.length)
  await list.locator('li.row').last().scrollIntoViewIfNeeded()
  await expect(list.locator('li.row').last()).toBeInViewport()
})

test('the list pages on at the bottom, and the "待签约" tab lists only merchants awaiting signing', async ({ page, loginAs }) => {
  // Short enough that ten rows push the footer out of view, the opposite of the tall screen test,
  // so the second page waits for the scroll.
  await page.setViewportSize({ width: 390, height: 560 })
  await loginAs('isv')
  const list = await openApplyList(page)
  await expect(list.locator('.load-more')).toHaveText('上拉加载更多')
  // Scrolling to the bottom appends the second page to the first ten rows.
  await expect(list.locator('li.row')).toHaveCount(10)
  const firstPage = await list.locator('li.row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mch-id')))
  await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => list.locator('li.row').count()).toBeGreaterThan(10)
  const afterScroll = await list.locator('li.row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mch-id')))
  // Comparing the first ten ids in order shows that the second page was appended, and neither
  // replaced nor reordered the first.
  expect(afterScroll.slice(0, 10)).toEqual(firstPage)
  await chooseTab(list, '待签约')
  // The merchant's row is found before the words are collected, because allTextContents takes what
  // is there at that moment and does not wait.
  await findRow(list, APPLY_SEED.isvAwaitingId)
  const words = await list.locator('li.row .word').allTextContents()
  expect(words.length).toBeGreaterThan(0)
  expect(new Set(words)).toEqual(new Set(['[待签约]']))
  // These merchants are in other states, so a tab that ignored its filter could bring them in.
  for (const other of [APPLY_SEED.partialId, APPLY_SEED.signedId, APPLY_SEED.disabledId]) {
    await expect(list.locator(`li.row[data-mch-id="${other}"]`)).toHaveCount(0)
  }
})

test('a merchant without an extension record shows its merchant rows and empty photographs', async ({ page, login }) => {
  await login({ role: 'agent', ...applyAgentAccount() })
  const list = await openApplyList(page)
  await chooseTab(list, '待补充资料')
  const row = await findRow(list, APPLY_SEED.noExtId)
  await expect(row.locator('.word')).toHaveText('[待补充资料]')
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = page.locator(DETAIL)
  await expect(valueOf(detail, '商户全称')).toHaveText('杭州北山街自行车行')
  await expect(valueOf(detail, '状态')).toHaveText('待补充资料')
  // The row itself must still exist: toHaveText with an empty string fails on a missing element.
  // Without an extension record the value is blank, but the row stays.
  await expect(valueOf(detail, '法人姓名')).toHaveText('')
  await expect(valueOf(detail, '账号类型')).toHaveText('')
  // Every slot reads "未上传", with nothing to tap.
  await expect(detail.locator('.photo-row')).toHaveCount(15)
  await expect(detail.locator('.photo-row img')).toHaveCount(0)
  // The set proves that no other wording occurs, and the count on the next line proves that all
  // fifteen slots carry it.
  expect(new Set(await detail.locator('.photo-row .photo-none').allTextContents())).toEqual(new Set(['未上传']))
  await expect(detail.locator('.photo-row .photo-none')).toHaveCount(15)
  await expect(detail.locator('.photo-row').getByRole('button')).toHaveCount(0)
  await detail.locator('.photo-row[data-field="storeOuterImg"] .photo-none').tap()
  await expect(page.getByTestId('image-mask')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '签约', exact: true })).toHaveCount(0)
})

test('a merchant with some photographs: dates read as a period, missing photographs as "未上传"', async ({ page, loginAs }) => {
  await loginAs('isv')
  const list = await openApplyList(page)
  await chooseTab(list, '待签约')
  const row = await findRow(list, APPLY_SEED.isvAwaitingId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = page.locator(DETAIL)
  await expect(valueOf(detail, '法人身份证有效期')).toHaveText('2016-03-01 至 2036-03-01')
  await expect(valueOf(detail, '营业执照有效期')).toHaveText('2019-05-20 至 长期')
  await expect(valueOf(detail, '商户经营行业')).toHaveText('餐饮 / 中式餐饮 / 茶馆')
  await expectPicture(detail.locator('.photo-row[data-field="storeOuterImg"] img'))
  // A missing photograph must give the text and no img element at all, so that no broken picture
  // is drawn beside it.
  for (const field of ['cashierImg', 'businessLicenseImg', 'other2Img']) {
    const slot = detail.locator(`.photo-row[data-field="${field}"]`)
    await expect(slot.locator('.photo-none')).toHaveText('未上传')
    await expect(slot.locator('img')).toHaveCount(0)
  }
})

test.describe('the list tells empty from broken', () => {
  // Faults live in the sandbox server, not in the page, so they would carry over into later tests.
  // Resetting here also covers a test that stops before its own reset.
  test.afterEach(async ({ adminRequest }) => {
    await adminRequest('/faults/reset')
  })

  test('a failed tab change shows none of the old tab\'s rows, and the footer retries', async ({ page, loginAs, adminRequest }) => {
    await loginAs('isv')
    const list = await openApplyList(page)
    // Starting from a tab whose rows all read [已签约] makes leftovers easy to tell apart after the
    // change to 全部.
    await chooseTab(list, '签约成功')
    await expect(list.locator('li.row').first()).toBeVisible()
    expect(new Set(await list.locator('li.row .word').allTextContents())).toEqual(new Set(['[已签约]']))
    // Set only once the first tab has loaded, so that the request made by the tab change is the
    // one answered with 502.
    await adminRequest('/faults', { rules: 'mchList:status=502' })
    await chooseTab(list, '全部')
    const footer = list.locator('.load-more')
    await expect(footer).toHaveText('加载失败，点击重试')
    // Checked after the footer reports the failure, when the request is over; rows of the old tab
    // under the new tab's name would mislead the user.
    await expect(list.locator('li.row')).toHaveCount(0)
    await adminRequest('/faults/reset')
    await footer.getByRole('button', { name: '加载失败，点击重试' }).tap()
    await expect(list.locator('li.row')).toHaveCount(10)
    // 全部 again: not only signed merchants.
    expect(new Set(await list.locator('li.row .word').allTextContents()).size).toBeGreaterThan(1)
    await expect(footer).toHaveText('上拉加载更多')
  })

  test('a failed next page keeps the rows and asks that page again; offline says so', async ({ page, loginAs, adminRequest, context }) => {
    // The short window keeps the second page from loading by itself before the fault is set.
    await page.setViewportSize({ width: 390, height: 560 })
    await loginAs('isv')
    const list = await openApplyList(page)
    await expect(list.locator('li.row')).toHaveCount(10)
    // Collects the page number from the form body of each list request; a body with page=2 adds
    // '2'. Listening starts after the first page is shown, so '1' does not appear.
    const pages: string[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/mch_info/list')) pages.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '')
    })
    await adminRequest('/faults', { rules: 'mchList:status=502' })
    await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const footer = list.locator('.load-more')
    await expect(footer).toHaveText('加载失败，点击重试')
    await expect(list.locator('li.row')).toHaveCount(10)
    await adminRequest('/faults/reset')
    await footer.getByRole('button').tap()
    await expect.poll(() => list.locator('li.row').count()).toBeGreaterThan(10)
    // The failed request and its retry both ask for page 2. A counter that moved on despite the
    // failure would give '2', '3' and skip ten merchants.
    expect(pages).toEqual(['2', '2'])

    await context.setOffline(true)
    await chooseTab(list, '待签约')
    // Without a network the footer has its own wording, distinct from the one for a 502 answer.
    await expect(footer).toHaveText('网络不可用，请检查网络后重试')
    await expect(list.locator('li.row')).toHaveCount(0)
    // The connection must be back before the tap, or the retry would fail in the same way.
    await context.setOffline(false)
    await footer.getByRole('button').tap()
    await expect(list.locator('li.row').first()).toBeVisible()
  })

  test('on a phone the first page does not ask for the second while its footer sits under the tab bar', async ({ page, loginAs }) => {
    await loginAs('isv')
    let list = await openApplyList(page)
    await expect(list.locator('li.row')).toHaveCount(10)
    // A window just tall enough to hold the first page's footer behind the tab bar, whatever the
    // rows' height; the list is then opened afresh at that size.
    const bar = await page.locator('nav.tab-bar').boundingBox()
    const first = await list.locator('.load-more').boundingBox()
    // The new bottom edge lies half a bar height below the footer's top. With a footer at 900 and
    // a bar 50 high, the window becomes 925 high, the bar starts at 875, and the footer's top is
    // 25 pixels behind it.
    await page.setViewportSize({ width: 390, height: Math.round(first!.y + bar!.height / 2) })
    await page.locator('nav.tab-bar').getByRole('button', { name: '我的', exact: true }).tap()
    // Listening begins after leaving the tab and before opening it again, so the request for page
    // 1 is recorded this time.
    const pages: string[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/mch_info/list')) pages.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '')
    })
    list = await openApplyList(page)
    await expect(list.locator('li.row')).toHaveCount(10)
    const footer = await list.locator('.load-more').boundingBox()
    const barNow = await page.locator('nav.tab-bar').boundingBox()
    // The footer is inside the window but hidden by the tab bar.
    expect(footer!.y).toBeLessThan(page.viewportSize()!.height)
    // Measured again at the new size: together with the check above, this confirms the situation
    // under test before anything is concluded from the requests.
    expect(footer!.y).toBeGreaterThanOrEqual(barNow!.y)
    // A request that should not happen cannot be awaited, so the test allows 800 ms for an
    // unwanted page 2 to show up.
    await page.waitForTimeout(800)
    expect(pages).toEqual(['1'])
    await expect(list.locator('li.row')).toHaveCount(10)
  })

  test('the channel application list and the QuickPass list say when they fail, and retry', async ({ page, loginAs, adminRequest }) => {
    await loginAs('isv')
    // Set before the channel application list is opened, so its very first load fails and there
    // are no earlier rows to fall back on.
    await adminRequest('/faults', { rules: 'snapshotList:status=502' })
    const apply = await openApplyTab(page)
    await apply.getByRole('button', { name: '接口进件列表' }).tap()
    const snapshots = page.locator('section[data-page="pages/apply/wechat/list"]')
    const footer = snapshots.locator('.load-more')
    await expect(footer).toHaveText('加载失败，点击重试')
    await adminRequest('/faults/reset')
    await footer.getByRole('button').tap()
    await expect(snapshots.locator('li.row').first()).toBeVisible()
    await snapshots.getByRole('button', { name: '返回' }).tap()

    const hub = await openHub(page, YSF_SEED.pendingId)
    // The hub shows its state before the next fault is set, so the failure falls on what the tap
    // on the channel requests.
    await expect(hub.locator('[data-channel="yunspay"] [data-role="status"]')).toHaveText('查看入驻状态')
    await adminRequest('/faults', { rules: 'mchApplyList:status=502' })
    await hub.locator('[data-channel="yunspay"]').tap()
    const ysf = page.locator('section[data-page="pages/apply/yunspay/yunspayList"]')
    const retry = ysf.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // A failed load must not claim that there are no applications. The retry button is already
    // visible here, so the failure has been handled by the time this is checked.
    await expect(ysf.getByText('暂无进件申请')).toHaveCount(0)
    await adminRequest('/faults/reset')
    await retry.tap()
    await expect(ysf.locator('li.ysf-card')).toHaveCount(1)
    // Once the card has loaded, the retry button must go, so that the error does not linger beside
    // good data.
    await expect(retry).toHaveCount(0)
  })
})

