/*
 * Mounts the carousel and drives it the way a user would, with pointer gestures, clicks and keys,
 * then checks the markup and the positions it reports through `swiperSlide`. Every test runs on
 * fake timers, because both the idle picture load and the later steps of a multi-place turn wait
 * on a timer. They have to be installed before mounting, and time moves only when a test advances
 * it. The index arithmetic behind the expected numbers is that of `ringSides`, `slotPlacement` and
 * `tapSteps`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SignCarousel from './SignCarousel.vue'
import { carouselSignNames } from './ring-layout'

/**
 * `count` is 10 on purpose while the ring holds twelve slides, so the expected indices run from 0
 * to 11. `display` 5 gives two slides on each side of the middle.
 */
const homeProps = { space: 112, display: 5, inverseScaling: 400, perspective: 14, count: 10 }

const mountRing = (props: Record<string, unknown> = {}) =>
  mount(SignCarousel, { props: { ...homeProps, ...props } })

const slide = (w: VueWrapper, i: number) => w.find(`[data-slide="${i}"]`)
const middleOf = (w: VueWrapper) => Number(w.find('.sign-carousel__slide--current').attributes('data-slide'))
/**
 * `emitted` has no entry until the first report, so the fallback turns "never reported" into an
 * empty list.
 */
const reported = (w: VueWrapper) => (w.emitted('swiperSlide') ?? []).map(([i]) => i)

