/**
 * The twelve signs: their glyphs, colours and star figures, and the pictures drawn from them (sign
 * avatars, chooser icons and carousel cards).
 */
import {
  crescent,
  fmt,
  linear,
  palette,
  radial,
  rpxArt,
  sparklePath,
  starfield,
  text,
  type Artwork,
} from './kit.ts'

/**
 * One row feeds the avatar, the chooser icon, the carousel card and a dot in the opener, so an
 * edit here shows in several pictures at once. The strings are pasted into the SVG markup as they
 * stand, so the colours and path data must already be valid attribute values.
 */
export interface Sign {
  /**
   * Runs from 1 to 12 without gaps, because carouselSignId produces exactly those numbers and
   * signById throws on a missing one. It also goes into icon file names, gradient ids and the
   * first argument of the avatar's starfield, so renumbering a sign changes its pictures as well
   * as their names.
   */
  id: number
  /**
   * Printed on the carousel card and quoted in the artwork descriptions and in the error for a bad
   * star index.
   */
  name: string
  /** file name of the sign avatar, as the avatar table lists it */
  avatar: string
  /**
   * Month.day to month.day, printed unparsed on the carousel card; a range may therefore cross the
   * year end, as 12.22-1.19 does.
   */
  dates: string
  /** accent of the sign, and a deeper tone of it for gradients */
  accent: string
  /**
   * Besides ending the gradients, it colours the avatar's hair and the symbol on its chest, so it
   * has to stay readable on a near-white disc.
   */
  deep: string
  /** strokes of the symbol in a 100 x 100 box, drawn with round ends */
  glyph: string
  /** the sign's star figure: points in a 100 x 100 box, then the lines joining them by index */
  stars: readonly (readonly [number, number])[]
  /**
   * Indexes are zero-based positions in `stars`, so inserting or removing a star in the middle
   * means renumbering the pairs that point past it. A figure may be in separate strokes: in sign
   * 3, points 6 and 7 repeat the coordinates of 1 and 4, and the pair [6, 7] draws the bar between
   * the two chains.
   */
  lines: readonly (readonly [number, number])[]
}

/**
 * Array order matters apart from the ids: startIconAll places its dots by index, clockwise from
 * the top, and signArtwork emits avatars and icons in this order. Lookups for the carousel go by
 * id instead.
 */
