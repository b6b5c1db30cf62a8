import { computed, ref, type Ref } from 'vue'
import type { FortunePeriod, FortuneRecord, SignFortune } from '@mirvane/contract'
import { useSessionStore } from '../../core/session-store'
import { signAtPosition } from './fortune-tables'
import { posterUrl } from './poster-query'

/**
 * The fortune on screen: the selected sign's periods out of the list of all signs, so choosing another
 * sign on the carousel needs no request.
 */
export const useFortuneView = (fortuneData: Ref<SignFortune[]>) => {
  const store = useSessionStore()
  const navKey = ref<FortunePeriod>('day')

  const currentConstellationData = computed<SignFortune['data']>(
    () => fortuneData.value.find((s) => s.id === store.constellationItem.id)?.data ?? {},
  )
  const currentFortuneData = computed<FortuneRecord>(() => currentConstellationData.value[navKey.value] ?? {})

  /** The carousel's position becomes the selected sign, once the sign list is known. */
  const swiperSlide = (position: number) => {
    const sign = signAtPosition(position, store.constellationList)
    if (sign) store.setConstellationItem(sign)
  }

  const posterLink = computed(() =>
    posterUrl(currentConstellationData.value.day, currentConstellationData.value.nextday),
  )

  return { navKey, currentConstellationData, currentFortuneData, swiperSlide, posterLink }
}
