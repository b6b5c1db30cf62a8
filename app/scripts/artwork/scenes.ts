/**
 * Larger pictures: backgrounds, banners and small illustrations that screens place as a whole.
 */
import {
  crescent,
  fmt,
  inSlot,
  linear,
  palette,
  radial,
  rpxArt,
  sparklePath,
  starPath,
  starfield,
  text,
  type Artwork,
} from './kit.ts'
import { glyph, signs } from './signs.ts'

/**
 * The result is a path as the app requests it, with a leading slash; render.ts places it under
 * app/public, matches filter words against it and refuses two pictures that share it.
 */
const common = (file: string) => `/static/constellation/common/${file}`

/** A gold crown, its base centred at (cx, cy), `w` wide. */
const crown = (cx: number, cy: number, w: number, fill: string): string => {
  // The crown is designed in a box 100 units wide, and s is the size of one unit. For w = 96 a
  // unit is 0.96, and strokes, radii and offsets are multiplied by it too, so the proportions hold
  // at any width.
  const s = w / 100
  // Maps a point of the design box to the picture, with (50, 100) landing on (cx, cy). For the VIP
  // banner's crown at (90, 118), 96 wide, the middle tip (50, 14) lands at y = 118 - 86 * 0.96 =
  // 35.44. The single space between the two numbers matters, because the tip's circle below splits
  // on it.
  const p = (x: number, y: number) => `${fmt(cx + (x - 50) * s)} ${fmt(cy + (y - 100) * s)}`
  // The body stops at 86 and the band fills 90 to 100, so a thin gap shows between them and the
  // band's lower edge sits exactly on cy. The pearl and the star come last because they lie over
  // the body.
  return (
    `<path d="M${p(8, 86)}L${p(2, 30)}L${p(30, 52)}L${p(50, 14)}L${p(70, 52)}L${p(98, 30)}L${p(92, 86)}Z" fill="${fill}" stroke="${palette.goldDeep}" stroke-width="${fmt(2 * s)}" stroke-linejoin="round"/>` +
    `<rect x="${fmt(cx - 42 * s)}" y="${fmt(cy - 10 * s)}" width="${fmt(84 * s)}" height="${fmt(10 * s)}" rx="${fmt(4 * s)}" fill="${palette.goldDeep}"/>` +
    `<circle cx="${p(50, 14).split(' ')[0]}" cy="${p(50, 14).split(' ')[1]}" r="${fmt(6 * s)}" fill="${palette.white}"/>` +
    `<path d="${starPath(cx, cy - 36 * s, 11 * s, 4.6 * s)}" fill="${palette.white}"/>`
  )
}

