/**
 * The goods pictures of the coin mall: each item of the server's catalogue (server/src/content/mall/
 * catalog.ts) as a small flat product shot on a soft backdrop. The server offers them by these paths, so
 * a file name here is an item's code there. Square, since the mall crops them into near-square cards and
 * the records page shows them at full width.
 */
import {
  crescent,
  fmt,
  linear,
  pixelArt,
  radial,
  sparklePath,
  starPath,
  starfield,
  type Artwork,
} from './kit.ts'
import { glyph, signById } from './signs.ts'

/**
 * Both the drawing space and the PNG's pixels, since pixelArt uses scale 1. The goods below are
 * drawn at fixed coordinates for 720, so changing this value alone would not resize them.
 */
const size = 720

/**
 * Paints from back to front: backdrop, glow, stars, ground shadow, then the body. The code names
 * the file and prefixes the gradient ids, so a body's own defs must avoid the suffixes -bg and
 * -glow. The star seed is the code's length times 7, 84 for sticker-pack, so a picture keeps its
 * sky between runs and codes of equal length share one. The shadow lies at y 600, which is why the
 * goods end near that height.
 */
const item = (code: string, backdrop: readonly [string, string], body: string, defs = ''): Artwork =>
  pixelArt(
    `/static/mall/${code}.png`,
    size,
    size,
    'card picture, cropped to fit; full width in the records',
    'goods picture of the coin mall',
    `<rect width="${size}" height="${size}" fill="url(#${code}-bg)"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.44}" r="300" fill="url(#${code}-glow)"/>` +
      starfield(code.length * 7, 20, 20, size - 40, 260, 14, 3.2, '#ffffff') +
      `<ellipse cx="${size / 2}" cy="600" rx="230" ry="26" fill="#000000" opacity="0.1"/>` +
      body,
    linear(`${code}-bg`, backdrop, 0.3, 1) +
      radial(`${code}-glow`, [
        ['#ffffff', 0.55],
        ['#ffffff', 0],
      ]) +
      defs,
  )

/**
 * These golds are separate from the gold in the kit's palette; a change there does not reach the
 * goods that use them.
 */
const gold = '#e3b04b'
const goldLight = '#f6d98b'
const navy = '#23205a'

/** A twelve-sign sticker sheet in front of a second sheet. */
const stickerPack = (): Artwork => {
  // Draws one upright sheet with its top left corner at (x, y); the caller tilts it. The value
  // first shifts which sign opens the grid.
  const sheet = (x: number, y: number, first: number) => {
    const dots: string[] = []
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 3; col++) {
        // Ids run from 1 to 12, so the modulo wraps before 1 is added. With first = 6 the grid
        // starts at 7, reaches 12 at the end of the second row, goes on with 1 and ends at 6.
        // Twelve cells therefore show each id once, whatever first is.
        const s = signById(((first + row * 3 + col) % 12) + 1)
        // Columns stand at 70, 170 and 270 in a sheet 340 wide, which leaves equal margins.
        // Circles of radius 40 at a step of 100 keep a gap of 20 before their white rims.
        const cx = x + 70 + col * 100
        const cy = y + 72 + row * 104
        // The white rim is a second circle over the coloured one. The glyph's offset of 24 is half
        // the 48 passed after it, so the two belong together when the size changes.
        dots.push(
          `<circle cx="${cx}" cy="${cy}" r="40" fill="${s.accent}"/>` +
            `<circle cx="${cx}" cy="${cy}" r="40" fill="none" stroke="#ffffff" stroke-width="5"/>` +
            glyph(s, cx - 24, cy - 24, 48, '#ffffff', 10),
        )
      }
    // The card has to come before the dots or it would cover them. The dashed frame is inset by 14
    // on each side, hence 340 - 28 = 312 and 440 - 28 = 412.
    return (
      `<rect x="${x}" y="${y}" width="340" height="440" rx="22" fill="#ffffff"/>` +
      `<rect x="${x + 14}" y="${y + 14}" width="312" height="412" rx="14" fill="none" stroke="#e7e2f7" stroke-width="3" stroke-dasharray="8 8"/>` +
      dots.join('')
    )
  }
  // The later sheet lies on top. It turns about its own centre, (230 + 170, 140 + 220) = (400,
  // 360). The sheet behind starts half a cycle later, so the parts that peek out show other signs
  // than their neighbours in front.
  return item(
    'sticker-pack',
    ['#ffe9f1', '#e4dcff'],
    `<g transform="rotate(-10 300 360)">${sheet(150, 120, 6)}</g>` +
      `<g transform="rotate(6 400 360)">${sheet(230, 140, 0)}</g>` +
      // a peeled sticker, its corner lifted
      `<path d="M520 520L586 520L586 560Q560 548 540 566Z" fill="#f4efff" stroke="#d9d1f3" stroke-width="2"/>`,
  )
}

