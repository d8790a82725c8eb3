// Image slots: the named photograph fields of the forms, the upload screen that fills them
// and the slot event (named like the slot, carrying { imgUrl }) by which it hands an address
// back to the form still open below it. Also the upload request itself, which the channel
// forms that upload on their own send the same way.
import type { LoadableCipher } from '../api/cipher'
import { replyCode, REQUEST_TIMEOUT_MS } from '../api/request'
import type { BaseUrls } from '../api/session'
import { baseUrlFor, readRole, readToken } from '../api/session'
import type { PageLife } from '../forms/life'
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
  /** How many pictures one choice may hold. */
  images: number
}

const slot = (name: string, images = 1): ImageSlot => ({ name, images })

export const imageSlots: readonly ImageSlot[] = [
  ...['storeOuterImg', 'storeInnerImg', 'cashierImg'].map((n) => slot(n)),
  ...['legalIdCard1Img', 'legalIdCard2Img', 'businessLicenseImg', 'openAccountImg'].map((n) => slot(n)),
  slot('qualificationList', 5),
  ...['settIdCard1Img', 'settIdCard2Img', 'settIdCard3Img', 'bankCardImg', 'authorizeImg', 'leaseImg', 'other1Img', 'other2Img'].map((n) => slot(n)),
  ...['idCardCopy', 'idCardNational', 'storeEntrancePic', 'indoorPic', 'businessLicenseCopy', 'businessAdditionPics'].map((n) => slot(n)),
  ...['shopSignBoardPic', 'specialLicensePic', 'businessLicensePic'].map((n) => slot(n)),
  slot('addressCertification'),
  slot('qualifications'),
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
    /** The server's own words for a refusal ('' when it gave none). */
    readonly msg = '',
  ) {
    super(`upload refused (${reason})`)
    this.name = 'UploadRefused'
  }
}

/**
 * Uploads one picture to the role's upload endpoint and resolves with the stored image's
 * address (decrypted when `encrypt` asked for it encrypted). Rejects with UploadRefused on
 * anything else, an address that is no image address included; nothing is shown to the
 * user here. `signal` cancels the upload (it then rejects as a transport failure).
 */
export async function uploadImage(
  ctx: UploadContext,
  chosen: ChosenFile,
  opts: { encrypt?: boolean; signal?: AbortSignal } = {},
): Promise<string> {
  const token = readToken(ctx.storage, ctx.log)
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
      signal: opts.signal,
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
  if (replyCode(code) !== 0 || typeof data !== 'string' || data === '') throw new UploadRefused('code', typeof msg === 'string' ? msg.trim() : '')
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
