// Steps the browser tests of the channel applications take alike: from "进件" to a merchant's
// channel hub and on to a channel form, a photograph drawn here for the file chooser, a
// picture through the upload screen, and the review simulator moving an application.
import type { Locator, Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pngBytes } from '../sandbox/lib/pictures.ts'
import type { AdminRequest } from './fixtures'
import { expect } from './fixtures'
import { chooseTab, findRow, formLoaded, openApplyTab } from './helpers'

/** The address of a picture the sandbox stored, as a form shows it. */
export const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.(jpg|png)$/

/** The upload screen "上传图片". */
export const UPLOAD_SCREEN = 'section[data-page="pages/apply/upLoadImg"]'

const HUB = { isv: 'section[data-page="pages/apply/wechat/joinin"]', agent: 'section[data-page="pages/apply/wechat/joininAgent"]' } as const

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** From "进件" (tab "签约成功") through the merchant's "更多" menu to its channel hub "接口进件列表". */
export async function openHub(page: Page, mchId: number, role: 'isv' | 'agent' = 'isv'): Promise<Locator> {
  const list = await openApplyTab(page)
  await chooseTab(list, '签约成功')
  const row = await findRow(list, mchId)
  await row.getByRole('button', { name: '更多' }).tap()
  await row.getByRole('menuitem', { name: '接口进件' }).tap()
  const hub = page.locator(HUB[role])
  await expect(hub.getByRole('heading', { name: '接口进件列表', exact: true })).toBeVisible()
  return hub
}

/** A channel form whose hub entry and title read alike ("支付宝进件", "随行付进件"). */
export interface TitledForm {
  selector: string
  title: string
}

/** The form is open on the merchant (its "商户ID" row) and loaded. */
export async function channelFormShown(page: Page, form: TitledForm, mchId: number): Promise<Locator> {
  const shown = page.locator(form.selector)
  await expect(shown.getByRole('heading', { name: form.title, exact: true })).toBeVisible()
  await expect(shown.getByLabel('商户ID', { exact: true })).toHaveText(String(mchId))
  await formLoaded(shown)
  return shown
}

/** From "进件" through the merchant's channel hub and the form's entry to the form, loaded. */
export async function openChannelForm(page: Page, form: TitledForm, mchId: number): Promise<Locator> {
  await openHub(page, mchId)
  await page.getByText(form.title, { exact: true }).tap()
  return channelFormShown(page, form, mchId)
}

/** A PNG of `width` x `height` painted by `paint`, written to a fresh folder; returns its path. */
export function photoFile(name: string, width: number, height: number, paint: Parameters<typeof pngBytes>[2]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'channel-e2e-')), name)
  writeFileSync(file, pngBytes(width, height, paint))
  return file
}

/** Taps the form's picture slot, chooses `file` on the upload screen, and waits for the stored picture in the slot. */
export async function uploadThroughScreen(page: Page, form: Locator, slot: string, file: string): Promise<void> {
  await form.getByRole('button', { name: slot }).tap()
  const uploadScreen = page.locator(UPLOAD_SCREEN)
  await expect(uploadScreen.getByRole('heading', { name: '上传图片' })).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await uploadScreen.getByTestId('upload-picture').tap()
  await (await chooser).setFiles(file)
  await expect(uploadScreen).toHaveCount(0)
  await expect(form.getByRole('button', { name: slot }).locator('img')).toHaveAttribute('src', UPLOADED)
}

/** Moves the application `id` of a review simulator channel to `status` with `message`. */
export async function moveInReview(adminRequest: AdminRequest, channel: string, id: string, status: string, message: string): Promise<void> {
  expect(await adminRequest('/review', { channel, id, status, message })).toMatchObject({ code: 0 })
}

/** Moves the merchant's application of a review simulator channel, found by its merchant. */
export async function moveMerchantInReview(adminRequest: AdminRequest, channel: string, mchId: number, status: string, message: string): Promise<void> {
  const listed = await adminRequest('/review', { channel }, 'GET')
  const row = listed.data.channels[0].rows.find((r: { mchId: string }) => r.mchId === String(mchId))
  expect(row, `application of ${mchId} in the review simulator`).toBeTruthy()
  await moveInReview(adminRequest, channel, row.id, status, message)
}
