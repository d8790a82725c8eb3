/*
 * Checks measurePixels first on tiny drawn images whose figures can be worked out by hand, then on
 * the stored fixture photos. The second part decodes a PNG, adds grain in half of the runs,
 * measures it and passes the result to the rules of common/photoCheck. It therefore ties the
 * thresholds to the fixtures: changing either, or the arithmetic of the measures, can fail it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { edgeSharpness, looksBlurred, PHOTO_THRESHOLDS, photoProblem, type PhotoProblem } from '../../common/photoCheck'
import { decodePng, type RgbaImage } from './photoFixtures/png'
import { measurePixels } from './photoMeasure'

const fixture = (name: string): RgbaImage => decodePng(readFileSync(join(__dirname, 'photoFixtures', `${name}.png`)))

/** Sensor grain: Gaussian noise of `sigma` grey levels on every colour, the same each run. */
function withGrain(img: RgbaImage, sigma: number): RgbaImage {
  // The seed restarts on every call, so results repeat. It can't reach 0, as the modulus is prime,
  // and Math.log below never gets a zero.
  let seed = 20261225
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  // Two uniform draws make one normal value (Box-Muller). Clamping comes before storing because a
  // Uint8Array wraps: 260 would become 4.
  const data = img.data.map((v, i) =>
    i % 4 === 3 ? v : Math.max(0, Math.min(255, Math.round(v + sigma * Math.sqrt(-2 * Math.log(rnd())) * Math.cos(2 * Math.PI * rnd())))),
  )
  return { ...img, data }
}

const measure = (img: RgbaImage) => measurePixels(img.data, img.width, img.height)

/** An image drawn by `grey(x, y)`, as RGBA. */
function draw(width: number, height: number, grey: (x: number, y: number) => number): Uint8Array {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = grey(x, y)
      data.set([v, v, v, 255], (y * width + x) * 4)
    }
  return data
}

describe('measuring a photo', () => {
  // In the checkerboard a white pixel has four black neighbours, giving a Laplacian of 4 × 255 =
  // 1020, and a black one gives -1020. The 8×4 interior holds as many of each, so the mean is 0
  // and the variance is 1020².
  it.each([
    ['flat mid grey', (_x: number, _y: number) => 128, { laplacianVariance: 0, gradientEnergy: 0, brightness: 128, blownShare: 0, blackShare: 0 }],
    ['black left, white right', (x: number) => (x < 5 ? 0 : 255), { brightness: 127.5, blownShare: 0.5, blackShare: 0.5 }],
    ['a checkerboard', (x: number, y: number) => ((x + y) % 2 ? 255 : 0), { laplacianVariance: (4 * 255) ** 2, gradientEnergy: 2 * 255 ** 2 }],
  ])('%s', (_name, grey, expected) => {
    const m = measurePixels(draw(10, 6, grey), 10, 6)
    expect(m).toMatchObject({ width: 10, height: 6, ...expected })
  })

  it('takes grey as luma, so a saturated colour is not taken for white', () => {
    // Four opaque red pixels: 77 × 255 >> 8 is 76.
    const red = new Uint8Array(16).map((_, i) => (i % 4 === 0 || i % 4 === 3 ? 255 : 0))
    expect(measurePixels(red, 2, 2).brightness).toBe(76)
  })

  it('refuses pixels that do not match the size', () => {
    // A 2×2 image needs 16 bytes.
    expect(() => measurePixels(new Uint8Array(12), 2, 2)).toThrow(RangeError)
  })
})

describe('the thresholds against the fixture photos', () => {
  const cards = ['idcard', 'bankcard', 'licence']
  // File name, whether the slot expects a card, and the expected problem. The upright card is
  // listed twice because its portrait shape is a problem only in a card slot.
  const cases: Array<[string, boolean, PhotoProblem | null]> = [
    ...cards.flatMap((c): Array<[string, boolean, PhotoProblem | null]> => [
      [`${c}-sharp`, true, null],
      [`${c}-sharp`, false, null],
      [`${c}-blurred`, true, 'blurry'],
      [`${c}-dark`, true, 'dark'],
      [`${c}-overexposed`, true, 'bright'],
    ]),
    ['idcard-upright', true, 'portrait'],
    ['idcard-upright', false, null],
    ['shopfront-plain', false, null],
  ]
  const t = PHOTO_THRESHOLDS

  // Every case runs clean and with grain of 1.5 levels: 18 cases make 36 tests.
  it.each(cases.flatMap(([name, card, problem]) => [0, 1.5].map((grain) => [name, card ? 'card' : 'other', grain, problem] as const)))(
    '%s in a %s slot, grain %s: %s',
    (name, slot, grain, problem) => {
      const m = measure(grain ? withGrain(fixture(name), grain) : fixture(name))
      // Each lands on its side of the threshold that concerns it ...
      if (problem === 'dark') expect(m.brightness).toBeLessThan(t.darkBrightness)
      // Either sign of overexposure is enough, a high mean or a large blown share.
      if (problem === 'bright') expect(m.brightness > t.brightBrightness || m.blownShare >= t.brightBlownShare).toBe(true)
      if (problem === 'blurry') expect(looksBlurred(m)).toBe(true)
      // A plain photo has little Laplacian, but its edges are crisp.
      if (name.endsWith('-plain')) expect(edgeSharpness(m)).toBeGreaterThan(t.edgeSharpness)
      // Checked without grain only, since noise between neighbouring pixels raises the Laplacian
      // variance.
      if (name.endsWith('-plain') && !grain) expect(m.laplacianVariance).toBeLessThan(t.laplacianVariance)
      if (name.endsWith('-sharp') || name.endsWith('-upright')) {
        expect(m.laplacianVariance).toBeGreaterThan(t.laplacianVariance)
        expect(m.brightness).toBeGreaterThan(t.darkBrightness)
        expect(m.brightness).toBeLessThan(t.brightBrightness)
        expect(m.blownShare).toBeLessThan(t.brightBlownShare)
      }
      // ... and gets that one question (a sharp, normal photo none).
      expect(photoProblem(m, slot === 'card')).toBe(problem)
    },
  )
})
