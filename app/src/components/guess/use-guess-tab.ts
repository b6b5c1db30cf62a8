import { computed, ref } from 'vue'
import type { ForecastBanner, ForecastItem, ForecastLists } from '@mirvane/contract'
import { http } from '../../core/api'
import type { Reporter } from '../../core/user-info'
import type { SubjectTab } from './open-subject'

/** The two sub-tabs, by `tabType`. */
export const guessSubTabs = ['热门工具', '心理测试'] as const
export const toolsSubTab = 0
export const testsSubTab = 1

/** The app's own categories around the server's. */
export const hotCategory: SubjectTab = Object.freeze({ id: 'hot', name: '热门' })
export const allCategory: SubjectTab = Object.freeze({ id: 'all', name: '综合' })

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The tests tab: which sub-tab shows, the forecast lists of "热门工具" and the categories of "心理测试".
 * Both are asked for once, at once and independently, when the tab is created.
 */
export function useGuessTab(deps: { report: Reporter }) {
  const tabType = ref<number>(toolsSubTab)
  /** nothing until "/cesuan/list" has answered; the tools sub-tab waits for it */
  const forecastList = ref<ForecastLists>()
  const subjectTypeList = ref<SubjectTab[]>([])
  const tabIndex = ref(0)
  /** the tests sub-tab builds its pager the first time it is shown, when it has a width to lay out */
  const testsOpened = ref(false)

  const banner = computed<ForecastBanner | undefined>(
    () => listOf<ForecastBanner>(forecastList.value?.banner)[0],
  )
  const yunshi = computed(() => listOf<ForecastItem>(forecastList.value?.yunshi))
  const taluo = computed(() => listOf<ForecastItem>(forecastList.value?.taluo))

  const loadForecasts = async (): Promise<void> => {
    try {
      const res = await http.get('/cesuan/list')
      const data = res.data.data as Partial<ForecastLists> | null | undefined
      forecastList.value = {
        yunshi: listOf(data?.yunshi),
        taluo: listOf(data?.taluo),
        banner: listOf(data?.banner),
      }
    } catch {
      deps.report.info('获取测算列表数据失败！')
    }
  }

  const loadTypes = async (): Promise<void> => {
    try {
      const res = await http.get('/subject/type')
      const data = res.data.data
      // a reply that is not a list leaves no categories at all, not even the app's own two
      subjectTypeList.value = Array.isArray(data) ? [hotCategory, ...data, allCategory] : []
    } catch {
      deps.report.info('获取题目分类数据失败！')
    }
  }

  const start = (): void => {
    void loadForecasts()
    void loadTypes()
  }

  const tabCilck = (index: number): void => {
    tabType.value = index === testsSubTab ? testsSubTab : toolsSubTab
    if (tabType.value === testsSubTab) testsOpened.value = true
  }

  return {
    tabType,
    forecastList,
    banner,
    yunshi,
    taluo,
    subjectTypeList,
    tabIndex,
    testsOpened,
    start,
    tabCilck,
  }
}
