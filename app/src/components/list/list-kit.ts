import { listPageSize } from '@mirvane/contract/constants'

/** Items on a full page. The app never sends it: the server pages with the same number, and a shorter page ends a list. */
export const pageSize = listPageSize

/** The list kit's settings and texts, the same for every list of the app. */
export const listKit = Object.freeze({
  pageSize,
  pullingText: '下拉刷新',
  loosingText: '释放更新',
  loadingText: '加载中 ...',
  /** px pulled before a release refreshes */
  refreshDistance: 80,
  /** px from the bottom at which the next page starts loading */
  loadMoreOffset: 80,
  endText: '-- 我也是有底线的 --',
  errorText: '加载失败，点击重新加载',
  /** shown after this many px of scrolling; placed and sized in rpx */
  backToTop: Object.freeze({ after: 1000, right: 20, bottom: 120, width: 72 }),
  emptyImage: '/static/constellation/common/ic_comment_empty.png',
  emptyTip: '~ 暂无相关数据 ~',
  /** the end line shows from this many items unless a list sets its own threshold */
  endLineThreshold: 5,
})