/** Star background of the home header: the header colour at the top, so it joins the band above it. */
const starBackground = (): Artwork => {
  // Everything below is laid out in these units. The lower edge is a curve whose ends are at y =
  // 254 and whose control points are at 296, beyond the canvas; the curve itself only sinks to
  // 285.5 in the middle, so it isn't cut off at 290. Raising the + 6 much further would flatten it
  // against the edge.
  const w = 750
  const h = 290
  const ring = signs
    .map((s, i) => {
      // Twelve equal steps of 30 degrees. Subtracting a quarter turn puts the first sign at the
      // top, and since y grows downwards the rest follow clockwise.
      const a = (Math.PI * 2 * i) / 12 - Math.PI / 2
      // 118 is halfway between the two circles of radius 96 and 140 drawn below, so the signs run
      // in the band between them. The 11 taken off each coordinate is half the glyph size of 22;
      // change them together. The first sign gets (629, 21).
      return glyph(s, 640 + 118 * Math.cos(a) - 11, 150 + 118 * Math.sin(a) - 11, 22, palette.white, 7)
    })
    .join('')
  // Order is depth here: the filled shape, the glow, the stars, then the wheel. The wheel's group
  // is faded to 0.22 as a whole, signs included, while the crescent at the same centre stays
  // outside it to keep its full colour. The outer circle reaches x = 780, 30 past the width, so
  // the wheel runs off the right side. The star field is given a height of 250, just above where
  // the curved edge starts at the sides.
  return rpxArt(
    common('ic_star_bg.png'),
    w,
    h,
    'home header behind the shortcuts and the carousel (full width)',
    `<path d="M0 0H${w}V${h - 36}C560 ${h + 6} 190 ${h + 6} 0 ${h - 36}Z" fill="url(#sbg)"/>` +
      `<circle cx="120" cy="120" r="160" fill="url(#sglow)"/>` +
      starfield(31, 0, 0, w, h - 40, 90, 2) +
      `<g opacity="0.22"><circle cx="640" cy="150" r="140" fill="none" stroke="${palette.white}" stroke-width="2"/>` +
      `<circle cx="640" cy="150" r="96" fill="none" stroke="${palette.white}" stroke-width="1.5" stroke-dasharray="3 7"/>${ring}</g>` +
      crescent(640, 150, 40, palette.gold, 0.45, -0.25) +
      `<path d="${sparklePath(92, 70, 12)}" fill="${palette.gold}" opacity="0.8"/>`,
    linear('sbg', [palette.header, '#4a33e0', '#5b42f2'], 0.2, 1) +
      radial('sglow', [
        ['#8b70ff', 0.45],
        ['#8b70ff', 0],
      ]),
  )
}

/**
 * A button shape with fully round ends, as rx is half the height. SVG text is placed by its
 * baseline, so the label is lowered by 0.36 of its size to look centred: at y = 54, height 54 and
 * size 24 the baseline is 54 + 27 + 8.64 = 89.64. The fill refers to pillgold, so a picture using
 * this must put goldDefs in its defs.
 */
