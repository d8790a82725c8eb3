// The searchable selector of long code tables (Suixingfu's 经营类目, 365 rows): nothing of it is
// drawn before it opens, then only the rows in view; the wheel confirms its middle row, a query
// lists its matches in place of the wheel, one clear button, and a plain note when nothing matches.
import { SXF_SEED } from '../sandbox/areas/suixfu/seed.ts'
import { openChannelForm } from './channels'
import { expect, test } from './fixtures'

const SUIXFU = { selector: 'section[data-page="pages/apply/suixfu/suiXfu"]', title: '随行付进件' }

test('the category selector draws only the rows in view, chooses from its wheel or from the matches', async ({ page, loginAs }) => {
  await loginAs('isv')
  const form = await openChannelForm(page, SUIXFU, SXF_SEED.freshId)
  const category = form.getByLabel('经营类目', { exact: true })
  await expect(form.locator('.form-veil')).toHaveCount(0)
  // Closed, none of its rows is in the document.
  await expect(page.locator('.search-picker')).toHaveCount(0)
  await expect(page.locator('.sp-row, .sp-option')).toHaveCount(0)

  await category.tap()
  const picker = page.locator('.search-picker')
  const wheel = picker.getByRole('listbox')
  await expect(wheel).toBeVisible()
  await expect(wheel.getByRole('option').first()).toBeVisible()
  const drawn = await wheel.getByRole('option').count()
  expect(drawn).toBeGreaterThan(4)
  expect(drawn).toBeLessThan(30)
  await expect(wheel.getByRole('option').first()).toHaveAttribute('aria-setsize', '365')

  // Scrolled far down the wheel, the rows there are drawn and the middle one is confirmed.
  await wheel.evaluate((el) => el.scrollTo({ top: 44 * 200, behavior: 'instant' }))
  const middle = wheel.locator('[aria-posinset="201"]')
  await expect(middle).toHaveAttribute('aria-selected', 'true')
  const name = (await middle.innerText()).trim()
  expect(await wheel.getByRole('option').count()).toBeLessThan(30)
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(category).toHaveValue(name)
  await expect(picker).toHaveCount(0)

  // Opened again, the wheel starts on the chosen row; a query lists matches over everything else.
  await category.tap()
  await expect(picker.getByRole('listbox').locator('[aria-selected="true"]')).toHaveText(name)
  const search = picker.getByRole('searchbox')
  await expect(search).toHaveAttribute('type', 'text')
  await search.fill('杂货')
  const match = picker.getByRole('option', { name: /杂货店/ })
  await expect(match).toBeVisible()
  // Drawn on top: the element at the match's middle is the match itself, no fade above it.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  const box = (await match.boundingBox())!
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.sp-option') !== null, [box.x + box.width / 2, box.y + box.height / 2])
  expect(onTop).toBe(true)
  await expect(picker.locator('.sp-fade, .sp-frame')).toHaveCount(0)
  await expect(picker.getByRole('button', { name: '清除搜索' })).toHaveCount(1)

  // Nothing matches: a plain note, no wheel frame; confirm does nothing.
  await search.fill('没有这样的类目')
  await expect(picker.getByText('无匹配项', { exact: true })).toBeVisible()
  await expect(picker.getByRole('option')).toHaveCount(0)
  await expect(picker.locator('.sp-fade, .sp-frame')).toHaveCount(0)
  await expect(picker.getByRole('button', { name: '确认' })).toBeDisabled()

  // Cleared, the wheel is back on the chosen row; a tapped match is chosen.
  await picker.getByRole('button', { name: '清除搜索' }).tap()
  await expect(search).toHaveValue('')
  await expect(picker.getByRole('listbox').locator('[aria-selected="true"]')).toHaveText(name)
  await search.fill('园艺')
  await picker.getByRole('option', { name: /景观美化与园艺服务/ }).tap()
  await expect(category).toHaveValue('景观美化与园艺服务')

  // Cancel keeps the choice.
  await category.tap()
  await picker.getByRole('button', { name: '取消' }).tap()
  await expect(picker).toHaveCount(0)
  await expect(category).toHaveValue('景观美化与园艺服务')
})
