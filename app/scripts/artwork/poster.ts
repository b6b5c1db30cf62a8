/// <reference types="node" />
/**
 * The two fixed pictures of the fortune poster: the invitation banner and the QR code of the download
 * page. Their pixel sizes are fixed (516 x 141 and 256 x 256), so they are drawn one unit per pixel.
 */
import QRCode from 'qrcode'
import { mark } from './brand.ts'
import { linear, palette, pixelArt, sparklePath, starfield, text, type Artwork } from './kit.ts'

/** The address the QR code leads to: the download page of the public server. */
export const downloadUrl = (): string =>
  `${(process.env.MRV_PUBLIC_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '')}/share/download`

const invitation = (): Artwork => {
  const w = 516
  const h = 141
  const { body: markBody, defs: markDefs } = mark('inv')
  const chevrons = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${470 + i * 13} 56L${480 + i * 13} 70.5L${470 + i * 13} 85" fill="none" stroke="${palette.gold}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="${0.45 + i * 0.27}"/>`,
    )
    .join('')
  return pixelArt(
    '/static/constellation/common/invitation_icon.png',
    w,
    h,
    '340 x 95 rpx on the poster',
    'fortune poster invitation picture (invitationIcon), beside the QR code',
    `<rect width="${w}" height="${h}" rx="22" fill="url(#invbg)"/>` +
      `<g clip-path="url(#invclip)">${starfield(91, 0, 0, w, h, 36, 2)}</g>` +
      `<g transform="translate(20 25.5) scale(0.9)">${markBody}</g>` +
      text(126, 64, 36, '下载Mirvane', palette.white, { weight: 'bold', anchor: 'start', spacing: 1 }) +
      text(126, 104, 22, '长按识别二维码 查看每日运势', palette.gold, { anchor: 'start' }) +
      chevrons +
      `<path d="${sparklePath(440, 30, 9)}" fill="${palette.white}"/>`,
    markDefs +
      linear('invbg', [palette.indigo, palette.violet], 1, 0.6) +
      `<clipPath id="invclip"><rect width="${w}" height="${h}" rx="22"/></clipPath>`,
  )
}

/** QR code with the standard four-module quiet zone, whole pixels per module so it scans crisp. */
const qr = (url: string): Artwork => {
  const side = 256
  const code = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const n = code.modules.size
  const cell = Math.floor(side / (n + 8))
  const offset = Math.floor((side - n * cell) / 2)
  const runs: string[] = []
  for (let row = 0; row < n; row++) {
    let col = 0
    while (col < n) {
      if (!code.modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < n && code.modules.get(row, col)) col++
      runs.push(
        `M${offset + start * cell} ${offset + row * cell}h${(col - start) * cell}v${cell}h${-(col - start) * cell}Z`,
      )
    }
  }
  return pixelArt(
    '/static/constellation/common/qr_code.png',
    side,
    side,
    '148 x 148 rpx on the poster',
    `fortune poster QR code (qrCode) of ${url}`,
    `<rect width="${side}" height="${side}" fill="${palette.white}"/>` +
      `<path d="${runs.join('')}" fill="${palette.night}" shape-rendering="crispEdges"/>`,
  )
}

export const posterArtwork = (): Artwork[] => [invitation(), qr(downloadUrl())]
