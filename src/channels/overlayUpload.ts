// A channel form's own picture overlay: a tap on a slot opens it on the slot's picture, a tap
// on the picture takes or chooses one, which is uploaded at once (under a masked indicator,
// one at a time) and goes into the slot's field; half a second later the overlay closes.
// Some slots have their picture read by a recognition whose result fills fields of the form;
// which ones, and what each fills, is a table the form declares:
//
//   const overlay = createOverlayUpload(ctx, life, form, {
//     slots: { licensePic: 'businessLicensePhoto', ... },      // slot -> field it fills
//     encrypt: true, hidesBack: true,                          // the QuickPass way
//     recognitions: [{ slot: 'licensePic', op: 'licenseCard', failure: '…', read: (data) => ({ patch, ok }) }],
//     labelOf: (field) => '商户名称',
//   })
//
// Every write goes through the form (`set`), so locks, drafts and the leave question cover
// the uploaded addresses and the recognised values alike; a recognised number is looked at
// at once, as a typed one is when it loses focus, so a misread digit shows under its field.
import { reactive } from 'vue'
import type { AppContext } from '../app/context'
import { uploadFailureText, uploadImage, UploadRefused } from '../common/imageSlots'
import type { PageLife } from '../lifetime/life'
import { choosePhotos } from '../common/photoCheck'
import type { ChosenFile } from '../platform/platform'
import { dataOf, text } from '../format/values'

/** How long after a successful upload the overlay closes by itself. */
export const CLOSE_AFTER_MS = 500

export type RecognitionOp = 'idCard' | 'bankCard' | 'licenseCard'

type Data = Record<string, unknown>

export interface Recognition {
  /** The slot whose new picture is read. */
  slot: string
  op: RecognitionOp
  /** The toast when the call fails or its reply cannot be used. */
  failure: string
  /** The fields the reply fills; `ok` false counts as a failure (the patch is still applied). */
  read(data: Data): { patch: Data; ok: boolean }
}

/** What the overlay needs of the form. */
export interface OverlayForm {
  state: { record: Data }
  set(name: string, value: unknown): boolean
  ready(): boolean
  /** Looks at a number field's new value (its slip, if any, shows under it). */
  verify?(name: string): void
}

export interface OverlayOptions {
  /** Slot name -> the record field its picture fills. */
  slots: Readonly<Record<string, string>>
  /** Ask for the stored address encrypted (and decrypt it). */
  encrypt?: boolean
  /** Hide the title bar's back button while the overlay is open. */
  hidesBack?: boolean
  recognitions?: readonly Recognition[]
  /** A field's label, for the toast that names what a recognition replaced. */
  labelOf?: (field: string) => string
  /** How long the upload failure toast stays. */
  failureMs?: number
  /** Slots that hold a card (identity card side, bank card): an upright photo is questioned. */
  cards?: readonly string[]
}

