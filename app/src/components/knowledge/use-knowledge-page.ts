import { reactive, ref } from 'vue'
import type { BloodText, KnowledgeCategory, KnowledgeText } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import type { Reporter } from '../../core/user-info'
import type { MoreShareHandle } from '../common/more-share'
import { knowledgeEndpoints, typesFailure, type KnowledgeKind, type TypesPath } from './knowledge-kinds'
import { bloodShareCard, infoShareCard } from './share-card'

export interface KnowledgePageDeps {
  report: Reporter
  sheet: () => MoreShareHandle | null | undefined
  get?: GetRoute<TypesPath>
}

/** A knowledge page: its categories, the tab shown, and the link card of the tab shown. */
export function useKnowledgePage(kind: KnowledgeKind, deps: KnowledgePageDeps) {
  const get = deps.get ?? ((path) => http.get(path))
  const categories = ref<KnowledgeCategory[]>([])
  const tabIndex = ref(0)
  /** the record each tab page last received, by position */
  const results = reactive<Record<number, Partial<BloodText & KnowledgeText>>>({})

  const loadCategories = async (): Promise<void> => {
    try {
      const res = await get(knowledgeEndpoints[kind].types)
      categories.value = Array.isArray(res.data.data) ? res.data.data : []
    } catch {
      deps.report.info(typesFailure[kind])
    }
  }

  const setResult = (index: number, record: Partial<BloodText & KnowledgeText>) => {
    results[index] = record
  }

  /** Without categories there is no tab page to read from, and nothing is shared. */
  const share = (): void => {
    const index = tabIndex.value
    if (index < 0 || index >= categories.value.length) return
    const record = results[index]
    deps
      .sheet()
      ?.open(kind === 'blood' ? bloodShareCard(record) : infoShareCard(categories.value[index], record))
  }

  return { categories, tabIndex, results, loadCategories, setResult, share }
}
