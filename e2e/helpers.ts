// Steps several browser tests take alike: the "进件" list (tab, status tabs, paging to a row),
// on to the certificate editor, reading a value row of the merchant data detail, the
// "代理/商户" list and its merchant rows, and choosing in a wheel picker.
import type { Locator, Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from './fixtures'

/**
 * The title of the page in front. A pushed page shows its title bar over the page below while
 * its view is set up (class "arriving"): both are on screen then, and a strict locator that saw
 * two titles would fail at once instead of waiting, so that page counts once it is in.
 */
export const shownTitle = (page: Page): Locator => page.locator('section[data-page]:visible:not(.arriving) h1')

/**
 * Waits until the page `screen` takes taps: in front, its view set up (no longer "arriving")
 * and past the moment a page just shown ignores taps ("settling"). A page still arriving has
 * not begun settling, so waiting for the end of "settling" alone is not enough.
 */
export async function takingTaps(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible()
  await expect(screen).not.toHaveClass(/\b(arriving|settling)\b/)
}

/**
 * Waits until the form on `screen` is set up with its record in and every row drawn. The veil
 * is there from the form's first row until its last, but not before the page's view is set up:
 * the form's frame is waited for first.
 */
export async function formLoaded(screen: Locator): Promise<void> {
  await expect(screen.locator('.form-frame')).toHaveAttribute('aria-busy', 'false')
  await expect(screen.locator('.form-veil')).toHaveCount(0)
  // Unveiled means styled: a form's styles come with its code, before its first row is drawn.
  expect(await screen.locator('.edit-row').first().evaluate((row) => getComputedStyle(row).display)).toBe('flex')
}

/** Opens the "进件" tab and returns its list screen. */
export async function openApplyTab(page: Page): Promise<Locator> {
  await page.locator('nav.tab-bar').getByRole('button', { name: '进件', exact: true }).tap()
  const list = page.locator('section[data-page="pages/apply/index"]')
  await expect(list.getByRole('heading', { name: '进件', exact: true })).toBeVisible()
  return list
}

/** Chooses a status tab of the "进件" list and waits for its first page. */
export async function chooseTab(list: Locator, name: string): Promise<void> {
  await list.getByRole('tab', { name, exact: true }).tap()
  await expect(list.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(list.page().locator('.van-toast--loading')).toHaveCount(0)
}

/** The merchant's row, paging down the list until it shows. */
export async function findRow(list: Locator, mchId: number): Promise<Locator> {
  const row = list.locator(`li.row[data-mch-id="${mchId}"]`)
  const footer = list.locator('.load-more')
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    if ((await footer.getAttribute('data-status')) === 'noMore') break
    await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(footer).not.toHaveAttribute('data-status', 'loading')
  }
  await expect(row).toBeVisible()
  return row
}

/** The value of the merchant data detail's row labelled exactly `label`. */
export const valueOf = (detail: Locator, label: string) =>
  detail.locator('.row', { has: detail.page().locator('.label', { hasText: new RegExp(`^${label}$`) }) }).locator('.value')

/** Chooses `label` in the open wheel picker (the first item when none is named) and confirms. */
export async function pickWheel(picker: Locator, label?: string): Promise<void> {
  await expect(picker).toBeVisible()
  const option = label ? picker.locator('.van-picker-column__item', { hasText: label }).first() : picker.locator('.van-picker-column__item').first()
  await expect(option).toBeVisible()
  if (label) {
    await option.click()
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

/** From the "进件" tab (tab "待补充资料") through the merchant's data detail and the base editor to the certificate editor, loaded. */
export async function openCertEditor(page: Page, mchId: number): Promise<Locator> {
  const list = await openApplyTab(page)
  await chooseTab(list, '待补充资料')
  const row = await findRow(list, mchId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '商户进件' }).tap()
  const detail = page.locator('section[data-page="pages/apply/detail"]')
  await expect(detail.getByRole('heading', { name: '资料详情', exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '录入资料' }).tap()
  const base = page.locator('section[data-page="pages/apply/editBase"]')
  await expect(base.getByPlaceholder('请输入客服电话')).not.toHaveValue('')
  await base.getByRole('button', { name: '下一步' }).tap()
  const cert = page.locator('section[data-page="pages/apply/editCert"]')
  await expect(cert.getByPlaceholder('请输入法人姓名')).not.toHaveValue('')
  return cert
}

/** Opens the "代理/商户" tab and returns its list screen. */
export async function openSubdivisionTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByRole('button', { name: '代理/商户' }).tap()
  const list = page.locator('section[data-page="pages/subdivision/index"]')
  await expect(list.getByRole('heading', { name: '代理/商户' })).toBeVisible()
  return list
}

/** The merchant's row of the "代理/商户" list, scrolling page after page into the list until it shows. */
export async function mchRow(list: Locator, mchId: number): Promise<Locator> {
  const rows = list.locator('.mch-rows li')
  const row = list.locator(`.mch-rows li[data-mch-id="${mchId}"]`)
  await expect(rows.first()).toBeVisible()
  while ((await row.count()) === 0 && (await list.locator('.load-more').getAttribute('data-status')) !== 'noMore') {
    const shown = await rows.count()
    // A little up first, as a finger would, then down to the bottom.
    await list.locator('main.page-body').evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 })
      await frame()
      await frame()
      el.scrollTo({ top: el.scrollHeight })
    })
    await expect.poll(() => rows.count()).toBeGreaterThan(shown)
  }
  await expect(row).toBeVisible()
  return row
}