export function createOverlayUpload(ctx: AppContext, life: PageLife, form: OverlayForm, opts: OverlayOptions) {
  const state = reactive({
    /** The slot whose overlay is open; '' while it is closed. */
    hidecc: '',
    /** The picture the overlay shows ('' for the placeholder). */
    imgurl: '',
    /** The slot the next upload fills. */
    imgType: '',
    /** An upload is out. */
    uploading: false,
    /** The chosen photo whose upload failed, shown with "重试" and "取消"; '' otherwise. */
    failedPreview: '',
  })
  /** The photo of the failed upload, kept for "重试". */
  let failedFile: ChosenFile | undefined

  /** Lets the photo of a failed upload go: the overlay shows the slot's picture again. */
  function dropFailed() {
    if (failedFile) ctx.files.release([failedFile])
    failedFile = undefined
    state.failedPreview = ''
  }
  life.onEnd(dropFailed)

  function open(slot: string) {
    if (!(slot in opts.slots)) return
    dropFailed()
    const value = form.state.record[opts.slots[slot]]
    state.imgurl = typeof value === 'string' ? value : ''
    state.imgType = slot
    state.hidecc = slot
    if (opts.hidesBack) ctx.nav.setBackButtonHidden(true)
  }

  function close() {
    dropFailed()
    state.hidecc = ''
    if (opts.hidesBack) ctx.nav.setBackButtonHidden(false)
  }

  /** Puts recognised values through the form; names the fields whose different value it replaced. */
  function fill(patch: Data): string[] {
    const replaced: string[] = []
    for (const [field, value] of Object.entries(patch)) {
      const before = text(form.state.record[field])
      if (!form.set(field, value)) continue
      form.verify?.(field)
      if (before.trim() !== '' && before !== text(value)) replaced.push(field)
    }
    return replaced
  }

  async function recognise(r: Recognition, imgUrl: string): Promise<void> {
    let data: Data | undefined
    try {
      const res = await life.follow(ctx.apiAES[r.op]({ data: { imgUrl } }))
      data = dataOf(res.data)
    } catch {
      data = undefined
    }
    const { patch, ok } = data ? r.read(data) : { patch: {}, ok: false }
    const replaced = fill(patch)
    if (!ok) {
      ctx.log.debug('recognition failed', r.op)
      ctx.ui.toast({ title: r.failure, icon: 'none' })
      return
    }
    const names = [...new Set(replaced.map((f) => opts.labelOf?.(f) ?? '').filter((n) => n !== ''))]
    if (names.length) ctx.ui.toast({ title: `已识别：${names.join('、')}`, icon: 'none', duration: 2500 })
  }

  /**
   * Uploads one picture into the slot of `imgType`; a failure says why and leaves the overlay
   * open on the photo, for "重试" (sent again as it is) or "取消".
   */
  async function upload(file: ChosenFile): Promise<void> {
    const slot = state.imgType
    const field = opts.slots[slot]
    if (!field || state.uploading || !life.alive) return
    // A new photo replaces the one that waited for a retry.
    if (failedFile !== file) dropFailed()
    failedFile = undefined
    state.failedPreview = ''
    state.uploading = true
    ctx.ui.showLoading({ title: '', mask: true })
    let address: string
    try {
      address = await life.follow(uploadImage(ctx, file, { encrypt: opts.encrypt }))
    } catch (e) {
      ctx.log.debug('upload failed', e instanceof UploadRefused ? e.reason : '')
      ctx.ui.toast({ title: uploadFailureText(e), icon: 'none', duration: opts.failureMs ?? 2000 })
      if (life.alive && state.imgType === slot && state.hidecc === slot) {
        failedFile = file
        state.failedPreview = file.path
      } else ctx.files.release([file])
      return
    } finally {
      if (life.alive) {
        ctx.ui.hideLoading()
        state.uploading = false
      }
    }
    for (const r of opts.recognitions ?? []) if (r.slot === slot) void recognise(r, address)
    form.set(field, address)
    if (state.imgType === slot) state.imgurl = address
    life.setTimeout(() => {
      if (state.hidecc === slot) close()
    }, CLOSE_AFTER_MS)
  }

  return {
    state,
    open,
    close,
    upload,
    /** "重试": the photo of the failed upload, sent again without choosing anew. */
    retry(): Promise<void> {
      return failedFile ? upload(failedFile) : Promise.resolve()
    },
    /** "取消" after a failed upload: the photo is let go. */
    dropFailed,
    /** A tap on the overlay's picture: take or choose one photograph, then upload it. */
    async choose(): Promise<void> {
      if (!state.imgType || state.uploading) return
      let chosen: ChosenFile[]
      try {
        const card = opts.cards?.includes(state.imgType) ?? false
        chosen = await life.follow(choosePhotos(ctx, { count: 1, sourceType: ['album', 'camera'] }, { card }))
      } catch (e) {
        // The platform refused a file it cannot use; its message is meant for the user.
        if (e instanceof Error && e.message) ctx.ui.toast({ title: e.message, icon: 'none' })
        return
      }
      if (chosen.length > 1) return ctx.ui.toast({ title: `最多上传${1}张图片`, icon: 'none' })
      if (chosen.length === 1) return upload(chosen[0])
    },
  }
}

export type OverlayUpload = ReturnType<typeof createOverlayUpload>
