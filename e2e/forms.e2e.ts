// Forms as a worker on a slow or failing network uses them: back while a success toast is up,
// a double tap that opens the editor, and an editor whose record could not be read.
import type { Locator, Page } from '@playwright/test'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { SXF_SEED } from '../sandbox/areas/suixfu/seed.ts'
import { WECHAT_SEED } from '../sandbox/areas/wechat/seed.ts'
import { YSF_SEED } from '../sandbox/areas/yunspay/seed.ts'
import { openHub, photoFile, uploadThroughScreen } from './channels'
import { expect, test } from './fixtures'
import { findRow, formLoaded, openApplyTab, pickWheel } from './helpers'

/**
 * The path can match more than one section, since a screen may be open twice, and it can match one
 * that is hidden. Tests therefore use last(), toBeHidden or toHaveCount(0) where that matters.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

test.afterEach(async ({ adminRequest }) => {
  // Runs after a failed test too, so a fault rule set by a test that stopped before its own reset
  // does not reach the next one.
  await adminRequest('/faults/reset')
})

/**
 * Goes from the apply tab through the row's "更多" menu, and returns the detail only once its
 * heading shows, so callers can tap in it straight away.
 */
async function openDataDetail(page: Page, mchId: number): Promise<Locator> {
  const list = await openApplyTab(page)
  const row = await findRow(list, mchId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = screen(page, 'pages/apply/detail')
  await expect(detail.getByRole('heading', { name: '资料详情', exact: true })).toBeVisible()
  return detail
}

test('back while "修改成功" shows stays on the merchant detail', async ({ page, loginAs }) => {
  await loginAs('isv')
  await page.locator('.tab-bar').getByRole('button', { name: '代理/商户' }).tap()
  const list = screen(page, 'pages/subdivision/index')
  await list.getByRole('tab', { name: '商户' }).tap()
  await list.locator('.mch-rows li', { hasText: '签约成功' }).first().tap()
  const detail = screen(page, 'pages/subdivision/mch/detail')
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()
  await detail.getByRole('button', { name: '编辑' }).tap()
  const edit = screen(page, 'pages/subdivision/mch/edit')
  // A filled name shows that the record has arrived. Tapping "完成" earlier would submit a form that
  // is still empty.
  await expect(edit.getByPlaceholder('请输入商户全称')).not.toHaveValue('')
  await edit.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.goBack()
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()
  // The edit form's timer went with it: nothing takes the detail away a second later.
  await page.waitForTimeout(1600)
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()
  // A late second step back would land on this list, so it has to stay hidden as well as the
  // detail being visible.
  await expect(list).toBeHidden()
})

test('after a double tap on "录入资料" a photograph lands in the slot it was taken for', async ({ page, loginAs }) => {
  await loginAs('isv')
  const file = photoFile('cashier.png', 320, 240, (x, y) => [(x * 5) % 256, (y * 3) % 256, 90])
  const detail = await openDataDetail(page, EDITORS_SEED.baseOnlyId)
  await detail.getByRole('button', { name: '录入资料' }).dblclick()
  const editors = screen(page, 'pages/apply/editBase')
  // If both taps opened an editor, two sections match. The last in document order is taken, and a
  // bare locator would fail as ambiguous.
  const editor = editors.last()
  await expect(editor.getByRole('heading', { name: '录入资料' })).toBeVisible()
  await formLoaded(editor)
  await uploadThroughScreen(page, editor, '收银台照', file)
})

test('an editor whose record failed to load offers "重新加载" and saves nothing until it is in', async ({ page, loginAs, adminRequest }) => {
  await loginAs('isv')
  const detail = await openDataDetail(page, EDITORS_SEED.baseOnlyId)
  // Set only once the detail is showing, so the way there runs without the fault and the editor's
  // read is what meets the 502.
  await adminRequest('/faults', { rules: 'ysfMchInfoExt:status=502' })
  const saves: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/mch_info_ext/saveOrUpdate')) saves.push(req.url())
  })
  await detail.getByRole('button', { name: '录入资料' }).tap()
  const editor = screen(page, 'pages/apply/editBase')
  await expect(editor.getByText('资料加载失败')).toBeVisible()
  await expect(editor.getByRole('button', { name: '下一步' })).toBeDisabled()
  await expect(editor.getByRole('textbox', { name: '客服电话' })).toBeDisabled()
  // tap() would wait for the disabled button to become enabled. A dispatched event skips that
  // wait, so the click is tried while the record is still absent.
  await editor.getByRole('button', { name: '下一步' }).dispatchEvent('click')
  // The rule has to go before "重新加载" is tapped, or the second read would fail like the first.
  await adminRequest('/faults/reset')
  await editor.getByRole('button', { name: '重新加载' }).tap()
  await expect(editor.locator('.form-veil')).toHaveCount(0)
  await expect(editor.getByRole('textbox', { name: '商户经营行业' })).not.toHaveValue('')
  await expect(editor.getByRole('button', { name: '下一步' })).toBeEnabled()
  // Compared only after the reload has finished, so a save sent late by the earlier click is
  // caught too.
  expect(saves).toEqual([])
  // Back works all along.
  await page.goBack()
  await expect(detail.getByRole('heading', { name: '资料详情', exact: true })).toBeVisible()
})

