/*
 * Checks which path a picture takes through compressImage: a worker when one can draw, the page's
 * own createImageBitmap otherwise. fakeWorker replaces the globals and returns a list that grows
 * by one path per worker constructed, so its length tells reuse from a new start. A stubbed
 * createImageBitmap shows in the same way whether the page decoded anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compressImage, NOT_AN_IMAGE_TEXT, warmUp } from './compress'

/** A stand-in for the compression worker: answers each posted picture as `answer` says. */
function fakeWorker(answer: 'jpeg' | 'refuse' | 'fail-to-start') {
  const started: string[] = []
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: ((e: { preventDefault(): void }) => void) | null = null
    terminated = false
    constructor(url: URL) {
      started.push(url.pathname)
    }
    postMessage() {
      // Answers in a later task, as a handler still null at that moment would be skipped by `?.`
      // and the answer lost.
      setTimeout(() => {
        if (answer === 'fail-to-start') this.onerror?.({ preventDefault() {} })
        else if (answer === 'refuse') this.onmessage?.({ data: { ok: false, message: NOT_AN_IMAGE_TEXT } })
        else this.onmessage?.({ data: { ok: true, jpeg: new Blob(['jpeg bytes'], { type: 'image/jpeg' }) } })
      })
    }
    terminate() {
      this.terminated = true
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  // convertToBlob returns nothing, so only its presence can matter here; the JPEG comes from the
  // worker's message.
  vi.stubGlobal('OffscreenCanvas', class { convertToBlob() {} })
  return started
}

// The "no drawing worker" row stubs no Worker itself, so one left over from an earlier test would
// send it down the wrong path.
afterEach(() => vi.unstubAllGlobals())

describe('compressImage', () => {
  it('shrinks in the worker where the browser has one that draws, and names the JPEG after the picture', async () => {
    const started = fakeWorker('jpeg')
    const decode = vi.fn()
    vi.stubGlobal('createImageBitmap', decode)
    const out = await compressImage(new Blob(['photo']), 'IMG_0001.HEIC')
    expect(started).toEqual([expect.stringMatching(/compressWorker\.ts$/)])
    expect(out.name).toBe('IMG_0001.jpg')
    expect(out.type).toBe('image/jpeg')
    expect(await out.text()).toBe('jpeg bytes')
    // Nothing was decoded on the page.
    expect(decode).not.toHaveBeenCalled()
  })

  it('a worker started ahead takes the next picture; the one after starts its own', async () => {
    const started = fakeWorker('jpeg')
    warmUp()
    warmUp()
    expect(started).toHaveLength(1)
    expect(await (await compressImage(new Blob(['photo']), 'a.jpg')).text()).toBe('jpeg bytes')
    // Still 1: the picture went to the worker that was already waiting.
    expect(started).toHaveLength(1)
    await compressImage(new Blob(['photo']), 'b.jpg')
    expect(started).toHaveLength(2)
  })

  it('passes on the worker\'s refusal of a file that is not a picture', async () => {
    fakeWorker('refuse')
    const decode = vi.fn()
    vi.stubGlobal('createImageBitmap', decode)
    await expect(compressImage(new Blob(['text']), 'notes.txt')).rejects.toThrow(NOT_AN_IMAGE_TEXT)
    expect(decode).not.toHaveBeenCalled()
  })

  it.each([
    ['a worker that does not start', () => fakeWorker('fail-to-start')],
    ['no drawing worker at all', () => undefined],
  ])('with %s the page decodes the picture itself', async (_, setUp) => {
    setUp()
    const decode = vi.fn().mockRejectedValue(new Error('undecodable'))
    vi.stubGlobal('createImageBitmap', decode)
    // The decoder's own "undecodable" must not reach the caller; it is replaced by the user-facing
    // text.
    await expect(compressImage(new Blob(['text']), 'notes.txt')).rejects.toThrow(NOT_AN_IMAGE_TEXT)
    expect(decode).toHaveBeenCalledTimes(1)
  })
})
