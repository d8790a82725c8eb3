// Dialog services on Vant. Loading and message toasts are separate instances, so hiding
// the loading indicator never takes away a message that is being shown.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
// The toast's styles without Vant's icon font (about 25 KB gzipped): the one glyph a
// toast uses, the success tick, is drawn in toast.css instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import { reactive } from 'vue'
import type { DialogService } from '../platform'
import { CHUNK_FAILED_TEXT, retryingLoader } from './chunks'

/** The open action sheet, drawn by the shell. */
export const sheetState = reactive({ open: false, items: [] as string[], resolve: (_i: number) => {} })
/** The progress bar that stands for the loading indicator during a download, drawn by the shell. */
export const progressState = reactive({ open: false, title: '', percent: undefined as number | undefined })

// Loaded on the first confirmation dialog, so the login page does not carry it.
const loadDialog = retryingLoader(() => import('./vantDialog'))

export function createWebDialogs(): DialogService {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  const closeLoading = () => {
    loading?.close()
    loading = undefined
    progressState.open = false
  }
  const service: DialogService = {
    toast(o) {
      message?.close()
      message = showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.duration ?? 1500,
        forbidClick: o.mask ?? false,
        wordBreak: 'break-word',
      })
    },
    showLoading(o) {
      closeLoading()
      loading = showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 })
    },
    showProgress(o) {
      loading?.close()
      loading = undefined
      Object.assign(progressState, { open: true, title: o.title, percent: o.percent })
    },
    hideLoading: closeLoading,
    async confirm(o) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor,
        cancelButtonText: o.cancelText ?? '取消',
      }
      let dialog: Awaited<ReturnType<typeof loadDialog>>
      try {
        dialog = await loadDialog()
      } catch {
        // Not a "cancel": the question was never asked. The next tap tries again.
        service.toast({ title: CHUNK_FAILED_TEXT, icon: 'none', duration: 2000 })
        return { confirm: false, cancel: false }
      }
      try {
        const answer = o.showCancel === false ? dialog.showDialog(options) : dialog.showConfirmDialog(options)
        setTimeout(nameDialogs, 0)
        await answer
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        Object.assign(sheetState, { open: true, items, resolve })
      })
    },
  }
  return service
}

/** The kit points a dialog's `aria-labelledby` at its text instead of an element: it becomes the dialog's name. */
function nameDialogs(): void {
  for (const el of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
    if (document.getElementById(el.getAttribute('aria-labelledby') ?? '')) continue
    el.setAttribute('aria-label', el.getAttribute('aria-labelledby') ?? '')
    el.removeAttribute('aria-labelledby')
  }
}