const pill = (x: number, y: number, w: number, h: number, label: string, size: number): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="url(#pillgold)"/>` +
  text(x + w / 2, y + h / 2 + size * 0.36, size, label, palette.indigo, { weight: 'bold' })

/**
 * Gradients shared by the two VIP banners. Each picture is a separate SVG document, so both can
 * define the same ids without a clash, but each has to include them itself.
 */
const goldDefs =
  linear('pillgold', ['#ffe3a6', palette.gold, palette.goldDeep], 1, 0.4) +
  linear('crowngold', ['#ffe9b8', palette.gold], 0.2, 1)

/** VIP banner of the home screen. */
const vipBanner = (): Artwork => {
  // The crown spans about x 44 to 136, the two lines of text start at 176, and the button ends at
  // 532 + 134 = 666, leaving 24 to the right edge. A longer label or title has to fit between
  // these.
  const w = 690
  const h = 160
  // The glow is a circle of radius 90 about (90, 84), taller than the 160 high banner, and the
  // stars may fall in the corners; both are clipped to the same rounded rectangle as the
  // background so that nothing shows outside it. Keep the radius 22 equal in the background and in
  // vclip. The crown and texts sit well inside and need no clip.
  return rpxArt(
    '/static/appResPackage/babber/vip_banner.png',
    w,
    h,
    'home VIP banner (mrvConfig VIPBannerUrl), full width less margins',
    `<rect width="${w}" height="${h}" rx="22" fill="url(#vbg)"/>` +
      `<g clip-path="url(#vclip)">${starfield(41, 0, 0, w, h, 40, 1.8)}` +
      `<circle cx="90" cy="84" r="90" fill="url(#vglow)"/></g>` +
      crown(90, 118, 96, 'url(#crowngold)') +
      `<path d="${sparklePath(150, 36, 9)}" fill="${palette.white}"/>` +
      text(176, 74, 38, '开通VIP会员', palette.gold, { weight: 'bold', anchor: 'start', spacing: 1 }) +
      text(176, 116, 22, '解锁完整运势 · 专属测算特惠', palette.mist, { anchor: 'start' }) +
      pill(532, 54, 134, 54, '立即开通', 24),
    goldDefs +
      linear('vbg', [palette.indigo, '#4b2fd0', palette.violet], 1, 0.6) +
      radial('vglow', [
        [palette.gold, 0.35],
        [palette.gold, 0],
      ]) +
      `<clipPath id="vclip"><rect width="${w}" height="${h}" rx="22"/></clipPath>`,
  )
}

/** Open-VIP banner of the me screen, shown while the user is not a member. */
const openVip = (): Artwork => {
  // The round medal and the button are both centred on half the height, 70: the button is 54 high
  // and starts at (140 - 54) / 2 = 43. A new height means moving both, along with the text
  // baselines.
  const w = 690
  const h = 140
  // The violet swell at the right is a plain shape that runs into the square bottom corner, so it
  // shares the clip with the stars; without it the corner would poke out past the rounded
  // background. The button is drawn after it and lies on top. goldDefs is needed twice here, for
  // the button and for the medal's crowngold fill.
  return rpxArt(
    common('open_vip.png'),
    w,
    h,
    'me screen open-VIP banner, full width less margins',
    `<rect width="${w}" height="${h}" rx="20" fill="url(#obg)"/>` +
      `<g clip-path="url(#oclip)">${starfield(43, 0, 0, w, h, 34, 1.6, palette.gold)}` +
      `<path d="M430 ${h}C480 60 600 30 ${w} 40V${h}Z" fill="${palette.violet}" opacity="0.35"/></g>` +
      `<circle cx="76" cy="70" r="42" fill="url(#crowngold)"/>` +
      text(76, 84, 34, 'VIP', palette.indigo, { weight: 'bold' }) +
      text(140, 62, 34, '开通会员 尊享特权', palette.gold, { weight: 'bold', anchor: 'start', spacing: 1 }) +
      text(140, 102, 22, '会员专属权益 · 运势深度解读', '#d9d2ff', { anchor: 'start' }) +
      pill(534, 43, 130, 54, '立即开通', 24),
    goldDefs +
      linear('obg', [palette.night, '#3a2a86'], 1, 0.4) +
      `<clipPath id="oclip"><rect width="${w}" height="${h}" rx="20"/></clipPath>`,
  )
}

/** Header background of the coin log: space on the left for "当前星币" and the balance. */
const coinHeader = (): Artwork => {
  // The glow spans x 450 to 750 and the leftmost coin begins at 464, so the left 450 units hold
  // nothing but background and stars, where the screen's text goes.
  const w = 750
  const h = 280
  // Rim, line width and star are all fractions of r, so one drawing serves every size: r = 70
  // gives a rim at 53.2 with a 5.6 wide line and a star reaching 32.2. The star's centre is
  // lowered by 0.04 r, 2.8 here. The fill refers to cg, defined once in this picture's defs for
  // all the coins.
  const coinAt = (cx: number, cy: number, r: number) =>
    `<g><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#cg)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${fmt(r * 0.76)}" fill="none" stroke="${palette.goldDeep}" stroke-width="${fmt(r * 0.08)}"/>` +
    `<path d="${starPath(cx, cy + r * 0.04, r * 0.46, r * 0.2)}" fill="#fff6e0"/></g>`
  // The background has square corners and covers the whole canvas, so unlike the banners no clip
  // is needed; the glow, which reaches from y = -10 to 290, is simply cut by the canvas.
  return rpxArt(
    common('xingbi_init_bg.png'),
    w,
    h,
    'coin log header background behind "当前星币" (full width)',
    `<rect width="${w}" height="${h}" fill="url(#chbg)"/>` +
      starfield(51, 0, 0, w, h, 60, 2) +
      `<circle cx="600" cy="140" r="150" fill="url(#chglow)"/>` +
      coinAt(610, 150, 70) +
      coinAt(500, 200, 36) +
      coinAt(690, 70, 30) +
      `<path d="${sparklePath(520, 80, 14)}" fill="${palette.white}"/>` +
      `<path d="${sparklePath(700, 220, 9)}" fill="${palette.gold}"/>`,
    linear('chbg', [palette.indigo, '#4b2fd0', palette.violet], 1, 0.8) +
      radial('chglow', [
        [palette.gold, 0.35],
        [palette.gold, 0],
      ]) +
      radial(
        'cg',
        [
          ['#ffe9b8', 1],
          [palette.gold, 1],
          [palette.goldDeep, 1],
        ],
        0.38,
        0.32,
        0.75,
      ),
  )
}

