// Dialog services on Vant. Vant's toast is fetched just after the first page is drawn
// (`warmToast`); a toast asked for before it has arrived shows when it arrives, unless a later
// ask has replaced it. Loading and message toasts are separate instances, so hiding the loading
// indicator never takes away a message that is being shown.
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { reactive } from 'vue'
import type { DialogService } from '../platform'
import { CHUNK_FAILED_TEXT, retryingLoader } from './chunks'

/** The open action sheet, drawn by the shell. */
export const sheetState = reactive({ open: false, items: [] as string[], resolve: (_i: number) => {} })
/** The progress bar that stands for the loading indicator during a download, drawn by the shell. */
export const progressState = reactive({ open: false, title: '', percent: undefined as number | undefined })

// Loaded on the first confirmation dialog, so the login page does not carry it.
const loadDialog = retryingLoader(() => import('./vantDialog'))

type ToastKit = typeof import('./vantToast')
const loadToast = retryingLoader(() => import('./vantToast'))
let toastKit: ToastKit | undefined

/** Fetches the toast's code ahead of its first use; a failed fetch is tried again by the next toast. */
export const warmToast = (): Promise<unknown> => loadToast().then((kit) => (toastKit = kit), () => undefined)

/** Runs `show` with the toast's code, at once when it is there; `failed` when it cannot be fetched. */
function withToast(show: (kit: ToastKit) => void, failed: () => void = () => {}): void {
  if (toastKit) return show(toastKit)
  loadToast().then((kit) => show((toastKit = kit)), failed)
}

/** A message shown without the toast's code (it could not be fetched): plain text for its duration. */
function plainToast(text: string, duration: number): void {
  const el = document.createElement('div')
  el.className = 'plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  document.body.append(el)
  window.setTimeout(() => el.remove(), duration)
}

export function createWebDialogs(): DialogService {
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  // Counts the asks: a toast whose code arrives after a later ask (or a hide) stays unshown.
  let messageAsks = 0
  let loadingAsks = 0
  const closeLoading = () => {
    loadingAsks++
    loading?.close()
    loading = undefined
    progressState.open = false
  }
  const service: DialogService = {
    toast(o) {
      const ask = ++messageAsks
      message?.close()
      message = undefined
      const duration = o.duration ?? 1500
      withToast(
        (kit) => {
          if (ask !== messageAsks) return
          message = kit.showToast({
            message: o.title,
            type: o.icon === 'success' ? 'success' : 'text',
            duration,
            forbidClick: o.mask ?? false,
            wordBreak: 'break-word',
          })
        },
        () => {
          if (ask === messageAsks) plainToast(o.title, duration)
        },
      )
    },
    showLoading(o) {
      closeLoading()
      const ask = loadingAsks
      withToast((kit) => {
        if (ask === loadingAsks) loading = kit.showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 })
      })
    },
    showProgress(o) {
      loadingAsks++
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
