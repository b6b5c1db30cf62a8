import type { ModalOptions, ToastOptions } from './ui-vant'

export type { ModalOptions, ToastOptions } from './ui-vant'
import { afterFirstScreen } from './first-screen'

// The dialogs and their styles arrive with the first one shown, so they stay out of the first
// paint; calls keep their order because each waits on the same import.
let kit: Promise<typeof import('./ui-vant')> | undefined
const vant = () =>
  (kit ??= import('./ui-vant').catch((e: unknown) => {
    // a failed fetch is tried again by the next call
    kit = undefined
    throw e
  }))

/** The platform's toast; plain text unless an icon is asked for. */
export const showToast = (o: ToastOptions | string): void => {
  void vant().then((m) => m.showToast(o))
}

/** The platform's modal dialog; resolves with the button the user chose. */
export const showModal = (o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> =>
  vant().then((m) => m.showModal(o))

/** Closes an open dialog unanswered; its answer never comes. */
export const hideModal = (): void => {
  // nothing can be open before the dialogs have arrived
  if (kit) void kit.then((m) => m.hideModal()).catch(() => undefined)
}

export const showLoading = (title = ''): void => {
  void vant().then((m) => m.showLoading(title))
}

export const hideLoading = (): void => {
  void vant().then((m) => m.hideLoading())
}

/** The platform's action sheet; rejects when the user cancels. */
export const showActionSheet = (o: { itemList: string[] }): Promise<{ tapIndex: number }> =>
  vant().then((m) => m.showActionSheet(o))

/** Fetches the dialogs once the first screen is up, so a toast still shows after the network is gone. */
export const preloadUi = (): void => afterFirstScreen(() => void vant().catch(() => undefined))
