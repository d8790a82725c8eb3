// Agents and merchants against the sandbox: list, paging, add through the region pickers,
// detail, audit, password reset, agent add and edit, and what an agent sees.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { mchRow, openSubdivisionTab as openTab, pickWheel } from './helpers'

/**
 * A page below the current one can stay in the document with buttons of the same name, so a search
 * for 编辑 or 返回 is first narrowed to one section.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
/**
 * The last seven digits of the time in milliseconds: 1700000123456 gives 0123456. They come round
 * again after 10,000 seconds, a little under three hours. Two calls can differ, so a name that is
 * looked up later has to be kept in a variable.
 */
const stamp = () => String(Date.now()).slice(-7)

/** Waits for the items of one region picker, chooses `label` and confirms. */
async function pickRegion(page: Page, level: 'province' | 'city' | 'area', label: string) {
  const picker = page.locator(`.wheel-picker[data-level="${level}"]`)
  await pickWheel(picker, label)
  // Waiting until this level has closed keeps the next pick from starting underneath it.
  await expect(picker).toBeHidden()
}

test('a service provider adds a merchant through the region pickers, audits it and resets its password', async ({ page, loginAs }) => {
  const name = `杭州测试商贸${stamp()}有限公司`
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('tab', { name: '商户' }).tap()
  await expect(list.locator('.mch-rows li').first()).toBeVisible()
  await list.getByRole('button', { name: '新增' }).tap()

  const form = screen(page, 'pages/subdivision/mch/add')
  await expect(form.getByRole('heading', { name: '新增商户' })).toBeVisible()
  // Sent empty first, to see the required check. The form stays open after the refusal and is
  // filled in from there.
  await form.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('商户全称不能为空')).toBeVisible()
  await form.getByPlaceholder('请输入商户全称').fill(name)
  await form.getByPlaceholder('请输入商户简称').fill('测试商贸')
  await form.getByPlaceholder('请输入商户登录名').fill(`e2e_mch_${stamp()}`)
  await form.getByPlaceholder('请输入联系人姓名').fill('王五')
  await form.getByPlaceholder('请输入手机号').fill('13812345678')
  await form.getByPlaceholder('请选择商户位置').tap()
  await pickRegion(page, 'province', '北京市')
  // For a municipality the middle level holds 市辖区 in place of a city, so three levels are still
  // picked and the field shows three names with spaces between them.
  await pickRegion(page, 'city', '市辖区')
  await pickRegion(page, 'area', '朝阳区')
  await expect(form.getByPlaceholder('请选择商户位置')).toHaveValue('北京市 市辖区 朝阳区')
  await form.getByPlaceholder('请输入商户详细地址').fill('建国路88号')
  await form.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()

  // Back on the list, which reloads newest first.
  const row = list.locator('.mch-rows li', { hasText: name })
  await expect(row).toBeVisible()
  // The eleven digits typed as 13812345678 are shown in groups of three, four and four.
  await expect(row).toContainText('138 1234 5678')
  await expect(row).toContainText('待审核')
  await row.tap()

  const detail = screen(page, 'pages/subdivision/mch/detail')
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()
  await expect(detail).toContainText('北京市 市辖区 朝阳区')
  await expect(detail.locator('.status')).toHaveText('待审核')
  // A merchant still waiting for its audit offers no password reset; the button appears after the
  // approval below.
  await expect(detail.getByRole('button', { name: '重置密码' })).toHaveCount(0)
  // The agent's ID is kept from a service provider's view; the agent test further down expects the
  // same row to be there.
  await expect(detail.getByText('代理商ID')).toHaveCount(0)
  await detail.getByRole('button', { name: '审核' }).tap()

  const audit = screen(page, 'pages/subdivision/mch/audit')
  await expect(audit.getByRole('heading', { name: '审核商户' })).toBeVisible()
  await expect(audit).toContainText(name)
  await audit.getByRole('button', { name: '通过' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()

  // Approval returns to the detail, which must already show the new status. An approved merchant
  // goes to 待补充资料, as its papers are still to come, and can no longer be audited.
  await expect(detail.locator('.status')).toHaveText('待补充资料')
  await expect(detail.getByRole('button', { name: '审核' })).toHaveCount(0)
  await detail.getByRole('button', { name: '重置密码' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定重置密码？')
  // Cancelled first: the dialog closes and the detail stays. Only the confirmed second try resets
  // the password, and that one leads back to the list.
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '重置密码' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(list.getByRole('heading', { name: '代理/商户' })).toBeVisible()
  // The row on the list has to follow the audit as well; rows kept from before it would still say
  // 待审核.
  await expect(list.locator('.mch-rows li', { hasText: name })).toContainText('待补充资料')
})

test('a service provider adds an agent and edits its permissions', async ({ page, loginAs }) => {
  const login = `e2e_agent_${stamp()}`
  const name = `杭州测试代理${stamp()}服务部`
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('button', { name: '新增' }).tap()

  const form = screen(page, 'pages/subdivision/agent/add')
  await expect(form.getByRole('heading', { name: '新增代理' })).toBeVisible()
  await expect(form.getByPlaceholder('请输入分佣比例')).toHaveValue('0')
  await form.getByPlaceholder('请输入代理商名称').fill(name)
  await form.getByPlaceholder('请输入用户登录名').fill(login)
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByPlaceholder('请输入邮箱').fill('e2e.agent@163.com')
  await form.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('请输入正确邮箱')).toBeVisible()
  await form.getByPlaceholder('请输入邮箱').fill('e2e_agent@163.com')
  // A fraction shows that the rate is not cut to a whole number on its way through saving to the
  // detail.
  await form.getByPlaceholder('请输入分佣比例').fill('12.5')
  await form.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()

  const row = list.locator('.agent-rows li', { hasText: name })
  // An agent added by the service provider is signed at once, without an audit, which is why its
  // detail shows no 审核 button.
  await expect(row).toContainText('签约成功')
  await row.tap()
  const detail = screen(page, 'pages/subdivision/agent/detail')
  await expect(detail).toContainText(login)
  await expect(detail).toContainText('12.5')
  // Both locators are used again after the edit; they find the boxes anew each time, so they then
  // read the saved state.
  const mchBox = detail.getByRole('checkbox', { name: '发展商户' })
  const subBox = detail.getByRole('checkbox', { name: '发展子代理商' })
  await expect(mchBox).toBeChecked()
  // On the detail the boxes only show the permissions; they are changed in the edit form.
  await expect(mchBox).toBeDisabled()
  await expect(detail.getByRole('button', { name: '审核' })).toHaveCount(0)
  await detail.getByRole('button', { name: '编辑' }).tap()

  const edit = screen(page, 'pages/subdivision/agent/edit')
  await expect(edit.getByRole('heading', { name: '修改代理' })).toBeVisible()
  await expect(edit.getByPlaceholder('请输入代理商名称')).toHaveValue(name)
  // The share is set when the agent is added and is not offered for editing here.
  await expect(edit.getByText('分佣比例(%)')).toHaveCount(0)
  await edit.getByRole('checkbox', { name: '发展商户' }).uncheck()
  await edit.getByPlaceholder('请输入通讯地址').fill('杭州市西湖区文三路1号')
  await expect(edit.getByRole('radio', { name: '启用' })).toBeChecked()
  await edit.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()

  await expect(detail.getByRole('heading', { name: '代理详情' })).toBeVisible()
  await expect(mchBox).not.toBeChecked()
  // The box that was left alone must keep its tick, so a save that cleared both permissions would
  // fail here.
  await expect(subBox).toBeChecked()
})

test('an agent sees its sub-agents and merchants without any button', async ({ page, loginAs }) => {
  await loginAs('agent')
  const list = await openTab(page)
  const agentRow = list.locator('.agent-rows li').first()
  await expect(agentRow).toBeVisible()
  await agentRow.tap()
  const agentDetail = screen(page, 'pages/subdivision/agent/detail')
  await expect(agentDetail.getByText('代理商名称')).toBeVisible()
  await expect(agentDetail.locator('.sd-value').first()).not.toBeEmpty()
  await expect(agentDetail.getByRole('button')).toHaveCount(1) // the title bar's back button only
  await agentDetail.getByRole('button', { name: '返回' }).tap()

  await list.getByRole('tab', { name: '商户' }).tap()
  // The merchant tab starts without a status filter.
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const mchRow = list.locator('.mch-rows li').first()
  await expect(mchRow).toBeVisible()
  await mchRow.tap()
  const mchDetail = screen(page, 'pages/subdivision/mch/detail')
  await expect(mchDetail.getByText('代理商ID')).toBeVisible()
  await expect(mchDetail.locator('.status')).not.toBeEmpty()
  await expect(mchDetail.getByRole('button', { name: '编辑' })).toHaveCount(0)
  // Again a single button, the one that leads back: the agent can read this merchant but neither
  // edit nor audit it.
  await expect(mchDetail.getByRole('button')).toHaveCount(1)
})

test('the merchant list loads its second page at the bottom, and a status tab filters', async ({ page, loginAs }) => {
  // A screen that ten rows fill: the second page waits for the scroll.
  await page.setViewportSize({ width: 390, height: 560 })
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('tab', { name: '商户' }).tap()
  const rows = list.locator('.mch-rows li')
  await expect(rows).toHaveCount(10)
  // Ten rows and this footer together show that the second page has not been fetched on its own.
  await expect(list.locator('.load-more')).toHaveText('上拉加载更多')
  // The page body is what scrolls, not the window, so the scroll has to be made on that element.
  await list.locator('main.page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(20)

  await list.getByRole('tab', { name: '待签约' }).tap()
  // One matching row has to be seen first, because the count of 0 on the next line would also hold
  // for an empty list.
  await expect(rows.first()).toContainText('待签约')
  // Counts the rows that lack the status, so one wrong row among right ones is enough to fail.
  await expect(list.locator('.mch-rows li', { hasNotText: '待签约' })).toHaveCount(0)
})

test('a service provider refuses a pending agent, then approves it', async ({ page, loginAs }) => {
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('tab', { name: '待审核' }).tap()
  // The test needs this agent to be waiting for its audit and leaves it as 签约成功, so it cannot run
  // again on the same data without a reset.
  await list.locator('.agent-rows li', { hasText: '绍兴越城支付代理部' }).tap()

  const detail = screen(page, 'pages/subdivision/agent/detail')
  await expect(detail.locator('.status')).toHaveText('待审核')
  // An agent can be edited while it is still waiting, and after a refusal too.
  await expect(detail.getByRole('button', { name: '编辑' })).toBeVisible()
  await detail.getByRole('button', { name: '审核' }).tap()
  const audit = screen(page, 'pages/subdivision/agent/audit')
  await expect(audit.getByRole('heading', { name: '审核代理' })).toBeVisible()
  await expect(audit).toContainText('绍兴越城支付代理部')
  await audit.getByRole('button', { name: '拒绝' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()

  await expect(detail.locator('.status')).toHaveText('审核未通过')
  await detail.getByRole('button', { name: '编辑' }).tap()
  const edit = screen(page, 'pages/subdivision/agent/edit')
  await expect(edit.getByPlaceholder('请输入代理商名称')).toHaveValue('绍兴越城支付代理部')
  // The choice of 启用 belongs to a signed agent, as in the test above; a refused one has no such
  // radios.
  await expect(edit.getByRole('radio')).toHaveCount(0)
  await edit.getByRole('button', { name: '返回' }).tap()

  // A refusal is not final: 审核 is still offered and the same agent can be approved afterwards.
  // Only the approval takes the button away.
  await detail.getByRole('button', { name: '审核' }).tap()
  await audit.getByRole('button', { name: '通过' }).tap()
  await expect(detail.locator('.status')).toHaveText('签约成功')
  await expect(detail.getByRole('button', { name: '审核' })).toHaveCount(0)
})

test('a service provider moves a merchant to another district', async ({ page, loginAs }) => {
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('tab', { name: '商户' }).tap()
  await (await mchRow(list, 3010)).tap()
  const detail = screen(page, 'pages/subdivision/mch/detail')
  await expect(detail).toContainText('杭州拱墅花语鲜花店')
  await detail.getByRole('button', { name: '编辑' }).tap()

  const edit = screen(page, 'pages/subdivision/mch/edit')
  const location = edit.getByPlaceholder('请选择商户位置')
  await expect(edit.getByPlaceholder('请输入商户全称')).toHaveValue('杭州拱墅花语鲜花店')
  // The login name is given when a merchant is added and does not appear in the edit form.
  await expect(edit.getByPlaceholder('请输入商户登录名')).toHaveCount(0)
  await location.tap()
  await pickRegion(page, 'province', '北京市')
  // Stopping at the second level leaves a half choice: the province alone has already replaced the
  // old location, so the field reads 北京市. The form then refuses to save until all three levels are
  // chosen.
  await page.locator('.wheel-picker[data-level="city"]').getByRole('button', { name: '取消' }).click()
  await expect(location).toHaveValue('北京市')
  await edit.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('请选择商户省市县')).toBeVisible()

  await location.tap()
  // The field starts over at the province when it is opened again, so the half choice does not
  // have to be undone first.
  await pickRegion(page, 'province', '广东省')
  await pickRegion(page, 'city', '深圳市')
  await pickRegion(page, 'area', '南山区')
  await expect(location).toHaveValue('广东省 深圳市 南山区')
  await edit.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()
  await expect(detail).toContainText('广东省 深圳市 南山区')
})

test('a level-3 agent is not offered 新增 for sub-agents, but is for merchants', async ({ page, loginAs }) => {
  await loginAs('agent3')
  const list = await openTab(page)
  await expect(list.getByRole('tab', { name: '代理', exact: true })).toHaveAttribute('aria-selected', 'true')
  // A missing button proves nothing while the list is still loading, so the footer has to leave
  // that state first.
  await expect(list.locator('.load-more')).not.toHaveAttribute('data-status', 'loading')
  await expect(list.getByRole('button', { name: '新增' })).toHaveCount(0)
  await list.getByRole('tab', { name: '商户', exact: true }).tap()
  // The same 新增 follows the chosen tab: here it opens the merchant form, and the limit on
  // sub-agents does not touch it.
  await list.getByRole('button', { name: '新增' }).tap()
  await expect(screen(page, 'pages/subdivision/mch/add').getByRole('heading', { name: '新增商户' })).toBeVisible()
})

test('a level-2 agent is offered 新增 for sub-agents', async ({ page, loginAs }) => {
  await loginAs('agent2')
  const list = await openTab(page)
  await expect(list.locator('.load-more')).not.toHaveAttribute('data-status', 'loading')
  // The counterpart of the level-3 case: the limit falls between level 2 and level 3.
  await expect(list.getByRole('button', { name: '新增' })).toBeVisible()
})

test('a failed switch to the merchants shows no rows as theirs, says so, and the footer retries', async ({ page, loginAs, adminRequest }) => {
  await loginAs('isv')
  const list = await openTab(page)
  await expect(list.locator('.agent-rows li').first()).toBeVisible()
  // Set only once the agents are on screen and aimed at the merchant list by name, so the failure
  // falls on the switch of tabs.
  await adminRequest('/faults', { rules: 'mchList:status=502' })
  try {
    await list.getByRole('tab', { name: '商户', exact: true }).tap()
    const footer = list.locator('.load-more')
    await expect(footer).toHaveText('加载失败，点击重试')
    // The agents' rows must not stay on under the merchant tab when its own rows fail to come.
    await expect(list.locator('.mch-rows li')).toHaveCount(0)
    // The fault is lifted before the footer is tapped, so the retry itself can succeed.
    await adminRequest('/faults/reset')
    await footer.getByRole('button').tap()
    await expect(list.locator('.mch-rows li').first()).toBeVisible()
    // Back to the agents, whose rows were kept.
    await list.getByRole('tab', { name: '代理', exact: true }).tap()
    await expect(list.locator('.agent-rows li').first()).toBeVisible()
  } finally {
    // Resets once more in case a check failed before the first reset, so the fault does not reach
    // later tests.
    await adminRequest('/faults/reset')
  }
})

test('a reload on a merchant opened from the 商户 tab keeps that tab below it, and the start still checks for updates', async ({ page, loginAs, adminRequest }) => {
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('tab', { name: '商户' }).tap()
  await expect(list.getByRole('tab', { name: '商户' })).toHaveAttribute('aria-selected', 'true')
  const row = list.locator('.mch-rows li').first()
  await expect(row).toBeVisible()
  await row.tap()
  const detail = screen(page, 'pages/subdivision/mch/detail')
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()

  // Published after signing in, so the first start shows no dialog and the one below can only come
  // from the reload.
  await adminRequest('/clientVersion', { versionSN: 200, versionName: 'v2.0.0', versionDesc: '可选更新', forceUpdate: 0 })
  try {
    await page.reload()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新版本：v2.0.0')
    // The dialog lies over the restored page and has to be closed before the detail's back button
    // can be tapped.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
  } finally {
    await adminRequest('/clientVersion/reset')
  }
  await expect(detail.getByRole('heading', { name: '商户详情' })).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(list.getByRole('heading', { name: '代理/商户' })).toBeVisible()
  // The list opens on 代理 by default, so 商户 being selected here shows that the tab itself was
  // carried over the reload.
  await expect(list.getByRole('tab', { name: '商户' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.mch-rows li').first()).toBeVisible()
})

test('a merchant detail whose read is slow says it is loading, after a failure offers 重新加载, which reads the record', async ({ page, loginAs, adminRequest }) => {
  await loginAs('isv')
  const list = await openTab(page)
  await list.getByRole('tab', { name: '商户', exact: true }).tap()
  const row = list.locator('.mch-rows li').first()
  await expect(row).toBeVisible()
  // The answer is held back for 1500 ms and then fails with a 500: the loading note is checked
  // during the wait, the offer to reload after it. The rows are already in by now, so only the
  // detail's read is hit.
  await adminRequest('/faults', { rules: 'mchGet:delay=1500:status=500' })
  try {
    await row.tap()
    const detail = screen(page, 'pages/subdivision/mch/detail')
    await expect(detail.getByRole('status')).toHaveText('加载中...')
    // The button is drawn but locked while there is no record, and opens up at the end, once the
    // reload has brought one.
    await expect(detail.getByRole('button', { name: '编辑' })).toBeDisabled()
    const reload = detail.getByRole('button', { name: '重新加载' })
    await expect(reload).toBeVisible()
    await expect(detail.getByText('资料加载失败')).toBeVisible()
    await adminRequest('/faults/reset')
    await reload.tap()
    await expect(reload).toHaveCount(0)
    // The label alone would not show that the record arrived, so the value beside it has to be
    // filled.
    await expect(detail.locator('.sd-row', { hasText: '商户ID' }).locator('.sd-value')).not.toHaveText('')
    await expect(detail.getByRole('button', { name: '编辑' })).toBeEnabled()
  } finally {
    await adminRequest('/faults/reset')
  }
})