export const signs: readonly Sign[] = [
  {
    id: 1,
    name: '白羊座',
    avatar: 'baiyangzuo_head.png',
    dates: '3.21-4.19',
    accent: '#ff8a65',
    deep: '#c2410c',
    glyph: 'M50 82V44C50 22 36 14 26 18C14 23 15 40 27 43M50 44C50 22 64 14 74 18C86 23 85 40 73 43',
    stars: [
      [18, 62],
      [48, 44],
      [70, 40],
      [84, 48],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
    ],
  },
  {
    id: 2,
    name: '金牛座',
    avatar: 'jinniu_head.png',
    dates: '4.20-5.20',
    accent: '#5fd3a8',
    deep: '#0f766e',
    glyph: 'M20 18C24 34 36 42 50 42C64 42 76 34 80 18M50 42A20 20 0 1 0 50 82A20 20 0 1 0 50 42',
    stars: [
      [14, 22],
      [38, 46],
      [50, 54],
      [60, 48],
      [84, 30],
      [56, 66],
      [30, 82],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [2, 5],
      [5, 6],
    ],
  },
  {
    id: 3,
    name: '双子座',
    avatar: 'shuangzi_head.png',
    dates: '5.21-6.21',
    accent: '#ffd166',
    deep: '#b7791f',
    glyph: 'M24 20C40 28 60 28 76 20M24 80C40 72 60 72 76 80M40 26V74M60 26V74',
    stars: [
      [24, 16],
      [30, 44],
      [28, 80],
      [58, 14],
      [64, 42],
      [70, 82],
      [30, 44],
      [64, 42],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [3, 4],
      [4, 5],
      [6, 7],
    ],
  },
  {
    id: 4,
    name: '巨蟹座',
    avatar: 'juxie_head.png',
    dates: '6.22-7.22',
    accent: '#8fd8ff',
    deep: '#1d6fa5',
    glyph:
      'M34 27A11 11 0 1 0 34 49A11 11 0 1 0 34 27C50 19 70 20 82 32M66 73A11 11 0 1 0 66 51A11 11 0 1 0 66 73C50 81 30 80 18 68',
    stars: [
      [50, 16],
      [50, 50],
      [24, 82],
      [78, 80],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [1, 3],
    ],
  },
  {
    id: 5,
    name: '狮子座',
    avatar: 'shizi_head.png',
    dates: '7.23-8.22',
    accent: '#ffb347',
    deep: '#c05621',
    glyph:
      'M32 50A12 12 0 1 0 32 74A12 12 0 1 0 32 50C28 34 38 18 56 18C74 18 80 34 70 48C60 62 60 80 74 80C80 80 84 76 84 70',
    stars: [
      [20, 34],
      [30, 20],
      [46, 18],
      [54, 32],
      [48, 48],
      [50, 64],
      [84, 70],
      [74, 52],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 4],
    ],
  },
  {
    id: 6,
    name: '处女座',
    avatar: 'chunvzuo_head.png',
    dates: '8.23-9.22',
    accent: '#a3e07f',
    deep: '#3f7d20',
    glyph:
      'M16 32C22 26 28 28 28 38V78M28 40C28 28 44 28 44 40V78M44 40C44 28 60 28 60 40V66C60 78 70 82 80 72M60 56C70 42 86 46 82 60C78 72 68 78 58 84',
    stars: [
      [16, 24],
      [32, 36],
      [48, 42],
      [62, 56],
      [84, 50],
      [54, 74],
      [36, 84],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [3, 5],
      [5, 6],
    ],
  },
  {
    id: 7,
    name: '天秤座',
    avatar: 'tiancheng_head.png',
    dates: '9.23-10.23',
    accent: '#ff9ad5',
    deep: '#b83280',
    glyph: 'M18 80H82M18 64H36C28 56 30 34 50 34C70 34 72 56 64 64H82',
    stars: [
      [50, 16],
      [24, 46],
      [76, 44],
      [30, 80],
      [70, 78],
    ],
    lines: [
      [0, 1],
      [0, 2],
      [1, 2],
      [1, 3],
      [2, 4],
    ],
  },
  {
    id: 8,
    name: '天蝎座',
    avatar: 'tianxie_head.png',
    dates: '10.24-11.22',
    accent: '#d07bff',
    deep: '#7e22ce',
    glyph:
      'M14 32C20 26 26 28 26 38V74M26 40C26 28 42 28 42 40V74M42 40C42 28 58 28 58 40V70C58 78 64 80 84 80M74 70L84 80L74 90',
    stars: [
      [84, 14],
      [76, 26],
      [66, 40],
      [60, 56],
      [50, 70],
      [34, 80],
      [20, 74],
      [16, 60],
      [26, 54],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
    ],
  },
  {
    id: 9,
    name: '射手座',
    avatar: 'sheshou_head.png',
    dates: '11.23-12.21',
    accent: '#ff7b9c',
    deep: '#be123c',
    glyph: 'M22 78L78 22M52 22H78V48M34 46L54 66',
    stars: [
      [20, 70],
      [38, 58],
      [56, 62],
      [66, 44],
      [82, 30],
      [50, 40],
      [40, 24],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [3, 5],
      [5, 1],
      [5, 6],
    ],
  },
  {
    id: 10,
    name: '摩羯座',
    avatar: 'mojie_head.png',
    dates: '12.22-1.19',
    accent: '#9fb2ff',
    deep: '#3b4fc4',
    glyph:
      'M14 30C22 24 28 30 30 38L38 72L50 30C54 22 62 22 62 34V62C62 76 78 82 84 70C88 60 78 52 70 58C62 64 60 76 52 84',
    stars: [
      [16, 26],
      [30, 30],
      [58, 46],
      [84, 36],
      [72, 62],
      [44, 80],
      [22, 50],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 1],
    ],
  },
  {
    id: 11,
    name: '水瓶座',
    avatar: 'shuiping_head.png',
    dates: '1.20-2.18',
    accent: '#4fd8e6',
    deep: '#0e7490',
    glyph: 'M16 44L28 34L40 44L52 34L64 44L76 34L84 40M16 66L28 56L40 66L52 56L64 66L76 56L84 62',
    stars: [
      [14, 40],
      [34, 30],
      [52, 36],
      [66, 22],
      [60, 56],
      [76, 70],
      [46, 80],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [2, 4],
      [4, 5],
      [4, 6],
    ],
  },
  {
    id: 12,
    name: '双鱼座',
    avatar: 'shuangyu_head.png',
    dates: '2.19-3.20',
    accent: '#7fb0ff',
    deep: '#2b5cc9',
    glyph: 'M28 18C46 34 46 66 28 82M72 18C54 34 54 66 72 82M26 50H74',
    stars: [
      [14, 20],
      [24, 30],
      [36, 48],
      [46, 70],
      [62, 78],
      [76, 66],
      [86, 74],
      [72, 56],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 5],
    ],
  },
]

