/*
 * Drives the app in a browser through the events that surround its pages: steps back, taps that
 * come too close together, an update download and code that cannot be fetched. Most tests sign in
 * with loginAs, walk to a page found by its data-page section, then disturb one thing: a route
 * that delays or aborts an asset, a clock that stands still, or an app version published through
 * adminRequest. A blocked asset is let through again within the same test, because the next try
 * has to succeed. Tests that publish a version reset it in a finally block, so a failed check does
 * not leave the update dialog to later tests.
 */
import { expect, test } from './fixtures'
import { chooseTab, openApplyTab, shownTitle, takingTaps } from './helpers'

const title = shownTitle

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
  // Only visible popups are counted, so the same locator proves both open and closed, even if a
  // closed popup stays in the document.
  const picker = page.locator('.van-popup:visible')
  await expect(picker).toHaveCount(1)

  // The picker has to use up this step back by itself. The title and the typed name checked below
  // show that the form was neither left nor built anew.
  await page.goBack()
  await expect(picker).toHaveCount(0)
  await expect(title(page)).toHaveText('新增商户')
  await expect(form.getByPlaceholder('请输入商户全称')).toHaveValue('返回键测试商户')

  // The typed name makes leaving ask first.
  await page.goBack()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('放弃未保存的修改？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(title(page)).toHaveText('代理/商户')
})

/**
 * A locator is looked up at each use, so this one can also prove that the page is absent, with a
 * count of 0.
 */
const mine = (page: import('@playwright/test').Page) => page.locator('section[data-page="pages/user/index"]')

/** Signs in and opens "我的" once the home page's masked indicator has gone. */
async function openMine(page: import('@playwright/test').Page, loginAs: (key: 'isv') => Promise<void>) {
  await loginAs('isv')
  // Something drawn by the home page has to be awaited first: the negative check on the next line
  // could otherwise pass before the indicator had even appeared.
  await expect(page.locator('section[data-page="pages/index/index"] .pie-chart canvas')).toBeVisible()
  // Vant keeps this class on the body while a toast forbids clicks, and a tap made under it would
  // be lost.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await page.locator('nav.tab-bar').getByRole('button', { name: '我的', exact: true }).tap()
  await expect(title(page)).toHaveText('我的')
  await takingTaps(mine(page))
}

