/**
 * Small icons of the shared folder /static/constellation/common/ and the refresh picture: marks,
 * badges, coins and controls. Each is drawn on its display size in rpx.
 */
import { fmt, linear, palette, radial, rpxArt, sparklePath, starPath, text, type Artwork } from './kit.ts'

const common = (file: string) => `/static/constellation/common/${file}`

/**
 * Shared by the profile sex choice and the sign badge heads, so a change here recolours both sets
 * together.
 */
const male = '#5da5f3'
const female = '#e76f82'
const liked = '#e9643b'

/** Twelve rounded bars fading round the circle, so a turning copy reads as a spinner. */
const spinner = (): Artwork => {
  // Opacity climbs in equal steps from about 0.19 on the bar at 0 degrees to 1 on the bar at 330
  // degrees. The solid bar thus sits right before the faintest one, and when the picture turns
  // clockwise the solid bar leads with the fading ones trailing behind it.
  const bars = Array.from({ length: 12 }, (_, i) => {
    const a = i * 30
    const o = 0.12 + (0.88 * (i + 1)) / 12
    // Every bar is drawn at the top and turned about 36 36, the centre of the 72-unit box. A new
    // box size needs a new centre, or the ring would wobble as it spins.
    return `<rect x="33" y="4" width="6" height="19" rx="3" fill="${palette.indigo}" opacity="${fmt(o)}" transform="rotate(${a} 36 36)"/>`
  }).join('')
  return rpxArt(common('black_loading.png'), 72, 72, 'turning image of the toast and loading overlays', bars)
}

/**
 * The two links are drawn first and the white-filled circles after them, so the circles hide the
 * line ends that reach inside them.
 */
const shareIcon = (): Artwork =>
  rpxArt(
    common('share_icon_new.png'),
    40,
    40,
    'nav bar share button',
    `<g stroke="${palette.ink}" stroke-width="3" stroke-linecap="round" fill="none">` +
      '<path d="M13 20L27 11.5M13 20L27 28.5"/></g>' +
      `<g fill="${palette.white}" stroke="${palette.ink}" stroke-width="3">` +
      '<circle cx="11" cy="20" r="5"/><circle cx="29" cy="10.5" r="5"/><circle cx="29" cy="29.5" r="5"/></g>',
  )

/**
 * The id "chk" appears twice, in the circle's fill and in the gradient definition. The two must
 * stay equal, or the disc loses its colour.
 */
const chosenMark = (): Artwork =>
  rpxArt(
    common('xuanzhong.png'),
    40,
    40,
    'first-run guide sex choice, chosen mark',
    `<circle cx="20" cy="20" r="17" fill="url(#chk)"/>` +
      `<path d="M12 20.5L17.5 26L28 14.5" fill="none" stroke="${palette.white}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    linear('chk', ['#8b70ff', palette.violet], 0.5, 1),
  )

/**
 * Radius 16 plus half of the 2.5 stroke gives an outer edge of 17.25, close to the chosen mark's
 * 17, so the mark keeps its size when the choice changes.
 */
const unchosenMark = (): Artwork =>
  rpxArt(
    common('weixuanzhong.png'),
    40,
    40,
    'first-run guide sex choice, unchosen mark',
    `<circle cx="20" cy="20" r="16" fill="${palette.white}" stroke="${palette.greyLight}" stroke-width="2.5"/>`,
  )

/** The classic sex symbols, drawn as strokes. */
const sexIcon = (sex: 'nan' | 'nv'): Artwork => {
  // The colour and stroke settings sit on the surrounding group, so the shapes picked here carry
  // only geometry. Both symbols inherit the same line weight and differ in colour and outline
  // alone.
  const c = sex === 'nan' ? male : female
  const strokes =
    sex === 'nan'
      ? '<circle cx="17" cy="23" r="9"/><path d="M23.5 16.5L32 8M24 8H32V16"/>'
      : '<circle cx="20" cy="15" r="9"/><path d="M20 24V35M14.5 30H25.5"/>'
  return rpxArt(
    common(`${sex}_icon.png`),
    40,
    40,
    `profile sex choice "${sex === 'nan' ? '男' : '女'}"`,
    `<g fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>`,
  )
}

/** Head icons of the sign badge pill: a light face under the hair, short for men and long for women. */
const headIcon = (sex: 'nan' | 'nv'): Artwork => {
  // The first colour paints hair and shoulders, the paler second one the face.
  const [c, face] = sex === 'nan' ? [male, '#b8d8fa'] : [female, '#f8c3cb']
  const shoulders = `<path d="M4 31C4 24 9 20.5 16 20.5C23 20.5 28 24 28 31Z" fill="${c}"/>`
  // Paint order makes the hairstyle. The short version lays shoulders, then face, then a cap of
  // hair on top. The long version starts with the hair behind the head, because that shape spans
  // the whole face and would cover it if painted later; shoulders, face and finally the fringe go
  // over it.
  const figure =
    sex === 'nan'
      ? shoulders +
        `<circle cx="16" cy="12" r="7.5" fill="${face}"/>` +
        `<path d="M8.3 12C8 6 11.5 3.5 16 3.5C20.5 3.5 24 6 23.7 12C21.5 9.3 19 8.6 16 8.6C13 8.6 10.5 9.3 8.3 12Z" fill="${c}"/>`
      : `<path d="M7 21C5.5 10 9.5 3.5 16 3.5C22.5 3.5 26.5 10 25 21Z" fill="${c}"/>` +
        shoulders +
        `<circle cx="16" cy="12.5" r="6.8" fill="${face}"/>` +
        `<path d="M9.2 12C9.8 7.5 12.5 5.6 16 5.6C19.5 5.6 22.2 7.5 22.8 12C20.5 10 18.5 9.6 16 9.6C13.5 9.6 11.5 10 9.2 12Z" fill="${c}"/>`
  return rpxArt(
    common(`${sex}_head.png`),
    32,
    32,
    `sign badge head icon, ${sex === 'nan' ? 'male' : 'female'}`,
    figure,
  )
}

/** Refresh indicator: a white circular arrow around a gold twinkle, seen over the violet header. */
const refresh = (): Artwork =>
  rpxArt(
    '/static/refresh.png',
    60,
    60,
    'pull-to-refresh indicator of the home screen',
    `<circle cx="30" cy="30" r="28" fill="${palette.white}" opacity="0.16"/>` +
      `<path d="M44 22A16 16 0 1 0 46 32" fill="none" stroke="${palette.white}" stroke-width="4.2" stroke-linecap="round"/>` +
      `<path d="M46 12V23H35Z" fill="${palette.white}" stroke="${palette.white}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="${sparklePath(30, 31, 8)}" fill="${palette.gold}"/>`,
  )