/**
 * A photo as a phone's camera takes it, `width`×`height` (4000×3000 is a common one): a shop
 * front (a painted wall, a sign, a door) drawn by the browser and written as a JPEG file.
 */
export async function cameraPhoto(page: Page, width: number, height: number): Promise<string> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h)
      const g = canvas.getContext('2d')!
      const x = (f: number) => f * w
      const y = (f: number) => f * h
      g.fillStyle = '#c9b79c'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#7a1f14'
      g.fillRect(x(0.125), y(0.111), x(0.75), y(0.2))
      g.fillStyle = '#fff'
      g.font = `${Math.round(y(0.122))}px sans-serif`
      g.fillText('示例便利店', x(0.233), y(0.256))
      g.fillStyle = '#3b3f46'
      g.fillRect(x(0.375), y(0.444), x(0.25), y(0.556))
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    [width, height] as const,
  )
  const file = join(mkdtempSync(join(tmpdir(), 'photo-e2e-')), `shop-${width}x${height}.jpg`)
  writeFileSync(file, Buffer.from(base64, 'base64'))
  return file
}

/** The drafts kept on the phone, by key, with when each was written (the page's clock). */
export const drafts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Array<{ key: string; savedAt: number }>>((resolve, reject) => {
        const open = indexedDB.open('ormid-drafts', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('drafts', { keyPath: 'key' })
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('drafts').objectStore('drafts').getAll()
          all.onsuccess = () => {
            resolve(all.result.map((r: { key: string; savedAt: number }) => ({ key: r.key, savedAt: r.savedAt })))
            open.result.close()
          }
          all.onerror = () => reject(all.error)
        }
      }),
  )

/** Waits until a draft was written after `since` (the page's clock). */
export async function draftWrittenAfter(page: Page, since: number): Promise<void> {
  await expect.poll(async () => (await drafts(page)).some((d) => d.savedAt >= since)).toBe(true)
}

export const pageNow = (page: Page) => page.evaluate(() => Date.now())

/**
 * A reload once the form's draft holds what was just done: the phone keeps no copy of the
 * pictures it uploaded before (they live in the page's memory), so the restored form's slots
 * fetch them from the server, as after the phone dropped the tab.
 */
export async function reloadFromDraft(page: Page, since: number): Promise<void> {
  await draftWrittenAfter(page, since)
  await page.reload()
}
