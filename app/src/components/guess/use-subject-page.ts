import { ref } from 'vue'
import type { SubjectBanner, SubjectRecord } from '@mirvane/contract'
import { http } from '../../core/api'
import { usePagedList } from '../list'
import { openSubject, type SubjectTab } from './open-subject'

/** The first category page ("热门") is the one that carries the banners. */
export const bannerPageIndex = 0

/**
 * One category page of the tests tab: its paged tests and, on the first page, the banners. Nothing loads
 * when the page is created; the owner asks for the first page once the category is first shown.
 */
export function useSubjectPage(category: () => SubjectTab, index: () => number) {
  const subjectList = ref<SubjectRecord[]>([])
  const bannerList = ref<SubjectBanner[]>([])

  // a failed or odd reply keeps the banners that were shown
  const loadBanners = async (): Promise<void> => {
    try {
      const res = await http.get('/subject/banner_list')
      if (Array.isArray(res.data.data)) bannerList.value = res.data.data
    } catch {
      // the banners are a bonus; the list goes on without them
    }
  }

  const list = usePagedList({
    endLineThreshold: 5,
    emptyTip: '暂无数据',
    async onLoadMore(page) {
      // the banners follow every page of the first category, asked for alongside rather than waited for
      if (index() === bannerPageIndex) void loadBanners()
      const res = await http.get('/subject/list', { params: { type: category().id, page } })
      const items = Array.isArray(res.data.data) ? res.data.data : []
      if (page === 1) subjectList.value = items
      else subjectList.value.push(...items)
      return items.length
    },
  })

  const choose = (record: SubjectRecord): void => openSubject(category(), record)

  return { subjectList, bannerList, list, choose }
}
