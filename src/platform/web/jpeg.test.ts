import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOT_AN_IMAGE_TEXT } from './imageTexts'
import { jpegHead } from './photoFixtures/jpegHead'

/**
 * An older engine: createImageBitmap refuses the picture, image elements decode it. `turns`:
 * whether its image elements apply the EXIF orientation themselves (then a stored 400 x 300
 * photo shows 300 x 400, as does the 2 x 1 probe 1 x 2).
 */
function olderEngine({ turns, decodes = true }: { turns: boolean; decodes?: boolean }) {
  /** What was drawn on the first canvas (the upload's; the second is the measured copy). */
  const drawn: Array<{ op: string; args: unknown[] }> = []
  const canvases: Array<[number, number]> = []
  vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new TypeError('imageOrientation is not supported')))
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = 0
      naturalHeight = 0
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(url: string) {
        const probe = url.startsWith('data:image/jpeg')
        if (!probe && !decodes) {
          setTimeout(() => this.onerror?.())
          return
        }
        const [w, h] = probe ? [2, 1] : [400, 300]
        ;[this.naturalWidth, this.naturalHeight] = turns ? [h, w] : [w, h]
        setTimeout(() => this.onload?.())
      }
    },
  )
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        public width: number,
        public height: number,
      ) {
        canvases.push([width, height])
      }
      getContext() {
        const first = canvases.length === 1
        const record = (op: string) => (...args: unknown[]) => void (first && drawn.push({ op, args }))
        return { fillRect: record('fillRect'), save: record('save'), restore: record('restore'), transform: record('transform'), drawImage: record('drawImage'), getImageData: () => { throw new Error('unreadable') } }
      }
      convertToBlob() {
        return Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))
      }
    },
  )
  return { drawn, canvases }
}

/** A photo of a phone held upright: stored 400 x 300, EXIF orientation 6. */
const uprightPhoto = () => new Blob([jpegHead([[0x0112, 6]]) as BlobPart, new Uint8Array(64)], { type: 'image/jpeg' })

afterEach(() => vi.unstubAllGlobals())

/** The module afresh: what it learnt of the engine (whether it turns pictures) is not kept between tests. */
async function preparePicture(file: Blob) {
  vi.resetModules()
  return (await import('./jpeg')).preparePicture(file)
}

describe('preparePicture where createImageBitmap refuses', () => {
  it('decodes through an image element and turns the photo by its own EXIF where the engine does not', async () => {
    const engine = olderEngine({ turns: false })
    const { jpeg } = await preparePicture(uprightPhoto())
    expect(await jpeg.text()).toBe('jpeg')
    // Upright: 300 wide, 400 high; the stored 400 x 300 drawn a quarter turned clockwise into it.
    expect(engine.canvases[0]).toEqual([300, 400])
    const ops = engine.drawn.filter((d) => d.op !== 'fillRect')
    expect(ops).toEqual([
      { op: 'save', args: [] },
      { op: 'transform', args: [0, 1, -1, 0, 300, 0] },
      { op: 'drawImage', args: [expect.anything(), 0, 0, 400, 300] },
      { op: 'restore', args: [] },
    ])
  })

  it('draws the photo as the image element shows it where the engine turns it itself', async () => {
    const engine = olderEngine({ turns: true })
    await preparePicture(uprightPhoto())
    expect(engine.canvases[0]).toEqual([300, 400])
    expect(engine.drawn.filter((d) => d.op !== 'fillRect')).toEqual([{ op: 'drawImage', args: [expect.anything(), 0, 0, 300, 400] }])
  })

  it.each([
    ['a JPEG that the image element cannot decode either', new Blob([jpegHead([[0x0112, 6]]) as BlobPart])],
    ['a text file (not tried in the image element)', new Blob(['this is not a picture\n'])],
  ])('still refuses %s, with the message for the user', async (_, file) => {
    olderEngine({ turns: false, decodes: false })
    await expect(preparePicture(file)).rejects.toThrow(NOT_AN_IMAGE_TEXT)
  })
})
