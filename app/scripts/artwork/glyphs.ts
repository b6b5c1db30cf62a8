/**
 * The shared icon set of the list rows (me screen menus, settings): line glyphs on a 40 rpx square,
 * one picture per glyph name, loaded through app/src/components/common/icon-font.ts.
 */
import { fmt, palette, rpxArt, type Artwork } from './kit.ts'

const folder = '/static/iconfont/'

/**
 * The attributes sit on the group and its shapes inherit them. Solid parts such as dots are added
 * after the group, where they get a fill and no outline.
 */
const stroke = (body: string, colour: string = palette.violet): string =>
  `<g fill="none" stroke="${colour}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/** A cog of `teeth` square teeth around a ring. */
const gear = (cx: number, cy: number, r: number, teeth: number): string => {
  // Each tooth is the same upright bar turned about the centre. With 8 teeth the step is 45
  // degrees; fmt rounds an uneven step, such as 360 / 7, to two decimals.
  const tips = Array.from({ length: teeth }, (_, i) => {
    const a = (360 / teeth) * i
    // For a ring of radius 11 around (20, 20) the bar runs from y 5 to 11, while the ring's stroke
    // covers 7.6 to 10.4. The tooth thus stays joined to the ring and sticks out 2.6 beyond it.
    return `<rect x="${fmt(cx - 2.6)}" y="${fmt(cy - r - 4)}" width="5.2" height="6" rx="1.2" fill="${palette.violet}" transform="rotate(${fmt(a)} ${cx} ${cy})"/>`
  }).join('')
  // These circles set their own stroke instead of going through the stroke helper, whose group
  // would also outline the filled teeth. The hub follows the ring's size: 11 * 0.42 = 4.62.
  return (
    tips +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${palette.violet}" stroke-width="2.8"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${fmt(r * 0.42)}" fill="none" stroke="${palette.violet}" stroke-width="2.8"/>`
  )
}

/**
 * The name becomes the PNG's file name, so two rows must not share one; use goes only into the
 * picture's description. Bodies are drawn directly in the 40 x 40 square and keep room at the
 * edges for half the stroke width.
 */
const glyphs: readonly (readonly [name: string, use: string, body: string])[] = [
  [
    'icondingdan-heji',
    'me screen "我的订单"',
    stroke(
      '<rect x="8" y="6" width="24" height="29" rx="3.5"/><path d="M15 6V4.5H25V6"/>' +
        '<path d="M13.5 15H26.5M13.5 21H26.5M13.5 27H21"/>',
    ),
  ],
  [
    'iconcaidan_xinjiantiezi',
    'me screen "我的帖子"',
    stroke(
      '<path d="M20 6H10A3.5 3.5 0 0 0 6.5 9.5V30.5A3.5 3.5 0 0 0 10 34H30A3.5 3.5 0 0 0 33.5 30.5V20"/>' +
        '<path d="M29.5 5.5L34.5 10.5L21 24L15 25.5L16.5 19.5Z"/>',
    ),
  ],
  [
    'iconxiaoxi',
    'me screen "我的消息"',
    stroke(
      '<path d="M7 9.5A3.5 3.5 0 0 1 10.5 6H29.5A3.5 3.5 0 0 1 33 9.5V24.5A3.5 3.5 0 0 1 29.5 28H17L10 34V28A3 3 0 0 1 7 25Z"/>',
    ) +
      `<g fill="${palette.violet}"><circle cx="13.5" cy="17" r="2"/><circle cx="20" cy="17" r="2"/><circle cx="26.5" cy="17" r="2"/></g>`,
  ],
  [
    'iconstore_icon',
    'me screen "星座商城"',
    stroke(
      '<path d="M6.5 14H33.5L31.5 33A2.5 2.5 0 0 1 29 35H11A2.5 2.5 0 0 1 8.5 33Z"/>' +
        '<path d="M14 18V11A6 6 0 0 1 26 11V18"/>',
    ) +
      `<path d="M20 22.5L21.4 25.4L24.6 25.8L22.3 28L22.9 31.2L20 29.7L17.1 31.2L17.7 28L15.4 25.8L18.6 25.4Z" fill="${palette.gold}"/>`,
  ],
  [
    'icontuijianren',
    'me screen "推荐给朋友"',
    stroke(
      '<circle cx="16" cy="13" r="6.5"/><path d="M4.5 34C4.5 26.5 9.5 22.5 16 22.5C19.5 22.5 22.5 23.6 24.5 25.5"/>' +
        '<path d="M31 22V34M25 28H37"/>',
    ),
  ],
  [
    'iconkefu',
    'me screen "售后客服"',
    stroke(
      '<path d="M7.5 22V19A12.5 12.5 0 0 1 32.5 19V22"/>' +
        '<rect x="5.5" y="20" width="6.5" height="10.5" rx="3"/><rect x="28" y="20" width="6.5" height="10.5" rx="3"/>' +
        '<path d="M31.5 30.5C31 34 28 35.5 23.5 35.5"/>',
    ) + `<circle cx="21.5" cy="35.5" r="2.6" fill="${palette.violet}"/>`,
  ],
  [
    'iconyijianfankui',
    'me screen "意见反馈"',
    stroke(
      '<path d="M33 20V9.5A3.5 3.5 0 0 0 29.5 6H10.5A3.5 3.5 0 0 0 7 9.5V30.5A3.5 3.5 0 0 0 10.5 34H19"/>' +
        '<path d="M13.5 14H26.5M13.5 20.5H21"/><path d="M31 23.5L35 27.5L27 35.5H23V31.5Z"/>',
    ),
  ],
  ['iconhj3', 'me screen "设置"', gear(20, 20, 11, 8)],
  [
    'iconqingchu',
    'settings "清除缓存"',
    // a broom sweeping, three specks left behind
    stroke(
      '<path d="M30 5.5L21.5 17"/><path d="M15.5 14.5L25.5 21.5L21 34.5H6.5L9 22Z"/>' +
        '<path d="M12.5 34.5L15.5 27M17 34.5L19.5 28.5"/>',
    ) +
      `<g fill="${palette.gold}"><circle cx="30" cy="26" r="2"/><circle cx="34" cy="31.5" r="1.6"/><circle cx="28.5" cy="33.5" r="1.4"/></g>`,
  ],
  [
    'iconbanben',
    'settings "版本号"',
    // a phone with a "v" on its screen
    stroke(
      '<rect x="10" y="4.5" width="20" height="31" rx="3.5"/><path d="M17 31H23"/>' +
        '<path d="M15.5 13L20 22.5L24.5 13"/>',
    ),
  ],
]

/**
 * No defs are passed, so a body uses plain colours; a gradient would have to come inside the body
 * itself. At rpxArt's scale of 1.5 each picture is 60 x 60 pixels.
 */
export const glyphArtwork = (): Artwork[] =>
  glyphs.map(([name, use, body]) => rpxArt(`${folder}${name}.png`, 40, 40, `list row glyph, ${use}`, body))
