import { showToast } from './ui'

/** What the phone's own clipboard service says after a copy; the web build says the same. */
export const copiedText = '内容已复制'

export interface ClipboardService {
  /** Puts the text on the clipboard and confirms with the platform's toast; rejects, silently, when it cannot. */
  setClipboardData(text: string): Promise<void>
}

// Browsers without the Clipboard API, or outside a secure page, still copy a selection.
const copyBySelection = (text: string): void => {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  try {
    field.select()
    if (!document.execCommand('copy')) throw new Error('setClipboardData:fail the browser refused to copy')
  } finally {
    field.remove()
  }
}

const write = async (text: string): Promise<void> => {
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // a refused permission or a lost user activation: the selection may still work
    }
  }
  copyBySelection(text)
}

export const webClipboard: ClipboardService = {
  async setClipboardData(text) {
    await write(text)
    showToast({ title: copiedText, icon: 'none' })
  },
}

export const clipboard: ClipboardService = webClipboard
