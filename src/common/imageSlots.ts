// Image slots: the named photograph fields of the forms, the upload screen that fills them
// and the slot event (named like the slot, carrying { imgUrl }) by which it hands an address
// back to the form still open below it. Also the upload request itself, which the channel
// forms that upload on their own send the same way.
import type { LoadableCipher } from '../api/cipher'
import { replyCode, REQUEST_TIMEOUT_MS } from '../api/request'
import type { BaseUrls } from '../api/session'
import { baseUrlFor, readRole, tokenHeader } from '../api/session'
import type { PageLife } from '../lifetime/life'
import type { ChosenFile, EventBus, FileService, KeyValueStorage, Logger } from '../platform/platform'
import { isSafeImageUrl, safeImageUrl, UPLOAD_PLACEHOLDER } from '../format/imageUrl'
import upLoadImgLittle1 from '../static/image/upLoadImgLittle1.png'

/** What an empty slot of a form holds (and shows): it has no photograph yet. */
export const SLOT_PLACEHOLDER = UPLOAD_PLACEHOLDER
/** The upload screen's own empty picture; a form passes it when the tapped slot is empty. */
export const UPLOAD_IMG_PLACEHOLDER = '../../static/image/upLoadImgLittle1.png'

/** The upload screen (the page table checks the address: see app/pages.ts). */
export const UPLOAD_PAGE = '/pages/apply/upLoadImg'

/** What opening the upload screen needs of the app. */
export interface SlotContext {
  nav: { open(url: string, params?: Record<string, string | number | boolean | null | undefined>): Promise<void> }
  events: EventBus
}

/** What the upload call needs of the app. */
export interface UploadContext {
  storage: KeyValueStorage
  log: Logger
  files: FileService
  appConst: BaseUrls
  cipher: LoadableCipher
}
export const UPLOAD_PATH = '/upload/mch_apply'

export interface ImageSlot {
  name: string
  /** What the slot holds, as its form labels it (the upload screen's title names it). */
  label: string
  /** How many pictures one choice may hold. */
  images: number
  /** It holds a card (identity card side, bank card): photographed landscape. */
  card: boolean
}

const slot = (name: string, label: string, opts: { images?: number; card?: boolean } = {}): ImageSlot => ({
  name,
  label,
  images: opts.images ?? 1,
  card: opts.card ?? false,
})
const card = { card: true }

