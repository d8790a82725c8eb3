import { expect, test } from './fixtures'

const title = (page: import('@playwright/test').Page) => page.locator('section[data-page]:visible h1')

test('the back button first closes an open picker, then leaves the page', async ({ page, loginAs }) => {
  await loginAs('isv')
  await page.locator('nav.tab-bar').getByRole('button', { name: '代理/商户', exact: true }).tap()
  const list = page.locator('section[data-page="pages/subdivision/index"]')
  await list.getByRole('tab', { name: '商户' }).tap()
  await list.getByRole('button', { name: '新增' }).tap()
  await expect(title(page)).toHaveText('新增商户')

  const form = page.locator('section[data-page="pages/subdivision/mch/add"]')
  await form.getByPlaceholder('请输入商户全称').fill('返回键测试商户')
  await form.getByPlaceholder('请选择商户位置').tap()
  const picker = page.locator('.van-popup:visible')
  await expect(picker).toHaveCount(1)

  await page.goBack()
  await expect(picker).toHaveCount(0)
  await expect(title(page)).toHaveText('新增商户')
  await expect(form.getByPlaceholder('请输入商户全称')).toHaveValue('返回键测试商户')

  await page.goBack()
  await expect(title(page)).toHaveText('代理/商户')
})