/** Picture under "打开微信": a phone with a chat and a follow mark. */
const wxOpen = (): Artwork => {
  // The phone is 140 wide from x = 210, so its middle is at 280, half the width, and the round
  // follow mark uses the same centre. Body and screen both end at y = 240, the full height, so a
  // smaller h would cut the phone off.
  const w = 560
  const h = 240
  // The star field is inset by 10 on each side instead of being clipped: its corner (10, 10) lies
  // about 19.8 from the centre of the 24 radius corner arc, so it is still inside the background.
  // In the chat, left bubbles start at 232 and the right one ends at 328, each 12 from the
  // screen's side. The speech bubble and the star disc are drawn in their own coordinates and
  // moved by translate, so shift the group, not its points.
  return rpxArt(
    common('wx_open_bg.png'),
    w,
    h,
    'customer-service popup, picture under "打开微信"',
    `<rect width="${w}" height="${h}" rx="24" fill="url(#wobg)"/>` +
      starfield(61, 10, 10, w - 20, h - 20, 26, 2, palette.violet) +
      `<rect x="210" y="24" width="140" height="216" rx="22" fill="${palette.indigo}"/>` +
      `<rect x="220" y="40" width="120" height="200" rx="12" fill="${palette.white}"/>` +
      `<rect x="262" y="30" width="36" height="5" rx="2.5" fill="${palette.lilac}"/>` +
      `<rect x="232" y="56" width="72" height="26" rx="13" fill="#07c160"/>` +
      `<rect x="256" y="92" width="72" height="26" rx="13" fill="${palette.mist}"/>` +
      `<rect x="232" y="128" width="56" height="26" rx="13" fill="#07c160"/>` +
      `<circle cx="280" cy="196" r="22" fill="${palette.violet}"/>` +
      `<path d="M280 184V208M268 196H292" stroke="${palette.white}" stroke-width="4.5" stroke-linecap="round"/>` +
      `<g transform="translate(80 70)"><path d="M0 30A30 30 0 0 1 60 30C60 46 46 60 30 60L12 70L16 56A30 30 0 0 1 0 30Z" fill="${palette.white}"/>` +
      `<circle cx="18" cy="30" r="4" fill="${palette.violet}"/><circle cx="30" cy="30" r="4" fill="${palette.violet}"/><circle cx="42" cy="30" r="4" fill="${palette.violet}"/></g>` +
      `<g transform="translate(410 60)"><circle cx="34" cy="34" r="34" fill="${palette.white}"/>` +
      `<path d="${starPath(34, 36, 20, 9)}" fill="${palette.gold}"/></g>` +
      `<path d="${sparklePath(160, 190, 10)}" fill="${palette.gold}"/><path d="${sparklePath(420, 190, 8)}" fill="${palette.violet}"/>`,
    linear('wobg', ['#f3f0ff', '#e4ddff'], 0.4, 1),
  )
}

