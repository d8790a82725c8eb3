// Image slots: the named photograph fields of the forms, the upload screen that fills them
// and the slot event (named like the slot, carrying { imgUrl }) by which it hands an address
// back to the form still open below it. Also the upload request itself, which the channel
// forms that upload on their own send the same way.
import type { AppContext } from '../app/context'
import { KEY_TOKEN } from '../app/appConst'
import type { ChosenFile } from '../platform/platform'
import { baseUrlFor, readRole, REQUEST_TIMEOUT_MS } from '../api/request'
import { safeImageUrl, UPLOAD_PLACEHOLDER } from '../format/imageUrl'
import upLoadImgLittle1 from '../static/image/upLoadImgLittle1.png'

/** What an empty slot of a form holds (and shows): it has no photograph yet. */
export const SLOT_PLACEHOLDER = UPLOAD_PLACEHOLDER
/** The upload screen's own empty picture; a form passes it when the tapped slot is empty. */
export const UPLOAD_IMG_PLACEHOLDER = '../../static/image/upLoadImgLittle1.png'

export const UPLOAD_PAGE = 'upLoadImg'
export const UPLOAD_PATH = '/upload/mch_apply'

export interface ImageSlot {
  name: string
  /** How many pictures one choice may hold. */
  images: number
  /** The pages listening for the slot's event. */
  listeners: readonly string[]
}

const slot = (name: string, listeners: string[], images = 1): ImageSlot => ({ name, images, listeners })

export const imageSlots: readonly ImageSlot[] = [
  slot('storeOuterImg', ['pages/apply/editBase']),
  slot('storeInnerImg', ['pages/apply/editBase']),
  slot('cashierImg', ['pages/apply/editBase']),
  slot('legalIdCard1Img', ['pages/apply/editCert']),
  slot('legalIdCard2Img', ['pages/apply/editCert']),
  slot('businessLicenseImg', ['pages/apply/editCert']),
  slot('openAccountImg', ['pages/apply/editCert']),
  slot('qualificationList', ['pages/apply/editCert', 'pages/apply/wechat/weChatIn', 'pages/apply/wechat/weChatMicro'], 5),
  slot('settIdCard1Img', ['pages/apply/editSett']),
  slot('settIdCard2Img', ['pages/apply/editSett']),
  slot('settIdCard3Img', ['pages/apply/editSett']),
  slot('bankCardImg', ['pages/apply/editSett']),
  slot('authorizeImg', ['pages/apply/editSett']),
  slot('leaseImg', ['pages/apply/editSett']),
  slot('other1Img', ['pages/apply/editSett']),
  slot('other2Img', ['pages/apply/editSett']),
  slot('idCardCopy', ['pages/apply/wechat/weChatIn', 'pages/apply/wechat/weChatMicro']),
  slot('idCardNational', ['pages/apply/wechat/weChatIn', 'pages/apply/wechat/weChatMicro']),
  slot('storeEntrancePic', ['pages/apply/wechat/weChatIn']),
  slot('indoorPic', ['pages/apply/wechat/weChatIn']),
  slot('businessLicenseCopy', ['pages/apply/wechat/weChatIn']),
  slot('businessAdditionPics', ['pages/apply/wechat/weChatIn', 'pages/apply/wechat/weChatMicro']),
  slot('shopSignBoardPic', ['pages/apply/alipay/alipayIn']),
  slot('specialLicensePic', ['pages/apply/alipay/alipayIn']),
  slot('businessLicensePic', ['pages/apply/alipay/alipayIn']),
  slot('addressCertification', []),
  slot('qualifications', []),
]

const byName = new Map(imageSlots.map((s) => [s.name, s]))

/** The slot of that name; undefined for a name outside the table (uploaded, but no event). */
export function slotOf(name: string): ImageSlot | undefined {
  return byName.get(name)
}

