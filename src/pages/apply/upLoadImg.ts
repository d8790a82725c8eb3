import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import type { PageLife } from '../../lifetime/life'
import type { ChosenFile, ImageSource } from '../../platform/platform'
import { displayUrl, hasNoPhoto, slotOf, slotReplyEvent, UPLOAD_IMG_PLACEHOLDER, uploadFailureText, uploadImage } from '../../common/imageSlots'
import { choosePhotos } from '../../common/photoCheck'
import { keepLocalCopy } from '../../format/localCopies'

export const MENU_ITEMS = ['拍照', '从相册选取', '保存图片'] as const
const MULTI_SLOT = 'qualificationList'
export const PAGE_TITLE = '上传图片'

/** The screen's title: the page's, followed by the slot being filled when it is one of the table. */
export function uploadTitle(column: string): string {
  const label = slotOf(column)?.label
  return label ? `${PAGE_TITLE} · ${label}` : PAGE_TITLE
}

function initialState() {
  return {
    column: '',
    /** The page instance that asked for the picture. */
    replyTo: '',
    /** The picture shown: an address, or the upload placeholder's reference. */
    imgUrl: UPLOAD_IMG_PLACEHOLDER,
    count: 1,
    /** A choice is being prepared or uploaded: taps open no second chooser. */
    busy: false,
    /** The chosen photo, shown at once while it is uploaded; '' otherwise. */
    preview: '',
    /** Bytes are going out: the progress bar and its cancel show. */
    uploading: false,
    /** Share of the choice's bytes sent, 0-100; undefined before the first report. */
    percent: undefined as number | undefined,
    /** The last upload failed: its photo stays shown, waiting for "重试" or "取消". */
    failed: false,
  }
}

type UploadState = ReturnType<typeof initialState>

/** The choice under way (its cancel), and the photos of the one whose upload failed, kept for "重试". */
interface Current {
  cancel?: () => void
  failedFiles: readonly ChosenFile[]
}

/**
 * One choice, from the chooser to the last reply. Leaving the page or cancelling stops it:
 * the chooser and the preparing stop, the uploads are aborted, the indicator and the
 * progress go, the picture shown is the slot's again and the platform's pictures are let go.
 */
function startChoice(ctx: AppContext, life: PageLife, state: UploadState, current: Current) {
  const abort = new AbortController()
  let indicator = false
  let ended = false
  let files: readonly ChosenFile[] = []
  const hideIndicator = () => {
    if (indicator) ctx.ui.hideLoading()
    indicator = false
  }
  const end = () => {
    if (ended) return
    ended = true
    hideIndicator()
    ctx.files.release(files)
    files = []
    Object.assign(state, { busy: false, preview: '', uploading: false, percent: undefined })
    current.cancel = undefined
  }
  const stop = () => {
    if (ended) return
    abort.abort()
    end()
  }
  /** An upload failed: the others are given up, the photos and their preview stay for a retry. */
  const fail = () => {
    if (ended) return
    ended = true
    abort.abort()
    hideIndicator()
    current.failedFiles = files
    files = []
    Object.assign(state, { busy: false, uploading: false, percent: undefined, failed: true })
    current.cancel = undefined
  }
  current.cancel = stop
  life.onEnd(stop)
  return {
    signal: abort.signal,
    /** The user has chosen: preparing a large photo takes a while, the indicator shows now. */
    preparing() {
      state.busy = true
      if (indicator) return
      indicator = true
      ctx.ui.showLoading({ title: '', mask: true })
    },
    chosen(list: readonly ChosenFile[]) {
      files = list
    },
    /**
     * An uploaded picture stays on the phone under the address the server gave it: the slot
     * then draws it at once instead of fetching the same bytes back.
     */
    keep(file: ChosenFile, address: string) {
      files = files.filter((f) => f !== file)
      keepLocalCopy(address, file.path, () => ctx.files.release([file]))
    },
    hideIndicator,
    stop,
    /** One upload of the choice failed: every other is given up, the photos are kept. */
    fail,
    end,
  }
}

type Choice = ReturnType<typeof startChoice>

/** The progress of a choice's uploads as one share of all their bytes, 0-100, while it is uploading. */
function trackProgress(state: UploadState, files: readonly ChosenFile[]) {
  const sent = files.map(() => 0)
  const totals = files.map((f) => f.size)
  return (i: number) => (bytes: number, total: number) => {
    if (!state.uploading) return
    sent[i] = bytes
    totals[i] = total
    const all = totals.reduce((a, b) => a + b, 0)
    state.percent = all > 0 ? Math.min(100, Math.floor((sent.reduce((a, b) => a + b, 0) / all) * 100)) : 0
  }
}