/** Every plain row of the form: its label's lines and whether the label's box meets its control's. */
function labelLayout(form: Locator) {
  // evaluateAll measures the rows present at that moment and does not wait for any, so the form
  // must have loaded before the call.
  return form.locator('.edit-row:not(.tall)').evaluateAll((rows) =>
    rows.map((row) => {
      const label = row.querySelector('.edit-label')!
      const control = row.querySelector('.edit-control')!
      const l = label.getBoundingClientRect()
      const c = control.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(label)
      // Text pieces on one line share a bottom edge: bottoms of 120.2 and 120.4 both round to 120
      // and count as one line, while a further piece at 140 makes two. Pieces without width are
      // left out, so an empty label gives 0.
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size
      // The boxes overlap only if they cross in both directions by more than half a pixel. A label
      // ending at 100.3 beside a control starting at 100 does not count, as 100.3 is not above
      // 100.5.
      const overlap = l.right > c.left + 0.5 && c.right > l.left + 0.5 && l.bottom > c.top + 0.5 && c.bottom > l.top + 0.5
      return { label: label.textContent ?? '', lines, overlap }
    }),
  )
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test(`labels read whole at ${width} px: a long one takes its own line above its value, none is broken or overlaps`, async ({ page, loginAs }) => {
    test.setTimeout(60_000)
    await page.setViewportSize({ width, height })
    await loginAs('isv')
    // Merchant id, entry text on the hub, page path, and part of a long label that the form must
    // contain.
    const forms: Array<[number, string, string, string]> = [
      [WECHAT_SEED.freshId, '微信收付通小微进件', 'pages/apply/wechat/weChatMicro', '超级管理员姓名'],
      [SXF_SEED.freshId, '随行付进件', 'pages/apply/suixfu/suiXfu', '经营场景类型'],
      [YSF_SEED.freshId, '云闪付进件', 'pages/apply/yunspay/yunspay', '银联手续费率'],
    ]
    for (const [mchId, entry, path, long] of forms) {
      const hub = await openHub(page, mchId)
      await hub.getByText(entry, { exact: true }).tap()
      const form = screen(page, path)
      await formLoaded(form)
      const rows = await labelLayout(form)
      // Without this, a form with no matching rows would pass the next check on an empty list.
      expect(rows.some((r) => r.label.includes(long))).toBe(true)
      expect(rows.filter((r) => r.lines !== 1 || r.overlap)).toEqual([])
      await form.getByRole('button', { name: '返回' }).tap()
      // Waits until the form has left the document, so the hub's own "返回" is tapped next with
      // nothing above it.
      await expect(form).toHaveCount(0)
      await hub.getByRole('button', { name: '返回' }).tap()
      await expect(hub).toHaveCount(0)
    }
  })
}

test('a channel form counts what is still missing, and a refused check brings its row into view and marks it', async ({ page, loginAs }) => {
  await loginAs('isv')
  const hub = await openHub(page, WECHAT_SEED.freshId)
  await hub.getByText('微信特约商户进件', { exact: true }).tap()
  const form = screen(page, 'pages/apply/wechat/weChatIn')
  await formLoaded(form)
  const industry = form.locator('[data-field="qualificationType"]')
  // The number is part of the name, so this locator stops matching as soon as the count changes.
  const counter = form.getByRole('button', { name: '还有 1 项未填写' })
  await expect(counter).toBeVisible()
  await counter.tap()
  await expect(industry).toHaveClass(/row-invalid/)
  await expect(industry).toBeInViewport()

  // The submission's own check still speaks first, with its own words, and marks the same row.
  await form.locator('[data-field="storeStreet"] input').fill('')
  // The cleared street joins the industry that is still not chosen: 1 + 1 = 2.
  await expect(form.getByRole('button', { name: '还有 2 项未填写' })).toBeVisible()
  // Undoes the scroll made by the counter, so that the street row's place in the viewport is
  // judged from the top. Does nothing when no such ancestor is found.
  await form.evaluate((el) => el.closest('.page-body, main, section')?.scrollTo?.(0, 0))
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.locator('.van-toast').getByText('请输入门店街道名称', { exact: true })).toBeVisible()
  const street = form.locator('[data-field="storeStreet"]')
  await expect(street).toHaveClass(/row-invalid/)
  await expect(street).toBeInViewport()
  // The industry is still missing here, but the mark has moved to the row the check refused.
  await expect(industry).not.toHaveClass(/row-invalid/)

  await street.locator('input').fill('龙井路1号')
  await industry.tap()
  // The picker is looked up on the page, not inside the form. With the street filled again, this
  // choice takes the count from 1 to 0.
  await pickWheel(page.locator('.wheel-picker[data-picker="qualificationType"]'), '零售批发')
  await expect(form.getByText('资料已填写完整', { exact: true })).toBeVisible()
})
