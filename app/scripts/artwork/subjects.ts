/**
 * The banner slides of the tests tab, one per banner test of the server's content (server/src/content/
 * subjects: a test's `banner`), under the test's id; and the forecast banner above the first grid of
 * "热门工具". A test slide carries no words, since the carousel lays the test's title over its lower
 * edge; the scene keeps its subject above that strip.
 */
import {
  crescent,
  fmt,
  linear,
  palette,
  radial,
  rpxArt,
  seeded,
  sparklePath,
  starPath,
  starfield,
  text,
  type Artwork,
} from './kit.ts'

const W = 702
const H = 280
/** the carousel's title strip covers about this much of the bottom */
const strip = 76

const slide = (subjectId: number, body: string, defs: string): Artwork =>
  rpxArt(
    `/static/subject/banner-${subjectId}.png`,
    W,
    H,
    'test banner carousel, one slide; title strip over the bottom',
    body,
    defs,
  )

const heartPath = (cx: number, cy: number, s: number): string =>
  `M${fmt(cx)} ${fmt(cy + s * 0.9)}` +
  `C${fmt(cx - s * 1.3)} ${fmt(cy + s * 0.1)} ${fmt(cx - s * 0.9)} ${fmt(cy - s * 0.9)} ${fmt(cx)} ${fmt(cy - s * 0.35)}` +
  `C${fmt(cx + s * 0.9)} ${fmt(cy - s * 0.9)} ${fmt(cx + s * 1.3)} ${fmt(cy + s * 0.1)} ${fmt(cx)} ${fmt(cy + s * 0.9)}Z`

/** A pine: three stacked triangles on a short trunk. */
const pine = (x: number, base: number, h: number, fill: string): string => {
  const w = h * 0.46
  const tiers = [0, 0.28, 0.52]
    .map((t, i) => {
      const top = base - h + t * h
      const bottom = top + h * (0.5 - i * 0.04)
      const half = w * (0.55 + i * 0.22)
      return `<path d="M${fmt(x)} ${fmt(top)}L${fmt(x + half)} ${fmt(bottom)}H${fmt(x - half)}Z" fill="${fill}"/>`
    })
    .join('')
  return `<rect x="${fmt(x - h * 0.03)}" y="${fmt(base - h * 0.08)}" width="${fmt(h * 0.06)}" height="${fmt(h * 0.1)}" fill="${fill}"/>${tiers}`
}

/** "走进森林": a misty forest at dawn, a path winding to a lit cabin by a lake. */
const forest = (): Artwork => {
  const back = [40, 96, 150, 520, 574, 630, 676]
    .map((x, i) => pine(x, 200, 120 + (i % 3) * 22, '#7fa79a'))
    .join('')
  const front = [14, 70, 612, 664].map((x, i) => pine(x, 236, 170 + (i % 2) * 30, '#3f6f62')).join('')
  return slide(
    1,
    `<rect width="${W}" height="${H}" fill="url(#forest-sky)"/>` +
      `<circle cx="470" cy="92" r="46" fill="url(#forest-sun)"/>` +
      `<circle cx="470" cy="92" r="22" fill="#fff3d6"/>` +
      back +
      `<rect y="150" width="${W}" height="60" fill="#ffffff" opacity="0.35"/>` +
      // the lake, catching the sky
      `<ellipse cx="250" cy="214" rx="120" ry="20" fill="url(#forest-lake)"/>` +
      `<path d="M180 214H320M210 222H290" stroke="#ffffff" stroke-width="2" opacity="0.6" stroke-linecap="round"/>` +
      // the cabin with its window lit
      `<path d="M392 196V160L424 134L456 160V196Z" fill="#8a5a44"/>` +
      `<path d="M384 162L424 126L464 162" fill="none" stroke="#5c3b2e" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<rect x="432" y="166" width="14" height="14" rx="2" fill="#ffd77a"/>` +
      `<circle cx="439" cy="173" r="18" fill="#ffd77a" opacity="0.25"/>` +
      `<rect x="402" y="172" width="14" height="24" rx="2" fill="#5c3b2e"/>` +
      // the path from the front to the cabin
      `<path d="M300 ${H}C330 262 460 252 420 226C400 212 408 204 412 198" fill="none" stroke="#e9d8b4" stroke-width="16" stroke-linecap="round"/>` +
      `<rect y="226" width="${W}" height="${H - 226}" fill="#4f8273"/>` +
      `<path d="M300 ${H}C330 262 460 252 420 226" fill="none" stroke="#e9d8b4" stroke-width="18" stroke-linecap="round"/>` +
      front +
      `<rect y="110" width="${W}" height="40" fill="#ffffff" opacity="0.18"/>` +
      starfield(11, 0, 10, W, 70, 10, 2.2, '#ffffff'),
    linear('forest-sky', ['#ffd9c2', '#f3e6d8', '#cfe6dc'], 0, 1) +
      radial('forest-sun', [
        ['#ffe9b0', 0.9],
        ['#ffe9b0', 0],
      ]) +
      linear('forest-lake', ['#bfe3ef', '#7fbcd0'], 0, 1),
  )
}

