import CommonTab from './CommonTab.vue'

export { default as PagedList } from './PagedList.vue'
export { default as TabPager } from './TabPager.vue'
export { usePagedList } from './use-paged-list'
export type { PagedList as PagedListController, PagedListOptions, PagedListState } from './use-paged-list'
export { listKit, pageSize } from './list-kit'
/** The category tab bar; `AppTabs` is the same bar under the name the tests tab and the orders page use. */
export { CommonTab, CommonTab as AppTabs }
