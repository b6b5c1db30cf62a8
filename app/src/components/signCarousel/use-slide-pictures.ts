import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { whenIdle } from '../../platform/idle'
import { ringSides, wrapIndex, type RingShape } from './ring-layout'

/**
 * Which slides have their picture asked for. The middle and its two neighbours load with the
 * first paint; the rest wait until the page is idle, or until a turn brings them near, so the
 * first screen spends its bandwidth on what it shows. A picture once asked for stays.
 */
export const useSlidePictures = (current: Ref<number>, shape: () => RingShape) => {
  const eager = (at: number) => [-1, 0, 1].map((d) => wrapIndex(at + d, shape().total))
  const wanted = ref(new Set<number>(eager(current.value)))

  const ask = (slides: number[]) => {
    const missing = slides.filter((i) => !wanted.value.has(i))
    if (missing.length) wanted.value = new Set([...wanted.value, ...missing])
  }

  // a turn shows the next slots at once, and the ones waiting just beyond them one step later
  watch(current, (at) => {
    const sides = ringSides(at, shape())
    ask([at, ...sides.left, ...sides.right, sides.leftOut, sides.rightOut])
  })

  let cancel: (() => void) | undefined
  onMounted(() => {
    cancel = whenIdle(() => ask(Array.from({ length: shape().total }, (_, i) => i)))
  })
  onBeforeUnmount(() => cancel?.())

  return { isWanted: (i: number) => wanted.value.has(i) }
}