/** "你的正缘": two stars joined by a red thread, over a dusk sky and a city's skyline. */
const trueLove = (): Artwork => {
  const rnd = seeded(31)
  const skyline = Array.from({ length: 18 }, (_, i) => {
    const w = 30 + Math.floor(rnd() * 16)
    const h = 26 + Math.floor(rnd() * 50)
    const x = i * 40 - 6
    const lit = Array.from({ length: Math.floor(h / 16) }, (_, j) =>
      rnd() > 0.55
        ? `<rect x="${x + 8}" y="${H - strip - h + 8 + j * 16}" width="6" height="6" fill="#ffe08a" opacity="0.8"/>`
        : '',
    ).join('')
    return `<rect x="${x}" y="${H - strip - h}" width="${w}" height="${h + strip}" fill="#3b2a6b"/>${lit}`
  }).join('')
  return slide(
    11,
    `<rect width="${W}" height="${H}" fill="url(#love-sky)"/>` +
      starfield(23, 0, 0, W, 150, 40, 2.4) +
      skyline +
      // the thread, drawn as a loose curve between the two stars
      `<path d="M190 86C260 150 330 30 400 92S500 130 520 74" fill="none" stroke="#ff5d7a" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="190" cy="86" r="34" fill="url(#love-glow)"/>` +
      `<circle cx="520" cy="74" r="34" fill="url(#love-glow)"/>` +
      `<path d="${starPath(190, 86, 20, 8)}" fill="${palette.gold}"/>` +
      `<path d="${starPath(520, 74, 20, 8)}" fill="${palette.gold}"/>` +
      `<path d="${heartPath(356, 74, 18)}" fill="#ff5d7a"/>` +
      `<path d="${sparklePath(620, 40, 9)}" fill="#ffffff"/>` +
      `<path d="${sparklePath(90, 130, 7)}" fill="#ffffff" opacity="0.8"/>`,
    linear('love-sky', ['#2a1f66', '#7a4fb0', '#f59bb0'], 0, 1) +
      radial('love-glow', [
        ['#fff1c4', 0.85],
        ['#fff1c4', 0],
      ]),
  )
}

/** "恋爱脑": a big pink heart lost in thought, small hearts and question marks drifting from it. */
const loveBrain = (): Artwork => {
  const drift = [
    [120, 70, 14, 0.9],
    [180, 150, 10, 0.7],
    [560, 60, 16, 0.85],
    [620, 140, 11, 0.7],
    [470, 40, 9, 0.6],
  ]
    .map(([x, y, s, o]) => `<path d="${heartPath(x!, y!, s!)}" fill="#ffffff" opacity="${o}"/>`)
    .join('')
  return slide(
    18,
    `<rect width="${W}" height="${H}" fill="url(#brain-bg)"/>` +
      `<circle cx="351" cy="110" r="130" fill="url(#brain-glow)"/>` +
      `<path d="${heartPath(351, 112, 78)}" fill="url(#brain-heart)"/>` +
      // the swirl of a mind spinning
      `<path d="M351 100m-34 0a34 34 0 1 0 68 0a24 24 0 1 0 -48 0a14 14 0 1 0 28 0" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.9"/>` +
      `<path d="M300 40l6 -16M402 40l-6 -16M351 30v-18" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>` +
      drift +
      text(250, 80, 38, '?', '#ffffff', { weight: 'bold' }) +
      text(460, 120, 30, '?', '#ffffff', { weight: 'bold', extra: 'opacity="0.8"' }) +
      starfield(5, 0, 0, W, H - strip, 14, 2, '#ffffff'),
    linear('brain-bg', ['#ffb3c7', '#ff8fab', '#c77dff'], 1, 1) +
      radial('brain-glow', [
        ['#ffffff', 0.55],
        ['#ffffff', 0],
      ]) +
      linear('brain-heart', ['#ff5d8f', '#ff2e63'], 0.3, 1),
  )
}