/** Whether a slot's value stands for "no photograph": the placeholder, or nothing at all. */
export function hasNoPhoto(value: unknown): boolean {
  return value === SLOT_PLACEHOLDER || value === UPLOAD_IMG_PLACEHOLDER || value === '' || value === undefined || value === null
}

/** The address to draw for a slot value or an upload screen picture (unsafe ones show the placeholder). */
export function displayUrl(value: unknown): string {
  if (value === UPLOAD_IMG_PLACEHOLDER) return upLoadImgLittle1
  return safeImageUrl(value, SLOT_PLACEHOLDER)
}

/** The `imgUrl` a form passes when its slot is tapped: the address, or the upload placeholder when empty. */
export function uploadParam(value: unknown): string {
  if (Array.isArray(value)) return value.length ? value.join(',') : UPLOAD_IMG_PLACEHOLDER
  return hasNoPhoto(value) ? UPLOAD_IMG_PLACEHOLDER : String(value)
}

/** A slot value as a save sends it: empty text when it holds no photograph. */
export function savedImage(value: unknown): string {
  return hasNoPhoto(value) ? '' : String(value)
}

/** Opens the upload screen for one slot of the calling form (pages/apply/ forms). */
export function openUpload(ctx: AppContext, column: string, value: unknown, page = UPLOAD_PAGE): Promise<void> {
  return ctx.nav.open(page, { column, imgUrl: uploadParam(value) })
}

/**
 * Registers one listener per slot name; `put` gets the slot name and the event's `imgUrl`.
 * Pair with `unlistenSlots` on unload, so a screen opened again hears each event once.
 */
export function listenSlots(ctx: AppContext, names: readonly string[], put: (name: string, imgUrl: unknown) => void): void {
  for (const name of names) ctx.events.on(name, (payload) => put(name, payload?.imgUrl))
}

export function unlistenSlots(ctx: AppContext, names: readonly string[]): void {
  for (const name of names) ctx.events.off(name)
}

/** The addresses an event of "qualificationList" carries (a list; a joined text is split). */
export function addressList(imgUrl: unknown): string[] {
  if (Array.isArray(imgUrl)) return imgUrl.filter((a): a is string => typeof a === 'string' && a !== '')
  if (typeof imgUrl === 'string' && imgUrl !== '') return imgUrl.split(',')
  return []
}

export class UploadRefused extends Error {
  constructor(readonly reason: 'transport' | 'status' | 'format' | 'code' | 'decrypt') {
    super(`upload refused (${reason})`)
    this.name = 'UploadRefused'
  }
}

/**
 * Uploads one picture to the role's upload endpoint and resolves with the stored image's
 * address (decrypted when `encrypt` asked for it encrypted). Rejects with UploadRefused on
 * anything else; nothing is shown to the user here.
 */
export async function uploadImage(ctx: AppContext, chosen: ChosenFile, opts: { encrypt?: boolean } = {}): Promise<string> {
  let token = ''
  try {
    token = ctx.storage.get(KEY_TOKEN)
  } catch (e) {
    ctx.log.error('token could not be read', e instanceof Error ? e.message : '')
  }
  const base = baseUrlFor(readRole(ctx.storage, ctx.log), ctx.appConst)
  let reply
  try {
    reply = await ctx.files.upload({
      url: base + UPLOAD_PATH,
      file: chosen.file,
      fileName: chosen.name,
      name: 'file',
      formData: opts.encrypt ? { type: 'encrypt' } : undefined,
      headers: { Authorization: token },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch {
    throw new UploadRefused('transport')
  }
  if (reply.status !== 200) throw new UploadRefused('status')
  let body: unknown = reply.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new UploadRefused('format')
    }
  }
  if (typeof body !== 'object' || body === null) throw new UploadRefused('format')
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (Number(code) !== 0 || typeof data !== 'string' || data === '') throw new UploadRefused('code')
  if (!opts.encrypt) return data
  try {
    return ctx.cipher.Decrypt(data)
  } catch {
    throw new UploadRefused('decrypt')
  }
}
