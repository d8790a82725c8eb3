// The EXIF orientation of a JPEG, for engines that do not apply it while decoding: read from
// the file's own bytes (the Orientation tag of the first image directory in its APP1 "Exif"
// segment), and the transform that draws the stored picture upright.

/** The orientation, 1 to 8 (1: stored upright); 1 when the bytes are no JPEG or say none. */
export function exifOrientation(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1
    const marker = bytes[at + 1]
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    // The picture's data begins (or ends): no EXIF segment came before it.
    if (marker === 0xda || marker === 0xd9) return 1
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    if (length < 2) return 1
    if (marker === 0xe1 && isExifHeader(bytes, at + 4)) return orientationIn(bytes, at + 10, at + 2 + length)
    at += 2 + length
  }
  return 1
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((b, i) => bytes[at + i] === b)
}

/** The Orientation tag of the TIFF structure at `tiff` (within the segment ending at `end`). */
function orientationIn(bytes: Uint8Array, tiff: number, end: number): number {
  const limit = Math.min(end, bytes.length)
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return 1
  const u16 = (at: number) => (at + 2 > limit ? -1 : little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1])
  const u32 = (at: number) => (at + 4 > limit ? -1 : little ? (u16(at) | (u16(at + 2) << 16)) >>> 0 : ((u16(at) << 16) | u16(at + 2)) >>> 0)
  if (u16(tiff + 2) !== 42) return 1
  const directory = tiff + u32(tiff + 4)
  const entries = u16(directory)
  if (entries < 0) return 1
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12
    const tag = u16(entry)
    if (tag < 0) return 1
    if (tag === 0x0112) {
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

/**
 * The canvas transform (a, b, c, d, e, f) under which the stored picture, drawn at 0, 0 with
 * `width` x `height` (its own proportions), comes out upright. For 5 to 8 the upright frame is
 * `height` x `width`.
 */
export function orientationMatrix(orientation: number, width: number, height: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, width, 0] // to be mirrored left to right
    case 3: return [-1, 0, 0, -1, width, height] // to be turned half round
    case 4: return [1, 0, 0, -1, 0, height] // to be mirrored top to bottom
    case 5: return [0, 1, 1, 0, 0, 0] // to be mirrored across its diagonal
    case 6: return [0, 1, -1, 0, height, 0] // to be turned a quarter clockwise (a phone held upright)
    case 7: return [0, -1, -1, 0, height, width] // to be mirrored across its other diagonal
    case 8: return [0, -1, 1, 0, 0, width] // to be turned a quarter anticlockwise
    default: return [1, 0, 0, 1, 0, 0]
  }
}