/** The moon's phase `lit` (0 new, 1 full) waxing from the right, on a disc of radius r. */
const moonPhase = (cx: number, cy: number, r: number, lit: number, dark: string, light: string): string => {
  // The two ends are plain discs. After them lit lies strictly between 0 and 1, so the half width
  // of the terminator below stays smaller than r.
  if (lit <= 0) return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${dark}"/>`
  if (lit >= 1) return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${light}"/>`
  // the terminator is half an ellipse whose width follows the lit part
  const w = Math.abs(1 - 2 * lit) * r
  // Seen from the bottom point back to the top, sweep 0 bends the terminator to the right and
  // leaves a crescent, while 1 bends it to the left for a gibbous moon. At exactly 0.5 the width
  // is 0, which SVG draws as a straight line, a half moon.
  const sweep = lit < 0.5 ? 0 : 1
  // The light patch lies over the dark disc: down the right rim, then back up along the
  // terminator. With r 26 and lit 0.2, w is 0.6 * 26 = 15.6, so the light spans 15.6 to 26 right
  // of the centre, a fifth of the width. With lit 0.8, w is the same but lies on the left.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${dark}"/>` +
    `<path d="M${cx} ${cy - r}A${r} ${r} 0 0 1 ${cx} ${cy + r}A${fmt(w)} ${r} 0 0 ${sweep} ${cx} ${cy - r}Z" fill="${light}"/>`
  )
}

/** Six brass bookmarks, new moon to full, with silk tassels. */
const moonBookmarks = (): Artwork => {
  // Each value is the lit part handed to moonPhase; the first and last take its plain disc
  // branches. The spacing below is set for six marks, so a longer list would run towards the right
  // edge.
  const marks = [0, 0.2, 0.4, 0.6, 0.8, 1]
    .map((lit, i) => {
      // Marks 72 wide at a step of 82 leave gaps of 10. The row runs from 132 to 542 + 72 = 614.
      const x = 132 + i * 82
      // Every second mark hangs 26 lower. The lower ones end at 176 + 400 = 576, still above the
      // ground shadow's centre.
      const y = 150 + (i % 2) * 26
      // All marks share one gradient id, defined in the item call below. The gradient is measured
      // on each shape's own box, so each mark shows the full run of brass rather than a slice of
      // it. The offset 36 is half the width and keeps hole, moon, star and dotted line on the
      // middle axis.
      return (
        `<path d="M${x + 36} ${y - 6}Q${x + 30} ${y - 60} ${x + 52} ${y - 92}" fill="none" stroke="#c46a8c" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M${x + 48} ${y - 90}l10 30l-14 -6l-6 14Z" fill="#c46a8c"/>` +
        `<rect x="${x}" y="${y}" width="72" height="400" rx="36" fill="url(#moon-bookmarks-brass)"/>` +
        `<circle cx="${x + 36}" cy="${y + 26}" r="8" fill="#fff4e0"/>` +
        moonPhase(x + 36, y + 110, 26, lit, '#b7852e', '#fff6d8') +
        `<path d="${starPath(x + 36, y + 200, 12, 5)}" fill="#fff6d8" opacity="0.85"/>` +
        `<path d="M${x + 36} ${y + 240}V${y + 360}" stroke="#fff6d8" stroke-width="3" stroke-dasharray="2 12" stroke-linecap="round"/>`
      )
    })
    .join('')
  return item(
    'moon-bookmarks',
    ['#fdf3e4', '#f0e0ff'],
    marks,
    linear('moon-bookmarks-brass', [goldLight, gold, '#c98f2c'], 1, 0.2),
  )
}

