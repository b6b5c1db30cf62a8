import { inject, provide, type InjectionKey } from 'vue'
import type { Reporter } from '../../../core/user-info'
import { showToast } from '../../../platform/ui'

const key: InjectionKey<Reporter> = Symbol('post-card-reporter')

/**
 * The screen's own `message` toast for the post cards it shows (the feed, my posts, the detail page), so a
 * card does not carry an overlay of its own inside a scrolling list.
 */
export const provideCardReporter = (reporter: Reporter): void => provide(key, reporter)

/** The screen's toast, or the platform's where no screen provides one. */
export const useCardReporter = (): Reporter =>
  inject(key, { info: (text: string) => showToast({ title: text, icon: 'none' }) })
