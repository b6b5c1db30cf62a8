import { onBeforeUnmount, ref } from 'vue'
import { tapSteps, wrapIndex } from './ring-layout'

export interface RingPositionOptions {
  total: number
  startIndex: number
  loop: () => boolean
  animationSpeed: () => number
  /** runs after every single step with the new middle position */
  onStep: (index: number) => void
}

/** The middle position of the ring and the steps that move it. */
export const useRingPosition = (opts: RingPositionOptions) => {
  const last = opts.total - 1
  const currentIndex = ref(Math.min(Math.max(Math.trunc(opts.startIndex) || 0, 0), last))
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const moveTo = (index: number) => {
    currentIndex.value = wrapIndex(index, opts.total)
    opts.onStep(currentIndex.value)
  }

  const goNext = () => {
    if (!opts.loop() && currentIndex.value === last) return
    moveTo(currentIndex.value + 1)
  }

  const goPrev = () => {
    if (!opts.loop() && currentIndex.value === 0) return
    moveTo(currentIndex.value - 1)
  }

  /** A multi-step turn runs its steps spread over one animation, each with its own report. */
  const turnTo = (target: number) => {
    const steps = tapSteps(target, currentIndex.value, opts.total)
    if (steps === 0) return
    const step = steps > 0 ? goNext : goPrev
    const count = Math.abs(steps)
    const gap = opts.animationSpeed() / count
    const run = (left: number) => {
      step()
      if (left <= 1) return
      const timer = setTimeout(() => {
        pending.delete(timer)
        run(left - 1)
      }, gap)
      pending.add(timer)
    }
    run(count)
  }

  // a destroyed carousel reports nothing more
  onBeforeUnmount(() => {
    pending.forEach(clearTimeout)
    pending.clear()
  })

  return { currentIndex, goNext, goPrev, turnTo }
}
