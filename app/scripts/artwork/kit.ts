/**
 * Shared drawing vocabulary of the artwork: the palette, the picture record the renderer consumes and a
 * few shape helpers. Every picture is drawn in its display units (rpx, unless said otherwise) and scaled
 * by the renderer, so shapes stay crisp at any output size.
 */

export const palette = {
  indigo: '#2b1d5c',
  night: '#1d1442',
  header: '#3320ca',
  violet: '#6a4cff',
  lilac: '#a996ff',
  mist: '#ece8ff',
  gold: '#f5c16c',
  goldDeep: '#e0a04a',
  white: '#ffffff',
  grey: '#9a9a9a',
  greyLight: '#d6d6d6',
  ink: '#333333',
} as const

export const fontFamily = 'Noto Sans CJK SC'

/** One picture: where it goes, how big it is drawn and shown, and what it is for. */
export interface Artwork {
  /** public path the app loads, starting with "/static/" (or "/favicon.png") */
  path: string
  /** width and height of the SVG's own coordinate space */
  width: number
  height: number
  /** pixels per design unit in the PNG */
  scale: number
  /** display size on the phone, as the screens lay it out */
  shown: string
  /** the screen or setting that loads the picture */
  use: string
  svg: string
}

/**
 * A picture laid out in rpx: rendered at 1 px per rpx, that is 2x on a 375 pt wide phone. A 3x
 * screen scales it up a little; at 2.25 times the pixels the file would cost that much more on every
 * phone for a sharpness few eyes see at these sizes.
 */
export const rpxArt = (
  path: string,
  width: number,
  height: number,
  use: string,
  body: string,
  defs = '',
): Artwork => ({
  path,
  width,
  height,
  scale: 1,
  shown: `${width} x ${height} rpx`,
  use,
  svg: svgDoc(width, height, body, defs),
})

/** A picture whose pixel size is fixed by the app itself, drawn one unit per pixel. */
export const pixelArt = (
  path: string,
  width: number,
  height: number,
  shown: string,
  use: string,
  body: string,
  defs = '',
): Artwork => ({ path, width, height, scale: 1, shown, use, svg: svgDoc(width, height, body, defs) })

export const svgDoc = (width: number, height: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>'

const n = (v: number): string => String(Math.round(v * 100) / 100)

export const linear = (id: string, stops: readonly string[], x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map((c, i) => `<stop offset="${n(i / Math.max(1, stops.length - 1))}" stop-color="${c}"/>`).join('') +
  '</linearGradient>'

export const radial = (
  id: string,
  stops: readonly (readonly [string, number])[],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops
    .map(
      ([c, o], i) =>
        `<stop offset="${n(i / Math.max(1, stops.length - 1))}" stop-color="${c}" stop-opacity="${o}"/>`,
    )
    .join('') +
  '</radialGradient>'

/** A star with `points` tips, first tip straight up. */
export const starPath = (cx: number, cy: number, outer: number, inner: number, points = 5): string => {
  const parts: string[] = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = (Math.PI * i) / points - Math.PI / 2
    parts.push(`${i === 0 ? 'M' : 'L'}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`)
  }
  return parts.join(' ') + 'Z'
}

/** A four-pointed twinkle with concave sides. */
export const sparklePath = (cx: number, cy: number, r: number): string =>
  `M${n(cx)} ${n(cy - r)}Q${n(cx)} ${n(cy)} ${n(cx + r)} ${n(cy)}Q${n(cx)} ${n(cy)} ${n(cx)} ${n(cy + r)}` +
  `Q${n(cx)} ${n(cy)} ${n(cx - r)} ${n(cy)}Q${n(cx)} ${n(cy)} ${n(cx)} ${n(cy - r)}Z`

/** Small deterministic generator, so the same run draws the same sky. */
export const seeded = (seed: number): (() => number) => {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Scattered dots and a few twinkles over a rectangle. */
export const starfield = (
  seed: number,
  x: number,
  y: number,
  w: number,
  h: number,
  count: number,
  size: number,
  colour: string = palette.white,
): string => {
  const rnd = seeded(seed)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const cx = x + rnd() * w
    const cy = y + rnd() * h
    const r = size * (0.35 + rnd() * 0.65)
    const o = 0.35 + rnd() * 0.6
    out.push(
      i % 9 === 0
        ? `<path d="${sparklePath(cx, cy, r * 3.2)}" fill="${colour}" opacity="${n(o)}"/>`
        : `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${colour}" opacity="${n(o)}"/>`,
    )
  }
  return out.join('')
}

export const text = (
  x: number,
  y: number,
  size: number,
  content: string,
  fill: string,
  opts: {
    weight?: 'bold' | 'normal'
    anchor?: 'start' | 'middle' | 'end'
    spacing?: number
    extra?: string
  } = {},
): string =>
  `<text x="${n(x)}" y="${n(y)}" font-family="${fontFamily}" font-size="${n(size)}" fill="${fill}"` +
  ` font-weight="${opts.weight ?? 'normal'}" text-anchor="${opts.anchor ?? 'middle'}"` +
  (opts.spacing ? ` letter-spacing="${n(opts.spacing)}"` : '') +
  (opts.extra ? ` ${opts.extra}` : '') +
  `>${content}</text>`

/** A crescent moon: a disc of radius r with a disc of radius `cut` r moved by (dx, dy) r taken out. */
export const crescent = (
  cx: number,
  cy: number,
  r: number,
  fill: string,
  dx = 0.42,
  dy = -0.22,
  cut = 0.86,
): string => {
  const bx = dx * r
  const by = dy * r
  const r2 = cut * r
  const d = Math.hypot(bx, by)
  const a = (r * r - r2 * r2 + d * d) / (2 * d)
  const h = Math.sqrt(r * r - a * a)
  const px = (a * bx) / d
  const py = (a * by) / d
  const p1 = [cx + px + (h * by) / d, cy + py - (h * bx) / d]
  const p2 = [cx + px - (h * by) / d, cy + py + (h * bx) / d]
  return (
    `<path d="M${n(p1[0])} ${n(p1[1])}A${n(r)} ${n(r)} 0 1 0 ${n(p2[0])} ${n(p2[1])}` +
    `A${n(r2)} ${n(r2)} 0 0 1 ${n(p1[0])} ${n(p1[1])}Z" fill="${fill}"/>`
  )
}

export const fmt = n

/** The same picture rendered for a slot narrower than its drawing, at 1 px per rpx of the slot. */
export const inSlot = (a: Artwork, slotWidth: number, slot: string): Artwork => ({
  ...a,
  scale: slotWidth / a.width,
  shown: slot,
})