/** "你的前世是哪一颗星": a figure on a hill under a night sky with four bright named stars. */
const pastLifeStar = (): Artwork => {
  const bright = [
    [120, 62, 16],
    [300, 40, 20],
    [480, 76, 14],
    [612, 46, 18],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r! * 2.4}" fill="url(#star-glow)"/>` +
        `<path d="${sparklePath(x!, y!, r!)}" fill="#fffbe6"/>`,
    )
    .join('')
  return slide(
    31,
    `<rect width="${W}" height="${H}" fill="url(#night)"/>` +
      `<path d="M0 150C160 110 260 170 420 130S620 110 ${W} 140V${H}H0Z" fill="#ffffff" opacity="0.06"/>` +
      starfield(77, 0, 0, W, 180, 70, 2.2) +
      bright +
      crescent(64, 150, 26, '#ffe7a3') +
      // the hill and the one looking up
      `<path d="M0 ${H}V214C120 184 260 180 380 196S600 210 ${W} 190V${H}Z" fill="#17123a"/>` +
      `<circle cx="420" cy="164" r="9" fill="#17123a"/>` +
      `<path d="M412 176Q420 172 428 176L432 204H408Z" fill="#17123a"/>` +
      `<path d="M426 178L442 160" stroke="#17123a" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M300 40L420 160" stroke="#fffbe6" stroke-width="1.5" stroke-dasharray="3 7" opacity="0.5"/>`,
    linear('night', ['#0d0b2b', palette.night, '#3a2a7a'], 0, 1) +
      radial('star-glow', [
        ['#fff3c4', 0.7],
        ['#fff3c4', 0],
      ]),
  )
}

/** The banner above the forecast grid: the yearly forecast, with its name and a line of what it gives. */
const forecastBanner = (): Artwork => {
  const bw = 690
  const bh = 220
  const months = Array.from({ length: 12 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 12 - Math.PI / 2
    return `<circle cx="${fmt(560 + 78 * Math.cos(a))}" cy="${fmt(110 + 78 * Math.sin(a))}" r="${i % 3 === 0 ? 7 : 4.5}" fill="${palette.gold}" opacity="${i % 3 === 0 ? 1 : 0.7}"/>`
  }).join('')
  return rpxArt(
    '/static/subject/forecast-annual.png',
    bw,
    bh,
    'forecast banner above the first grid of 热门工具, full width',
    `<rect width="${bw}" height="${bh}" fill="url(#fc-bg)"/>` +
      starfield(41, 0, 0, bw, bh, 36, 2.2) +
      `<circle cx="560" cy="110" r="78" fill="none" stroke="${palette.gold}" stroke-width="2" opacity="0.6"/>` +
      months +
      `<circle cx="560" cy="110" r="48" fill="url(#fc-sun)"/>` +
      `<path d="${starPath(560, 110, 26, 11)}" fill="#fff6dc"/>` +
      text(48, 96, 46, '年度运势详批', '#ffffff', { weight: 'bold', anchor: 'start', spacing: 2 }) +
      text(48, 144, 24, '逐月看清这一年的起伏与转机', '#e6ddff', { anchor: 'start' }) +
      `<rect x="48" y="162" width="132" height="36" rx="18" fill="${palette.gold}"/>` +
      text(114, 187, 22, '立即查看', palette.indigo, { weight: 'bold' }),
    linear('fc-bg', [palette.header, palette.violet, '#a06bff'], 1, 0.6) +
      radial('fc-sun', [
        ['#ffd98a', 1],
        ['#f5a85a', 1],
      ]),
  )
}

export const subjectArtwork = (): Artwork[] => [
  forest(),
  trueLove(),
  loveBrain(),
  pastLifeStar(),
  forecastBanner(),
]