/** Forecast grid corner badges: a ribbon tag with a two-character word. */
const toolBadge = (file: string, word: string, from: string, to: string): Artwork =>
  rpxArt(
    common(file),
    64,
    30,
    `forecast grid badge "${word}"`,
    `<path d="M0 0H52A12 12 0 0 1 64 12V30H12A12 12 0 0 1 0 18Z" fill="url(#${file.slice(0, -4)})"/>` +
      text(32, 21.5, 17, word, palette.white, { weight: 'bold' }),
    linear(file.slice(0, -4), [from, to], 1, 0),
  )

const fortuneTip = (): Artwork =>
  rpxArt(
    common('ic_fortune_item_tip.png'),
    32,
    32,
    'heading mark of each fortune paragraph',
    `<path d="${sparklePath(14, 17, 13)}" fill="url(#tip)"/>` +
      `<path d="${sparklePath(26, 6, 5)}" fill="${palette.gold}"/>`,
    linear('tip', ['#8b70ff', palette.violet], 0.5, 1),
  )

/** Gold VIP pill with a small crown. */
const vipText = (): Artwork =>
  rpxArt(
    common('icon_vip_text.png'),
    72,
    30,
    'VIP mark: home header, user card, VIP center',
    `<rect x="0.5" y="0.5" width="71" height="29" rx="14.5" fill="url(#vipg)"/>` +
      `<path d="M10 20L8.5 10.5L13 14L16 8.5L19 14L23.5 10.5L22 20Z" fill="${palette.indigo}"/>` +
      text(46, 21.5, 17, 'VIP', palette.indigo, { weight: 'bold', spacing: 0.5 }),
    linear('vipg', ['#ffe3a6', palette.gold, palette.goldDeep], 1, 0.6),
  )

/**
 * Two closed outlines in one path: the narrow cuff on the left and the hand with its raised thumb.
 * Both like states use it, so their silhouettes cannot drift apart.
 */
const thumb =
  'M10 15H14V28H10A2 2 0 0 1 8 26V17A2 2 0 0 1 10 15ZM16 15L20.5 6.5C21.5 4.6 24.5 5.2 24.5 8V13H29A3 3 0 0 1 32 16.5L30.2 25.5A3 3 0 0 1 27.2 28H16Z'

/**
 * The liked state fills the shape and the other leaves it hollow with a grey line. Stroke width
 * and position are the same in both, so the control does not jump when tapped. The shift by -2 and
 * 1.5 centres the thumb, whose x runs from 8 to 32, in the 36-unit box: 6 to 30 after the move.
 */
const praise = (on: boolean): Artwork =>
  rpxArt(
    common(on ? 'ic_praise.png' : 'ic_no_praise.png'),
    36,
    36,
    on ? 'like control, liked' : 'like control, not liked',
    `<g transform="translate(-2 1.5)"><path d="${thumb}" fill="${on ? liked : 'none'}" stroke="${on ? liked : palette.grey}" stroke-width="2.4" stroke-linejoin="round"/></g>`,
  )

/**
 * The picture carries no number; it stands beside the level text, so one file serves whichever
 * level is shown. The star comes last because it lies on the crown's filled body.
 */
const levelIcon = (): Artwork =>
  rpxArt(
    common('ic_leve_4_6.png'),
    32,
    32,
    'level badge icon beside "N级"',
    `<path d="M4 24L2.5 9L10 15L16 5L22 15L29.5 9L28 24Z" fill="url(#lvl)" stroke="${palette.goldDeep}" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<rect x="4" y="25.5" width="24" height="4" rx="2" fill="${palette.goldDeep}"/>` +
      `<path d="${starPath(16, 18, 4.6, 2)}" fill="${palette.white}"/>`,
    linear('lvl', ['#ffe3a6', palette.gold], 0.3, 1),
  )

