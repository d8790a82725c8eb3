// The head of a JPEG with the EXIF tags a test names, built byte by byte (no picture data).

type Order = 'II' | 'MM'

/** The head of a JPEG: SOI, a JFIF segment, an APP1 "Exif" segment whose first directory holds `tags`, then the scan. */
export function jpegHead(tags: Array<[tag: number, value: number]>, order: Order = 'MM', { jfif = true, exifAfterScan = false } = {}): Uint8Array {
  const u16 = (n: number) => (order === 'II' ? [n & 255, n >> 8] : [n >> 8, n & 255])
  const u32 = (n: number) => (order === 'II' ? [...u16(n & 0xffff), ...u16(n >>> 16)] : [...u16(n >>> 16), ...u16(n & 0xffff)])
  const tiff = [order.charCodeAt(0), order.charCodeAt(1), ...u16(42), ...u32(8), ...u16(tags.length), ...tags.flatMap(([tag, value]) => [...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0]), ...u32(0)]
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif]
  const app0 = jfif ? [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0] : []
  const scan = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34]
  return new Uint8Array([0xff, 0xd8, ...app0, ...(exifAfterScan ? [...scan, ...app1] : [...app1, ...scan]), 0xff, 0xd9])
}
