// The one gate for image addresses that come from the server, an upload reply or a page
// parameter: only addresses a picture can safely be drawn from are used.
import upLoadImgLittle from '../static/image/upLoadImgLittle.png'

/** Reference text of the placeholder picture that an empty image slot holds. */
export const UPLOAD_PLACEHOLDER = '../../static/image/upLoadImgLittle.png'

/** The app's own pictures by the reference texts the screens use (the channel folders sit one level deeper). */
const ownPictures: Readonly<Record<string, string>> = {
  [UPLOAD_PLACEHOLDER]: upLoadImgLittle,
  '../../../static/image/upLoadImgLittle.png': upLoadImgLittle,
}
const ownAddresses = new Set(Object.values(ownPictures))

const REMOTE_OR_LOCAL = /^(https?:\/\/|blob:|data:image\/)/i

/** Whether the value is an address an image may be shown from. */
export function isSafeImageUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false
  return REMOTE_OR_LOCAL.test(value) || Object.hasOwn(ownPictures, value) || ownAddresses.has(value)
}

/**
 * The address to draw for `value`: http(s), blob and data:image/ addresses and the app's own
 * pictures pass (a reference text becomes the picture's built address); anything else gives
 * the placeholder, itself resolved the same way.
 */
export function safeImageUrl(value: unknown, placeholder: string): string {
  const resolve = (v: string) => (Object.hasOwn(ownPictures, v) ? ownPictures[v] : v)
  if (isSafeImageUrl(value)) return resolve(value)
  return isSafeImageUrl(placeholder) ? resolve(placeholder) : upLoadImgLittle
}
