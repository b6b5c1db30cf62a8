/**
 * Footer tab buttons: a glyph with its label under it, in a normal (grey outline) and a selected
 * (filled violet) variant. Drawn on 96 x 96 rpx, the size the footer shows them at.
 */
import { linear, palette, rpxArt, sparklePath, starPath, text, type Artwork } from './kit.ts'

type Mode = 'normal' | 'selected'

interface Tab {
  /**
   * Base name of both pictures: xingzuo gives xingzuo.png for normal and xingzuo_xuanzhong.png for
   * selected. It also starts the gradient id, so it must differ between tabs and hold no spaces.
   */
  file: string
  label: string
  /** the glyph in a 100 x 100 box */
  draw: (mode: Mode, id: string) => string
}

/**
 * Gives stroke attributes only; each shape adds its own fill. The width counts in the 100 box, so
 * the 0.42 scale in button brings it to about 2.9 rpx.
 */
const line = (mode: Mode): string =>
  `stroke="${mode === 'selected' ? palette.violet : palette.grey}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The url must match the gradient id that button defines, the id followed by "fill". A normal
 * button defines no gradient, so it has to get none here.
 */
const fill = (mode: Mode, id: string): string => (mode === 'selected' ? `url(#${id}fill)` : 'none')

const star: Tab = {
  file: 'xingzuo',
  label: '星座',
  draw: (mode, id) =>
    `<path d="${starPath(48, 54, 42, 19)}" fill="${fill(mode, id)}" ${line(mode)}/>` +
    (mode === 'selected'
      ? `<path d="${sparklePath(84, 16, 12)}" fill="${palette.gold}"/><circle cx="48" cy="56" r="7" fill="${palette.white}"/>`
      : `<path d="${sparklePath(84, 16, 10)}" fill="${palette.grey}"/>`),
}

const community: Tab = {
  file: 'shequ',
  label: '社区',
  draw: (mode, id) => {
    const back =
      'M40 14H82A12 12 0 0 1 94 26V50A12 12 0 0 1 82 62H80V74L66 62H40A12 12 0 0 1 28 50V26A12 12 0 0 1 40 14Z'
    const front =
      'M18 36H60A12 12 0 0 1 72 48V72A12 12 0 0 1 60 84H34L20 96V84H18A12 12 0 0 1 6 72V48A12 12 0 0 1 18 36Z'
    const dots =
      mode === 'selected'
        ? [26, 39, 52].map((x) => `<circle cx="${x}" cy="60" r="4.5" fill="${palette.white}"/>`).join('')
        : [26, 39, 52].map((x) => `<circle cx="${x}" cy="60" r="4" fill="${palette.grey}"/>`).join('')
    // The front bubble goes on after the back one and is filled in both modes, with white when
    // normal, so the back outline does not show through it.
    return (
      `<path d="${back}" fill="${mode === 'selected' ? palette.lilac : 'none'}" ${line(mode)}/>` +
      `<path d="${front}" fill="${mode === 'selected' ? `url(#${id}fill)` : palette.white}" ${line(mode)}/>` +
      dots
    )
  },
}

const crystalBall: Tab = {
  file: 'suanming',
  label: '测算',
  // The stand comes first so that the ball lies over its top edge: the circle reaches down to 42 +
  // 34 = 76, just where the stand begins.
  draw: (mode, id) =>
    `<path d="M24 94L30 76H70L76 94Z" fill="${mode === 'selected' ? palette.indigo : 'none'}" ${line(mode)}/>` +
    `<circle cx="50" cy="42" r="34" fill="${fill(mode, id)}" ${line(mode)}/>` +
    (mode === 'selected'
      ? `<path d="${sparklePath(56, 40, 16)}" fill="${palette.gold}"/><path d="${sparklePath(36, 56, 7)}" fill="${palette.white}"/>` +
        `<path d="M30 30A24 24 0 0 1 44 18" fill="none" stroke="${palette.white}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`
      : `<path d="${sparklePath(56, 40, 14)}" fill="${palette.grey}"/>`),
}

const person: Tab = {
  file: 'wode',
  label: '我的',
  draw: (mode, id) =>
    `<circle cx="50" cy="30" r="19" fill="${fill(mode, id)}" ${line(mode)}/>` +
    `<path d="M12 94C12 70 28 58 50 58C72 58 88 70 88 94Z" fill="${fill(mode, id)}" ${line(mode)}/>` +
    (mode === 'selected' ? `<path d="${sparklePath(50, 77, 9)}" fill="${palette.gold}"/>` : ''),
}

const tabs = [star, community, crystalBall, person]

const button = (tab: Tab, mode: Mode): Artwork => {
  const id = `${tab.file}${mode === 'selected' ? 'on' : 'off'}`
  const selected = mode === 'selected'
  // Scaling by 0.42 turns the 100 box into 42 rpx, from x 27 to 69, which centres it on 48 like
  // the label. It ends at y 50, clear of the label.
  const body =
    `<g transform="translate(27 8) scale(0.42)">${tab.draw(mode, id)}</g>` +
    text(48, 84, 21, tab.label, selected ? palette.violet : palette.grey, {
      weight: selected ? 'bold' : 'normal',
    })
  const file = selected ? `${tab.file}_xuanzhong` : tab.file
  return rpxArt(
    `/static/constellation/${file}.png`,
    96,
    96,
    `footer button "${tab.label}", ${selected ? 'selected' : 'normal'} image`,
    body,
    selected ? linear(`${id}fill`, ['#8b70ff', palette.violet, '#4a2fd6'], 0.5, 1) : '',
  )
}

/**
 * Yields each tab's normal picture directly before its selected one, in the order of tabs.
 */
export const footerArtwork = (): Artwork[] =>
  tabs.flatMap((t) => [button(t, 'normal'), button(t, 'selected')])
