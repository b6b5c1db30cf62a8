import { inject, provide, type InjectionKey } from 'vue'
import type { Reporter } from '../../core/user-info'
import { showToast } from '../../platform/ui'

const key: InjectionKey<Reporter> = Symbol('article-reporter')

/**
 * The screen's own toast for the article items it shows. An item sits inside a sliding pager, where an
 * overlay of its own would be placed against the pager's track instead of the screen.
 */
export const provideArticleReporter = (reporter: Reporter): void => provide(key, reporter)

/** The screen's toast, or the platform's where no screen provides one. */
export const useArticleReporter = (): Reporter =>
  inject(key, { info: (text: string) => showToast({ title: text, icon: 'none' }) })
