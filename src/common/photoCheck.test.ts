/*
 * Checks the judgement of a photo's measures and the choosing loop built on it. The two tables
 * call photoProblem directly, first for the order of its questions and then for the edges of its
 * thresholds. The remaining tests run choosePhoto and choosePhotos against a fake platform:
 * choices and answers are queued beforehand, and the questions shown and the paths released are
 * read back afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { ChosenFile, PhotoMeasures } from '../platform/platform'
import { createFakePlatform } from '../platform/testing/fake'
import { choosePhoto, choosePhotos, photoProblem } from './photoCheck'

/**
 * Passes every check: brightness 130 lies between 60 and 235, edge sharpness is 900 / 400 = 2.25,
 * and it is wider than high. Cases spread it and change only the figures they are about.
 */
const fine: PhotoMeasures = { width: 1600, height: 1000, laplacianVariance: 900, gradientEnergy: 400, brightness: 130, blownShare: 0, blackShare: 0 }
/**
 * Without measures a picture is never questioned. The path is what tells the pictures apart in the
 * list of released ones.
 */
const pic = (n: number, measures?: PhotoMeasures): ChosenFile => ({ file: `b${n}`, path: `blob:p/${n}`, name: `p${n}.jpg`, size: 10, measures })
const setUp = () => {
  const f = createFakePlatform()
  return { f, ctx: { files: f.platform.files, ui: f.platform.ui } }
}

describe('which question a photo gets', () => {
  // Several rows would meet two conditions, which pins the order: brightness 40 gives 'dark'
  // although sharpness 10 / 20 = 0.5 would also be blurred. A Laplacian of 40 with gradient 18
  // gives about 2.2, above 1.3, so it raises no question.
  it.each([
    ['fine', fine, true, null],
    ['dark and blurred: brightness is asked about first', { ...fine, brightness: 40, laplacianVariance: 10, gradientEnergy: 20 }, true, 'dark'],
    ['half of it black', { ...fine, blackShare: 0.5 }, false, 'dark'],
    ['bright', { ...fine, brightness: 240 }, false, 'bright'],
    ['a quarter blown out', { ...fine, blownShare: 0.25 }, false, 'bright'],
    ['blurred and upright: blur first', { ...fine, width: 1000, height: 1600, laplacianVariance: 20, gradientEnergy: 25 }, true, 'blurry'],
    ['little Laplacian but crisp edges', { ...fine, laplacianVariance: 40, gradientEnergy: 18 }, false, null],
    ['wide edges but much Laplacian: detail enough', { ...fine, laplacianVariance: 900, gradientEnergy: 900 }, false, null],
    ['no edges at all', { ...fine, laplacianVariance: 0, gradientEnergy: 0 }, false, null],
    ['upright, card slot', { ...fine, width: 1000, height: 1600 }, true, 'portrait'],
    ['upright, other slot', { ...fine, width: 1000, height: 1600 }, false, null],
    ['square, card slot', { ...fine, width: 1200, height: 1200 }, true, null],
    ['not measured', undefined, true, null],
  ] as const)('%s', (_name, m, card, problem) => {
    expect(photoProblem(m, card)).toBe(problem)
  })
})

describe('each threshold, from both sides', () => {
  // Wide edges (sharpness 1.0) unless a row says otherwise, so that only the row's own figure decides.
  const flat = { ...fine, laplacianVariance: 400, gradientEnergy: 100 }
  // The limits differ in kind: grey values 60 and 235 still pass, while shares of exactly 0.5 and
  // 0.25 are already questioned. For sharpness, 64.5 / 50 = 1.29 is blurred and 65 / 50 = 1.3 is
  // not.
  it.each([
    ['mean grey 59', { ...flat, brightness: 59 }, 'dark'],
    ['mean grey 60', { ...flat, brightness: 60 }, null],
    ['black share 0.49', { ...flat, blackShare: 0.49 }, null],
    ['black share 0.5', { ...flat, blackShare: 0.5 }, 'dark'],
    ['mean grey 235', { ...flat, brightness: 235 }, null],
    ['mean grey 236', { ...flat, brightness: 236 }, 'bright'],
    ['blown share 0.24', { ...flat, blownShare: 0.24 }, null],
    ['blown share 0.25', { ...flat, blownShare: 0.25 }, 'bright'],
    ['Laplacian 99 with wide edges', { ...flat, laplacianVariance: 99, gradientEnergy: 99 }, 'blurry'],
    ['Laplacian 100 with wide edges', { ...flat, laplacianVariance: 100, gradientEnergy: 100 }, null],
    ['edge sharpness 1.29 with little Laplacian', { ...flat, laplacianVariance: 64.5, gradientEnergy: 50 }, 'blurry'],
    ['edge sharpness 1.3 with little Laplacian', { ...flat, laplacianVariance: 65, gradientEnergy: 50 }, null],
    ['a card 1000 wide and 1001 high', { ...flat, width: 1000, height: 1001 }, 'portrait'],
    ['a card 1000 wide and 1000 high', { ...flat, width: 1000, height: 1000 }, null],
  ] as const)('%s', (_name, m, problem) => {
    expect(photoProblem(m, true)).toBe(problem)
  })
})