/** One gesture: the finger goes down at 200 and travels `travel` px to the left, a pixel at a time. */
const swipe = async (w: VueWrapper, travel: number, pointerType = 'touch') => {
  // The same pointer id goes through the whole gesture, since `useSwipe` ignores moves from any
  // other pointer.
  const at = (x: number) => ({ clientX: x, pointerId: 1, pointerType })
  await w.trigger('pointerdown', at(200))
  const dir = Math.sign(travel)
  // `travel` must not be 0, because its sign is what advances the loop. Single-pixel moves make
  // the step happen exactly one pixel past the threshold; the moves after it fall on a gesture
  // that has already ended.
  for (let moved = dir; Math.abs(moved) <= Math.abs(travel); moved += dir)
    await w.trigger('pointermove', at(200 - moved))
  await w.trigger('pointerup', at(200 - travel))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Maps slide index to picture address and leaves out slides that have no `img` yet, so the keys
 * are the slides whose picture was asked for.
 */
const pictures = (w: VueWrapper) =>
  Object.fromEntries(
    w.findAll('[data-slide]').flatMap((s) => {
      const img = s.find('img')
      return img.exists() ? [[Number(s.attributes('data-slide')), img.attributes('src')]] : []
    }),
  )
/**
 * Integer-like keys come out in ascending order whatever the order in the document, so expected
 * lists must be written sorted.
 */
const pictured = (w: VueWrapper) => Object.keys(pictures(w)).map(Number)

describe('pictures', () => {
  it('asks only for the middle picture and its two neighbours before the page is idle', () => {
    const w = mountRing({ startIndex: 0 })
    // The neighbour before slide 0 wraps to 11.
    expect(pictures(w)).toEqual({
      0: '/static/appResPackage/home/co_0.png',
      1: '/static/appResPackage/home/co_1.png',
      11: '/static/appResPackage/home/co_11.png',
    })
    expect(w.find('[data-slide="0"] img').attributes('fetchpriority')).toBe('high')
    expect(w.find('[data-slide="1"] img').attributes('fetchpriority')).toBeUndefined()
  })

  it('holds the twelve sign pictures once the page is idle, whatever count says', async () => {
    const w = mountRing({ count: 10 })
    // Firing the timers runs the idle load, which widens the set of wanted slides; the images
    // appear only after the next tick has rendered it.
    vi.runAllTimers()
    await w.vm.$nextTick()
    expect(Object.values(pictures(w))).toEqual(
      Array.from({ length: 12 }, (_, i) => `/static/appResPackage/home/co_${i}.png`),
    )
    expect(w.findAll('img').map((img) => img.attributes('alt'))).toContain('水瓶座')
  })

  // A forward turn makes 1 the middle: 2, 3 and 0, 11 are in view, and 4 and 10 wait just beyond.
  // Turning back makes 11 the middle, with 0, 1 and 10, 9 in view and 2 and 8 waiting. No timer is
  // advanced here, so the idle load cannot supply these pictures.
  it.each([
    ['forward', 40, [0, 1, 2, 3, 4, 10, 11]],
    ['back', -40, [0, 1, 2, 8, 9, 10, 11]],
  ])('asks at once for what a turn %s shows and the slides waiting beyond it', async (_d, travel, want) => {
    const w = mountRing({ startIndex: 0 })
    await swipe(w, travel)
    expect(pictured(w)).toEqual(want)
  })
})

describe('slides', () => {
  it('starts at startIndex, capped at the last slide, and reports nothing on mounting', () => {
    expect(middleOf(mountRing({ startIndex: 4 }))).toBe(4)
    // 15 lies beyond the last index, so the start is clamped to 11 rather than wrapped to 3.
    const capped = mountRing({ startIndex: 15 })
    expect(middleOf(capped)).toBe(11)
    expect(capped.emitted('swiperSlide')).toBeUndefined()
  })

  it('draws the slots as 3D transforms with their stacking and visibility', () => {
    const w = mountRing({ startIndex: 0 })
    const style = (i: number) => (slide(w, i).element as HTMLElement).style
    // For the nearest slot the shift is 112 × 10 / 7 = 160 and the depth 400 + 100 = 500. The
    // stacking order is one below the middle's 999.
    expect(style(1).transform).toBe(
      'translate3d(calc(var(--rpx) * 160), 0, calc(var(--rpx) * -500)) rotateY(-14deg)',
    )
    expect(style(1).zIndex).toBe('998')
    expect(style(11).transform).toBe(
      'translate3d(calc(var(--rpx) * -160), 0, calc(var(--rpx) * -500)) rotateY(14deg)',
    )
    expect(style(0).zIndex).toBe('999')
    expect(style(0).transitionDuration).toBe('500ms')
    const seen = w.findAll('.sign-carousel__slide--seen').map((s) => Number(s.attributes('data-slide')))
    expect(seen.sort((a, b) => a - b)).toEqual([0, 1, 2, 10, 11])
    // Slide 3 is the first beyond the two on its side: it already has a slot but stays hidden
    // until a step brings it in.
    expect(style(3).opacity).toBe('0')
    expect(slide(w, 3).attributes('aria-hidden')).toBe('true')
  })

  it('shows two slides on the biased side and one on the other with an even display', () => {
    // An even `display` leaves three slides to share between the sides: half of 3 is 1.5, rounded
    // up to 2 for the side named by `bias` and down to 1 for the other.
    const w = mountRing({ display: 4, bias: 'left' })
    const seen = w.findAll('.sign-carousel__slide--seen').map((s) => Number(s.attributes('data-slide')))
    expect(seen.sort((a, b) => a - b)).toEqual([0, 1, 2, 11])
  })
})

describe('swiping', () => {
  // The threshold is exclusive: a travel equal to `minSwipeDistance` reports nothing, one pixel
  // more makes the step. Back from 0 reports 11 through the wrap.
  it.each([
    ['touch', 10, 10, []],
    ['touch', 10, 11, [1]],
    ['touch', 10, -10, []],
    ['touch', 10, -11, [11]],
    ['mouse', 10, 10, []],
    ['mouse', 10, 11, [1]],
    ['mouse', 10, -11, [11]],
    ['touch', 30, 30, []],
    ['touch', 30, 31, [1]],
  ])(
    'by %s with minSwipeDistance %i: %i px to the left reports %j',
    async (pointerType, min, travel, steps) => {
      const w = mountRing({ minSwipeDistance: min })
      await swipe(w, travel, pointerType)
      expect(reported(w)).toEqual(steps)
    },
  )

  // The first move past the threshold ends the drag, so the remaining hundreds of pixels add no
  // steps.
  it.each([
    ['left', 700, [1]],
    ['right', -700, [11]],
  ])('makes one step only for a long swipe to the %s', async (_dir, travel, steps) => {
    const w = mountRing()
    await swipe(w, travel)
    expect(reported(w)).toEqual(steps)
  })

  it('needs a new touch for the next step', async () => {
    const w = mountRing({ startIndex: 5 })
    await swipe(w, 40)
    await swipe(w, 40)
    await swipe(w, -40)
    expect(reported(w)).toEqual([6, 7, 6])
    expect(middleOf(w)).toBe(6)
  })

  it('ends the drag when the finger lifts before travelling far enough', async () => {
    const w = mountRing()
    await w.trigger('pointerdown', { clientX: 200, pointerId: 1 })
    await w.trigger('pointermove', { clientX: 195, pointerId: 1 })
    await w.trigger('pointerup', { clientX: 195, pointerId: 1 })
    // This move is far enough for a step, but the release has already ended the drag.
    await w.trigger('pointermove', { clientX: 100, pointerId: 1 })
    expect(reported(w)).toEqual([])
  })

  it.each([
    [11, 40, [0]],
    [0, -40, [11]],
  ])('wraps from %i with loop on', async (start, travel, steps) => {
    const w = mountRing({ startIndex: start })
    await swipe(w, travel)
    expect(reported(w)).toEqual(steps)
    expect(middleOf(w)).toBe(steps[0])
  })

  // At an end with `loop` off, the step returns before it moves or reports, so there is no
  // repeated report of the same position.
  it.each([
    [11, 40],
    [0, -40],
  ])('stops at %i with loop off', async (start, travel) => {
    const w = mountRing({ startIndex: start, loop: false })
    await swipe(w, travel)
    expect(reported(w)).toEqual([])
    expect(middleOf(w)).toBe(start)
  })

  it('does not count the click that ends a mouse swipe as a tap', async () => {
    const w = mountRing()
    await w.trigger('pointerdown', { clientX: 200, pointerId: 1, pointerType: 'mouse' })
    await w.trigger('pointermove', { clientX: 180, pointerId: 1, pointerType: 'mouse' })
    await w.trigger('pointerup', { clientX: 180, pointerId: 1, pointerType: 'mouse' })
    // After the swipe the middle is 1, so slide 2 is a neighbour and a click counted as a tap
    // would add a second report. The gesture stays marked as a swipe until the next pointer goes
    // down.
    await slide(w, 2).trigger('click')
    vi.runAllTimers()
    expect(reported(w)).toEqual([1])
  })
})

describe('a screen reader and a keyboard', () => {
  it('reads each slide in view as a button named for its sign, reachable by Tab; hidden ones are neither', () => {
    const w = mountRing({ startIndex: 4 })
    const seen = w.findAll('.sign-carousel__slide--seen')
    // Guards the loop below, which would pass without checking anything if no slide matched.
    expect(seen.length).toBeGreaterThan(1)
    for (const s of seen) {
      expect(s.attributes('role')).toBe('button')
      expect(s.attributes('aria-label')).toBe(carouselSignNames[Number(s.attributes('data-slide'))])
      expect(s.attributes('tabindex')).toBe('0')
    }
    const hidden = w.findAll('[data-slide]:not(.sign-carousel__slide--seen)')
    expect(hidden.length).toBeGreaterThan(0)
    for (const s of hidden) {
      expect(s.attributes('aria-hidden')).toBe('true')
      expect(s.attributes('tabindex')).toBe('-1')
    }
  })
})

describe('tapping', () => {
  it('turns one place at once to a neighbour', async () => {
    const w = mountRing({ startIndex: 4 })
    await slide(w, 3).trigger('click')
    expect(reported(w)).toEqual([3])
    // A one-place turn schedules no timer, so letting time run out must not add a report.
    vi.runAllTimers()
    expect(reported(w)).toEqual([3])
  })

  // The gap is the animation time divided by the number of steps: 500 / 2 = 250 ms. The first step
  // runs within the click itself, the second at 250 ms and not at 249.
  it('schedules the steps of a two-place turn half an animation apart', async () => {
    const w = mountRing({ startIndex: 4 })
    await slide(w, 6).trigger('click')
    expect(reported(w)).toEqual([5])
    vi.advanceTimersByTime(249)
    expect(reported(w)).toEqual([5])
    vi.advanceTimersByTime(1)
    expect(reported(w)).toEqual([5, 6])
  })

  // `tapSteps` shortens the way only between slides 0 and 11. From 10 to 0 it takes the plain
  // difference, -10, though slide 0 is just two places ahead; the gap is 500 / 10 = 50 ms.
  it('takes the long way across the wrap: ten steps back, 50 ms apart, from 10 to 0', async () => {
    const w = mountRing({ startIndex: 10 })
    await slide(w, 0).trigger('click')
    expect(reported(w)).toEqual([9])
    for (let n = 2; n <= 10; n++) {
      vi.advanceTimersByTime(49)
      expect(reported(w)).toHaveLength(n - 1)
      vi.advanceTimersByTime(1)
      expect(reported(w)).toHaveLength(n)
    }
    expect(reported(w)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    vi.runAllTimers()
    expect(reported(w)).toHaveLength(10)
    await w.vm.$nextTick()
    expect(middleOf(w)).toBe(0)
  })

  // The first and last rows are the two shortcuts across the wrap, one step each; the middle row
  // goes the plain way, ten steps forward.
  it.each([
    [0, 11, [11]],
    [0, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [11, 0, [0]],
  ])('from %i to slide %i reports %j', async (start, target, steps) => {
    const w = mountRing({ startIndex: start })
    await slide(w, target).trigger('click')
    vi.runAllTimers()
    expect(reported(w)).toEqual(steps)
  })

  it('paces the scheduled steps by animationSpeed', async () => {
    const w = mountRing({ startIndex: 4, animationSpeed: 300 })
    await slide(w, 2).trigger('click')
    vi.advanceTimersByTime(149)
    expect(reported(w)).toEqual([3])
    vi.advanceTimersByTime(1)
    expect(reported(w)).toEqual([3, 2])
  })

  // A tap fixes the direction and number of steps, not the destination. The first step reports 1,
  // the swipe goes back to 0, and the nine steps left end at 9 instead of the tapped 10.
  it('keeps running the scheduled steps when a swipe comes in between', async () => {
    const w = mountRing({ startIndex: 0 })
    await slide(w, 10).trigger('click')
    await swipe(w, -40)
    vi.runAllTimers()
    expect(reported(w)).toEqual([1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  // From 1 to 11 is ten plain steps forward and never crosses the wrap. From 11 to 0 is the
  // one-step shortcut, which `goNext` refuses at the last slide with `loop` off.
  it('with loop off still reaches a slide across the wrap the long way, but not the one next to an end', async () => {
    const w = mountRing({ startIndex: 1, loop: false })
    await slide(w, 11).trigger('click')
    vi.runAllTimers()
    expect(reported(w)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    await slide(w, 0).trigger('click')
    vi.runAllTimers()
    expect(reported(w)).toHaveLength(10)
  })

  it('ignores taps on side slides when clickable is off, but still swipes', async () => {
    const w = mountRing({ clickable: false })
    await slide(w, 1).trigger('click')
    await slide(w, 2).trigger('click')
    vi.runAllTimers()
    expect(reported(w)).toEqual([])
    await swipe(w, 20)
    expect(reported(w)).toEqual([1])
  })

  it('ignores taps on hidden slides', async () => {
    const w = mountRing({ startIndex: 0 })
    await slide(w, 3).trigger('click')
    await slide(w, 6).trigger('click')
    vi.runAllTimers()
    expect(reported(w)).toEqual([])
  })

  it('runs onMainSlideClick for the middle slide and does not step', async () => {
    const onMainSlideClick = vi.fn()
    const w = mountRing({ startIndex: 7, onMainSlideClick })
    await slide(w, 7).trigger('click')
    expect(onMainSlideClick).toHaveBeenCalledTimes(1)
    expect(reported(w)).toEqual([])
  })

  // A key on the middle slide runs its callback, and one on a neighbour steps at once, so no timer
  // has to be advanced.
  it.each(['Enter', ' '])('does with the key %o on a slide what a tap does, for a keyboard', async (key) => {
    const onMainSlideClick = vi.fn()
    const w = mountRing({ startIndex: 4, onMainSlideClick })
    await slide(w, 4).trigger('keydown', { key })
    expect(onMainSlideClick).toHaveBeenCalledTimes(1)
    await slide(w, 3).trigger('keydown', { key })
    expect(reported(w)).toEqual([3])
  })

  it('leaves no scheduled step nor the idle picture load behind once destroyed', async () => {
    const w = mountRing({ startIndex: 0 })
    // The one timer is the idle picture load. The ten-step turn below adds just one more, since
    // each step schedules only its successor.
    expect(vi.getTimerCount()).toBe(1)
    await slide(w, 10).trigger('click')
    expect(vi.getTimerCount()).toBe(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('exposed steps', () => {
  it('steps and reports through goNext and goPrev', async () => {
    const w = mountRing({ startIndex: 11 })
    // The cast spells out the members read from the mounted instance, where `currentIndex` is a
    // plain number and not a ref.
    const ring = w.vm as unknown as { goNext: () => void; goPrev: () => void; currentIndex: number }
    ring.goNext()
    expect(ring.currentIndex).toBe(0)
    ring.goPrev()
    ring.goPrev()
    expect(reported(w)).toEqual([0, 11, 10])
  })
})
