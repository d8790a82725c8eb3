// The look at a chosen photo before it is uploaded: the platform measures it while preparing
// it (sharpness, brightness, proportions); a photo that would likely be refused in review gets
// one question, "重新拍摄" or "仍然使用". Nothing is ever blocked: using it anyway uploads it
// as it is, and a photo the platform could not measure is not questioned.
import type { ChooseImageRequest, ChosenFile, DialogService, FileService, PhotoMeasures } from '../platform/platform'

export type PhotoProblem = 'dark' | 'bright' | 'blurry' | 'portrait'

/** The question for each problem. */
export const PHOTO_QUESTIONS: Readonly<Record<PhotoProblem, string>> = {
  dark: '照片偏暗',
  bright: '照片过亮',
  blurry: '照片可能不清晰',
  portrait: '证件照请横向拍摄',
}
export const RETAKE_TEXT = '重新拍摄'
export const USE_ANYWAY_TEXT = '仍然使用'

/**
 * Where a photo starts to be questioned, set from the committed fixture photos (sharp,
 * blurred, dark and overexposed cards, with and without sensor grain) with a margin on both
 * sides; the test beside the measuring code shows each fixture's figures.
 */
export const PHOTO_THRESHOLDS = {
  /** Dark: a mean grey below this, or this share of black pixels. */
  darkBrightness: 60,
  darkBlackShare: 0.5,
  /** Overexposed: a mean grey above this, or this share of blown-out pixels. */
  brightBrightness: 235,
  brightBlownShare: 0.25,
  /** Blurred: a Laplacian variance below this ... */
  laplacianVariance: 100,
  /** ... with edges this wide or wider (see edgeSharpness). */
  edgeSharpness: 1.3,
} as const

/**
 * How narrow a photo's edges are: its Laplacian variance over its gradient energy (about 1.6
 * to 3.5 for crisp edges of the measured copy, falling with the square of the blur, raised by
 * grain). Contrast and the amount of detail cancel out; undefined for a photo with no edges.
 */
export function edgeSharpness(m: PhotoMeasures): number | undefined {
  return m.gradientEnergy > 0 ? m.laplacianVariance / m.gradientEnergy : undefined
}

/**
 * Blurred: little Laplacian, and edges that are wide. A low Laplacian variance alone also
 * means a picture with little in it (a plain wall, one sign on a painted front); those have
 * crisp edges where they have any and are not questioned.
 */
export function looksBlurred(m: PhotoMeasures): boolean {
  const sharpness = edgeSharpness(m)
  return m.laplacianVariance < PHOTO_THRESHOLDS.laplacianVariance && sharpness !== undefined && sharpness < PHOTO_THRESHOLDS.edgeSharpness
}

/**
 * What is wrong with a photo, the first of: too dark, overexposed, blurred, and for a card
 * slot held upright; null when nothing is (or nothing was measured). Brightness comes first:
 * a dark photo also has weak edges, and taking it again in light is the answer to both.
 */
export function photoProblem(m: PhotoMeasures | undefined, card: boolean): PhotoProblem | null {
  if (!m) return null
  const t = PHOTO_THRESHOLDS
  if (m.brightness < t.darkBrightness || m.blackShare >= t.darkBlackShare) return 'dark'
  if (m.brightness > t.brightBrightness || m.blownShare >= t.brightBlownShare) return 'bright'
  if (looksBlurred(m)) return 'blurry'
  if (card && m.height > m.width) return 'portrait'
  return null
}

/** What choosing with the question needs of the app. */
export interface PhotoCheckContext {
  files: FileService
  ui: Pick<DialogService, 'confirm'>
}

export interface CheckedChoiceOptions {
  /** The slot holds a card: an upright photo is questioned too. */
  card: boolean
  /** Called before the question shows (a screen hides its indicator). */
  beforeAsk?(): void
}

/**
 * Chooses pictures as `chooseImage` does, then asks about the first questionable one: "重新拍摄"
 * lets go of the choice and opens the chooser again with the same request; "仍然使用" (or a
 * question that could not be shown) gives the choice as it is. A choice of more pictures than
 * allowed, or an empty one, comes back unasked; a rejection of `chooseImage` passes through.
 */
export async function choosePhotos(ctx: PhotoCheckContext, req: ChooseImageRequest, opts: CheckedChoiceOptions): Promise<ChosenFile[]> {
  for (;;) {
    const files = await ctx.files.chooseImage(req)
    if (files.length === 0 || files.length > req.count || req.signal?.aborted) return files
    const problem = files.map((f) => photoProblem(f.measures, opts.card)).find((p) => p !== null)
    if (!problem) return files
    opts.beforeAsk?.()
    const answer = await ctx.ui.confirm({ title: PHOTO_QUESTIONS[problem], showCancel: true, confirmText: RETAKE_TEXT, cancelText: USE_ANYWAY_TEXT })
    if (req.signal?.aborted) {
      ctx.files.release(files)
      return []
    }
    if (!answer.confirm) return files
    ctx.files.release(files)
  }
}

/**
 * One photo for a slot, checked: the platform's chooser, its measures, the question; resolves
 * with the photo to upload, or null when none was chosen (cancelled, or more than one). It
 * rejects as `chooseImage` does, with a message meant for the user.
 */
export async function choosePhoto(
  ctx: PhotoCheckContext,
  req: Omit<ChooseImageRequest, 'count'> & CheckedChoiceOptions,
): Promise<ChosenFile | null> {
  const { card, beforeAsk, ...choose } = req
  const files = await choosePhotos(ctx, { ...choose, count: 1 }, { card, beforeAsk })
  if (files.length === 1) return files[0]
  ctx.files.release(files)
  return null
}
