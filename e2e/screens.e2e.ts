// Every screen and state of the app at two phone sizes, with the Chinese font phones have: no
// text cut or spilling sideways, no label breaking a word or running into its value, no tap
// target under 44×44, no serious axe finding, no console error. A screenshot of each screen goes
// to <test output>/screens/<size>/ for a reviewer to look through in one folder.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page, TestInfo } from '@playwright/test'
import { join } from 'node:path'
import { APPLY_SEED } from '../sandbox/areas/apply/index.ts'
import { DRAFTS_SEED } from '../sandbox/areas/drafts/index.ts'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { WECHAT_SEED } from '../sandbox/areas/wechat/seed.ts'
import { YSF_SEED } from '../sandbox/areas/yunspay/seed.ts'
import { openHub } from './channels'
import type { Role } from './fixtures'
import { expect, test } from './fixtures'
import { cameraPhoto, chooseTab, findRow, formLoaded, openApplyTab, reloadFromDraft } from './helpers'

/**
 * Each entry of `SCREENS` runs once at each of these sizes, and the name is also the folder its
 * screenshots go to.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const

const section = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
const heading = (screen: Locator, name: string) => screen.getByRole('heading', { name, exact: true })
const body = (screen: Locator) => screen.locator('main.page-body')

async function tab(page: Page, name: string, path: string): Promise<Locator> {
  await page.locator('nav.tab-bar').getByRole('button', { name, exact: true }).tap()
  const screen = section(page, path)
  await expect(heading(screen, name)).toBeVisible()
  return screen
}

/**
 * The page's body is what scrolls, not the window, so the end is reached by moving that element.
 */
async function scrollToEnd(screen: Locator): Promise<void> {
  await body(screen).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The menu belongs to the row, so the button and the menu item are looked up inside it; other rows
 * have buttons of the same name.
 */
async function rowMenu(page: Page, tabName: string, mchId: number, entry: '接口进件' | '商户进件'): Promise<void> {
  const list = await openApplyTab(page)
  await chooseTab(list, tabName)
  const row = await findRow(list, mchId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: entry }).tap()
}

/**
 * The heading can stand before the record has arrived, so the loading toast has to be gone as well
 * before the detail is handed on.
 */