export const imageSlots: readonly ImageSlot[] = [
  slot('storeOuterImg', '门头照'),
  slot('storeInnerImg', '经营场所照'),
  slot('cashierImg', '收银台照'),
  slot('legalIdCard1Img', '法人身份证正面', card),
  slot('legalIdCard2Img', '法人身份证反面', card),
  slot('businessLicenseImg', '营业执照'),
  slot('openAccountImg', '开户许可证照'),
  slot('qualificationList', '特殊资质', { images: 5 }),
  slot('settIdCard1Img', '结算人身份证正面', card),
  slot('settIdCard2Img', '结算人身份证反面', card),
  slot('settIdCard3Img', '结算人手持身份证照片'),
  slot('bankCardImg', '银行卡照', card),
  slot('authorizeImg', '非法人对私授权函'),
  slot('leaseImg', '租房合同'),
  slot('other1Img', '其他资料-1'),
  slot('other2Img', '其他资料-2'),
  slot('idCardCopy', '身份证人像面照片', card),
  slot('idCardNational', '身份证国徽面照片', card),
  slot('storeEntrancePic', '门店门口照片'),
  slot('indoorPic', '店内环境照片'),
  slot('businessLicenseCopy', '营业执照图片'),
  slot('businessAdditionPics', '补充材料'),
  slot('shopSignBoardPic', '门店门口照片'),
  slot('specialLicensePic', '企业特殊资质图片'),
  slot('businessLicensePic', '营业执照'),
  slot('addressCertification', '地址证明'),
  slot('qualifications', '特殊资质'),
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

/** The event by which the upload screen answers the page instance that opened it. */
export const slotReplyEvent = (pageId: number | string): string => `slot:${pageId}`

/** Opens the upload screen for one slot of the calling page; its result comes back to that page alone. */
export function openUpload(ctx: SlotContext, life: PageLife, column: string, value: unknown, page: string = UPLOAD_PAGE): Promise<void> {
  return ctx.nav.open(page, { column, imgUrl: uploadParam(value), replyTo: life.id })
}

/**
 * Hears the upload screen's answers for this page's slots; `put` gets the slot name and the
 * `imgUrl`. The listener belongs to the page's lifetime, so it goes when the page goes.
 */
export function listenSlots(ctx: SlotContext, life: PageLife, names: readonly string[], put: (name: string, imgUrl: unknown) => void): () => void {
  return life.on(ctx.events, slotReplyEvent(life.id), (payload) => {
    const name = typeof payload?.column === 'string' ? payload.column : ''
    if (names.includes(name)) put(name, payload.imgUrl)
  })
}

/** The addresses an event of "qualificationList" carries (a list; a joined text is split). */
export function addressList(imgUrl: unknown): string[] {
  if (Array.isArray(imgUrl)) return imgUrl.filter((a): a is string => typeof a === 'string' && a !== '')
  if (typeof imgUrl === 'string' && imgUrl !== '') return imgUrl.split(',')
  return []
}

export class UploadRefused extends Error {
  constructor(
    readonly reason: 'transport' | 'status' | 'format' | 'code' | 'decrypt' | 'address',
    /** The server's own words (`msg` of a refusing reply), '' when it gave none. */
    readonly serverMsg = '',
  ) {
    super(`upload refused (${reason})`)
    this.name = 'UploadRefused'
  }
}

/** What the user is told when an upload did not store the picture and the server said nothing. */
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

/** The toast for a failed upload: the server's `msg` when it refused with one, else the plain text. */
export function uploadFailureText(e: unknown): string {
  return e instanceof UploadRefused && e.serverMsg ? e.serverMsg : UPLOAD_FAILED_TEXT
}

/**
 * Uploads one picture to the role's upload endpoint and resolves with the stored image's
 * address (decrypted when `encrypt` asked for it encrypted). Rejects with UploadRefused on
 * anything else, an address that is no image address included; nothing is shown to the
 * user here (`uploadFailureText` is what to say). `signal` cancels the upload (it then rejects
 * as a transport failure); `onProgress` hears the bytes going out.
 */
export async function uploadImage(
  ctx: UploadContext,
  chosen: ChosenFile,
  opts: { encrypt?: boolean; signal?: AbortSignal; onProgress?: (sent: number, total: number) => void } = {},
): Promise<string> {
  const base = baseUrlFor(readRole(ctx.storage, ctx.log), ctx.appConst)
  let reply
  try {
    reply = await ctx.files.upload({
      url: base + UPLOAD_PATH,
      file: chosen.file,
      fileName: chosen.name,
      name: 'file',
      formData: opts.encrypt ? { type: 'encrypt' } : undefined,
      headers: tokenHeader(ctx.storage, ctx.log),
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: opts.signal,
      onProgress: opts.onProgress,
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
  const { code, data, msg } = body as { code?: unknown; data?: unknown; msg?: unknown }
  if (replyCode(code) !== 0) throw new UploadRefused('code', typeof msg === 'string' ? msg.trim() : '')
  if (typeof data !== 'string' || data === '') throw new UploadRefused('code')
  let address = data
  if (opts.encrypt) {
    try {
      address = (await ctx.cipher.load()).Decrypt(data)
    } catch {
      throw new UploadRefused('decrypt')
    }
  }
  // The address is stored in the slot and sent with the next save: only an image address may be.
  if (!isSafeImageUrl(address)) throw new UploadRefused('address')
  return address
}
