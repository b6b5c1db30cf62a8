/** The carousel always shows the twelve signs, whatever its caller counts. */
export const slideTotal = 12

/** Sign shown by carousel picture `i`; the home screen turns reported positions into signs with it. */
export const carouselSignNames: readonly string[] = Object.freeze([
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
])

export interface RingShape {
  display: number
  /** "left" or "right": the side that gets the extra slide when `display` is even */
  bias: string
  /** "ltr" puts the slides ahead of the middle on the right; anything else mirrors the sides */
  dir: string
  total: number
}

export interface RingSides {
  /** slides of the side list named left, nearest first (ahead of the middle with "ltr") */
  left: number[]
  /** slides of the side list named right, nearest first */
  right: number[]
  /** the first slide beyond each list; it waits hidden until a step brings it in */
  leftOut: number
  rightOut: number
  hasHidden: boolean
}

export interface SlotGeometry {
  /** number, or "auto" to derive it from the slide width */
  space: number | 'auto'
  width: number
  inverseScaling: number
  perspective: number
}

/** Where one slide stands relative to the stage's top left corner; lengths in rpx. */
export interface Placement {
  /** sideways move, positive to the right */
  shift: number
  /** how far back the slide is moved */
  depth: number
  /** turn about the vertical axis, in degrees */
  turn: number
  /** stacking order, or null to leave it to the document order */
  stack: number | null
  seen: boolean
}

export const wrapIndex = (i: number, total: number): number => ((i % total) + total) % total

const sideCounts = (display: number, bias: string, total: number) => {
  const visible = Math.min(display, total)
  const half = (visible - 1) / 2
  const big = Math.max(0, Math.ceil(half))
  const small = Math.max(0, Math.floor(half))
  return { visible, left: bias === 'left' ? big : small, right: bias === 'right' ? big : small }
}

export const ringSides = (current: number, shape: RingShape): RingSides => {
  const { total } = shape
  const counts = sideCounts(shape.display, shape.bias, total)
  const ltr = shape.dir === 'ltr'
  const leftAt = (m: number) => wrapIndex(ltr ? current + m : current - m, total)
  const rightAt = (m: number) => wrapIndex(ltr ? current - m : current + m, total)
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  return {
    left: range(counts.left).map(leftAt),
    right: range(counts.right).map(rightAt),
    leftOut: leftAt(counts.left + 1),
    rightOut: rightAt(counts.right + 1),
    hasHidden: total > counts.visible,
  }
}

/** Integer arithmetic keeps e.g. 3 × 112 / 0.7 from landing a hair below 480. */
const slotShift = (k: number, g: SlotGeometry): number =>
  g.space === 'auto' ? Math.trunc(((k + 1) * g.width * 5) / 6) : Math.trunc(((k + 1) * g.space * 10) / 7)

/** Slot k (0 nearest the middle) of the list named left or right. */
export const slotPlacement = (
  side: 'left' | 'right',
  k: number,
  g: SlotGeometry,
  seen: boolean,
): Placement => {
  const shift = slotShift(k, g)
  return {
    shift: side === 'left' ? shift : -shift,
    depth: g.inverseScaling + 100 * (k + 1),
    turn: side === 'left' ? -g.perspective : g.perspective,
    stack: 999 - (k + 1),
    seen,
  }
}

const middle: Placement = { shift: 0, depth: 0, turn: 0, stack: 999, seen: true }
const parked: Placement = { shift: 0, depth: 0, turn: 0, stack: null, seen: false }

/** The placement of every slide, indexed by slide, with `current` in the middle. */
export const ringPlacements = (current: number, shape: RingShape, g: SlotGeometry): Placement[] => {
  const sides = ringSides(current, shape)
  const placements: Placement[] = Array.from({ length: shape.total }, () => parked)
  // the waiting slides first, so that a list slide always wins a shared index
  if (sides.hasHidden) {
    placements[sides.rightOut] = slotPlacement('left', sides.right.length - 1, g, false)
    placements[sides.leftOut] = slotPlacement('right', sides.left.length - 1, g, false)
  }
  sides.right.forEach((slide, k) => (placements[slide] = slotPlacement('right', k, g, true)))
  sides.left.forEach((slide, k) => (placements[slide] = slotPlacement('left', k, g, true)))
  placements[current] = middle
  return placements
}

/**
 * Steps of a tap that turns the ring to `target`: the plain difference, except one step across
 * the wrap between the first and the last slide.
 */
export const tapSteps = (target: number, current: number, total: number): number => {
  if (target === total - 1 && current === 0) return -1
  if (target === 0 && current === total - 1) return 1
  return target - current
}