test('two quick taps on "修改密码" open one page, however close together', async ({ page, loginAs }) => {
  await openMine(page, loginAs)
  const row = mine(page).getByRole('button', { name: /修改密码/ })
  const pwdPages = page.locator('section[data-page="pages/user/updatePwd"]')
  // The page's code arrives slowly the first time: the second tap comes while it is on its way.
  await page.route('**/assets/updatePwd-*.js', async (route) => {
    // 500 ms is longer than the longest gap below. Only the first round meets the delay, as the
    // browser keeps a module it has loaded: its second tap, 150 ms after the first, falls while
    // the code is still held back. Later rounds tap on a page whose code is already there.
    await new Promise((r) => setTimeout(r, 500))
    await route.continue()
  })
  for (const gap of [150, 0, 120, 250, 400]) {
    // The taps go to raw coordinates because the locator's own tap() waits until the element can
    // receive it, which would hold back the very tap under test.
    const box = (await row.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.touchscreen.tap(x, y)
    if (gap) await page.waitForTimeout(gap)
    await page.touchscreen.tap(x, y)
    await expect(title(page)).toHaveText('修改登录密码')
    // Whatever the second tap reached, there is one password page and one step back to "我的".
    await page.waitForTimeout(600)
    // A count passes as soon as it holds, so without the pause before it a second page that came
    // late would go unnoticed.
    await expect(pwdPages).toHaveCount(1)
    await page.locator('section[data-page="pages/user/updatePwd"] .title-back').tap()
    await expect(title(page)).toHaveText('我的')
    await expect(pwdPages).toHaveCount(0)
    // The next round measures the row again, so "我的" must be at rest and taking taps by then.
    await takingTaps(mine(page))
  }
})

test('a 5 MB package over a slow link downloads to the end while its progress bar moves', async ({ page, loginAs, adminRequest }) => {
  await adminRequest('/clientVersion', { versionSN: 200, versionName: 'v2.0.0', versionDesc: '慢速下载', forceUpdate: 0 })
  // 5 MiB at 1 MiB a second takes about five seconds. Polled every 250 ms, that leaves room for
  // some twenty readings, of which three different ones are enough.
  await adminRequest('/clientVersion/package', { bytes: 5 * 1024 * 1024, bytesPerSecond: 1024 * 1024 })
  try {
    await loginAs('isv')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新版本：v2.0.0')
    // Listening starts before the tap and is awaited only at the end, since an event that fires
    // with nobody listening is missed.
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    const bar = page.getByRole('progressbar', { name: '正在下载，请稍后' })
    await expect(bar).toBeVisible()
    const seen = new Set<number>()
    await expect
      .poll(
        async () => {
          // A failed read gives null, which Number turns into 0, and the range check drops it
          // along with 100. Readings of 0, 12, 12, 40 and 100 would leave a set of two, so a bar
          // that jumps from start to end does not pass.
          const now = Number(await bar.getAttribute('aria-valuenow').catch(() => null))
          if (now > 0 && now < 100) seen.add(now)
          return seen.size
        },
        { timeout: 20_000, intervals: [250] },
      )
      .toBeGreaterThanOrEqual(3)
    await expect(page.locator('.progress-percent')).toHaveText(/^\d{1,3}%$/)
    const saved = await download
    expect(saved.suggestedFilename()).toBe('ormid-update.apk')
    await expect(page.getByText('下载成功')).toBeVisible()
    await expect(bar).toBeHidden()
  } finally {
    await adminRequest('/clientVersion/reset')
  }
})

test('with the dialog’s code unreachable, logout says so, and the next tap works once it can be fetched', async ({ page, loginAs }) => {
  await openMine(page, loginAs)
  // The trailing star also matches an address with something after .js, such as a query, so a
  // repeated fetch under a changed address is stopped as well.
  const blocked = '**/assets/vantDialog-*.js*'
  await page.route(blocked, (route) => route.abort())
  const logout = mine(page).getByRole('button', { name: '退出登录' })
  await logout.tap()
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(title(page)).toHaveText('我的')
  // The logout that could not ask must not have signed the user out halfway: the stored token is
  // still there.
  expect(await page.evaluate(() => localStorage.getItem('ormid:Authorization'))).toBeTruthy()

  await page.unroute(blocked)
  // There is no reload in between, so the same button on the same page has to get the code at its
  // second try.
  await logout.tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定退出？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(title(page)).toHaveText('登录')
})

test('at start, a login page whose code cannot be fetched leaves no blank screen: a retry opens it', async ({ page }) => {
  const blocked = '**/assets/login-*.js*'
  await page.route(blocked, (route) => route.abort())
  await page.goto('/')
  // The message may stand in more than one place, and a locator with two matches fails this check;
  // one visible copy is enough.
  await expect(page.getByText('页面加载失败，请检查网络后重试').first()).toBeVisible()
  const retry = page.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await page.unroute(blocked)
  await retry.tap()
  await expect(page.getByPlaceholder('用户名', { exact: true })).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('with the toast’s code unreachable a message still shows, as plain text; the next one is the toast again', async ({ page }) => {
  const blocked = '**/assets/vantToast-*.js*'
  await page.route(blocked, (route) => route.abort())
  await page.goto('/')
  const login = page.getByRole('button', { name: '登录', exact: true })
  await login.tap()
  await expect(page.locator('.plain-toast[role="status"]')).toHaveText('请输入用户名')
  await expect(page.locator('.van-toast')).toHaveCount(0)

  await page.unroute(blocked)
  // With the name filled in, the same button stops at the next check, the password. The different
  // text tells this message from the first one.
  await page.getByPlaceholder('用户名', { exact: true }).fill('somebody')
  await login.tap()
  await expect(page.locator('.van-toast')).toContainText('请输入密码')
})

test('an action sheet whose code cannot be fetched says so, and the next tap opens it', async ({ page, loginAs }) => {
  await loginAs('isv')
  const list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  const row = list.locator('li.row').first()
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = page.locator('section[data-page="pages/apply/detail"]')
  await detail.getByRole('button', { name: '录入资料' }).tap()
  const base = page.locator('section[data-page="pages/apply/editBase"]')
  await base.getByRole('button', { name: '门头照' }).tap()
  const uploadScreen = page.locator('section[data-page="pages/apply/upLoadImg"]')
  await expect(uploadScreen).toBeVisible()

  // Blocked only once the upload screen is open, so the screens on the way load undisturbed and
  // the failure falls on the menu tap.
  const blocked = '**/assets/SheetHost-*.js*'
  await page.route(blocked, (route) => route.abort())
  const menu = uploadScreen.getByRole('button', { name: '菜单' })
  await menu.tap()
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await page.unroute(blocked)
  await menu.tap()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('从相册选取')).toBeVisible()
  await sheet.getByText('取消').tap()
  await expect(sheet).toBeHidden()
  await expect(uploadScreen).toBeVisible()
})

test('a quick double tap on an agent’s "编辑" opens the form and sends nothing: the second tap cannot reach its "完成"', async ({ page, loginAs }) => {
  await loginAs('isv')
  await page.locator('nav.tab-bar').getByRole('button', { name: '代理/商户', exact: true }).tap()
  const list = page.locator('section[data-page="pages/subdivision/index"]')
  await list.locator('.agent-rows li').first().tap()
  const detail = page.locator('section[data-page="pages/subdivision/agent/detail"]')
  const edit = page.locator('section[data-page="pages/subdivision/agent/edit"]')
  const updates: string[] = []
  page.on('request', (r) => {
    // Only the path is compared, so a query on the address cannot hide an update.
    if (new URL(r.url()).pathname.endsWith('/agent/update')) updates.push(r.url())
  })
  for (const gap of [120, 250, 400]) {
    // On this phone the form's "完成" stands where the detail's "编辑" was.
    const button = detail.getByRole('button', { name: '编辑' })
    // The agent's record is in (until then the detail takes no taps), and the page has settled.
    await expect(button).toBeEnabled()
    await takingTaps(detail)
    const box = (await button.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(gap)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(edit.getByRole('button', { name: '完成' })).toBeVisible()
    await page.waitForTimeout(800)
    // This check looks once and does not wait; the pause before it gives an unwanted update time
    // to be sent. The list is never emptied, so a late one from an earlier round fails here too.
    expect(updates).toEqual([])
    await expect(edit).toBeVisible()
    await edit.getByRole('button', { name: '返回' }).tap()
    await expect(edit).toHaveCount(0)
  }
})

test('a tap on a page still arriving goes nowhere: neither to the page below nor to the tab bar it covers', async ({ page, loginAs }) => {
  // The clock has to be replaced before the app loads, so that the app's timers run on the one
  // that is paused later.
  await page.clock.install()
  await loginAs('isv')
  await page.locator('nav.tab-bar').getByRole('button', { name: '代理/商户', exact: true }).tap()
  const list = page.locator('section[data-page="pages/subdivision/index"]')
  await takingTaps(list)
  // Both places are measured while the list still lies open, for the raw taps made once the new
  // page covers them.
  const row = (await list.locator('.agent-rows li').nth(1).boundingBox())!
  const mineTab = (await page.locator('nav.tab-bar').getByRole('button', { name: '我的', exact: true }).boundingBox())!
  // With timers and frames standing still, the pushed page stays half in.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // A dispatched click skips the checks tap() makes for a steady, reachable element, so it does
  // not depend on frames that are not running.
  await list.locator('.agent-rows li').first().dispatchEvent('click')
  const detail = page.locator('section[data-page="pages/subdivision/agent/detail"]')
  // Without this check the taps below might meet a page that had already arrived, and would prove
  // nothing.
  await expect(detail).toHaveClass(/arriving/)
  await page.touchscreen.tap(mineTab.x + mineTab.width / 2, mineTab.y + mineTab.height / 2)
  await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2)
  await page.clock.resume()
  await takingTaps(detail)
  await expect(title(page)).toHaveText('代理详情')
  await expect(mine(page)).toHaveCount(0)
})

test('a package on another server is the browser’s plain download: no token, no progress bar, and the user is told what it is for', async ({ page, context, loginAs, adminRequest }) => {
  // A file server of its own (another host than the three API hosts), as packages usually are.
  const packageUrl = 'http://localhost:9/cdn/ormid-v2.0.0.apk'
  const asked: Array<string | undefined> = []
  // Routed on the context and not on the page, so a request from a newly opened window is caught
  // too.
  await context.route('http://localhost:9/cdn/**', async (route) => {
    asked.push(route.request().headers()['authorization'])
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-disposition': 'attachment; filename="ormid-v2.0.0.apk"' },
      body: 'package',
    })
  })
  // Fails here if the sandbox turns the setting down, instead of later at a dialog that never
  // comes.
  expect((await adminRequest('/clientVersion', { versionSN: 200, versionName: 'v2.0.0', versionDesc: '文件服务器上的安装包', forceUpdate: 0, downloadUrl: packageUrl })).code).toBe(0)
  try {
    await loginAs('isv')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新版本：v2.0.0')
    // The download may start in the page itself or in a window opened for it, and whichever comes
    // first settles the race. Both waits begin before the tap.
    const download = Promise.race([page.waitForEvent('download'), context.waitForEvent('page').then((popup) => popup.waitForEvent('download'))])
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    expect((await download).url()).toBe(packageUrl)
    await expect(page.getByText('安装包已下载，请在手机上打开安装')).toBeVisible()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    // Exactly one request, without the header: an empty list would mean that nothing was fetched
    // here, a second entry that the package was asked for twice.
    expect(asked).toEqual([undefined])
    // The app stays where it was.
    await expect(title(page)).toHaveText('首页')
  } finally {
    await adminRequest('/clientVersion/reset')
  }
})
