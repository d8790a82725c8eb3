/*
 * Checks which values pass as image addresses and what is drawn in place of the others. Accepted
 * addresses must come back unchanged, the app picture's reference texts must turn into its built
 * address, and refused values must end at a placeholder that goes through the same test.
 */
import { describe, expect, it } from 'vitest'
import upLoadImgLittle from '../static/image/upLoadImgLittle.png'
import { UPLOAD_PLACEHOLDER, isSafeImageUrl, safeImageUrl } from './imageUrl'

describe('image address gate', () => {
  it.each([
    'https://img.example/a.png?x=1&y=2',
    'HTTP://img.example/a.jpg',
    'blob:http://127.0.0.1:8780/5b1f',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('lets %s through unchanged', (address) => {
    expect(safeImageUrl(address, UPLOAD_PLACEHOLDER)).toBe(address)
  })

  // The pattern is anchored at the start, so one leading space is enough to refuse an address.
  // 'constructor' guards the own-key lookup: a plain property read would find the inherited
  // member.
  it.each([
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    '//evil.example/a.png',
    'file:///etc/passwd',
    ' https://img.example/a.png',
    '/uploads/a.png',
    'constructor',
    '',
    null,
    undefined,
    42,
    { src: 'https://img.example/a.png' },
  ])('gives the placeholder for %j', (value) => {
    expect(isSafeImageUrl(value)).toBe(false)
    expect(safeImageUrl(value, UPLOAD_PLACEHOLDER)).toBe(upLoadImgLittle)
  })

  it('maps the reference texts of the app picture to its built address', () => {
    expect(safeImageUrl(UPLOAD_PLACEHOLDER, 'https://x.example/p.png')).toBe(upLoadImgLittle)
    expect(safeImageUrl('../../../static/image/upLoadImgLittle.png', UPLOAD_PLACEHOLDER)).toBe(upLoadImgLittle)
    expect(safeImageUrl(upLoadImgLittle, UPLOAD_PLACEHOLDER)).toBe(upLoadImgLittle)
  })

  it('falls back to the app picture when the placeholder given is no safe address either', () => {
    expect(safeImageUrl('javascript:x', 'javascript:y')).toBe(upLoadImgLittle)
    // The empty value is refused, but this placeholder passes by itself, so it is used instead of
    // the app picture.
    expect(safeImageUrl('', 'data:image/gif;base64,R0lGOD')).toBe('data:image/gif;base64,R0lGOD')
  })
})
