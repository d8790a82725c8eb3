/*
 * Covers both ends of picture handling: turning failures of the preparing step into messages for
 * the user, and choosing how a shown picture is saved. The first group passes in its own loaders.
 * The second replaces the browser's globals with recorders, then compares the clicked anchors and
 * fetched addresses with what `saveToAlbum` should have done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preparer, saveToAlbum } from './images'
import { NOT_AN_IMAGE_TEXT, PREPARE_FAILED_TEXT } from './imageTexts'

// Without this the fake `document`, `location` and `fetch` would stay in place for the tests that
// follow.
afterEach(() => vi.unstubAllGlobals())

describe('preparing a chosen picture', () => {
  const chunk = 'http://127.0.0.1:8780/assets/compress-AbC12345.js'
  const prepared = { file: new File(['jpeg'], 'a.jpg'), measures: undefined }

  it('says the plain message when its code cannot be fetched, and fetches it again (fresh address) at the next choice', async () => {
    // This loader fails at every call, so the second choice can succeed only through `importUrl`,
    // with the address taken from the error's text.
    const load = vi.fn().mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`))
    const importUrl = vi.fn().mockResolvedValue({ prepareImage: async () => prepared })
    const prepare = preparer(load, importUrl)
    await expect(prepare(new Blob(['x']), 'a.jpg')).rejects.toThrow(new Error(PREPARE_FAILED_TEXT))
    await expect(prepare(new Blob(['x']), 'a.jpg')).resolves.toBe(prepared)
    expect(importUrl).toHaveBeenCalledWith(`${chunk}?retry=1`)
  })

  // Only an error whose message equals NOT_AN_IMAGE_TEXT keeps its wording; any other is replaced
  // by PREPARE_FAILED_TEXT.
  it.each([
    ['a file that is not a picture', new Error(NOT_AN_IMAGE_TEXT), NOT_AN_IMAGE_TEXT],
    ['anything else the browser says', new Error('canvas unavailable'), PREPARE_FAILED_TEXT],
  ])('passes on %s as a message for the user', async (_name, error, said) => {
    const prepare = preparer(async () => ({ prepareImage: () => Promise.reject(error) }))
    await expect(prepare(new Blob(['x']), 'a.jpg')).rejects.toThrow(new Error(said))
  })
})

describe('saving a shown picture', () => {
  // Call it before `saveToAlbum`, which reads these globals as it runs. The returned arrays fill
  // up as anchors are made and addresses fetched.
  function browser() {
    const anchors: Array<{ href: string; download: string; target: string; clicked: boolean }> = []
    const fetched: string[] = []
    vi.stubGlobal('location', { href: 'http://127.0.0.1:8780/', origin: 'http://127.0.0.1:8780' })
    vi.stubGlobal('document', {
      createElement: () => {
        const a = { href: '', download: '', target: '', rel: '', clicked: false, click: () => (a.clicked = true), remove() {} }
        anchors.push(a)
        return a
      },
      body: { appendChild() {} },
    })
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
    })
    // With no `canShare` here, a fetched picture goes to the download path instead of the share
    // sheet.
    vi.stubGlobal('navigator', {})
    return { anchors, fetched }
  }

  // The blob: address gives no name, so its download name is built from the current time and left
  // unchecked; the data: address gives its type, hence the .png ending.
  it.each([
    ['a picture on another server', 'https://cdn.example.com/img/a1.jpg', { href: 'https://cdn.example.com/img/a1.jpg', download: 'a1.jpg', target: '_blank' }],
    ['a local picture', 'blob:http://127.0.0.1:8780/5c1d', { href: 'blob:http://127.0.0.1:8780/5c1d', target: '' }],
    ['a picture in the page', 'data:image/png;base64,iVBORw0KGgo=', { href: 'data:image/png;base64,iVBORw0KGgo=', download: expect.stringMatching(/\.png$/) }],
  ])('downloads %s by its address, fetching nothing', async (_name, src, anchor) => {
    const { anchors, fetched } = browser()
    await saveToAlbum(src)
    expect(fetched).toEqual([])
    expect(anchors).toEqual([expect.objectContaining({ ...anchor, clicked: true })])
  })

  // Same origin as the stubbed `location`, so the bytes are fetched and the anchor points at the
  // object URL, in the same tab.
  it('fetches a picture of the app\u2019s own server and saves its bytes', async () => {
    const { anchors, fetched } = browser()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    await saveToAlbum('http://127.0.0.1:8780/uploads/0a1b.jpg')
    expect(fetched).toEqual(['http://127.0.0.1:8780/uploads/0a1b.jpg'])
    expect(anchors).toEqual([expect.objectContaining({ href: 'blob:saved', download: '0a1b.jpg', target: '' })])
  })

  it('refuses an address that is no picture address', async () => {
    browser()
    await expect(saveToAlbum('javascript:alert(1)')).rejects.toThrow()
  })
})