/** The assistant of the customer-service popup: a round portrait with a headset. */
const assistant = (): Artwork =>
  rpxArt(
    common('customer_service.png'),
    200,
    200,
    'customer-service popup assistant picture',
    `<circle cx="100" cy="100" r="98" fill="url(#asbg)"/>` +
      `<g clip-path="url(#asclip)">${starfield(71, 20, 16, 160, 70, 12, 1.6)}` +
      `<path d="M30 210C30 160 60 140 100 140C140 140 170 160 170 210Z" fill="url(#asbody)"/>` +
      `<path d="M84 140L100 164L116 140Z" fill="${palette.white}"/>` +
      `<rect x="90" y="118" width="20" height="26" rx="8" fill="#f2c9a8"/>` +
      `<path d="M58 110C50 60 72 40 100 40C128 40 150 60 142 110C146 130 150 140 144 150C132 132 140 100 132 84C120 94 96 96 76 90C66 104 70 132 56 150C50 140 54 130 58 110Z" fill="${palette.indigo}"/>` +
      `<circle cx="100" cy="94" r="34" fill="#ffe2c9"/>` +
      `<path d="M66 90C68 62 84 54 100 54C118 54 134 64 134 86C122 74 100 72 84 70C78 76 72 84 66 90Z" fill="${palette.indigo}"/>` +
      `<g fill="none" stroke="#5a3a2e" stroke-width="3" stroke-linecap="round"><path d="M84 96Q89 91 94 96"/><path d="M106 96Q111 91 116 96"/><path d="M92 108Q100 114 108 108"/></g>` +
      `<circle cx="80" cy="106" r="5" fill="#ff9f9f" opacity="0.5"/><circle cx="120" cy="106" r="5" fill="#ff9f9f" opacity="0.5"/>` +
      // headset
      `<path d="M62 98A38 38 0 0 1 138 98" fill="none" stroke="${palette.violet}" stroke-width="7" stroke-linecap="round"/>` +
      `<rect x="54" y="90" width="14" height="26" rx="7" fill="${palette.violet}"/><rect x="132" y="90" width="14" height="26" rx="7" fill="${palette.violet}"/>` +
      `<path d="M62 114C64 128 76 130 88 128" fill="none" stroke="${palette.violet}" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="90" cy="128" r="4.5" fill="${palette.gold}"/></g>` +
      `<path d="${sparklePath(160, 44, 12)}" fill="${palette.gold}"/>`,
    linear('asbg', ['#efeaff', '#cfc3ff'], 0.4, 1) +
      linear('asbody', ['#8b70ff', palette.violet], 0.4, 1) +
      '<clipPath id="asclip"><circle cx="100" cy="100" r="98"/></clipPath>',
  )

/** Empty list picture: a sleepy moon on a cloud beside an empty speech bubble. */
const emptyList = (): Artwork =>
  rpxArt(
    common('ic_comment_empty.png'),
    300,
    240,
    'empty picture of every paged list, above "~ 暂无相关数据 ~"',
    `<ellipse cx="150" cy="222" rx="120" ry="12" fill="${palette.mist}"/>` +
      `<g transform="translate(150 30)"><path d="M0 0H110A20 20 0 0 1 130 20V78A20 20 0 0 1 110 98H44L24 118V98H20A20 20 0 0 1 0 78V20A20 20 0 0 1 20 0Z" fill="${palette.white}" stroke="${palette.lilac}" stroke-width="4" stroke-dasharray="10 8" stroke-linecap="round"/>` +
      `<g fill="${palette.lilac}"><circle cx="40" cy="50" r="6"/><circle cx="65" cy="50" r="6"/><circle cx="90" cy="50" r="6"/></g></g>` +
      crescent(92, 112, 48, 'url(#emoon)', 0.46, -0.26, 0.84) +
      `<g fill="none" stroke="${palette.goldDeep}" stroke-width="3" stroke-linecap="round"><path d="M60 104Q66 110 72 104"/></g><circle cx="64" cy="119" r="5" fill="#ff9f9f" opacity="0.5"/>` +
      `<path d="M30 196C14 196 10 176 24 170C22 152 44 146 54 158C62 142 90 144 92 164C108 160 118 176 108 188C106 194 100 196 94 196Z" fill="${palette.white}" stroke="#ded7ff" stroke-width="3"/>` +
      `<path d="${sparklePath(40, 50, 10)}" fill="${palette.gold}"/><path d="${sparklePath(136, 162, 7)}" fill="${palette.lilac}"/>` +
      text(112, 70, 22, 'z', palette.lilac, { weight: 'bold' }) +
      text(128, 52, 16, 'z', palette.lilac, { weight: 'bold' }),
    linear('emoon', ['#ffe3a6', palette.gold], 0.5, 1),
  )