/** An acrylic keyring tag with the Leo symbol on a ring and a short chain. */
const signKeychain = (): Artwork => {
  const leo = signById(5)
  // Links stand 30 apart but are 32 tall, so neighbours overlap by 2 and look joined. The half
  // width alternates between 12 and 6, as a chain shows its links in turn from the front and from
  // the side. The first link starts at y 180, inside the ring's lower edge.
  const links = Array.from(
    { length: 4 },
    (_, i) =>
      `<ellipse cx="360" cy="${196 + i * 30}" rx="${i % 2 ? 6 : 12}" ry="16" fill="none" stroke="#a7acb8" stroke-width="6"/>`,
  ).join('')
  // The chain is painted before the tag's face, which hides its lower end from y 270 down; the
  // eyelet at y 288 then goes on top of the face. The face runs from the sign's accent to its deep
  // colour.
  return item(
    'sign-keychain',
    ['#e6f4ff', '#ece4ff'],
    `<circle cx="360" cy="140" r="62" fill="none" stroke="#b9bec9" stroke-width="12"/>` +
      `<circle cx="360" cy="140" r="62" fill="none" stroke="#e9ecf2" stroke-width="4"/>` +
      links +
      `<circle cx="360" cy="420" r="170" fill="${leo.accent}" opacity="0.35"/>` +
      `<circle cx="360" cy="420" r="150" fill="url(#sign-keychain-face)"/>` +
      `<circle cx="360" cy="420" r="150" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.9"/>` +
      `<circle cx="360" cy="288" r="12" fill="#ffffff" stroke="#a7acb8" stroke-width="5"/>` +
      glyph(leo, 290, 350, 140, '#ffffff', 9) +
      `<path d="M262 350Q300 300 360 296" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.45"/>`,
    linear('sign-keychain-face', [leo.accent, leo.deep], 0.6, 1),
  )
}

/** A navy notebook with a gold star map, an elastic band and a ribbon. */
const starNotebook = (): Artwork => {
  const stars = [
    [300, 250],
    [360, 300],
    [440, 280],
    [480, 350],
    [410, 420],
    [330, 400],
  ] as const
  // Joins each star to the next and, through the modulo, the last one back to the first, so the
  // figure closes: (330, 400) leads to (300, 250). The lines have no colour themselves and take it
  // from the group they are placed in.
  const lines = stars
    .map(([x, y], i) => {
      const [nx, ny] = stars[(i + 1) % stars.length]!
      return `<line x1="${x}" y1="${y}" x2="${nx}" y2="${ny}"/>`
    })
    .join('')
  // The pages come first and peek out 12 to the right and 6 below the cover. The sparkles follow
  // the lines to cover their joints, and the elastic band comes late so that it passes over the
  // cover's print.
  return item(
    'star-notebook',
    ['#eef0ff', '#dcd6ff'],
    `<rect x="222" y="126" width="300" height="450" rx="18" fill="#f6f1e6"/>` +
      `<rect x="200" y="110" width="310" height="460" rx="20" fill="${navy}"/>` +
      `<rect x="200" y="110" width="34" height="460" rx="12" fill="#191646"/>` +
      `<g stroke="${gold}" stroke-width="3" opacity="0.9">${lines}</g>` +
      stars.map(([x, y]) => `<path d="${sparklePath(x, y, 14)}" fill="${goldLight}"/>`).join('') +
      crescent(430, 180, 30, goldLight) +
      `<rect x="200" y="480" width="310" height="4" fill="${gold}" opacity="0.6"/>` +
      // the elastic band and the ribbon
      `<rect x="470" y="110" width="16" height="460" fill="#4b3f9e"/>` +
      `<path d="M300 570V640L316 624L332 640V570Z" fill="#d65c7d"/>`,
  )
}

