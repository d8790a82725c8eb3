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

/** The open action sheet, drawn by the shell. */
export const sheetState = reactive({ open: false, items: [] as string[], resolve: (_i: number) => {} })

export function createWebDialogs(): DialogService {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  return {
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
      loading?.close()
      loading = showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async confirm(o) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor,
        cancelButtonText: o.cancelText ?? '取消',
      }
      try {
        const { showConfirmDialog, showDialog } = await import('./vantDialog')
        await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options))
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
}

