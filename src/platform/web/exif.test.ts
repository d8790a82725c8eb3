/*
 * Checks the two steps of standing a JPEG upright: reading its orientation from raw bytes, and
 * mapping corners through the matching canvas transform. Both are pure functions, so no image is
 * decoded or drawn. Input that yields no usable orientation must give 1, not throw.
 */
import { describe, expect, it } from 'vitest'
import { exifOrientation, orientationMatrix } from './exif'
import { TURNED_PROBE } from './jpeg'
import { jpegHead } from './photoFixtures/jpegHead'

describe('exifOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i in either byte order', (value) => {
    expect(exifOrientation(jpegHead([[0x0112, value]], 'MM'))).toBe(value)
    // Read in the wrong byte order, 6 would come out as 0x0600 (1536) and fall back to 1.
    expect(exifOrientation(jpegHead([[0x0112, value]], 'II', { jfif: false }))).toBe(value)
  })

  it('reads 6 in the probe by which the decoder learns whether the engine turns pictures itself', () => {
    const bytes = Uint8Array.from(atob(TURNED_PROBE.split(',')[1]), (c) => c.charCodeAt(0))
    // The end marker is checked here because exifOrientation returns at the tag and would miss a
    // cut tail.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    expect(exifOrientation(bytes)).toBe(6)
  })

  it('finds the tag among others of the first directory', () => {
    // The other entries hold 7 and 2, themselves valid orientations, so reading the wrong entry
    // shows.
    expect(exifOrientation(jpegHead([[0x010f, 7], [0x0110, 2], [0x0112, 6]], 'II'))).toBe(6)
  })

  it.each([
    ['a JPEG without the tag', jpegHead([[0x010f, 6]])],
    ['a value outside 1-8', jpegHead([[0x0112, 9]])],
    ['an EXIF segment after the scan began', jpegHead([[0x0112, 6]], 'MM', { exifAfterScan: true })],
    ['a head cut short inside the segment', jpegHead([[0x0112, 6]]).slice(0, 40)],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['no bytes', new Uint8Array()],
  ])('is 1 (upright) for %s', (_, bytes) => {
    expect(exifOrientation(bytes)).toBe(1)
  })
})

describe('orientationMatrix', () => {
  // Where the stored picture's top-left and top-right corners must come out (a 4 x 2 picture;
  // 5 to 8 stand 2 x 4): the EXIF meaning of each value, as the place of the stored first row and column.
  it.each([
    [1, [0, 0], [4, 0]],
    [2, [4, 0], [0, 0]],
    [3, [4, 2], [0, 2]],
    [4, [0, 2], [4, 2]],
    [5, [0, 0], [0, 4]],
    [6, [2, 0], [2, 4]],
    [7, [2, 4], [2, 0]],
    [8, [0, 4], [0, 0]],
  ])('orientation %i draws the stored top-left at %j and top-right at %j', (orientation, topLeft, topRight) => {
    const [a, b, c, d, e, f] = orientationMatrix(orientation, 4, 2)
    // For 6 the matrix is [0, 1, -1, 0, 2, 0], which sends (4, 0) to (2, 4).
    const place = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f].map((v) => v + 0)
    expect(place(0, 0)).toEqual(topLeft)
    expect(place(4, 0)).toEqual(topRight)
  })
})
