import { createApp, h, nextTick, ref } from 'vue'
import {
  ActionSheet,
  closeDialog,
  closeToast,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './ui-vant.css'
import { namedOverlay } from './overlay-label'

/**
 * Vant draws a toast as a dialog without a name; it only tells, so it becomes a polite live region
 * that a screen reader reads out without moving there.
 */
const announceToasts = () =>
  nextTick(() =>
    document.querySelectorAll('.van-toast').forEach((el) => {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }),
  )

export interface ToastOptions {
  title: string
  /** "none" shows the text alone */
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

/** The platform's toast; plain text unless an icon is asked for. */
export const showToast = (o: ToastOptions | string): void => {
  const opts = typeof o === 'string' ? { title: o } : o
  vantToast({
    message: opts.title,
    type: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text',
    duration: opts.duration ?? 1500,
    className: 'mrv-toast',
  })
  void announceToasts()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /**
   * false keeps the dialog through a step in the browser's history: a page that holds the back press
   * asks its question while the page stack steps forward again, which would otherwise close it unanswered
   */
  closeOnPopstate?: boolean
}

/** The platform's modal dialog; resolves with the button the user chose. */
export const showModal = async (o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> => {
  try {
    const answered = showDialog({
      title: o.title,
      message: o.content,
      showCancelButton: o.showCancel ?? true,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      className: 'mrv-modal',
      closeOnPopstate: o.closeOnPopstate ?? true,
    })
    // Vant points aria-labelledby at the title's text rather than at an element, which names nothing:
    // the dialog is named here by what it asks
    void nextTick(() =>
      document
        .querySelector('.van-dialog.mrv-modal')
        ?.setAttribute('aria-label', o.title || o.content || '提示'),
    )
    await answered
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Closes an open dialog unanswered, as when the page that asked is gone; its answer never comes. */
export const hideModal = (): void => closeDialog()

export const showLoading = (title = ''): void => {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  void announceToasts()
}
export const hideLoading = (): void => closeToast()

/** The platform's action sheet; rejects when the user cancels. */
export const showActionSheet = (o: { itemList: string[] }): Promise<{ tapIndex: number }> =>
  new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: o.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': '请选择',
          overlayProps: namedOverlay('取消'),
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve({ tapIndex: chosen })
            else reject(new Error('showActionSheet:fail cancel'))
          },
        }),
    })
    app.mount(host)
  })
