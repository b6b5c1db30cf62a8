import { ref, type Ref } from 'vue'
import { http } from '../../core/api'
import { usePagedList } from '../list'
import { knowledgeEndpoints, type KnowledgeKind } from './knowledge-kinds'

export interface KnowledgeTabDeps<T> {
  get?: (path: string, params: Record<string, unknown>) => Promise<{ data: { data: unknown } }>
  /** each record that arrives, for the page's share card */
  onResult?: (record: Partial<T>) => void
}

/**
 * One tab page of a knowledge page: a pull-down-only list that loads as soon as it is created and keeps
 * the record shown when a later load fails.
 */
export function useKnowledgeTab<T extends object>(
  kind: KnowledgeKind,
  typeId: () => number,
  signId: () => number,
  deps: KnowledgeTabDeps<T> = {},
) {
  const get = deps.get ?? ((path, params) => http.get(path, { params }))
  const resultData = ref({}) as Ref<Partial<T>>

  const list = usePagedList({
    upUse: false,
    downAuto: true,
    async onPullDown() {
      // the sign is read at each load: it is the one chosen on the home screen
      const res = await get(knowledgeEndpoints[kind].info, { type_id: typeId(), constellation_id: signId() })
      const data = res.data.data
      resultData.value = (data !== null && typeof data === 'object' ? data : {}) as Partial<T>
      deps.onResult?.(resultData.value)
    },
  })

  return { resultData, list }
}