export const signById = (id: number): Sign => {
  // Searches by id rather than indexing, since ids start at 1 while the array starts at 0: id 1
  // sits at index 0.
  const s = signs.find((x) => x.id === id)
  // An id outside the table stops the run here, and the check also narrows the result so callers
  // get a Sign and never undefined.
  if (!s) throw new Error(`no sign ${id}`)
  return s
}

/** The sign's symbol drawn into a square of `size` at (x, y); `weight` is the stroke in box units. */
export const glyph = (s: Sign, x: number, y: number, size: number, colour: string, weight = 7.5): string =>
  `<g transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(size / 100)})">` +
  `<path d="${s.glyph}" fill="none" stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"/>` +
  '</g>'

/** The sign's star figure drawn into a box. */
const figure = (s: Sign, x: number, y: number, w: number, h: number, dot: number): string => {
  // Maps a star from its 100 x 100 box to the target box, scaling each axis by itself, so a wide
  // box stretches the figure. With the card's box (16, 14, 160, 92), star [18, 62] lands at x = 16
  // + 0.18 * 160 = 44.8 and y = 14 + 0.62 * 92 = 71.04.
  const at = (i: number): readonly [number, number] => {
    const p = s.stars[i]
    // Only a pair in `lines` can trip this, because the dots take their indexes from `stars`
    // itself. The message names the sign and the index so the wrong row can be found.
    if (!p) throw new Error(`${s.name}: no star ${i}`)
    return [x + (p[0] / 100) * w, y + (p[1] / 100) * h]
  }
  const lines = s.lines
    .map(([a, b]) => {
      // Both ends are looked up by index, so moving a star in the table moves every line that
      // meets it.
      const [x1, y1] = at(a)
      const [x2, y2] = at(b)
      return `<line x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}"/>`
    })
    .join('')
  // The dots go through the same mapping as the line ends, which keeps them exactly on the joints.
  const dots = s.stars
    .map((_, i) => {
      const [cx, cy] = at(i)
      // Sizes follow `dot`, so one number scales the whole figure: at 2.4 the sparkle gets 2.4 *
      // 2.6 = 6.24 and the lines below a width of 1.08.
      return `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(dot)}"/><path d="${sparklePath(cx, cy, dot * 2.6)}" opacity="0.55"/>`
    })
    .join('')
  // Lines come first so that the dots paint over their ends. Stroke and fill sit on the groups,
  // and the children inherit them.
  return (
    `<g stroke="${palette.white}" stroke-opacity="0.45" stroke-width="${fmt(dot * 0.45)}" stroke-linecap="round">${lines}</g>` +
    `<g fill="${palette.white}">${dots}</g>`
  )
}

/**
 * Sign avatar: a round portrait in the sign's colours, a small figure with the symbol on its chest,
 * framed by a gold ring. Shown as the user's picture when none is uploaded.
 */
