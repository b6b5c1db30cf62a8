import type { ShareContent } from './use-more-share'

export { default as MoreShare } from './MoreShare.vue'
export type { ShareContent } from './use-more-share'
export type { ShareChannel } from './channels'

/** What a page reaches through the sheet's ref. */
export interface MoreShareHandle {
  open(content?: ShareContent): void
  close(): void
}
