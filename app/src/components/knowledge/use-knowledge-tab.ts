import { ref, type Ref } from 'vue'
import type { RequestOf } from '@mirvane/contract'
import type { ReplyData } from '../../core/api'
import { usePagedList } from '../list'

/** The query of a knowledge text, the same for both kinds: the tab's category and the chosen sign. */
export type KnowledgeQuery = RequestOf<'GET /blood/info'> & RequestOf<'GET /blog/info'>

export interface KnowledgeTabDeps<T> {
  /** each record that arrives, for the page's share card */
  onResult?: (record: Partial<T>) => void
}

/**
 * One tab page of a knowledge page: a pull-down-only list that loads as soon as it is created and keeps
 * the record shown when a later load fails. `load` asks the kind's own route, which types the record.
 */
export function useKnowledgeTab<T extends object>(
  load: (query: KnowledgeQuery) => Promise<ReplyData<T>>,
  typeId: () => number,
  signId: () => number,
  deps: KnowledgeTabDeps<T> = {},
) {
  const resultData = ref({}) as Ref<Partial<T>>

  const list = usePagedList({
    upUse: false,
    downAuto: true,
    async onPullDown() {
      // the sign is read at each load: it is the one chosen on the home screen
      const res = await load({ type_id: typeId(), constellation_id: signId() })
      const data = res.data.data
      resultData.value = data !== null && typeof data === 'object' ? data : {}
      deps.onResult?.(resultData.value)
    },
  })

  return { resultData, list }
}