async function dataDetail(page: Page, tabName: string, mchId: number): Promise<Locator> {
  await rowMenu(page, tabName, mchId, '商户进件')
  const detail = section(page, 'pages/apply/detail')
  await expect(heading(detail, '资料详情')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return detail
}

/** The three onboarding editors in turn, from the data detail of a merchant whose data is complete up to the settlement. */
async function editor(page: Page, step: 'editBase' | 'editCert' | 'editSett'): Promise<Locator> {
  // The merchant's data must be good enough for "下一步" to pass in the base and certificate editors,
  // because the later steps are reached by going through the earlier ones.
  const detail = await dataDetail(page, '待补充资料', DRAFTS_SEED.settId)
  await detail.getByRole('button', { name: '录入资料' }).tap()
  let screen = section(page, 'pages/apply/editBase')
  await expect(screen.getByRole('button', { name: '下一步' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  for (const next of ['editCert', 'editSett'] as const) {
    // "editBase" leaves before the first step, "editCert" takes one step and leaves on the second
    // pass, and "editSett" takes both.
    if (step === 'editBase' || (step === 'editCert' && next === 'editSett')) break
    await screen.getByRole('button', { name: '下一步' }).tap()
    screen = section(page, `pages/apply/${next}`)
    // The later editors share one title, so it is the section's path that tells them apart; the
    // heading only shows that the new page is in front.
    await expect(heading(screen, '录入资料')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  }
  return screen
}

/**
 * The keys are the hub's `data-channel` values as well as the middle part of the screen names made
 * from them below, so renaming one changes both the lookup and the screenshot files.
 */
const CHANNELS = {
  wx: { path: 'pages/apply/wechat/weChatIn', title: '特约商户进件' },
  wxMicro: { path: 'pages/apply/wechat/weChatMicro', title: '收付通小微进件' },
  alipay: { path: 'pages/apply/alipay/alipayIn', title: '支付宝进件' },
  suiXfu: { path: 'pages/apply/suixfu/suiXfu', title: '随行付进件' },
  yunspay: { path: 'pages/apply/yunspay/yunspay', title: '云闪付进件' },
} as const

/** A channel form of a signed merchant without applications, loaded. */
async function channelForm(page: Page, channel: keyof typeof CHANNELS): Promise<Locator> {
  const hub = await openHub(page, WECHAT_SEED.microFreshId)
  await hub.locator(`[data-channel="${channel}"]`).tap()
  const form = section(page, CHANNELS[channel].path)
  await expect(heading(form, CHANNELS[channel].title)).toBeVisible()
  // Waited for after the heading, since `formLoaded` reads the first row's computed style and
  // needs that row to be drawn.
  await formLoaded(form)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return form
}

async function subdivision(page: Page, part: '代理' | '商户', tabName?: string): Promise<Locator> {
  const list = await tab(page, '代理/商户', 'pages/subdivision/index')
  // The page opens on the agents, so only the merchants need a tap. The status tab is chosen after
  // that, as it belongs to the part in front.
  if (part === '商户') await list.getByRole('tab', { name: '商户', exact: true }).tap()
  if (tabName) await list.getByRole('tab', { name: tabName, exact: true }).tap()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // Counts only visible rows, so rows of a hidden part cannot end the wait. A status tab without
  // any row would time out here.
  await expect(list.locator('.rows li:visible').first()).toBeVisible()
  return list
}

async function agentDetail(page: Page, tabName?: string): Promise<Locator> {
  const list = await subdivision(page, '代理', tabName)
  // Takes whichever agent is first under the tab; the entries that use this rely on the status of
  // the row, not on a particular agent.
  await list.locator('.agent-rows li').first().tap()
  const detail = section(page, 'pages/subdivision/agent/detail')
  await expect(heading(detail, '代理详情')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return detail
}

async function mchDetail(page: Page, tabName?: string): Promise<Locator> {
  const list = await subdivision(page, '商户', tabName)
  // The first merchant under the chosen status tab; without a tab name, the first of the list as
  // it opens.
  await list.locator('.mch-rows li').first().tap()
  const detail = section(page, 'pages/subdivision/mch/detail')
  await expect(heading(detail, '商户详情')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return detail
}

async function mchAdd(page: Page): Promise<Locator> {
  const list = await subdivision(page, '商户')
  await list.getByRole('button', { name: '新增' }).tap()
  const form = section(page, 'pages/subdivision/mch/add')
  await expect(heading(form, '新增商户')).toBeVisible()
  return form
}

/** Pulls the list down by `by` px with a finger held on it (the kit follows touch events). */
async function pullDown(list: Locator, by: number): Promise<void> {
  // The touches are made inside the page and no touchend is sent, so the list stays pulled for the
  // screenshot and the checks.
  await body(list).locator('.van-pull-refresh__track').evaluate(async (track, distance) => {
    const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })]
    const send = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : at(y), changedTouches: at(y), bubbles: true, cancelable: true }))
    send('touchstart', 200)
    // Ten equal moves: a pull of 160 px goes 216, 232 and so on to 360, one of 20 px goes in steps
    // of 2 to 220. Only the height changes, so the gesture reads as vertical.
    for (let step = 1; step <= 10; step++) {
      send('touchmove', 200 + (distance * step) / 10)
      // A frame between moves lets the list take up and draw each one before the next arrives.
      await new Promise((r) => requestAnimationFrame(r))
    }
  }, by)
}

/**
 * Several matches may be in the document with only one open, so hidden ones are dropped before the
 * first is taken.
 */
const opened = (page: Page, selector: string) => expect(page.locator(selector).filter({ visible: true }).first()).toBeVisible()

/**
 * One entry gives one test for each phone size. The test signs in with `role`, sets `faults`,
 * calls `reach`, lets the page settle, and then takes the screenshot and runs the checks.
 */
interface Screen {
  name: string
  /** Signed in as (none: the login page). */
  role?: Role | 'agentKey'
  /** The sandbox's fault rules while the screen is reached and looked at (sandbox/README.md). */
  faults?: string
  /** Some of its requests fail on purpose (faults, pictures that cannot be had, offline): the browser's notes of them are no errors. */
  failingLoads?: boolean
  /** Goes from the home tab to the screen and state. */
  reach: (page: Page) => Promise<unknown>
}

/**
 * A name is both the test's title and the screenshot's file name, so it has to be unique: the test
 * runner refuses two tests with the same title, and a picture would be overwritten.
 */
const SCREENS: Screen[] = [
  { name: 'login', reach: async (page) => expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible() },
  { name: 'home', role: 'isv', reach: async (page) => expect(section(page, 'pages/index/index').locator('.pie-chart canvas')).toBeVisible() },
  {
    name: 'home-count',
    role: 'isv',
    reach: async (page) => {
      const home = section(page, 'pages/index/index')
      await home.getByRole('tab', { name: '交易笔数' }).tap()
      await expect(home.getByRole('tab', { name: '交易笔数' })).toHaveAttribute('aria-selected', 'true')
      // Switching to the count loads figures again; without this wait the picture could show the
      // loading toast.
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    },
  },
  { name: 'home-agent', role: 'agent', reach: async (page) => expect(section(page, 'pages/index/index').locator('.pie-chart canvas')).toBeVisible() },
  { name: 'apply', role: 'isv', reach: async (page) => openApplyTab(page) },
  { name: 'apply-signed', role: 'isv', reach: async (page) => chooseTab(await openApplyTab(page), '签约成功') },
  {
    name: 'apply-menu',
    role: 'isv',
    reach: async (page) => {
      // The row may be further down than the first page, so it is found by paging and its menu
      // opened where it stands.
      const row = await findRow(await openApplyTab(page), APPLY_SEED.awaitingId)
      await row.getByRole('button', { name: '更多' }).tap()
      await expect(row.getByRole('menuitem', { name: '商户进件' })).toBeVisible()
    },
  },
  { name: 'apply-end', role: 'isv', reach: async (page) => scrollToEnd(await openApplyTab(page)) },
  {
    name: 'apply-pulled',
    role: 'isv',
    reach: async (page) => {
      const list = await openApplyTab(page)
      // A short pull stays below the distance at which letting go would refresh, so the first hint
      // shows.
      await pullDown(list, 20)
      await expect(list.getByText('下拉即可刷新...', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'apply-pulled-to-release',
    role: 'isv',
    reach: async (page) => {
      const list = await openApplyTab(page)
      // Far enough to cross that distance, so the hint changes to the one for letting go.
      await pullDown(list, 160)
      await expect(list.getByText('释放即可刷新...', { exact: true })).toBeVisible()
    },
  },
  { name: 'agents', role: 'isv', reach: async (page) => subdivision(page, '代理') },
  { name: 'agents-pending', role: 'isv', reach: async (page) => subdivision(page, '代理', '待审核') },
  { name: 'merchants', role: 'isv', reach: async (page) => subdivision(page, '商户') },
  { name: 'merchants-disabled', role: 'isv', reach: async (page) => subdivision(page, '商户', '禁用') },
  { name: 'agent-view-of-merchants', role: 'agent', reach: async (page) => subdivision(page, '商户') },
  { name: 'mine', role: 'isv', reach: async (page) => tab(page, '我的', 'pages/user/index') },
  {
    name: 'mine-logout-dialog',
    role: 'isv',
    reach: async (page) => {
      const mine = await tab(page, '我的', 'pages/user/index')
      // The dialog is opened and left unanswered, so the sign-out itself does not happen.
      await mine.getByRole('button', { name: '退出登录' }).tap()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  },
  {
    name: 'update-password',
    role: 'isv',
    reach: async (page) => {
      const mine = await tab(page, '我的', 'pages/user/index')
      await mine.getByRole('button', { name: /修改密码/ }).tap()
      await expect(heading(section(page, 'pages/user/updatePwd'), '修改登录密码')).toBeVisible()
    },
  },
  { name: 'agent-detail', role: 'isv', reach: async (page) => agentDetail(page) },
  {
    name: 'agent-edit',
    role: 'isv',
    reach: async (page) => {
      // The editor is opened from a signed agent; the audit screen below needs one that still
      // waits for its audit.
      await (await agentDetail(page, '签约成功')).getByRole('button', { name: '编辑' }).tap()
      await expect(heading(section(page, 'pages/subdivision/agent/edit'), '修改代理')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    },
  },
  {
    name: 'agent-audit',
    role: 'isv',
    reach: async (page) => {
      // Opens the audit page without deciding anything, so the agent stays under "待审核" for other
      // tests that look for one there.
      await (await agentDetail(page, '待审核')).getByRole('button', { name: '审核' }).tap()
      await expect(heading(section(page, 'pages/subdivision/agent/audit'), '审核代理')).toBeVisible()
    },
  },
  {
    name: 'agent-add',
    role: 'isv',
    reach: async (page) => {
      await (await subdivision(page, '代理')).getByRole('button', { name: '新增' }).tap()
      await expect(heading(section(page, 'pages/subdivision/agent/add'), '新增代理')).toBeVisible()
    },
  },
  {
    name: 'agent-add-end',
    role: 'isv',
    reach: async (page) => {
      await (await subdivision(page, '代理')).getByRole('button', { name: '新增' }).tap()
      const form = section(page, 'pages/subdivision/agent/add')
      await expect(heading(form, '新增代理')).toBeVisible()
      await scrollToEnd(form)
    },
  },
  { name: 'merchant-detail', role: 'isv', reach: async (page) => mchDetail(page) },
  {
    name: 'merchant-reset-dialog',
    role: 'isv',
    reach: async (page) => {
      // Only the question is shown; the password is not reset, because nobody confirms it.
      await (await mchDetail(page, '签约成功')).getByRole('button', { name: '重置密码' }).tap()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  },
  {
    name: 'merchant-audit',
    role: 'isv',
    reach: async (page) => {
      await (await mchDetail(page, '待审核')).getByRole('button', { name: '审核' }).tap()
      await expect(heading(section(page, 'pages/subdivision/mch/audit'), '审核商户')).toBeVisible()
    },
  },
  {
    name: 'merchant-edit',
    role: 'isv',
    reach: async (page) => {
      await (await mchDetail(page, '签约成功')).getByRole('button', { name: '编辑' }).tap()
      await expect(heading(section(page, 'pages/subdivision/mch/edit'), '修改商户')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    },
  },
  { name: 'merchant-add', role: 'isv', reach: async (page) => mchAdd(page) },
  {
    name: 'merchant-add-end',
    role: 'isv',
    reach: async (page) => scrollToEnd(await mchAdd(page)),
  },
  {
    name: 'merchant-location-picker',
    role: 'isv',
    reach: async (page) => {
      await (await mchAdd(page)).getByPlaceholder('请选择商户位置').tap()
      await opened(page, '.van-picker')
    },
  },
  { name: 'data-detail', role: 'isv', reach: async (page) => dataDetail(page, '待签约', APPLY_SEED.awaitingId) },
  { name: 'data-detail-end', role: 'isv', reach: async (page) => scrollToEnd(await dataDetail(page, '待签约', APPLY_SEED.awaitingId)) },
  {
    name: 'sign',
    role: 'isv',
    reach: async (page) => {
      // `exact` is needed because a role name otherwise matches as a substring, and other labels
      // contain "签约" too.
      await (await dataDetail(page, '待签约', APPLY_SEED.awaitingId)).getByRole('button', { name: '签约', exact: true }).tap()
      await expect(heading(section(page, 'pages/apply/sign'), '签约')).toBeVisible()
    },
  },
  {
    name: 'sign-dialog',
    role: 'isv',
    reach: async (page) => {
      await (await dataDetail(page, '待签约', APPLY_SEED.awaitingId)).getByRole('button', { name: '签约', exact: true }).tap()
      // The tap on "通过" brings up a dialog, which is not confirmed. The merchant has to remain
      // under "待签约", since other entries look for the same one there.
      await section(page, 'pages/apply/sign').getByRole('button', { name: '通过' }).tap()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  },
  { name: 'edit-base', role: 'isv', reach: async (page) => editor(page, 'editBase') },
  { name: 'edit-base-end', role: 'isv', reach: async (page) => scrollToEnd(await editor(page, 'editBase')) },
  {
    name: 'edit-base-industry-picker',
    role: 'isv',
    reach: async (page) => {
      await (await editor(page, 'editBase')).getByPlaceholder('请选择商户经营行业').tap()
      await opened(page, '.van-picker')
    },
  },
  { name: 'edit-cert', role: 'isv', reach: async (page) => editor(page, 'editCert') },
  { name: 'edit-cert-end', role: 'isv', reach: async (page) => scrollToEnd(await editor(page, 'editCert')) },
  {
    name: 'edit-cert-date-picker',
    role: 'isv',
    reach: async (page) => {
      // The date fields are buttons named after their label, unlike the industry and region
      // fields, which are inputs found by placeholder.
      await (await editor(page, 'editCert')).getByRole('button', { name: '身份证有效期开始' }).tap()
      await opened(page, '.van-picker')
    },
  },
  { name: 'edit-sett', role: 'isv', reach: async (page) => editor(page, 'editSett') },
  { name: 'edit-sett-end', role: 'isv', reach: async (page) => scrollToEnd(await editor(page, 'editSett')) },
  {
    name: 'edit-sett-region-picker',
    role: 'isv',
    reach: async (page) => {
      await (await editor(page, 'editSett')).getByPlaceholder('请选择开户地区').tap()
      await opened(page, '.van-picker')
    },
  },
  {
    name: 'upload',
    role: 'isv',
    reach: async (page) => {
      // The upload page's title carries the name of the slot that opened it, so the heading also
      // shows that the right slot was tapped.
      await (await editor(page, 'editBase')).getByRole('button', { name: '门头照' }).tap()
      await expect(heading(section(page, 'pages/apply/upLoadImg'), '上传图片 · 门头照')).toBeVisible()
    },
  },
  {
    name: 'upload-menu',
    role: 'isv',
    reach: async (page) => {
      await (await editor(page, 'editBase')).getByRole('button', { name: '门头照' }).tap()
      const upload = section(page, 'pages/apply/upLoadImg')
      await upload.getByRole('button', { name: '菜单' }).tap()
      await opened(page, '.van-action-sheet')
    },
  },
  { name: 'hub', role: 'isv', reach: async (page) => openHub(page, WECHAT_SEED.microFreshId) },
  { name: 'hub-agent', role: 'agent', reach: async (page) => openHub(page, WECHAT_SEED.agentMchId, 'agent') },
  {
    name: 'wechat-list',
    role: 'isv',
    reach: async (page) => {
      await (await openApplyTab(page)).getByRole('button', { name: '接口进件列表' }).tap()
      const list = section(page, 'pages/apply/wechat/list')
      await expect(heading(list, '进件列表')).toBeVisible()
      await expect(list.locator('li.row').first()).toBeVisible()
    },
  },
  ...(Object.keys(CHANNELS) as Array<keyof typeof CHANNELS>).flatMap((channel): Screen[] => [
    { name: `form-${channel}`, role: 'isv', reach: async (page) => channelForm(page, channel) },
    { name: `form-${channel}-end`, role: 'isv', reach: async (page) => scrollToEnd(await channelForm(page, channel)) },
  ]),
  // Mid-form, where neither the top nor the end shows it: each way of drawing the account type's radios.
  ...(['wx', 'suiXfu', 'yunspay'] as const).map(
    (channel): Screen => ({
      name: `form-${channel}-account-type`,
      role: 'isv',
      // Scrolls to the radio group itself instead of by a distance, so the entry holds for forms
      // of different length and for both sizes.
      reach: async (page) => (await channelForm(page, channel)).getByRole('radiogroup', { name: '账号类型', exact: true }).scrollIntoViewIfNeeded(),
    }),
  ),
  {
    name: 'form-wx-industry-picker',
    role: 'isv',
    reach: async (page) => {
      await (await channelForm(page, 'wx')).locator('[data-row="qualificationType"]').tap()
      await opened(page, '.van-picker')
    },
  },
  {
    name: 'form-suiXfu-category-search',
    role: 'isv',
    reach: async (page) => {
      await (await channelForm(page, 'suiXfu')).getByLabel('经营类目', { exact: true }).tap()
      const search = page.locator('.search-picker')
      await search.getByRole('searchbox').fill('杂货')
      // Waiting for a first option makes sure that the picture shows matches and not the moment
      // before the search has answered.
      await expect(search.getByRole('option').first()).toBeVisible()
    },
  },
  {
    name: 'form-suiXfu-category-no-match',
    role: 'isv',
    reach: async (page) => {
      await (await channelForm(page, 'suiXfu')).getByLabel('经营类目', { exact: true }).tap()
      await page.locator('.search-picker').getByRole('searchbox').fill('无此类目zz')
    },
  },
  {
    name: 'form-yunspay-industry-search',
    role: 'isv',
    reach: async (page) => {
      await (await channelForm(page, 'yunspay')).locator('[data-row="industryCategoryId"]').tap()
      await page.locator('.search-picker').getByLabel('搜索行业类目').fill('5411')
      await expect(page.locator('.search-picker').getByRole('option').first()).toBeVisible()
    },
  },
  {
    name: 'form-yunspay-address-picker',
    role: 'isv',
    reach: async (page) => {
      await (await channelForm(page, 'yunspay')).locator('[data-row="province"]').tap()
      await opened(page, '.van-picker')
    },
  },
  {
    name: 'yunspay-list',
    role: 'isv',
    reach: async (page) => {
      // For a merchant with an application this channel opens a list, while the merchant used by
      // `channelForm` comes straight to the form.
      await (await openHub(page, YSF_SEED.pendingId)).locator('[data-channel="yunspay"]').tap()
      await expect(heading(section(page, 'pages/apply/yunspay/yunspayList'), '云闪付进件列表')).toBeVisible()
    },
  },
  {
    name: 'edit-base-empty',
    role: 'isv',
    reach: async (page) => {
      // From "全部": after the editors' browser test has completed this merchant's data it is no longer "待补充资料".
      await (await dataDetail(page, '全部', EDITORS_SEED.freshId)).getByRole('button', { name: '录入资料' }).tap()
      // Waits for the button, not for a field's value, as the fields of this merchant may be
      // empty.
      await expect(section(page, 'pages/apply/editBase').getByRole('button', { name: '下一步' })).toBeVisible()
    },
  },
]

/** A choice of camera-sized photos on the upload screen in front. */
async function choosePhotos(page: Page, tapped: Locator, count: number): Promise<void> {
  const photo = await cameraPhoto(page, 4000, 3000)
  // Listening starts before the tap; a chooser that opened first would be missed and the test
  // would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await tapped.tap()
  // The same file is given `count` times, which fills several places of a slot with one generated
  // photo of 12 million pixels.
  await (await chooser).setFiles(Array.from({ length: count }, () => photo))
}

/** Waits for the toast `text` to have come and gone, so that what stays is what is looked at. */
async function toastCameAndWent(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast').getByText(text, { exact: true })
  // It has to be seen first: a count of zero is also true before the toast has come, and the wait
  // for its end would then pass at once.
  await expect(toast).toBeVisible()
  await expect(toast).toHaveCount(0, { timeout: 5000 })
}

// The stored pictures cannot be had: the link drops for every one of them (the app and its API still answer).
const dropPictures = (page: Page) => page.route('**/uploads/**', (route) => route.abort('internetdisconnected'))

/** The base editor with a camera photo uploaded into 门头照, restored from its draft after a reload when the picture cannot be fetched. */
async function unfetchableSlot(page: Page): Promise<Locator> {
  let base = await editor(page, 'editBase')
  // Read from the page's clock before the upload, because the drafts' `savedAt` is compared with
  // it and the test machine's clock may differ.
  const since = await page.evaluate(() => Date.now())
  await base.getByRole('button', { name: '门头照' }).tap()
  const upload = section(page, 'pages/apply/upLoadImg')
  await expect(heading(upload, '上传图片 · 门头照')).toBeVisible()
  await choosePhotos(page, upload.getByTestId('upload-picture'), 1)
  // The upload page leaving the document is the sign that the photo was accepted and the editor is
  // in front again.
  await expect(upload).toHaveCount(0)
  // The order matters: the upload needs the network as it is, and the reload needs the pictures
  // blocked before the restored form asks for them. The route stays in force across the reload.
  await dropPictures(page)
  await reloadFromDraft(page, since)
  base = section(page, 'pages/apply/editBase')
  await expect(base.getByRole('button', { name: '门头照' }).getByText('图片加载失败')).toBeVisible()
  return base
}

/** An upload that the server does not take, from the screen `open` reaches: it waits with its photo for "重试". */
function failedUpload(name: string, open: (page: Page) => Promise<{ holder: Locator; picture: Locator }>): Screen {
  return {
    name,
    role: 'isv',
    faults: '/upload/mch_apply:status=502',
    // The fault is already set when this runs, but its rule names the upload path only, so the way
    // to the screen works as usual and the photo alone is refused.
    reach: async (page) => {
      const { holder, picture } = await open(page)
      await choosePhotos(page, picture, 1)
      await toastCameAndWent(page, '上传失败，请重试')
      // Looked for inside the holder, which differs by case: the upload page, a sheet or a dialog
      // over the form.
      await expect(holder.getByRole('button', { name: '重试' })).toBeVisible()
    },
  }
}

/** A screen whose record read fails (`faults`): it says so and offers "重新加载". */
function failedRead(name: string, faults: string, reach: (page: Page) => Promise<Locator>): Screen {
  return {
    name,
    role: 'isv',
    faults,
    reach: async (page) => {
      await expect((await reach(page)).getByRole('button', { name: '重新加载' })).toBeVisible()
      // The toast about the failed read must be gone, as it would otherwise lie over the state
      // that is to be looked at.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
    },
  }
}

/** The states of a poor day in the field: real-size photos, pictures and reads that fail, uploads that drop. */
const POOR_DAY: Screen[] = [
  {
    name: 'edit-cert-qualifications',
    role: 'isv',
    reach: async (page) => {
      const cert = await editor(page, 'editCert')
      await cert.getByRole('button', { name: '特殊资质' }).tap()
      const upload = section(page, 'pages/apply/upLoadImg')
      await expect(heading(upload, '上传图片 · 特殊资质')).toBeVisible()
      await choosePhotos(page, upload.getByTestId('upload-picture'), 3)
      await expect(upload).toHaveCount(0)
      const photos = cert.getByRole('button', { name: '特殊资质' }).locator('img')
      await expect(photos).toHaveCount(3)
      // An `img` element can stand there before or without its picture. A natural width above zero
      // shows that the picture has been loaded and decoded.
      for (const img of await photos.all()) await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // Side by side, each within a third of the row.
      const width = page.viewportSize()!.width
      // At 390 px a photo may be at most 130 px wide, at 360 px at most 120. A 4000 px picture
      // shown at its own size would fail here.
      for (const box of await Promise.all((await photos.all()).map((img) => img.boundingBox()))) expect(box!.width).toBeLessThanOrEqual(width / 3)
      // Centred so that the screenshot shows the photos with rows above and below them, clear of
      // the title bar.
      await cert.locator('[data-field="qualifications"]').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    },
  },
  {
    name: 'edit-cert-qualifications-end',
    role: 'isv',
    reach: async (page) => {
      const cert = await editor(page, 'editCert')
      await cert.getByRole('button', { name: '特殊资质' }).tap()
      const upload = section(page, 'pages/apply/upLoadImg')
      await choosePhotos(page, upload.getByTestId('upload-picture'), 3)
      await expect(upload).toHaveCount(0)
      await expect(cert.getByRole('button', { name: '特殊资质' }).locator('img')).toHaveCount(3)
      // The photos are counted before scrolling, because each one that arrives may lengthen the
      // form and move its end.
      await scrollToEnd(cert)
      // "下一步" is not under a picture: a tap would reach it.
      await cert.getByRole('button', { name: '下一步' }).tap({ trial: true })
    },
  },
  { name: 'edit-base-unfetchable', role: 'isv', failingLoads: true, reach: async (page) => unfetchableSlot(page) },
  {
    name: 'upload-unfetchable',
    role: 'isv',
    failingLoads: true,
    reach: async (page) => {
      await (await unfetchableSlot(page)).getByRole('button', { name: '门头照' }).tap()
      const upload = section(page, 'pages/apply/upLoadImg')
      // The picture's place in the upload page must say the same as the slot in the editor, not
      // stay blank.
      await expect(upload.getByTestId('upload-picture')).toHaveText('图片加载失败')
    },
  },
  failedUpload('upload-failed-retry', async (page) => {
    await (await editor(page, 'editBase')).getByRole('button', { name: '门头照' }).tap()
    const upload = section(page, 'pages/apply/upLoadImg')
    await expect(heading(upload, '上传图片 · 门头照')).toBeVisible()
    return { holder: upload, picture: upload.getByTestId('upload-picture') }
  }),
  failedUpload('form-suiXfu-sheet-failed', async (page) => {
    await (await channelForm(page, 'suiXfu')).getByRole('button', { name: '其它资料1' }).tap()
    const sheet = page.getByRole('dialog', { name: '上传图片' })
    return { holder: sheet, picture: sheet.getByRole('button', { name: '选择图片' }) }
  }),
  failedUpload('form-yunspay-overlay-failed', async (page) => {
    await (await channelForm(page, 'yunspay')).getByRole('button', { name: '门店门头照片', exact: true }).tap()
    const overlay = page.getByRole('dialog', { name: '上传图片' })
    return { holder: overlay, picture: overlay.getByRole('button', { name: '点击选择图片' }) }
  }),
  {
    name: 'merchant-detail-slow',
    role: 'isv',
    faults: 'mchGet:delay=60000',
    // The read is held back for a minute, longer than the screen is looked at, so the page stays
    // in its loading state during the screenshot and the checks.
    reach: async (page) => expect((await mchDetail(page)).getByRole('status')).toHaveText('加载中...'),
  },
  failedRead('merchant-detail-failed', 'mchGet:status=500', mchDetail),
  failedRead('agent-detail-failed', 'agentGet:status=500', agentDetail),
  failedRead('data-detail-failed', 'mchExtGet:status=500', (page) => dataDetail(page, '待签约', APPLY_SEED.awaitingId)),
  failedRead('hub-failed', 'wxMchExtGet:status=500', (page) => openHub(page, WECHAT_SEED.microFreshId)),
  {
    name: 'hub-slow',
    role: 'isv',
    faults: 'wxMchExtGet:delay=60000',
    reach: async (page) => expect((await openHub(page, WECHAT_SEED.microFreshId)).getByRole('status')).toHaveText('加载中...'),
  },
  {
    name: 'home-offline',
    role: 'isv',
    failingLoads: true,
    reach: async (page) => {
      const home = section(page, 'pages/index/index')
      await expect(home.locator('.pie-chart canvas')).toBeVisible()
      // The connection is cut only after the chart is drawn: the note gives the time of the
      // figures on the screen, so there have to be some first.
      await page.context().setOffline(true)
      const note = home.getByText(/^离线，数据截至 \d{2}:\d{2}$/)
      await expect(note).toBeVisible()
      // Not under the figures' card: a tap at it reaches it.
      await note.tap({ trial: true })
    },
  },
]
// Must run before the loops at the end of the file, which declare one test for each entry when the
// file is loaded.
SCREENS.push(...POOR_DAY)

// Known faults in a part that another piece of work is rebuilding: reported on the test as
// annotations of type "fault elsewhere", not failed. Empty now; remove an entry once its part is fixed.
const ELSEWHERE: ReadonlyArray<{ fault: string; match: RegExp; screens?: RegExp }> = [
]

/** Splits findings into those to fail on and those of ELSEWHERE, which go on the test as annotations. */
function sortOut(findings: string[], testInfo: TestInfo, screen: string): string[] {
  // Besides filtering, this writes an annotation for each finding it takes out. An entry without
  // `screens` applies to any screen. The patterns must not carry the "g" flag, since `test` would
  // then remember its position from one finding to the next.
  return findings.filter((f) => {
    const known = ELSEWHERE.find((e) => e.match.test(f) && (!e.screens || e.screens.test(screen)))
    if (!known) return true
    testInfo.annotations.push({ type: 'fault elsewhere', description: `${known.fault} — ${f}` })
    return false
  })
}

/** Waits for every finite animation and transition to end. */
async function settle(page: Page): Promise<void> {
  // Toasts go first, since their leaving may start an animation of its own, which the next wait
  // then covers.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // Endless animations, such as a spinner's, are let through; waiting for them to stop would never
  // finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  // Text is measured later, so the fonts have to be in place. The `then` drops the font set, which
  // is a browser object and not a value worth carrying back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

/**
 * Plain strings only: findings are made in the page and copied to the test, which elements would
 * not survive.
 */
interface Finding {
  kind: string
  where: string
}

/** The layout faults of what is shown: run in the page. */
function layoutFindings(): Finding[] {
  // The function is sent to the page as source text, so the helpers and constants it uses must be
  // declared inside it; a name from the top of this module would be undefined there.
  const found: Finding[] = []
  const vw = document.documentElement.clientWidth
  // Names an element for the report by its page or "popup" or "body", its tag, up to three classes
  // and the first 30 characters of its text, so a finding can be traced without a selector. Equal
  // descriptions are what `counted` later folds together.
  const describe = (el: Element) => {
    const cls = [...el.classList].slice(0, 3).join('.')
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
    const owner = el.closest('section[data-page]')?.getAttribute('data-page') ?? (el.closest('.van-popup, .van-dialog, .van-toast') ? 'popup' : 'body')
    return `${owner} ${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`
  }
  // An element that is transparent, hidden or without width or height gives no finding. Elements
  // scrolled out of view still pass, as visibility here has nothing to do with the viewport.
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0
  // With a popup or dialog open, only it is looked at: the page under it is checked on its own.
  const layers = [...document.querySelectorAll('.van-popup, .van-dialog, .van-action-sheet')].filter(shown)
  const roots: Element[] = layers.length ? layers : [...document.querySelectorAll('section[data-page], nav.tab-bar')].filter(shown)
  const within = (el: Element) => roots.some((r) => r.contains(el))
  // Root elements are included along with what is inside them. Where one root lies within another,
  // an element comes up twice, and its finding is then reported once with a count.
  const all = roots.flatMap((r) => [r, ...r.querySelectorAll('*')]).filter(shown)
  // Measures only the text directly inside the element, one rectangle or more for each line, so
  // that a container is not blamed for the text of its children.
  const textRects = (el: Element) => {
    const rects: DOMRect[] = []
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0))
    }
    return rects
  }
  // Content in a sideways scroller may lie beyond the edge, since the user can bring it in. Tab
  // strips are left out of this exception, because they are meant to fit.
  const scrollsSideways = (el: Element) => {
    const o = getComputedStyle(el).overflowX
    return (o === 'auto' || o === 'scroll') && el.getAttribute('role') !== 'tablist'
  }

  // Text cut or spilling sideways.
  for (const el of all) {
    // What is typed into a field scrolls inside it, so a long value there is not text that is cut.
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue
    const rects = textRects(el)
    if (!rects.length) continue
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    // Content of 120 px in a box of 100 counts as cut only if the box clips it; with visible
    // overflow the next test catches it instead. One pixel is allowed for rounding.
    if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && !scrollsSideways(el)) found.push({ kind: 'text cut', where: describe(el) })
    const left = Math.min(...rects.map((r) => r.left))
    const right = Math.max(...rects.map((r) => r.right))
    // Inline elements are left out, because their box is made from the text itself and the text
    // cannot leave it.
    if (style.display !== 'inline' && (right > box.right + 1 || left < box.left - 1)) found.push({ kind: 'text spills out of its box', where: describe(el) })
    let clip: Element | null = el.parentElement
    let inScroller = false
    // The whole chain of ancestors is walked, since the scroller may be several levels above the
    // text.
    while (clip && clip !== document.body) {
      if (scrollsSideways(clip)) inScroller = true
      clip = clip.parentElement
    }
    if (!inScroller && (right > vw + 1 || left < -1)) found.push({ kind: 'text off the screen', where: describe(el) })
  }
  // Strips of tabs share the width: none scrolls.
  for (const strip of all.filter((el) => el.getAttribute('role') === 'tablist')) {
    if (strip.scrollWidth > strip.clientWidth + 1) found.push({ kind: 'tab strip wider than the screen', where: describe(strip) })
  }

  // Every picker says what it picks.
  for (const picker of all.filter((el) => el.matches('.van-picker'))) {
    if (!picker.querySelector('.van-picker__title')?.textContent?.trim()) found.push({ kind: 'picker without a title', where: describe(picker) })
  }

  // Labels: no word broken across lines, and no label running into its value.
  const LABELS = '.edit-label, .label, .van-field__label, .van-cell__title, .sd-label, .figure-label, [class$="-label"]'
  // The last part matches only where the class attribute ends in "-value", so an element with
  // further classes after it must be caught by one of the names before.
  const VALUES = '.edit-control, .value, .edit-value, .van-field__value, .van-cell__value, .sd-value, .figure-value, [class$="-value"]'
  // Chinese is written without spaces, so where a word begins has to come from the browser's
  // dictionary for the language.
  const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'word' })
  for (const label of all.filter((el) => el.matches(LABELS))) {
    const text = label.textContent ?? ''
    const range = document.createRange()
    // One entry for each visible character. `index` runs on through all text nodes of the label,
    // so that it stays a position in `textContent` even when the label is made of several
    // elements.
    const tops: Array<{ index: number; top: number }> = []
    let index = 0
    const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.textContent!.length; i++, index++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const r = range.getClientRects()[0]
        // Spaces are skipped but still counted in `index`; one left hanging at the end of a line
        // would otherwise look like a break.
        if (r && r.width > 0 && node.textContent![i].trim()) tops.push({ index, top: r.top })
      }
    }
    const bounds = new Set([...segmenter.segment(text)].map((s) => s.index))
    for (let k = 1; k < tops.length; k++) {
      // A character lying more than 2 px lower than the one before it starts a new line. Smaller
      // differences come from mixed fonts or sizes on the same line.
      if (tops[k].top <= tops[k - 1].top + 2) continue
      const at = tops[k].index
      const before = text[at - 1] ?? ''
      const here = text[at] ?? ''
      // A break counts as bad inside a word, and also next to punctuation that belongs with its
      // neighbour: an opening bracket left at the end of a line, or a closing one, a comma or a
      // colon at the start of the next.
      if (!bounds.has(at) || /[(/（、]/.test(before) || /[)/）,，、:：]/.test(here)) {
        found.push({ kind: 'word broken in a label', where: `${describe(label)} at "${text.slice(Math.max(0, at - 3), at)}|${text.slice(at, at + 3)}"` })
      }
    }
    let row: Element | null = label.parentElement
    // Climbs from the label's parent until an ancestor holds a value, at most three levels up. A
    // label with no value near it is not compared with anything.
    for (let up = 0; row && up < 3 && !row.querySelector(VALUES); up++) row = row.parentElement
    if (!row) continue
    // The rectangles of the text are used and not the label's box, which may be wider than its
    // words and touch the value without anything being covered.
    const labelRects = [...(() => {
      const r = document.createRange()
      r.selectNodeContents(label)
      return r.getClientRects()
    })()].filter((r) => r.width > 0)
    for (const value of row.querySelectorAll(VALUES)) {
      if (value.contains(label) || label.contains(value) || !shown(value)) continue
      const v = value.getBoundingClientRect()
      // They must overlap by more than a pixel both across and down; a label standing directly
      // above its value shares only the horizontal range and passes.
      const hit = labelRects.some((l) => l.left < v.right - 1 && l.right > v.left + 1 && l.top < v.bottom - 1 && l.bottom > v.top + 1)
      if (hit) found.push({ kind: 'label runs into its value', where: describe(label) })
    }
  }

  // Pictures are scaled into the screen, whatever their own size.
  for (const el of all.filter((e) => e.matches('img, [role="img"]'))) {
    // Pictures have no text rectangles, so the tests above pass over them and their edges are
    // compared with the screen separately.
    const r = el.getBoundingClientRect()
    let inScroller = false
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (scrollsSideways(up)) inScroller = true
    if (!inScroller && (r.right > vw + 1 || r.left < -1)) found.push({ kind: `picture off the screen (${Math.round(r.width)}×${Math.round(r.height)})`, where: describe(el) })
  }

  // Text on a gradient reads at 4.5:1 (3:1 when large) against every colour of it.
  const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white; an alpha at the end of
  // the array is ignored.
  const lum = ([r, g, b]: number[]) => {
    const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  for (const el of all) {
    if (!textRects(el).length) continue
    let behind: Element | null = el
    let opacity = 1
    // Climbs to the nearest element with a gradient and multiplies the opacities met below it. A
    // background colour met earlier hides the gradient, so the text is then not judged here.
    while (behind && !getComputedStyle(behind).backgroundImage.includes('gradient')) {
      opacity *= Number(getComputedStyle(behind).opacity)
      if (getComputedStyle(behind).backgroundColor !== 'rgba(0, 0, 0, 0)') behind = null
      else behind = behind.parentElement
    }
    if (!behind) continue
    const style = getComputedStyle(el)
    const [tr, tg, tb, ta = 1] = rgba(style.color)
    const size = parseFloat(style.fontSize)
    // Large text starts at 24 px, or at 18.66 px when bold, which are the 18 and 14 points of
    // WCAG.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
    const stops = getComputedStyle(behind).backgroundImage.match(/rgba?\([^)]*\)/g) ?? []
    for (const stop of stops) {
      const bg = rgba(stop)
      const a = ta * opacity
      // Half-transparent text takes on part of the colour behind it, so the two are mixed first:
      // white at 0.8 on black counts as 204, not 255.
      const text = [tr * a + bg[0] * (1 - a), tg * a + bg[1] * (1 - a), tb * a + bg[2] * (1 - a)]
      // The lighter of the two goes on top of the fraction, so the ratio is at least 1 whether the
      // text is light on dark or the reverse.
      const [hi, lo] = [lum(text), lum(bg)].sort((x, y) => y - x)
      const ratio = (hi + 0.05) / (lo + 0.05)
      if (ratio < (large ? 3 : 4.5)) found.push({ kind: `text on a gradient at ${ratio.toFixed(2)}:1`, where: describe(el) })
    }
  }

  // Within one form, the values beside their labels start at one x.
  for (const form of all.filter((e) => e.matches('.form-frame'))) {
    const starts = new Set<number>()
    for (const row of form.querySelectorAll('.edit-row:not(.tall)')) {
      const label = row.querySelector(':scope > .edit-label')
      const control = row.querySelector(':scope > .edit-control')
      if (!label || !control || !shown(control)) continue
      const l = label.getBoundingClientRect()
      const c = control.getBoundingClientRect()
      // Only a control beside its label counts; one that begins below it starts at another x by
      // design. Positions are rounded, so fractions of a pixel do not pass for two columns.
      if (c.top < l.bottom - 1) starts.add(Math.round(c.left))
    }
    if (starts.size > 1) found.push({ kind: `values start at x = ${[...starts].sort((x, y) => x - y).join(', ')}`, where: describe(form) })
  }

  // Tap targets, as far as they are on the screen.
  const TARGETS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])'
  for (const el of all.filter((e) => e.matches(TARGETS))) {
    if ((el as HTMLButtonElement).disabled) continue
    const r = el.getBoundingClientRect()
    // Targets wholly outside the window are left out, as the point test below knows only what is
    // inside it. Entries ending in "-end" bring the lower ones into the window.
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= vw) continue
    // The centre is kept within the window, so that a target partly scrolled out is still tested
    // at a point that exists; outside it `elementFromPoint` returns null.
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1)
    const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)
    const top = document.elementFromPoint(cx, cy)
    if (top && !el.contains(top) && !top.contains(el)) continue // covered (by the title bar, a sticky head, ...)
    // A control inside a label or a tappable row is reached through it.
    const holder = el.closest('label, .van-cell, .edit-row[data-tappable]')
    // The holder's size counts only if it belongs to what is being looked at; with a dialog open,
    // a row of the page underneath must not lend its size.
    const h = holder && within(holder) && holder !== el ? holder.getBoundingClientRect() : r
    // Each side is the larger of the target's and its holder's, so a 20×20 box inside a 120×44
    // label passes. Sizes are rounded first: 43.5 counts as 44, 43.4 does not.
    if (Math.round(Math.max(r.width, Math.min(h.width, vw))) < 44 || Math.round(Math.max(r.height, h.height)) < 44) {
      found.push({ kind: `tap target ${Math.round(r.width)}×${Math.round(r.height)}`, where: describe(el) })
    }
  }
  return found
}