const avatar = (s: Sign): Artwork => {
  // The prefix letter separates the gradient ids of the avatars (a), icons (i) and cards (c), so
  // they would not clash even if several pictures were inlined into one page.
  const id = `a${s.id}`
  // The body refers to these definitions by url(#...), so a suffix renamed here must be renamed
  // there too. The clip radius of 74 equals that of the background disc.
  const defs =
    linear(`${id}bg`, [palette.indigo, palette.violet], 0.4, 1) +
    radial(`${id}glow`, [
      [s.accent, 0.55],
      [s.accent, 0],
    ]) +
    linear(`${id}body`, [s.accent, s.deep], 0, 1) +
    linear(`${id}ring`, ['#ffe3a6', palette.gold, palette.goldDeep], 1, 1) +
    `<clipPath id="${id}clip"><circle cx="80" cy="80" r="74"/></clipPath>`
  // Later shapes cover earlier ones. The ring is a full disc of radius 80 under a background of
  // radius 74, leaving a gold rim 6 wide. The clip group keeps the shoulders, which run down to y
  // = 168, off that rim. The symbol starts at (68, 126) with size 24, which centres it on the
  // white disc at (80, 138); its stroke of 10 box units comes out as 2.4. The hair has to follow
  // the head, or the face would hide it.
  const body =
    `<circle cx="80" cy="80" r="80" fill="url(#${id}ring)"/>` +
    `<circle cx="80" cy="80" r="74" fill="url(#${id}bg)"/>` +
    `<g clip-path="url(#${id}clip)">` +
    `<circle cx="80" cy="62" r="60" fill="url(#${id}glow)"/>` +
    starfield(100 + s.id, 8, 8, 144, 70, 16, 1.3) +
    crescent(126, 34, 11, palette.gold) +
    // shoulders and chest
    `<path d="M22 168C22 130 46 112 80 112C114 112 138 130 138 168Z" fill="url(#${id}body)"/>` +
    `<circle cx="80" cy="138" r="15" fill="${palette.white}" opacity="0.95"/>` +
    glyph(s, 68, 126, 24, s.deep, 10) +
    // neck, head and hair
    `<rect x="71" y="98" width="18" height="18" rx="6" fill="#f2c9a8"/>` +
    `<circle cx="80" cy="76" r="28" fill="#ffe2c9"/>` +
    `<path d="M50 80C46 52 62 40 80 40C100 40 114 52 110 80C106 66 96 58 86 56C78 64 64 68 52 70Z" fill="${s.deep}"/>` +
    `<path d="M64 54C70 49 76 47 86 47" stroke="${s.accent}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.8"/>` +
    // closed smiling eyes, blush and smile
    `<g fill="none" stroke="#5a3a2e" stroke-width="2.6" stroke-linecap="round">` +
    '<path d="M67 80Q71 76 75 80"/><path d="M85 80Q89 76 93 80"/><path d="M74 90Q80 95 86 90"/></g>' +
    '<circle cx="64" cy="88" r="4" fill="#ff9f9f" opacity="0.55"/><circle cx="96" cy="88" r="4" fill="#ff9f9f" opacity="0.55"/>' +
    `<path d="${sparklePath(112, 64, 7)}" fill="${palette.gold}"/>` +
    '</g>'
  // The file name comes from the sign's own `avatar` field, whereas the icons are named by id.
  return rpxArt(
    `/static/appResPackage/avatar/${s.avatar}`,
    160,
    160,
    `sign avatar of sign ${s.id} (${s.name}): imageUrl + defaultImageList[${s.id}]`,
    body,
    defs,
  )
}

/** Chooser icon of one sign: a round tile in the sign's colours with the white symbol. */
const startIcon = (s: Sign): Artwork => {
  const id = `i${s.id}`
  const defs = linear(`${id}bg`, [s.accent, s.deep], 0.6, 1)
  // A corner at 22 and a size of 56 centre the symbol on 50, since 22 + 28 = 50; change both
  // together. The stroke of 8 box units becomes 8 * 0.56 = 4.48.
  const body =
    `<circle cx="50" cy="50" r="48" fill="url(#${id}bg)"/>` +
    `<circle cx="50" cy="50" r="44" fill="none" stroke="${palette.white}" stroke-opacity="0.35" stroke-width="1.5"/>` +
    `<path d="${sparklePath(76, 24, 6)}" fill="${palette.white}" opacity="0.8"/>` +
    glyph(s, 22, 22, 56, palette.white, 8)
  return rpxArt(
    `/static/appResPackage/startIcon/ic_star_${s.id}.png`,
    100,
    100,
    `sign chooser icon of sign ${s.id} (${s.name}): startIcon + "${s.id}.png"`,
    body,
    defs,
  )
}

/** The chooser's opener: all twelve signs as a ring of dots around a gold star. */
const startIconAll = (): Artwork => {
  const dots = signs
    .map((s, i) => {
      // Each sign takes a twelfth of a turn, 30 degrees. Subtracting a quarter turn puts index 0
      // at the top, and because y grows downwards in SVG the ring runs clockwise: index 0 is at
      // (50, 17), index 3 at (83, 50). The divisor is fixed at 12, so it has to match the table's
      // length.
      const a = (Math.PI * 2 * i) / 12 - Math.PI / 2
      return `<circle cx="${fmt(50 + 33 * Math.cos(a))}" cy="${fmt(50 + 33 * Math.sin(a))}" r="5" fill="${s.accent}"/>`
    })
    .join('')
  // The thin circle has the same radius of 33 as the dots' orbit, so it threads their centres; it
  // is drawn first to stay beneath them.
  const body =
    `<circle cx="50" cy="50" r="48" fill="url(#allbg)"/>` +
    `<circle cx="50" cy="50" r="33" fill="none" stroke="${palette.white}" stroke-opacity="0.3" stroke-width="1.5"/>` +
    dots +
    `<path d="${sparklePath(50, 50, 20)}" fill="${palette.gold}"/>`
  return rpxArt(
    '/static/appResPackage/startIcon/ic_star_all.png',
    100,
    100,
    'sign chooser opener of the community feed: startIcon + "all.png"',
    body,
    linear('allbg', [palette.violet, palette.indigo], 0.6, 1),
  )
}