/** A canvas tote with a hand-drawn constellation print. */
const canvasTote = (): Artwork => {
  const dots = [
    [280, 380],
    [330, 330],
    [390, 350],
    [440, 300],
    [420, 430],
    [340, 460],
  ] as const
  // A path must open with a move, so only the first point gets M and the others L: M280 380L330
  // 330 and so on. Nothing closes it, so unlike the notebook's figure this one stays an open line
  // in the order of dots.
  const path = dots.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join('')
  // The handles reach down to y 250 and the cloth starts at 240, so the cloth, painted later,
  // hides their ends. The narrow light stroke follows each handle's colour below it, and the dots
  // go over the line to cover its corners.
  return item(
    'canvas-tote',
    ['#f6efe2', '#e7e0ff'],
    `<path d="M280 250V190Q280 120 360 120Q440 120 440 190V250" fill="none" stroke="#c9b48c" stroke-width="22"/>` +
      `<path d="M300 250V198Q300 144 360 144Q420 144 420 198V250" fill="none" stroke="#e2d3b2" stroke-width="8"/>` +
      `<path d="M190 240H530L560 580Q560 596 544 596H176Q160 596 160 580Z" fill="url(#canvas-tote-cloth)"/>` +
      `<path d="M190 262H530" stroke="#d9c8a4" stroke-width="4" stroke-dasharray="10 8"/>` +
      `<path d="${path}" fill="none" stroke="${navy}" stroke-width="5" stroke-linejoin="round"/>` +
      dots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="${navy}"/>`).join('') +
      crescent(470, 500, 34, navy) +
      `<path d="${starPath(250, 520, 20, 8)}" fill="${navy}"/>`,
    linear('canvas-tote-cloth', ['#fbf5e8', '#efe3c8'], 0.2, 1),
  )
}

/** A white mug with a band of sign symbols and its wooden lid. */
const signMug = (): Artwork => {
  const band = [1, 5, 9, 12]
    .map((id, i) => {
      // Four symbols of size 64 at a step of 72 run from x 190 to 470, leaving 20 on each side of
      // the mug, which spans 170 to 490. Starting at y 352 they sit midway in the band, whose
      // centre is 384.
      const s = signById(id)
      return glyph(s, 190 + i * 72, 352, 64, s.deep, 9)
    })
    .join('')
  // The handle comes first so the body covers its two ends. Its white stroke of 18 over one of 34
  // leaves a grey edge of 8 on both sides. The lid's darker ellipse lies 10 lower than the lighter
  // one and reads as the rim's thickness.
  return item(
    'sign-mug',
    ['#e7f7f2', '#e4e0ff'],
    `<path d="M470 300Q560 300 560 390Q560 480 470 480" fill="none" stroke="#e9e7f0" stroke-width="34"/>` +
      `<path d="M470 300Q560 300 560 390Q560 480 470 480" fill="none" stroke="#ffffff" stroke-width="18"/>` +
      `<path d="M170 230H490V520Q490 580 430 580H230Q170 580 170 520Z" fill="url(#sign-mug-body)"/>` +
      `<path d="M200 260V500" stroke="#ffffff" stroke-width="18" stroke-linecap="round" opacity="0.7"/>` +
      `<rect x="170" y="334" width="320" height="100" fill="#f1eefc"/>` +
      band +
      `<ellipse cx="330" cy="230" rx="172" ry="26" fill="#b98a5a"/>` +
      `<ellipse cx="330" cy="220" rx="172" ry="26" fill="#d4a675"/>` +
      `<ellipse cx="330" cy="206" rx="32" ry="10" fill="#9c6f43"/>`,
    linear('sign-mug-body', ['#ffffff', '#eceaf4'], 1, 0),
  )
}

/** A scented candle in a glass with gold stars, lit. */
const aromaCandle = (): Artwork =>
  item(
    'aroma-candle',
    ['#fff1e3', '#e9defc'],
    `<circle cx="360" cy="170" r="90" fill="url(#aroma-candle-halo)"/>` +
      `<path d="M360 118Q390 170 372 200Q360 214 348 200Q330 170 360 118Z" fill="#ffb347"/>` +
      `<path d="M360 150Q374 180 366 196Q360 204 354 196Q346 180 360 150Z" fill="#fff3c4"/>` +
      `<path d="M360 204V236" stroke="#3b2f2a" stroke-width="5"/>` +
      `<rect x="200" y="230" width="320" height="350" rx="40" fill="#f7f2ff" opacity="0.6"/>` +
      `<rect x="214" y="260" width="292" height="306" rx="30" fill="#fdf6ea"/>` +
      `<ellipse cx="360" cy="262" rx="146" ry="22" fill="#f3e6cc"/>` +
      `<rect x="200" y="230" width="320" height="350" rx="40" fill="none" stroke="#ffffff" stroke-width="6"/>` +
      `<rect x="252" y="380" width="216" height="110" rx="12" fill="#2d2a6b"/>` +
      `<path d="${starPath(300, 435, 18, 7)}" fill="${goldLight}"/>` +
      `<path d="M336 420H436M336 450H410" stroke="${goldLight}" stroke-width="6" stroke-linecap="round"/>` +
      [
        [236, 300],
        [488, 330],
        [250, 530],
        [480, 520],
      ]
        .map(([x, y]) => `<path d="${sparklePath(x!, y!, 12)}" fill="${gold}"/>`)
        .join('') +
      `<path d="M226 280V540" stroke="#ffffff" stroke-width="14" stroke-linecap="round" opacity="0.8"/>`,
    radial('aroma-candle-halo', [
      ['#ffd27a', 0.55],
      ['#ffd27a', 0],
    ]),
  )

/** A jigsaw piece in a 100 box: knobs out on the right and bottom. */
const piece = (x: number, y: number, s: number, fill: string): string =>
  `<g transform="translate(${x} ${y}) scale(${fmt(s / 100)})">` +
  `<path d="M0 0H100V38A12 12 0 1 1 100 62V100H62A12 12 0 1 1 38 100H0Z" fill="${fill}" stroke="#ffffff" stroke-width="3"/></g>`

/** A puzzle box with its star map and loose pieces. */
const starPuzzle = (): Artwork =>
  item(
    'star-puzzle',
    ['#e8ecff', '#dcd3ff'],
    `<rect x="140" y="150" width="440" height="330" rx="16" fill="#16134a"/>` +
      `<rect x="156" y="166" width="408" height="298" rx="10" fill="url(#star-puzzle-sky)"/>` +
      starfield(41, 160, 170, 400, 290, 60, 3) +
      `<circle cx="360" cy="315" r="120" fill="none" stroke="#8f84ff" stroke-width="2" opacity="0.7"/>` +
      `<circle cx="360" cy="315" r="70" fill="none" stroke="#8f84ff" stroke-width="2" opacity="0.5"/>` +
      `<path d="M240 315H480M360 195V435" stroke="#8f84ff" stroke-width="2" opacity="0.4"/>` +
      // a gap where two pieces are missing
      `<rect x="430" y="360" width="64" height="64" fill="#0b0930"/>` +
      piece(420, 500, 78, '#3b2f94') +
      piece(230, 520, 64, '#5b4bc4') +
      `<path d="${sparklePath(446, 530, 10)}" fill="#ffffff"/>`,
    linear('star-puzzle-sky', ['#2a2277', '#3d2f9a', '#1d175a'], 0.8, 1),
  )

/** A crescent pillow with its seam and a small star cushion. */
const moonPillow = (): Artwork =>
  item(
    'moon-pillow',
    ['#fff6dc', '#e2dcff'],
    crescent(340, 360, 230, '#f7cd5e', 0.46, -0.2, 0.82) +
      `<g opacity="0.55">${crescent(340, 360, 206, 'none', 0.46, -0.2, 0.82).replace('fill="none"', 'fill="none" stroke="#e3a93a" stroke-width="4" stroke-dasharray="12 10"')}</g>` +
      `<circle cx="230" cy="330" r="9" fill="#b9822a"/>` +
      `<path d="M216 372Q232 386 250 372" fill="none" stroke="#b9822a" stroke-width="6" stroke-linecap="round"/>` +
      `<ellipse cx="205" cy="365" rx="16" ry="10" fill="#f59e8b" opacity="0.6"/>` +
      `<path d="${starPath(520, 470, 78, 36)}" fill="#c9bdfc" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>`,
  )

/** A tall tumbler in a night-sky gradient with its lid. */
const thermosCup = (): Artwork =>
  item(
    'thermos-cup',
    ['#e4f0ff', '#e3dbff'],
    `<rect x="270" y="96" width="180" height="60" rx="16" fill="#d8dbe4"/>` +
      `<rect x="262" y="146" width="196" height="24" rx="8" fill="#b7bcc9"/>` +
      `<path d="M262 170H458L444 580Q444 604 420 604H300Q276 604 276 580Z" fill="url(#thermos-cup-sky)"/>` +
      starfield(23, 286, 200, 150, 380, 40, 3.4) +
      crescent(400, 260, 26, '#fff1c1') +
      `<path d="M296 190V570" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.3"/>`,
    linear('thermos-cup-sky', ['#5f7cff', '#4b3aa8', '#241a5e'], 0.2, 1),
  )

/** A bracelet of clear and amethyst beads with a small tag. */
const crystalBracelet = (): Artwork => {
  // Places the beads at steps of 22.5 degrees, starting on the right and going clockwise because y
  // grows downwards. The path is an ellipse, so beads 72 across overlap at the sides, about 59
  // apart, and just clear each other at top and bottom, about 74 apart.
  const beads = Array.from({ length: 16 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 16
    const cx = 360 + 190 * Math.cos(a)
    const cy = 340 + 150 * Math.sin(a)
    // Beads 0, 3, 6, 9, 12 and 15 are purple. As 16 is no multiple of 3, the last and the first
    // stand side by side in the same colour.
    const purple = i % 3 === 0
    // The id is put together from the bead's kind, so the suffixes must match the gradients
    // defined in the item call below. The small white highlight sits up and to the left of each
    // centre.
    return (
      `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="36" fill="url(#crystal-bracelet-${purple ? 'amethyst' : 'clear'})"/>` +
      `<circle cx="${fmt(cx - 11)}" cy="${fmt(cy - 12)}" r="9" fill="#ffffff" opacity="0.8"/>`
    )
  }).join('')
  // The thread starts at y 490, the centre of the lowest bead, and runs over it to 530. The star's
  // upper tip is at 560 - 34 = 526, so the two meet without a gap.
  return item(
    'crystal-bracelet',
    ['#f3ecff', '#e0e9ff'],
    beads +
      `<path d="M360 490V530" stroke="${gold}" stroke-width="4"/>` +
      `<path d="${starPath(360, 560, 34, 15)}" fill="url(#crystal-bracelet-gold)"/>`,
    radial('crystal-bracelet-clear', [
      ['#ffffff', 1],
      ['#dfe6f5', 1],
      ['#b9c4dc', 1],
    ]) +
      radial('crystal-bracelet-amethyst', [
        ['#e6d2ff', 1],
        ['#a36ee8', 1],
        ['#6a3fb5', 1],
      ]) +
      linear('crystal-bracelet-gold', [goldLight, gold], 1, 1),
  )
}

/** A dome night light throwing stars and a moon onto the wall behind it. */
const skyProjector = (): Artwork =>
  item(
    'sky-projector',
    ['#2b2566', '#4a3c9a'],
    `<path d="M360 330L120 60H600Z" fill="url(#sky-projector-beam)"/>` +
      starfield(5, 120, 40, 480, 200, 34, 4, '#fff6d6') +
      crescent(470, 110, 34, '#fff1c1') +
      `<rect x="220" y="520" width="280" height="70" rx="26" fill="#e9e6f5"/>` +
      `<circle cx="290" cy="556" r="10" fill="#7c6ce0"/>` +
      `<rect x="320" y="550" width="120" height="12" rx="6" fill="#c9c3e6"/>` +
      `<path d="M236 520A124 124 0 0 1 484 520Z" fill="url(#sky-projector-dome)"/>` +
      [
        [300, 460],
        [360, 420],
        [420, 470],
        [340, 490],
        [400, 440],
      ]
        .map(([x, y]) => `<path d="${starPath(x!, y!, 14, 6)}" fill="#fff3c4"/>`)
        .join('') +
      crescent(360, 470, 16, '#fff3c4'),
    // the beam fades from the dome towards the wall
    '<linearGradient id="sky-projector-beam" x1="0" y1="1" x2="0" y2="0">' +
      '<stop offset="0" stop-color="#fff6d6" stop-opacity="0.35"/>' +
      '<stop offset="1" stop-color="#fff6d6" stop-opacity="0.03"/></linearGradient>' +
      radial(
        'sky-projector-dome',
        [
          ['#8d7cff', 1],
          ['#4a36b8', 1],
        ],
        0.5,
        0.9,
        0.8,
      ),
  )

/**
 * A goods picture is part of the result only if its function is called here. Each call must use
 * its own code, since the code decides the file path.
 */
export const mallArtwork = (): Artwork[] => [
  stickerPack(),
  moonBookmarks(),
  signKeychain(),
  starNotebook(),
  canvasTote(),
  signMug(),
  aromaCandle(),
  starPuzzle(),
  moonPillow(),
  thermosCup(),
  crystalBracelet(),
  skyProjector(),
]
