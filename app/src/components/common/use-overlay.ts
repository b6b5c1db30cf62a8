import { onBeforeUnmount, reactive, watch } from 'vue'
import { holdPageDrags } from '../../platform/page-drags'

export const fadeInMs = 410
export const fadeOutMs = 500
export const defaultDurationMs = 2000

export type OverlayAnimation = '' | 'fadeIn' | 'fadeOut'

/** Show and hide steps shared by the toast and the loading overlay. */
export const useOverlay = () => {
  const state = reactive({
    visible: false,
    spinner: false,
    animation: '' as OverlayAnimation,
    content: '',
    duration: defaultDurationMs,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const hide = () => {
    state.animation = 'fadeOut'
    later(fadeOutMs, () => {
      state.visible = false
      state.spinner = false
    })
  }

  const show = () => {
    state.visible = true
    state.animation = 'fadeIn'
    later(fadeInMs, () => (state.animation = ''))
    if (!state.spinner) later(state.duration, hide)
  }

  // the page beneath does not scroll while the overlay shows, even where a tap goes through it
  let releaseDrags: (() => void) | undefined
  watch(
    () => state.visible,
    (visible) => {
      if (visible) releaseDrags ??= holdPageDrags()
      else {
        releaseDrags?.()
        releaseDrags = undefined
      }
    },
    { flush: 'sync' },
  )

  // a timer that fires after the screen has closed must not touch it
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
    releaseDrags?.()
    releaseDrags = undefined
  })

  return { state, show, hide }
}
