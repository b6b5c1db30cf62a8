/**
 * The privilege pictures of the VIP center: one round gold tile per privilege. The server lists them by
 * these names (server/src/content/vip/catalog.ts), so a name here is an icon there.
 */
import { linear, palette, rpxArt, sparklePath, starPath, type Artwork } from './kit.ts'

const night = palette.night
const line = (d: string, width = 4) =>
  `<path d="${d}" fill="none" stroke="${night}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A privilege's tile: a round gold gradient with the privilege's dark drawing in the middle (80 x 80). */
const tile = (name: string, use: string, drawing: string): Artwork =>
  rpxArt(
    `/static/constellation/vip/${name}.png`,
    80,
    80,
    `VIP center privilege "${use}"`,
    `<circle cx="40" cy="40" r="38" fill="url(#${name})"/>` +
      `<circle cx="40" cy="40" r="34" fill="none" stroke="${palette.white}" stroke-opacity="0.45" stroke-width="2"/>` +
      drawing,
    linear(name, ['#fbe3a6', palette.gold, palette.goldDeep], 1, 1),
  )

/** A test sheet with a star on it. */
const testSheet =
  `<rect x="24" y="18" width="32" height="44" rx="5" fill="none" stroke="${night}" stroke-width="4"/>` +
  line('M31 30H49M31 39H43', 3.5) +
  `<path d="${starPath(45, 51, 8, 3.4)}" fill="${night}"/>`

/** A crown. */
const crown =
  `<path d="M20 52L17 28L30 38L40 22L50 38L63 28L60 52Z" fill="${night}"/>` +
  `<rect x="20" y="55" width="40" height="6" rx="3" fill="${night}"/>` +
  `<g fill="#fbe3a6"><circle cx="30" cy="46" r="2.6"/><circle cx="40" cy="44" r="3"/><circle cx="50" cy="46" r="2.6"/></g>`

/** A calendar with an arrow running on past its end. */
const extend =
  `<rect x="16" y="24" width="34" height="32" rx="5" fill="none" stroke="${night}" stroke-width="4"/>` +
  `<rect x="16" y="24" width="34" height="9" rx="4" fill="${night}"/>` +
  line('M24 44H34', 3.5) +
  line('M42 44H64M57 37L64 44L57 51', 4)

/** A receipt with a ticked line and a sparkle. */
const receipt =
  `<path d="M25 18H55V60L50 56L45 60L40 56L35 60L30 56L25 60Z" fill="none" stroke="${night}" stroke-width="4" stroke-linejoin="round"/>` +
  line('M32 29H48M32 37H44', 3.5) +
  line('M33 47L38 51L47 43', 3.5) +
  `<path d="${sparklePath(61, 22, 5)}" fill="${night}"/>`

export const vipArtwork = (): Artwork[] => [
  tile('privilege_test', '专属测试', testSheet),
  tile('privilege_badge', '尊贵标识', crown),
  tile('privilege_renew', '时长顺延', extend),
  tile('privilege_receipt', '电子回执', receipt),
]
