// Nothing typed or photographed is lost: the page stack and an editor's draft survive a
// reload of the tab, "放弃" brings the loaded record back, leaving a changed editor asks first,
// and logout leaves no draft behind.
import type { Locator, Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pngBytes } from '../sandbox/lib/pictures.ts'
import { DRAFTS_SEED } from '../sandbox/areas/drafts/index.ts'
import { expect, test } from './fixtures'
import { draftWrittenAfter, drafts, openCertEditor, pageNow, shownTitle } from './helpers'

/**
 * Drives the certificate, settlement and new-agent editors through reloads, back, an expired
 * session and logout, and checks the result both on the screen and in the browser's IndexedDB. The
 * tests share one pattern: open an editor, wait until its record is loaded, change something, wait
 * until a draft is really stored, and only then disturb the page. Skipping the wait for the stored
 * draft would let a reload overtake the save. Tabs opened from the same context share the stored
 * drafts, which the logout test uses to clear them from a second tab.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="pages/apply/${path}"]`)
/**
 * Only `.jpg` is accepted although the chosen card is a PNG, so the picture must have been
 * converted on its way to the store.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/
const bar = (form: Locator) => form.getByRole('status').filter({ hasText: '已恢复未保存的内容' })

/** A small photograph of a card, as a file the chooser can take. */
function cardPhoto(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'drafts-e2e-')), 'card.png')
  // The three colour values wrap at 256, so neighbouring pixels differ: at x 100, y 50 they are
  // 700 % 256 = 188, 250 and 450 % 256 = 194.
  writeFileSync(file, pngBytes(480, 300, (x, y) => [(x * 7) % 256, (y * 5) % 256, ((x + y) * 3) % 256]))
  return file
}

/** The stored drafts: key and time of saving (the text is sealed). */

test('the certificate editor comes back after a reload with the typed name and the photograph; "放弃" brings the loaded record back', async ({ page, loginAs }) => {
  await loginAs('isv')
  let cert = await openCertEditor(page, DRAFTS_SEED.certId)
  const name = cert.getByPlaceholder('请输入法人姓名')
  // The loaded name and photograph are noted before anything is changed; they are what "放弃" has to
  // bring back at the end.
  const loadedName = await name.inputValue()
  const slot = cert.getByRole('button', { name: '法人身份证正面' })
  const loadedPhoto = await slot.locator('img').getAttribute('src')
  await expect(bar(cert)).toHaveCount(0)

  await name.fill('周新')
  await slot.tap()
  const uploadScreen = screen(page, 'upLoadImg')
  const chooser = page.waitForEvent('filechooser')
  await uploadScreen.getByTestId('upload-picture').tap()
  await (await chooser).setFiles(cardPhoto())
  await expect(uploadScreen).toHaveCount(0)
  await expect(slot.locator('img')).toHaveAttribute('src', UPLOADED)
  const photo = await slot.locator('img').getAttribute('src')
  // The time is taken after the picture shows in its slot, so a draft saved earlier for the typed
  // name alone does not end the wait.
  await draftWrittenAfter(page, await pageNow(page))

  await page.reload()
  cert = screen(page, 'editCert')
  await expect(cert).toBeVisible()
  await expect(shownTitle(page)).toHaveText('录入资料')
  await expect(bar(cert)).toBeVisible()
  await expect(cert.getByPlaceholder('请输入法人姓名')).toHaveValue('周新')
  // The same address as before the reload is expected, so the restored draft points to the picture
  // already stored and no second upload is needed.
  await expect(cert.getByRole('button', { name: '法人身份证正面' }).locator('img')).toHaveAttribute('src', photo!)

  await bar(cert).getByRole('button', { name: '放弃' }).tap()
  await expect(bar(cert)).toHaveCount(0)
  await expect(cert.getByPlaceholder('请输入法人姓名')).toHaveValue(loadedName)
  await expect(cert.getByRole('button', { name: '法人身份证正面' }).locator('img')).toHaveAttribute('src', loadedPhoto!)
  // Polled, because the deletion in the database may finish after the bar has gone from the
  // screen.
  await expect.poll(() => drafts(page)).toEqual([])

  // The stack below came back too: back leaves the unchanged editor at once, to the base editor.
  await cert.getByRole('button', { name: '返回' }).tap()
  await expect(screen(page, 'editBase')).toBeVisible()

  // A fresh open of the app (a new tab) follows the launch gate: signed in, the home page.
  const fresh = await page.context().newPage()
  await fresh.goto('/')
  await expect(fresh.getByRole('heading', { name: '首页', exact: true })).toBeVisible()
  await fresh.close()
})

test('a reload while the upload screen is open (the camera app took the tab): the photograph chosen then lands in the editor below', async ({ page, loginAs }) => {
  await loginAs('isv')
  const cert = await openCertEditor(page, DRAFTS_SEED.certId)
  await cert.getByPlaceholder('请输入法人姓名').fill('钱塘')
  await cert.getByRole('button', { name: '法人身份证反面' }).tap()
  await expect(screen(page, 'upLoadImg').getByRole('heading', { name: '上传图片' })).toBeVisible()
  // Any stored draft will do here, as the typed name is the only change so far.
  await draftWrittenAfter(page, 0)

  await page.reload()
  const uploadScreen = screen(page, 'upLoadImg')
  await expect(uploadScreen.getByRole('heading', { name: '上传图片' })).toBeVisible()
  // The slot was tapped before the reload, so the upload screen must still know where the picture
  // belongs: it has to land in "法人身份证反面" beside the restored name.
  const chooser = page.waitForEvent('filechooser')
  await uploadScreen.getByTestId('upload-picture').tap()
  await (await chooser).setFiles(cardPhoto())
  await expect(uploadScreen).toHaveCount(0)
  const restored = screen(page, 'editCert')
  await expect(restored.getByRole('button', { name: '法人身份证反面' }).locator('img')).toHaveAttribute('src', UPLOADED)
  await expect(restored.getByPlaceholder('请输入法人姓名')).toHaveValue('钱塘')
  await expect(bar(restored)).toBeVisible()
  await bar(restored).getByRole('button', { name: '放弃' }).tap()
  await expect.poll(() => drafts(page)).toEqual([])
})