export function upLoadImgPage(ctx: AppContext, life: PageLife) {
  const state = reactive(initialState())
  // Once the address went back to the form nothing more may be emitted.
  let finished = false
  const current: Current = { failedFiles: [] }

  /** Lets the failed choice go: the slot's own picture shows again. */
  function dropFailed() {
    if (!state.failed) return
    ctx.files.release(current.failedFiles)
    current.failedFiles = []
    Object.assign(state, { failed: false, preview: '' })
  }
  life.onEnd(dropFailed)

  function chooseImg(sourceType: ImageSource[]): Promise<void> {
    if (state.busy || finished || !life.alive) return Promise.resolve()
    const choice = startChoice(ctx, life, state, current)
    const card = slotOf(state.column)?.card ?? false
    return choosePhotos(
      ctx,
      { count: state.count, sourceType, signal: choice.signal, onPreparing: choice.preparing },
      { card, beforeAsk: choice.hideIndicator },
    ).then(
      (files) => {
        choice.chosen(files)
        if (!life.alive || choice.signal.aborted || files.length === 0) return choice.end()
        // A new choice replaces the photo that waited for a retry.
        dropFailed()
        if (files.length > state.count) {
          choice.end()
          ctx.ui.toast({ title: `最多上传${state.count}张图片`, icon: 'none', duration: 1500 })
          return
        }
        upload(files, choice)
      },
      (e: unknown) => {
        choice.end()
        if (!life.alive) return
        // The platform refused a file it cannot use, or could not prepare it; its message is meant for the user.
        const message = e instanceof Error && e.name !== 'AbortError' ? e.message : ''
        if (message) ctx.ui.toast({ title: message, icon: 'none', duration: 2000 })
        ctx.log.debug('choosing a picture failed')
      },
    )
  }

  function answer(column: string, imgUrl: string | string[]) {
    if (state.replyTo) ctx.events.emit(slotReplyEvent(state.replyTo), { column, imgUrl })
  }

  function upload(files: ChosenFile[], choice: Choice): void {
    const column = state.column
    const slot = slotOf(column)
    const many = column === MULTI_SLOT
    // The photo shows at once, with the progress of its bytes in place of a masked indicator.
    choice.hideIndicator()
    Object.assign(state, { busy: true, preview: files[0].path, uploading: true, percent: 0 })
    const progress = trackProgress(state, files)
    // The addresses of this one choice, in the order their replies arrive.
    const collected: string[] = []
    let failed = false
    const done = () => {
      finished = true
      choice.end()
      void ctx.nav.back()
    }
    files.forEach((file, i) => {
      life.follow(uploadImage(ctx, file, { signal: choice.signal, onProgress: progress(i) })).then(
        (imgUrl) => {
          if (finished || failed || choice.signal.aborted) return
          choice.keep(file, imgUrl)
          if (!many) {
            if (slot) answer(column, imgUrl)
            return done()
          }
          collected.push(imgUrl)
          if (collected.length === files.length) {
            answer(column, collected.slice())
            return done()
          }
        },
        (e: unknown) => {
          // Cancelled by the user: the slot stays as it was, nothing to say.
          if (failed || choice.signal.aborted) return
          // Refused or lost: said once; the photo stays with "重试" (sent again as it is) and
          // "取消". The rest of a choice of several is of no use without this one.
          failed = true
          ctx.log.debug('upload failed', column, e instanceof Error ? e.message : '')
          choice.fail()
          ctx.ui.toast({ title: uploadFailureText(e), icon: 'none', duration: 2000 })
        },
      )
    })
  }

  /** Whether the picture shown is a real one (not the placeholder): only that one can be saved. */
  const canSave = () => !hasNoPhoto(state.imgUrl) && displayUrl(state.imgUrl) === state.imgUrl

  function saveImg(): Promise<void> {
    if (!canSave()) return Promise.resolve()
    return ctx.files.saveToAlbum(displayUrl(state.imgUrl)).then(
      () => ctx.ui.toast({ title: '图片保存成功', icon: 'none', duration: 2200 }),
      (e: unknown) => ctx.log.debug('saving the picture failed', e instanceof Error ? e.name : ''),
    )
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.column = query.column ?? ''
      state.replyTo = query.replyTo ?? ''
      state.count = slotOf(state.column)?.images ?? 1
      const given = query.imgUrl
      const first = state.column === MULTI_SLOT && given !== undefined ? given.split(',')[0] : given
      state.imgUrl = first && first !== UPLOAD_IMG_PLACEHOLDER ? first : UPLOAD_IMG_PLACEHOLDER
      ctx.nav.setTitle(uploadTitle(state.column))
    },
    onNavigationBarButtonTap(): Promise<void> {
      // "保存图片" only where there is a picture to save.
      const items = canSave() ? [...MENU_ITEMS] : MENU_ITEMS.slice(0, 2)
      return ctx.ui.actionSheet(items).then((index) => {
        const item = items[index]
        if (item === '拍照') return chooseImg(['camera'])
        if (item === '从相册选取') return chooseImg(['album'])
        if (item === '保存图片') return saveImg()
      })
    },
    /** Tap on the picture: the platform offers camera and album. */
    chooseImg: () => chooseImg(['camera', 'album']),
    /** Long press on the picture. */
    saveImg,
    canSave,
    /** Gives up the upload under way, or the photo whose upload failed: the slot stays as it was. */
    cancelUpload() {
      if (state.uploading) current.cancel?.()
      else dropFailed()
    },
    /** "重试": sends the photos of the failed upload again, without choosing anew. */
    retryUpload() {
      if (!state.failed || state.busy || finished || !life.alive) return
      const files = current.failedFiles
      current.failedFiles = []
      state.failed = false
      const choice = startChoice(ctx, life, state, current)
      choice.chosen(files)
      upload([...files], choice)
    },
    shownUrl: () => state.preview || displayUrl(state.imgUrl),
  }
}
