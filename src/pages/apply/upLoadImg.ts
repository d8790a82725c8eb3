import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import type { ChosenFile, ImageSource } from '../../platform/platform'
import { displayUrl, slotOf, slotReplyEvent, UPLOAD_IMG_PLACEHOLDER, uploadImage } from '../../common/imageSlots'

export const MENU_ITEMS = ['拍照', '从相册选取', '保存图片'] as const
const MULTI_SLOT = 'qualificationList'

export function upLoadImgPage(ctx: AppContext) {
  const state = reactive({
    column: '',
    /** The page instance that asked for the picture. */
    replyTo: '',
    /** The picture shown: an address, or the upload placeholder's reference. */
    imgUrl: UPLOAD_IMG_PLACEHOLDER,
    count: 1,
  })
  // Once the address went back to the form (or the user left) nothing more may be emitted.
  let finished = false

  function chooseImg(sourceType: ImageSource[]): Promise<void> {
    return ctx.files.chooseImage({ count: state.count, sourceType }).then(
      (files) => {
        if (files.length === 0) return
        if (files.length > state.count) {
          ctx.ui.toast({ title: `最多上传${state.count}张图片`, icon: 'none', duration: 1500 })
          return
        }
        upload(files)
      },
      (e: unknown) => {
        // The platform refused a file it cannot use; its message is meant for the user.
        const message = e instanceof Error ? e.message : ''
        if (message) ctx.ui.toast({ title: message, icon: 'none', duration: 2000 })
        ctx.log.debug('choosing a picture failed')
      },
    )
  }

  function answer(column: string, imgUrl: string | string[]) {
    if (state.replyTo) ctx.events.emit(slotReplyEvent(state.replyTo), { column, imgUrl })
  }

  function upload(files: ChosenFile[]): void {
    const column = state.column
    const slot = slotOf(column)
    const many = column === MULTI_SLOT
    // The addresses of this one choice, in the order their replies arrive.
    const collected: string[] = []
    ctx.ui.showLoading({ title: '', mask: true })
    for (const file of files) {
      uploadImage(ctx, file).then(
        (imgUrl) => {
          ctx.ui.hideLoading()
          if (finished) return
          if (!many) {
            finished = true
            if (slot) answer(column, imgUrl)
            void ctx.nav.back()
            return
          }
          collected.push(imgUrl)
          if (collected.length < files.length) return
          finished = true
          answer(column, collected.slice())
          void ctx.nav.back()
        },
        (e: unknown) => {
          // Refused or lost: the screen stays as it is and says nothing; the user may choose again.
          ctx.ui.hideLoading()
          ctx.log.debug('upload failed', column, e instanceof Error ? e.message : '')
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
    onUnload() {
      finished = true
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