test('back on a changed settlement editor asks first: cancel keeps the page, confirm leaves and drops the draft', async ({ page, loginAs }) => {
  await loginAs('isv')
  const cert = await openCertEditor(page, DRAFTS_SEED.settId)
  await cert.getByRole('button', { name: '下一步' }).tap()
  const sett = screen(page, 'editSett')
  const account = sett.getByPlaceholder('请输入结算账号')
  // Typing waits for the loaded account, since a record arriving later could overwrite the typed
  // number.
  await expect(account).not.toHaveValue('')
  await account.fill('6222020000000099')
  const dialog = page.locator('.van-dialog')

  await sett.getByRole('button', { name: '返回' }).tap()
  await expect(dialog).toContainText('放弃未保存的修改？')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expect(sett).toBeVisible()
  await expect(account).toHaveValue('6222020000000099')
  // Cancel must leave the draft in place, and one has to exist before the confirm below, or the
  // empty list at the end would prove nothing.
  await draftWrittenAfter(page, 0)

  // The browser's back asks the same.
  await page.goBack()
  await expect(dialog).toContainText('放弃未保存的修改？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  // Confirm removes the editor from the document, while cancel above only hid the dialog.
  await expect(sett).toHaveCount(0)
  await expect(screen(page, 'editCert')).toBeVisible()
  await expect.poll(() => drafts(page)).toEqual([])
})

test('a draft outlives an expired session and is offered after signing in again; after logout a reload starts at the login page with no draft left', async ({ page, loginAs, demo }) => {
  await loginAs('isv')
  const cert = await openCertEditor(page, DRAFTS_SEED.certId)
  await cert.getByPlaceholder('请输入法人姓名').fill('吴越')
  // The draft must be stored before the token is replaced, because the next step ends the session.
  await draftWrittenAfter(page, 0)

  // The server no longer knows the token: the save ends the session (code 1001), the draft stays.
  await page.evaluate(() => localStorage.setItem('ormid:Authorization', 'expired-token'))
  await cert.getByRole('button', { name: '下一步' }).tap()
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // Read once, without polling: the draft has to be there at the moment the login page shows.
  expect(await drafts(page)).toHaveLength(1)

  // Signing in again on the login page it was sent to.
  await page.getByPlaceholder('用户名', { exact: true }).fill(demo.isv.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(demo.isv.password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByRole('heading', { name: '首页', exact: true })).toBeVisible()
  const again = await openCertEditor(page, DRAFTS_SEED.certId)
  await expect(bar(again)).toBeVisible()
  await expect(again.getByPlaceholder('请输入法人姓名')).toHaveValue('吴越')

  // In a fresh open of the app (another tab), logout from "我的".
  const other = await page.context().newPage()
  await other.goto('/')
  await expect(other.getByRole('heading', { name: '首页', exact: true })).toBeVisible()
  // The second tab sees the draft written in the first, so its logout has something to clear.
  expect(await drafts(other)).toHaveLength(1)
  await other.locator('nav.tab-bar').getByRole('button', { name: '我的', exact: true }).tap()
  await other.getByRole('button', { name: '退出登录' }).tap()
  await other.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(other.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect.poll(() => drafts(other)).toEqual([])
  await other.close()

  // The first tab still shows the editor: a reload there starts at the login page, and no draft is left.
  await page.reload()
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(shownTitle(page)).toHaveText('登录')
  // Checked again because this tab still held the editor with the restored name and could have
  // written the draft back.
  expect(await drafts(page)).toEqual([])
})

test('新增代理 asks before dropping what was typed and keeps it as the user\'s one draft until it is abandoned', async ({ page, loginAs }) => {
  await loginAs('isv')
  await page.locator('.tab-bar').getByRole('button', { name: '代理/商户' }).tap()
  const list = page.locator('section[data-page="pages/subdivision/index"]')
  await list.getByRole('button', { name: '新增' }).tap()
  const form = page.locator('section[data-page="pages/subdivision/agent/add"]')
  const name = form.getByPlaceholder('请输入代理商名称')
  // Taken before typing, so that the draft caused by the typed name counts.
  const since = await pageNow(page)
  await name.fill('杭州草稿代理服务部')
  await draftWrittenAfter(page, since)

  const dialog = page.locator('.van-dialog')
  await form.getByRole('button', { name: '返回' }).tap()
  await expect(dialog).toContainText('放弃未保存的修改？')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(form).toBeVisible()

  // A reload (the phone dropped the tab) brings it back with the bar.
  await page.reload()
  await expect(form.getByPlaceholder('请输入代理商名称')).toHaveValue('杭州草稿代理服务部')
  await expect(bar(form)).toBeVisible()
  await form.getByRole('button', { name: '返回' }).tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(form).toHaveCount(0)
  await expect.poll(() => drafts(page)).toEqual([])
  await list.getByRole('button', { name: '新增' }).tap()
  // Opening the form again after the confirm must give an empty name; a draft that had survived
  // would fill it in.
  await expect(form.getByPlaceholder('请输入代理商名称')).toHaveValue('')
})
