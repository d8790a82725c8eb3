import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import type { PageLife } from '../../forms/life'
import type { ChosenFile, ImageSource } from '../../platform/platform'
import { displayUrl, slotOf, slotReplyEvent, UPLOAD_IMG_PLACEHOLDER, uploadImage } from '../../common/imageSlots'

export const MENU_ITEMS = ['拍照', '从相册选取', '保存图片'] as const
const MULTI_SLOT = 'qualificationList'

export function upLoadImgPage(ctx: AppContext, life: PageLife) {
  const state = reactive({
    column: '',
    /** The page instance that asked for the picture. */
    replyTo: '',
    /** The picture shown: an address, or the upload placeholder's reference. */
    imgUrl: UPLOAD_IMG_PLACEHOLDER,
    count: 1,
    /** A choice is being prepared or uploaded: taps open no second chooser. */
    busy: false,
  })
  // Once the address went back to the form nothing more may be emitted.
  let finished = false

  /**
   * One choice, from the chooser to the last reply. Leaving the page cancels it: the chooser
   * and the preparing stop, the uploads are aborted, the indicator goes and the pictures
   * the platform holds are let go.
   */
  function startChoice() {
    const abort = new AbortController()
    let indicator = false
    let ended = false
    let files: readonly ChosenFile[] = []
    const showIndicator = () => {
      if (indicator) return
      indicator = true
      ctx.ui.showLoading({ title: '', mask: true })
    }
    const end = () => {
      if (ended) return
      ended = true
      if (indicator) ctx.ui.hideLoading()
      indicator = false
      ctx.files.release(files)
      files = []
      state.busy = false
    }
    life.onEnd(() => {
      if (ended) return
      abort.abort()
      end()
    })
    return {
      signal: abort.signal,
      /** The user has chosen: preparing a large photo takes a while, the indicator shows now. */
      preparing() {
        state.busy = true
        showIndicator()
      },
      chosen(list: readonly ChosenFile[]) {
        files = list
      },
      showIndicator,
      /** The first reply hides the indicator (the others may still be on their way). */
      hideIndicator() {
        if (indicator) ctx.ui.hideLoading()
        indicator = false
      },
      end,
    }
  }

  function chooseImg(sourceType: ImageSource[]): Promise<void> {
    if (state.busy || finished || !life.alive) return Promise.resolve()
    const choice = startChoice()
    return ctx.files.chooseImage({ count: state.count, sourceType, signal: choice.signal, onPreparing: choice.preparing }).then(
      (files) => {
        choice.chosen(files)
        if (!life.alive || files.length === 0) return choice.end()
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
        // The platform refused a file it cannot use; its message is meant for the user.
        const message = e instanceof Error && e.name !== 'AbortError' ? e.message : ''
        if (message) ctx.ui.toast({ title: message, icon: 'none', duration: 2000 })
        ctx.log.debug('choosing a picture failed')
      },
    )
  }

  function answer(column: string, imgUrl: string | string[]) {
    if (state.replyTo) ctx.events.emit(slotReplyEvent(state.replyTo), { column, imgUrl })
  }

  function upload(files: ChosenFile[], choice: ReturnType<typeof startChoice>): void {
    const column = state.column
    const slot = slotOf(column)
    const many = column === MULTI_SLOT
    state.busy = true
    choice.showIndicator()
    // The addresses of this one choice, in the order their replies arrive.
    const collected: string[] = []
    let settled = 0
    const done = () => {
      finished = true
      choice.end()
      void ctx.nav.back()
    }
    for (const file of files) {
      life.follow(uploadImage(ctx, file, { signal: choice.signal })).then(
        (imgUrl) => {
          choice.hideIndicator()
          settled++
          if (finished) return
          if (!many) {
            if (slot) answer(column, imgUrl)
            return done()
          }
          collected.push(imgUrl)
          if (collected.length === files.length) {
            answer(column, collected.slice())
            return done()
          }
          if (settled === files.length) choice.end()
        },
        (e: unknown) => {
          // Refused or lost: the screen stays as it is and says nothing; the user may choose again.
          choice.hideIndicator()
          ctx.log.debug('upload failed', column, e instanceof Error ? e.message : '')
          if (++settled === files.length) choice.end()
        },
      )
    }
  }

  function saveImg(): Promise<void> {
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
    },
    onNavigationBarButtonTap(): Promise<void> {
      return ctx.ui.actionSheet([...MENU_ITEMS]).then((index) => {
        if (index === 0) return chooseImg(['camera'])
        if (index === 1) return chooseImg(['album'])
        if (index === 2) return saveImg()
      })
    },
    /** Tap on the picture: the platform offers camera and album. */
    chooseImg: () => chooseImg(['camera', 'album']),
    /** Long press on the picture. */
    saveImg,
    shownUrl: () => displayUrl(state.imgUrl),
  }
}