/** Header picture of the first-run guide: a welcome beside the ring of the twelve signs. */
const guideHead = (): Artwork => {
  // Drawn at 750 x 420 but handed to inSlot with a width of 520, which makes it 420 * 520 / 750 =
  // 291.2 high. The note passed with it quotes that as 291, so update it if either size changes.
  const w = 750
  const h = 420
  // Centre shared by the glow, both circles, the signs and the moon. With the glow's radius of 170
  // it reaches exactly the right edge, 580 + 170 = 750, so moving it right cuts the glow off.
  const cx = 580
  const cy = 200
  const ring = signs
    .map((s, i) => {
      // Same layout as the wheel of the star background, but each sign has its own accent colour.
      // 128 is halfway between the circles of 98 and 158, and 15 is half the glyph size. In the
      // 520 slot a sign of 30 shrinks to 20.8, worth remembering before making anything here
      // smaller.
      const a = (Math.PI * 2 * i) / 12 - Math.PI / 2
      return glyph(s, cx + 128 * Math.cos(a) - 15, cy + 128 * Math.sin(a) - 15, 30, s.accent, 8)
    })
    .join('')
  // the guide shows it contained in 520 x 360 rpx, so it is drawn wide and rendered at the slot's width
  return inSlot(
    rpxArt(
      '/static/ic_star_fortune_head.png',
      w,
      h,
      'first-run guide header picture (full width)',
      `<path d="M0 0H${w}V${h - 40}C520 ${h + 8} 230 ${h + 8} 0 ${h - 40}Z" fill="url(#ghbg)"/>` +
        starfield(81, 0, 0, w, h - 40, 110, 2.2) +
        `<circle cx="${cx}" cy="${cy}" r="170" fill="url(#ghglow)"/>` +
        `<circle cx="${cx}" cy="${cy}" r="158" fill="none" stroke="${palette.white}" stroke-opacity="0.35" stroke-width="2"/>` +
        `<circle cx="${cx}" cy="${cy}" r="98" fill="none" stroke="${palette.white}" stroke-opacity="0.3" stroke-width="2" stroke-dasharray="4 8"/>` +
        ring +
        crescent(cx - 6, cy + 4, 58, 'url(#ghmoon)', 0.44, -0.24, 0.84) +
        `<path d="${sparklePath(cx + 36, cy - 26, 22)}" fill="${palette.white}"/>` +
        text(60, 170, 50, 'Hi，欢迎来到', palette.white, { weight: 'bold', anchor: 'start' }) +
        text(60, 236, 56, 'Mirvane', palette.gold, { weight: 'bold', anchor: 'start', spacing: 2 }) +
        text(60, 292, 25, '完善资料，开启你的专属运势', '#d9d2ff', { anchor: 'start' }),
      linear('ghbg', [palette.night, palette.indigo, palette.violet], 0.5, 1) +
        radial('ghglow', [
          ['#8b70ff', 0.55],
          ['#8b70ff', 0],
        ]) +
        linear('ghmoon', ['#ffe3a6', palette.gold, palette.goldDeep], 0.5, 1),
    ),
    520,
    '520 x 291 rpx, contained in the guide header slot of 520 x 360 rpx',
  )
}

/**
 * The functions above are private to this module, so a new picture has to be listed here to be
 * drawn at all. Nothing is built until this is called, and each call builds the SVG sources again.
 * The paths must differ from one another and from those of the other catalogue entries, or the
 * render run stops.
 */
export const sceneArtwork = (): Artwork[] => [
  starBackground(),
  vipBanner(),
  openVip(),
  coinHeader(),
  wxOpen(),
  assistant(),
  emptyList(),
  guideHead(),
]
