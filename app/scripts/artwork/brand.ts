/**
 * The app's own mark: a gold crescent and star on a night-sky tile. Used as the app icon, the picture of
 * shares that bring none, the mini-program card and the browser's favicon.
 */
import {
  crescent,
  linear,
  palette,
  radial,
  sparklePath,
  starfield,
  svgDoc,
  text,
  type Artwork,
} from './kit.ts'

/** The mark on a rounded tile, in a 100 x 100 box. */
export const mark = (id: string): { body: string; defs: string } => ({
  defs:
    linear(`${id}sky`, ['#3a2a86', palette.violet], 0.5, 1) +
    radial(`${id}glow`, [
      [palette.gold, 0.45],
      [palette.gold, 0],
    ]) +
    linear(`${id}gold`, ['#ffe3a6', palette.gold, palette.goldDeep], 0.6, 1),
  body:
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="url(#${id}sky)"/>` +
    starfield(7, 10, 10, 80, 80, 14, 1.1) +
    `<circle cx="48" cy="50" r="38" fill="url(#${id}glow)"/>` +
    crescent(46, 52, 28, `url(#${id}gold)`, 0.44, -0.24, 0.84) +
    `<path d="${sparklePath(66, 36, 13)}" fill="${palette.white}"/>` +
    `<path d="${sparklePath(76, 64, 5)}" fill="${palette.gold}"/>`,
})

const icon = (path: string, px: number, shown: string, use: string): Artwork => {
  const { body, defs } = mark('m')
  return { path, width: 100, height: 100, scale: px / 100, shown, use, svg: svgDoc(100, 100, body, defs) }
}

/** Mini-program card: 5:4, the shape WeChat gives such cards. */
const miniCard = (): Artwork => {
  const w = 500
  const h = 400
  const { body: markBody, defs: markDefs } = mark('mc')
  const defs = markDefs + linear('cardsky', [palette.night, palette.indigo, palette.violet], 0.6, 1)
  const body =
    `<rect width="${w}" height="${h}" fill="url(#cardsky)"/>` +
    starfield(21, 0, 0, w, h, 70, 2.2) +
    `<g transform="translate(190 56) scale(1.2)">${markBody}</g>` +
    text(w / 2, 230, 52, 'Mirvane', palette.white, { weight: 'bold', spacing: 2 }) +
    text(w / 2, 284, 30, '每日星座运势 · 心理测算', palette.gold) +
    `<rect x="150" y="318" width="200" height="52" rx="26" fill="${palette.gold}"/>` +
    text(w / 2, 353, 26, '立即体验', palette.indigo, { weight: 'bold' })
  return {
    path: '/static/constellation/min_app_icon.png',
    width: w,
    height: h,
    scale: 1,
    shown: '5:4 mini-program card picture',
    use: 'mrvConfig shareData.minShareImage (mini-program invitation card)',
    svg: svgDoc(w, h, body, defs),
  }
}

export const brandArtwork = (): Artwork[] => [
  icon(
    '/static/constellation/app_icon.png',
    512,
    'share thumbnail',
    'mrvConfig shareData.shareImage (app icon)',
  ),
  miniCard(),
  icon('/favicon.png', 64, '16-32 px browser tab icon', 'favicon of index.html'),
]