describe('choosePhoto: choose, measure, ask, then the photo or null', () => {
  it('gives a fine photo without a question', async () => {
    const { f, ctx } = setUp()
    f.answerChoose([pic(1, fine)])
    expect(await choosePhoto(ctx, { sourceType: ['camera'], card: true })).toMatchObject({ path: 'blob:p/1' })
    expect(f.shown.confirms).toEqual([])
  })

  it('"重新拍摄" chooses again with the same request; "仍然使用" gives the photo as it is', async () => {
    const { f, ctx } = setUp()
    const asked: string[][] = []
    const choose = ctx.files.chooseImage
    // Notes each request's sources, then passes it on. The original function has to be taken out
    // first, or the replacement would call itself.
    ctx.files.chooseImage = (req) => (asked.push(req.sourceType), choose(req))
    f.answerChoose([pic(1, { ...fine, brightness: 20 })], [pic(2, { ...fine, width: 900, height: 1400 })])
    // True answers the first question (brightness 20) with a retake; false keeps the second photo,
    // 900 by 1400 and so upright for a card.
    f.answerConfirm(true, false)
    const photo = await choosePhoto(ctx, { sourceType: ['album', 'camera'], card: true })
    expect(f.shown.confirms.map((c) => [c.title, c.confirmText, c.cancelText])).toEqual([
      ['照片偏暗', '重新拍摄', '仍然使用'],
      ['证件照请横向拍摄', '重新拍摄', '仍然使用'],
    ])
    expect(asked).toEqual([['album', 'camera'], ['album', 'camera']])
    // Only the rejected photo is let go; the kept one still has to be uploaded by the caller.
    expect(f.released).toEqual(['blob:p/1'])
    expect(photo?.path).toBe('blob:p/2')
  })

  it('uploads as it is when the question cannot be shown: nothing is blocked', async () => {
    const { f, ctx } = setUp()
    f.answerChoose([pic(1, { ...fine, brightness: 250 })])
    f.answerConfirm('unavailable')
    // Only a true `confirm` leads to a retake, so any other outcome returns the photo.
    expect((await choosePhoto(ctx, { sourceType: ['camera'], card: false }))?.path).toBe('blob:p/1')
  })

  it('gives null for a cancelled choice, and lets go of a choice of several', async () => {
    const { f, ctx } = setUp()
    // An empty choice, then two pictures where choosePhoto asks for one: both give null, and the
    // second must release both pictures.
    f.answerChoose([], [pic(1), pic(2)])
    expect(await choosePhoto(ctx, { sourceType: ['camera'], card: false })).toBeNull()
    expect(await choosePhoto(ctx, { sourceType: ['camera'], card: false })).toBeNull()
    expect(f.released).toEqual(['blob:p/1', 'blob:p/2'])
  })

  it('passes a refused file on as the platform refused it', async () => {
    const { f, ctx } = setUp()
    f.answerChoose(new Error('所选文件不是可识别的图片，请重新选择'))
    await expect(choosePhoto(ctx, { sourceType: ['camera'], card: false })).rejects.toThrow('所选文件不是可识别的图片，请重新选择')
  })

  it('asks nothing about a choice of more pictures than allowed, and gives nothing once cancelled during the question', async () => {
    const { f, ctx } = setUp()
    const dark = { ...fine, brightness: 10 }
    f.answerChoose([pic(1, dark), pic(2, dark)])
    // Two pictures exceed the count of 1, so the list returns before its measures are looked at,
    // dark or not.
    expect(await choosePhotos(ctx, { count: 1, sourceType: ['album'] }, { card: false })).toHaveLength(2)
    expect(f.shown.confirms).toEqual([])

    const abort = new AbortController()
    f.answerChoose([pic(3, dark)])
    // Aborts while the question is open. The signal is checked before the answer, so "use anyway"
    // no longer keeps the photo: it is released and the list comes back empty.
    ctx.ui.confirm = async () => (abort.abort(), { confirm: false, cancel: true })
    expect(await choosePhotos(ctx, { count: 1, sourceType: ['album'], signal: abort.signal }, { card: false })).toEqual([])
    expect(f.released).toEqual(['blob:p/3'])
  })
})
