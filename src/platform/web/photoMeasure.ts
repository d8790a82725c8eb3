// Measures of a chosen photo, taken in the compression worker on a reduced copy of the
// upload-sized picture: how sharp, how bright, and its proportions. Pure arithmetic over
// RGBA pixels, so it runs (and is tested) anywhere; common/photoCheck judges the figures.
import type { PhotoMeasures } from '../platform'

/** Longest side of the copy that is measured (jpeg.ts draws it): enough for edges, cheap for a phone. */
export const MEASURE_SIDE = 400

/** A grey level at or above this counts as blown out; at or below BLACK_LEVEL as black. */
export const BLOWN_LEVEL = 250
export const BLACK_LEVEL = 5

/**
 * The measures of an RGBA image (4 bytes a pixel, rows top to bottom). Grey is the usual
 * luma (0.30 R + 0.59 G + 0.11 B). The Laplacian is the 4-neighbour one and the gradient the
 * forward difference, both over the interior pixels; an image under 3×3 has neither (0).
 */
export function measurePixels(rgba: ArrayLike<number>, width: number, height: number): PhotoMeasures {
  const n = width * height
  if (n <= 0 || rgba.length < n * 4) throw new RangeError('pixels do not match the size')
  const grey = new Uint8Array(n)
  let sum = 0
  let blown = 0
  let black = 0
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const v = (77 * rgba[p] + 151 * rgba[p + 1] + 28 * rgba[p + 2]) >> 8
    grey[i] = v
    sum += v
    if (v >= BLOWN_LEVEL) blown++
    else if (v <= BLACK_LEVEL) black++
  }
  let lapSum = 0
  let lapSquares = 0
  let gradSquares = 0
  let count = 0
  for (let y = 1; y < height - 1; y++) {
    let i = y * width + 1
    const end = y * width + width - 1
    for (; i < end; i++) {
      const c = grey[i]
      const right = grey[i + 1]
      const down = grey[i + width]
      const lap = 4 * c - grey[i - 1] - right - grey[i - width] - down
      lapSum += lap
      lapSquares += lap * lap
      const gx = right - c
      const gy = down - c
      gradSquares += gx * gx + gy * gy
    }
    count += width - 2
  }
  const lapMean = count ? lapSum / count : 0
  return {
    width,
    height,
    laplacianVariance: count ? lapSquares / count - lapMean * lapMean : 0,
    gradientEnergy: count ? gradSquares / count : 0,
    brightness: sum / n,
    blownShare: blown / n,
    blackShare: black / n,
  }
}
