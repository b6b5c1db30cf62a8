/**
 * Share channel pictures of the share sheet (also the WeChat button of the login screen): a round tile
 * in each service's well-known colour with our own simple drawing of what it stands for.
 */
import { fmt, linear, rpxArt, type Artwork } from './kit.ts'

/**
 * Radius 48 leaves a margin of 2 units on each side of the 100 unit square. The caller must define
 * a gradient under the same id, or the disc has no fill to refer to.
 */
const tile = (id: string) => `<circle cx="50" cy="50" r="48" fill="url(#${id})"/>`

const wechat = (): Artwork => {
  const g = '#07c160'
  // The order matters: the second bubble overlaps the first, and its green outline is what keeps
  // the two white shapes apart. The eyes use the same green, so they read as holes in the bubbles.
  return rpxArt(
    '/static/constellation/common/weixin.png',
    100,
    100,
    'share sheet "微信好友"; login screen WeChat button',
    tile('wx') +
      '<path d="M41 24C26 24 15 33 15 45C15 52 19 57.5 25 61L22.5 69L31.5 64.5C34.5 65.4 37.6 66 41 66C56 66 67 56.6 67 45C67 33 56 24 41 24Z" fill="#ffffff"/>' +
      `<circle cx="32" cy="40" r="3.6" fill="${g}"/><circle cx="50" cy="40" r="3.6" fill="${g}"/>` +
      `<path d="M63 44C51 44 42 51.8 42 61C42 70.4 51 78 63 78C65.6 78 68 77.6 70.3 76.9L77.5 80.5L75.6 74C81 70.6 84 66 84 61C84 51.8 75 44 63 44Z" fill="#ffffff" stroke="${g}" stroke-width="3"/>` +
      `<circle cx="56" cy="57" r="3" fill="${g}"/><circle cx="70" cy="57" r="3" fill="${g}"/>`,
    linear('wx', ['#2ad97a', g], 0.4, 1),
  )
}

const moments = (): Artwork => {
  // Six straight blades, 60 degrees apart, starting at the top. Each runs from radius 9 to radius
  // 25, and the free middle becomes the opening of the shutter.
  const blades = Array.from({ length: 6 }, (_, k) => {
    const a = (Math.PI / 3) * k - Math.PI / 2
    // The outer end is turned 75 degrees further than the inner one, which gives the blades their
    // slant. For k = 0 the line goes from (50, 41) to about (74.15, 43.53).
    const b = a + (Math.PI * 75) / 180
    const x1 = 50 + 9 * Math.cos(a)
    const y1 = 50 + 9 * Math.sin(a)
    const x2 = 50 + 25 * Math.cos(b)
    const y2 = 50 + 25 * Math.sin(b)
    return `<path d="M${fmt(x1)} ${fmt(y1)}L${fmt(x2)} ${fmt(y2)}"/>`
  }).join('')
  // The circle has the blades' outer radius of 25, so they end on it. The blade paths carry no
  // stroke of their own and take colour and width from this group.
  return rpxArt(
    '/static/constellation/common/wechattimeline.png',
    100,
    100,
    'share sheet "朋友圈"',
    tile('wm') +
      `<g fill="none" stroke="#ffffff" stroke-width="4.6" stroke-linecap="round"><circle cx="50" cy="50" r="25"/>${blades}</g>`,
    linear('wm', ['#58c7ff', '#07c160'], 0.5, 1),
  )
}

/**
 * Painted from back to front: white eye, red iris, white highlight. The two arcs are quarter
 * circles of radius 16 and 8, running from the top to the right.
 */
const weibo = (): Artwork =>
  rpxArt(
    '/static/constellation/common/weibo.png',
    100,
    100,
    'share sheet "新浪微博"',
    tile('wb') +
      '<ellipse cx="44" cy="60" rx="27" ry="18" fill="#ffffff" transform="rotate(-12 44 60)"/>' +
      '<ellipse cx="41" cy="62" rx="11" ry="9" fill="#e6162d"/><circle cx="38" cy="60" r="3.4" fill="#ffffff"/>' +
      '<g fill="none" stroke="#ffffff" stroke-width="4.2" stroke-linecap="round">' +
      '<path d="M62 24A16 16 0 0 1 78 40"/><path d="M62 33A8 8 0 0 1 70 41"/></g>',
    linear('wb', ['#ff9a3d', '#e6162d'], 0.5, 1),
  )

/**
 * The figure is symmetrical about x 50, with the eyes at 44 and 56. The body must come first,
 * since eyes, beak and scarf are painted over its white.
 */
const qq = (): Artwork =>
  rpxArt(
    '/static/constellation/common/qq.png',
    100,
    100,
    'share sheet "QQ好友"',
    tile('qq') +
      '<path d="M50 18C37 18 32 30 32 42C26 50 23 58 26 66C28.5 65 30.5 62.5 32 60C33 65 36 69 40 71.5C34 73 33 77 38 79C44 80.5 56 80.5 62 79C67 77 66 73 60 71.5C64 69 67 65 68 60C69.5 62.5 71.5 65 74 66C77 58 74 50 68 42C68 30 63 18 50 18Z" fill="#ffffff"/>' +
      '<ellipse cx="44" cy="37" rx="3.4" ry="4.6" fill="#1d2a44"/><ellipse cx="56" cy="37" rx="3.4" ry="4.6" fill="#1d2a44"/>' +
      '<path d="M43 45C46 48 54 48 57 45C55 50 45 50 43 45Z" fill="#ffb400"/>' +
      '<path d="M34 52C44 57 56 57 66 52L65 57C56 61 44 61 35 57Z" fill="#ff3b30"/>',
    linear('qq', ['#4fc3ff', '#1296db'], 0.5, 1),
  )

export const shareArtwork = (): Artwork[] => [wechat(), moments(), weibo(), qq()]