/** Carousel position i shows the sign at position i of the home sign table: 0 Aquarius, ..., 11 Capricorn. */
export const carouselSignId = (position: number): number => ((position + 10) % 12) + 1

/** Carousel card: the sign's symbol in a glowing medallion over its star figure, name and dates below. */
const carouselCard = (position: number): Artwork => {
  // The table starts at another sign than the carousel, hence the shift: position 1 gives (11 %
  // 12) + 1 = 12, and position 2 wraps to (12 % 12) + 1 = 1.
  const s = signById(carouselSignId(position))
  // Built from the position, not the sign's id: the card of sign 1 uses c2.
  const id = `c${position}`
  // The odd width puts the centre line at 112.5, and the medallion, symbol and texts are placed
  // from w / 2.
  const w = 225
  const h = 305
  // The last stop of the edge gradient is white with zero alpha, so the outline fades out across
  // the card.
  const defs =
    linear(`${id}bg`, [palette.night, palette.indigo, s.deep], 0.3, 1) +
    radial(`${id}glow`, [
      [s.accent, 0.7],
      [s.accent, 0.15],
      [s.accent, 0],
    ]) +
    linear(`${id}medal`, [s.accent, s.deep], 0.7, 1) +
    linear(`${id}ring`, ['#ffe3a6', palette.gold, palette.goldDeep], 1, 1) +
    linear(`${id}edge`, ['#ffffff', '#ffffff00'], 0.4, 1) +
    `<clipPath id="${id}clip"><rect x="0" y="0" width="${w}" height="${h}" rx="24"/></clipPath>`
  // The star figure lies under the medallion and its glow. The symbol's corner (w / 2 - 29, 121)
  // and size 58 centre it on the medallion at (112.5, 150). The two sparkles at 44 and 181 are
  // each 68.5 from the centre line, flanking the name. The outline comes after the clip group;
  // inset by 1 with a stroke of 2, it stays wholly inside the card.
  const body =
    `<g clip-path="url(#${id}clip)">` +
    `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>` +
    starfield(200 + position, 6, 6, w - 12, h - 12, 44, 1.2) +
    figure(s, 16, 14, 160, 92, 2.4) +
    crescent(190, 34, 13, palette.gold, 0.45, -0.25) +
    `<circle cx="${w / 2}" cy="150" r="78" fill="url(#${id}glow)"/>` +
    `<circle cx="${w / 2}" cy="150" r="52" fill="url(#${id}ring)"/>` +
    `<circle cx="${w / 2}" cy="150" r="47" fill="url(#${id}medal)"/>` +
    `<circle cx="${w / 2}" cy="150" r="41" fill="none" stroke="${palette.white}" stroke-opacity="0.35" stroke-width="1.5"/>` +
    glyph(s, w / 2 - 29, 121, 58, palette.white, 8) +
    // a soft hill of light for the name to stand on
    `<path d="M0 236C60 218 165 218 ${w} 236V${h}H0Z" fill="${palette.night}" opacity="0.55"/>` +
    text(w / 2, 266, 26, s.name, palette.white, { weight: 'bold', spacing: 2 }) +
    text(w / 2, 290, 14, s.dates, palette.gold, { spacing: 1 }) +
    `<path d="${sparklePath(44, 262, 5)}" fill="${palette.gold}"/>` +
    `<path d="${sparklePath(181, 262, 5)}" fill="${palette.gold}"/>` +
    '</g>' +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="23" fill="none" stroke="url(#${id}edge)" stroke-opacity="0.5" stroke-width="2"/>`
  // The file is named by position, so a change to carouselSignId puts other signs into the same
  // file names.
  return rpxArt(
    `/static/appResPackage/home/co_${position}.png`,
    w,
    h,
    `sign carousel slide ${position} (${s.name}): rotateImgUrl + "${position}.png"`,
    body,
    defs,
  )
}

/**
 * Yields 12 avatars, 12 icons, the opener and 12 cards, 37 pictures in all. The card count is
 * written out here and must agree with the modulus in carouselSignId.
 */
export const signArtwork = (): Artwork[] => [
  ...signs.map(avatar),
  ...signs.map(startIcon),
  startIconAll(),
  ...Array.from({ length: 12 }, (_, i) => carouselCard(i)),
]
