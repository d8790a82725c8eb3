// How the built app is delivered: the manifest and icons, compressed and cached assets, the
// content policy as meta element and header, and the service worker's offline shell.
import type { Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { expect, test } from './fixtures'
import { chooseTab, findRow, openApplyTab, takingTaps } from './helpers'

/**
 * Expected in two places: as a toast when a sign-in is tried offline, and as the text of a page
 * that cannot be loaded.
 */
const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** The hashed script of the page's entry, as index.html names it. */
async function entryScript(page: Page): Promise<string> {
  await page.goto('/')
  const src = await page.locator('script[type="module"]').first().getAttribute('src')
  // The name must carry an eight-character hash, as in ./assets/index-a1B2c3D4.js. The year-long
  // caching checked below relies on it, since new content then gets a new address.
  expect(src).toMatch(/^\.\/assets\/index-[\w-]{8}\.js$/)
  // Drops the leading "./", so ./assets/index-a1B2c3D4.js becomes assets/index-a1B2c3D4.js. The
  // page stays on "/" afterwards, and the caller reads its meta element there.
  return src!.replace(/^\.\//, '')
}

test('the manifest names the app, its colour and icons that are served', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(href!)).json()
  expect(manifest).toMatchObject({ name: 'Ormid展业助手', display: 'standalone', theme_color: '#108ee9' })
  const sizes = (manifest.icons as { src: string; sizes: string }[]).map((icon) => icon.sizes)
  // Both sizes must be present, in any order; further sizes in the manifest do not fail the test.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
  // The favicon and the touch icon are added by hand, so they are fetched even if the manifest
  // does not list them.
  for (const icon of [...manifest.icons, { src: 'favicon.ico' }, { src: 'apple-touch-icon.png' }] as { src: string }[]) {
    const res = await request.get(icon.src)
    expect(res.status(), icon.src).toBe(200)
    // Status 200 alone would also pass if the server answered an unknown path with an HTML page;
    // the content type rules that out.
    expect(res.headers()['content-type'], icon.src).toMatch(/^image\//)
  }
})

test('hashed assets come Brotli-compressed and kept for a year; the page is checked again each time and carries its policy', async ({ page, request }) => {
  const script = await entryScript(page)
  // The encodings are named explicitly so that the server's choice is what gets tested: Brotli
  // when both are offered, gzip in the second request, where Brotli is not.
  const asset = await request.get(script, { headers: { 'Accept-Encoding': 'br, gzip' } })
  expect(asset.headers()['content-encoding']).toBe('br')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  // The request client has already decompressed the body, so finding plain script text shows that
  // the bytes really were Brotli and not merely labelled so.
  expect(await asset.text()).toContain('import')
  const gzip = await request.get(script, { headers: { 'Accept-Encoding': 'gzip' } })
  expect(gzip.headers()['content-encoding']).toBe('gzip')

  // The page names the hashed files, so a stale copy would keep pointing at old ones. With
  // no-cache a browser may store it but must ask the server before using it again.
  const index = await request.get('/', { headers: { 'Accept-Encoding': 'br' } })
  expect(index.headers()['cache-control']).toBe('no-cache')
  // Read from the page that entryScript opened. The header is compared with this string exactly,
  // so a directive changed in one of the two must be changed in the other as well.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(meta).toContain("script-src 'self'")
  // The header adds what a policy in a meta element cannot say: no page may frame the app.
  expect(index.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`)
  expect(index.headers()['x-frame-options']).toBe('DENY')
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('without a network the app opens from the cache, a request says the network is missing, and API replies are never cached', async ({ page, context, loginAs }) => {
    await loginAs('isv')
    // Waits for an active worker before reloading; a reload made earlier could load the page
    // without one in control.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(page.getByRole('heading', { name: '首页', exact: true })).toBeVisible()

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      return urls
    })
    // Guards the next check: with nothing cached, the list of foreign addresses would be empty too
    // and would prove nothing.
    expect(cached.length).toBeGreaterThan(10)
    const appOrigin = new URL(page.url()).origin
    // Origin includes the port, so a reply cached from another port of the same host would show up
    // here.
    expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([])

    await context.setOffline(true)
    // Signed in, the home page comes back from the cache alone; signed out, the login page.
    await page.reload()
    await expect(page.getByRole('heading', { name: '首页', exact: true })).toBeVisible()
    // The session token lives in localStorage, so clearing it makes the next start a signed-out
    // one. The caches are separate storage and stay filled.
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await page.getByPlaceholder('用户名', { exact: true }).fill('demo_isv')
    // The password does not matter: offline, the sign-in must fail on the network before any
    // server can judge it.
    await page.getByPlaceholder('密码', { exact: true }).fill('wrong')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('.van-toast').getByText(OFFLINE_TEXT, { exact: true })).toBeVisible()

    // A page outside the app gets the message instead of the browser's error page.
    await page.goto('/uploads/none.jpg')
    await expect(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible()
    await context.setOffline(false)
  })

  test('the worker takes charge of the first session, precaches only what a start draws, and keeps every page opened for an offline start', async ({ page, context, loginAs }) => {
    await loginAs('isv')
    // No reload: the first worker takes charge of the window that installed it.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true)
    const precached = await page.evaluate(async () => {
      const urls: string[] = []
      // Filtering on the cache name leaves out caches filled while the app is used, such as
      // ormid-code, which is checked further down.
      for (const name of (await caches.keys()).filter((n) => n.includes('precache'))) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls.filter((u) => u.includes('/assets/'))
    })
    // The entry, the login page, the home page and the toast with what they import: a score of
    // files (the toast's Vant parts are shared with the pickers), not every page.
    expect(precached.length).toBeGreaterThan(2)
    // Together with the line above this allows 3 to 24 files. A page pulled into the start by a
    // new static import would push the number up.
    expect(precached.length).toBeLessThan(25)
    expect(precached.some((u) => /\/vantToast-[^/]*\.js$/.test(u))).toBe(true)
    expect(precached.some((u) => /\/(suiXfu|yunspay|weChatIn)-[^/]*\.js$/.test(u))).toBe(false)

    // Pages opened in this session: the 进件 list and 我的.
    await openApplyTab(page)
    await page.locator('nav.tab-bar').getByRole('button', { name: '我的', exact: true }).tap()
    await expect(page.locator('section[data-page="pages/user/index"]')).toBeVisible()
    // Takes the names from the browser's own record of loaded resources, because the hashes change
    // from build to build.
    const viewsOf = async () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /\/assets\/(apply|user)-[\w-]+\.js$/.test(p)))
    const views = await viewsOf()
    // Needed for the check below, where every() on an empty list would be true at once.
    expect(views.length).toBeGreaterThanOrEqual(2)
    await expect
      .poll(async () => {
        // Opening a cache that does not exist yet creates it empty, so an early round of the poll
        // yields no match instead of an error.
        const kept = await page.evaluate(async () => (await (await caches.open('ormid-code')).keys()).map((r) => new URL(r.url).pathname))
        return views.every((v) => kept.includes(v))
      })
      .toBe(true)

    // Offline, a new start (in a new tab: a reload would rebuild the stack) shows them again.
    await context.setOffline(true)
    // A tab of the same context shares its storage, caches and offline state, so it starts signed
    // in and without a network.
    const again = await context.newPage()
    await again.goto('/')
    await expect(again.getByRole('heading', { name: '首页', exact: true })).toBeVisible()
    await again.locator('nav.tab-bar').getByRole('button', { name: '进件', exact: true }).tap()
    await expect(again.locator('section[data-page="pages/apply/index"]').getByRole('tab', { name: '签约成功' })).toBeVisible()
    await again.locator('nav.tab-bar').getByRole('button', { name: '我的', exact: true }).tap()
    await expect(again.locator('section[data-page="pages/user/index"]').getByRole('button', { name: '退出登录' })).toBeVisible()
    await context.setOffline(false)
  })
})

test('a chosen photograph is shrunk in a worker, off the page\'s thread', async ({ page, loginAs }) => {
  await loginAs('isv')
  // A camera-sized picture, drawn in the browser.
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 2000)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#5b8bd6'
    g.fillRect(0, 0, 3000, 2000)
    g.fillStyle = '#f2c57c'
    g.fillRect(600, 400, 1200, 900)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
    let binary = ''
    // Converts 32768 bytes at a time, because spreading a whole photograph into one call can
    // exceed the engine's argument limit. 100000 bytes take four rounds, the last with 1696.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // The result of evaluate is serialised on its way to the test, so the bytes travel as base64
    // text and are decoded before the file is written.
    return btoa(binary)
  })
  const file = join(mkdtempSync(join(tmpdir(), 'delivery-e2e-')), 'shop.jpg')
  writeFileSync(file, Buffer.from(jpeg, 'base64'))

  const list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  const row = await findRow(list, EDITORS_SEED.baseOnlyId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  await page.getByRole('button', { name: '录入资料' }).tap()
  const editor = page.locator('section[data-page="pages/apply/editBase"]')
  await editor.getByRole('button', { name: '门头照' }).tap()
  const uploadScreen = page.locator('section[data-page="pages/apply/upLoadImg"]')
  await takingTaps(uploadScreen)

  // Both waits start before the tap and are awaited later; an event fired before its wait began
  // would be missed and the test would time out.
  const worker = page.waitForEvent('worker')
  const chooser = page.waitForEvent('filechooser')
  await uploadScreen.getByTestId('upload-picture').tap()
  await (await chooser).setFiles(file)
  // The worker's address shows that it is the compression script that started, not some other
  // worker.
  expect((await worker).url()).toMatch(/\/assets\/compressWorker-[\w-]{8}\.js$/)
  await expect(uploadScreen).toHaveCount(0)
  await expect(editor.getByRole('button', { name: '门头照' }).locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
})