/** Each finding once, with how often it came. */
function counted(findings: string[]): string[] {
  // A map keeps the order in which findings first came, so the report follows the order of the
  // tests; one met three times ends in "(×3)".
  const times = new Map<string, number>()
  for (const f of findings) times.set(f, (times.get(f) ?? 0) + 1)
  return [...times].map(([f, n]) => (n > 1 ? `${f} (×${n})` : f))
}

async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // The "region" rule is kept whatever impact it has, beside the serious and critical ones. Each
  // affected node gives a line of its own, its explanation cut to 160 characters to keep a failure
  // readable.
  return counted(violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 160)}`)))
}

async function screenshot(page: Page, testInfo: TestInfo, size: string, name: string): Promise<void> {
  // Only the viewport is taken, not the full length of the page, which is why long screens have an
  // entry for their end as well.
  await page.screenshot({ path: join(testInfo.project.outputDir, 'screens', size, `${name}.png`) })
}

test.afterEach(async ({ adminRequest }) => {
  // Fault rules live on the sandbox server and not in the browser, so they are cleared after each
  // test, also one that failed halfway.
  await adminRequest('/faults/reset')
})

for (const size of SIZES) {
  test.describe(`screens at ${size.name}`, () => {
    // The scale doubles the pixels of the pictures, 780×1688 for the larger size, while the layout
    // is still measured at 390×844.
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 2 })

    for (const screen of SCREENS) {
      test(screen.name, async ({ page, loginAs, adminRequest }, testInfo) => {
        const errors: string[] = []
        // A fault rule implies failing requests, so entries that have one need not set
        // `failingLoads` too.
        const failingLoads = !!screen.faults || screen.failingLoads
        page.on('console', (m) => {
          // Only the browser's own note about a failed request is forgiven; an error the app logs
          // itself still counts on such a screen.
          if (m.type() === 'error' && !(failingLoads && /^Failed to load resource/.test(m.text()))) errors.push(m.text())
        })
        // Both listeners are attached before the first navigation, so errors during the start and
        // the sign-in are collected too.
        page.on('pageerror', (e) => errors.push(e.message))
        if (screen.role) await loginAs(screen.role === 'agentKey' ? 'agent' : screen.role)
        else await page.goto('/')
        // Set after the sign-in and before `reach`, so that the session starts undisturbed and the
        // fault meets the screen's own requests.
        if (screen.faults) await adminRequest('/faults', { rules: screen.faults })
        await screen.reach(page)
        await settle(page)
        // Taken before the checks, so there is a picture of the screen even when one of them
        // fails.
        await screenshot(page, testInfo, size.name, screen.name)

        const layout = counted((await page.evaluate(layoutFindings)).map((f) => `${f.kind}: ${f.where}`))
        // Soft, so that a layout fault does not stop the axe run: one pass reports the findings of
        // both, and the test still fails.
        expect.soft(sortOut(layout, testInfo, screen.name), `layout of ${screen.name} at ${size.name}`).toEqual([])
        expect.soft(sortOut(await axeFindings(page), testInfo, screen.name), `axe on ${screen.name} at ${size.name}`).toEqual([])
        // Compared last, after axe has finished, so that errors logged at any point up to here are
        // included.
        expect(errors, `console errors on ${screen.name}`).toEqual([])
      })
    }
  })
}

test.describe('a tab strip narrower than its tabs', () => {
  for (const { width, size, scrolls } of [
    { width: 330, size: '13px', scrolls: false },
    { width: 240, size: '13px', scrolls: true },
  ]) {
    test(`at ${width} px its text is ${size}${scrolls ? ' and it scrolls' : ''}, each tab whole`, async ({ page, loginAs }) => {
      // The width is set before the app is opened, so the strip is laid out for it from the start
      // and not resized.
      await page.setViewportSize({ width, height: 640 })
      await loginAs('isv')
      const strip = (await openApplyTab(page)).getByRole('tablist')
      const tabs = strip.getByRole('tab')
      await expect(tabs.first()).toHaveCSS('font-size', size)
      // Each tab is measured by itself: the strip may be wider than the screen, but a label must
      // not be clipped inside its own tab.
      const whole = await tabs.evaluateAll((els) => els.every((el) => el.scrollWidth <= el.clientWidth + 1))
      expect(whole, 'every tab shows its whole text').toBe(true)
      const overflowing = await strip.evaluate((el) => el.scrollWidth > el.clientWidth + 1)
      // Checked in both directions: at 330 px the tabs must fit without scrolling, and at 240 px
      // they must really overflow, or the scrolling would not be put to use.
      expect(overflowing).toBe(scrolls)
      if (scrolls) await expect(strip).toHaveCSS('overflow-x', 'auto')
      // The last tab is reached by scrolling it into view and chosen.
      await chooseTab(strip.locator('..'), '签约成功')
    })
  }
})