/**
 * The dark disc uses fill-opacity, which leaves the white ring fully opaque. A plain opacity on
 * the circle would fade the ring as well.
 */
const closeIcon = (): Artwork =>
  rpxArt(
    common('close_icon.png'),
    56,
    56,
    'close button of the customer-service popup',
    `<circle cx="28" cy="28" r="25" fill="#000000" fill-opacity="0.25" stroke="${palette.white}" stroke-width="2.5"/>` +
      `<path d="M19 19L37 37M37 19L19 37" stroke="${palette.white}" stroke-width="3.2" stroke-linecap="round"/>`,
  )

/** Star coin, coloured when earned and grey when still ahead. */
const coin = (file: string, earned: boolean): Artwork => {
  // Each state has its own gradient id, so the two coins would keep their colours even if both
  // drawings were placed in one document.
  const id = earned ? 'coinon' : 'coinoff'
  // Light, middle and dark tones in that order. The dark one serves twice: as the last gradient
  // stop and as the line colour of the inner ring and the star.
  const [hi, mid, low] = earned
    ? ['#ffe3a6', palette.gold, palette.goldDeep]
    : ['#eeeeee', '#d2d2d2', '#b4b4b4']
  return rpxArt(
    common(file),
    48,
    48,
    earned ? 'sign-in reward step reached' : 'sign-in reward step not reached',
    `<circle cx="24" cy="24" r="22" fill="url(#${id})"/>` +
      `<circle cx="24" cy="24" r="16.5" fill="none" stroke="${low}" stroke-width="2"/>` +
      `<path d="${starPath(24, 25, 10, 4.4)}" fill="${earned ? '#fff6e0' : '#f7f7f7'}" stroke="${low}" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="M12 14A15 15 0 0 1 20 9" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" opacity="0.8"/>`,
    radial(
      id,
      [
        [hi, 1],
        [mid, 1],
        [low, 1],
      ],
      0.38,
      0.32,
      0.75,
    ),
  )
}

/** Invitation picture of the me screen: a gift with a star. */
const invite = (): Artwork =>
  rpxArt(
    common('yaoqinghaoyou_icon.png'),
    64,
    64,
    'me screen "邀请好友"',
    `<rect x="8" y="26" width="48" height="32" rx="6" fill="url(#gift)"/>` +
      `<rect x="5" y="18" width="54" height="12" rx="5" fill="${palette.lilac}"/>` +
      `<rect x="28" y="18" width="8" height="40" fill="${palette.gold}"/>` +
      `<path d="M32 18C26 6 14 8 18 15C20 18 26 18 32 18ZM32 18C38 6 50 8 46 15C44 18 38 18 32 18Z" fill="none" stroke="${palette.gold}" stroke-width="3.4" stroke-linejoin="round"/>` +
      `<path d="${sparklePath(54, 8, 6)}" fill="${palette.gold}"/>`,
    linear('gift', ['#8b70ff', palette.violet], 0.5, 1),
  )

/** Background of the promotional tag above a VIP product: a ribbon whose text the page lays over it. */
const firstMonthTip = (): Artwork =>
  rpxArt(
    common('ic_first_moth_tip.png'),
    180,
    44,
    'VIP product promotional tag (the tag text is laid over it)',
    `<path d="M18 0H168A12 12 0 0 1 180 12V24A12 12 0 0 1 168 36H26L16 44L18 36A18 18 0 0 1 0 18A18 18 0 0 1 18 0Z" fill="url(#fmt)"/>` +
      `<path d="${sparklePath(160, 10, 6)}" fill="${palette.white}" opacity="0.7"/>`,
    linear('fmt', ['#ff7a59', '#ff5a8a'], 1, 0),
  )

/**
 * A drawing reaches the catalog only through this list, so a new function above has no effect
 * until it is called here. Two-state icons need one call per state. The list does not cover the
 * whole shared folder: names such as weixin.png or qr_code.png, which the tests expect there, are
 * not drawn by it.
 */
export const commonArtwork = (): Artwork[] => [
  spinner(),
  shareIcon(),
  chosenMark(),
  unchosenMark(),
  sexIcon('nv'),
  sexIcon('nan'),
  headIcon('nan'),
  headIcon('nv'),
  refresh(),
  toolBadge('ic_hot_tools_hot.png', '热门', '#ff5a5f', '#ff9a3d'),
  toolBadge('ic_hot_tools_recommend.png', '推荐', palette.violet, '#9b7bff'),
  toolBadge('ic_hot_tools_new.png', '上新', '#19b6c9', '#4fd8e6'),
  fortuneTip(),
  vipText(),
  praise(true),
  praise(false),
  levelIcon(),
  closeIcon(),
  coin('xingbi_cion.png', true),
  coin('huixingbi_icon.png', false),
  invite(),
  firstMonthTip(),
]
