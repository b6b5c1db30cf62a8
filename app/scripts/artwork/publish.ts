/**
 * Controls of the publishing page and its picture picker, in /static/constellation/publish/: the add
 * tile, the remove button of a picture tile, and the marks of the sign row.
 */
import { linear, palette, rpxArt, sparklePath, starPath, type Artwork } from './kit.ts'

const publish = (file: string) => `/static/constellation/publish/${file}`

/** The last tile of the picker: a dashed square with a small camera and a plus. */
const addTile = (): Artwork =>
  rpxArt(
    publish('add_image.png'),
    210,
    210,
    'picture picker add tile',
    `<rect x="2" y="2" width="206" height="206" rx="12" fill="#f7f6fb" stroke="${palette.greyLight}" stroke-width="3" stroke-dasharray="12 9"/>` +
      // the camera body, lens and shutter bump
      `<g fill="none" stroke="${palette.lilac}" stroke-width="6" stroke-linejoin="round">` +
      '<path d="M62 84H84L92 72H118L126 84H148A8 8 0 0 1 156 92V138A8 8 0 0 1 148 146H62A8 8 0 0 1 54 138V92A8 8 0 0 1 62 84Z"/>' +
      '<circle cx="105" cy="114" r="17"/></g>' +
      // the plus sits on the camera's corner, on a disc that cuts the outline
      `<circle cx="152" cy="144" r="21" fill="url(#addPlus)" stroke="#f7f6fb" stroke-width="5"/>` +
      `<path d="M152 133V155M141 144H163" stroke="${palette.white}" stroke-width="5" stroke-linecap="round"/>`,
    linear('addPlus', ['#8b70ff', palette.violet], 0.5, 1),
  )

/** The corner button of a picture tile: a white cross on a dark disc that reads over any photo. */
const removeButton = (): Artwork =>
  rpxArt(
    publish('remove_image.png'),
    40,
    40,
    'picture picker tile remove button',
    `<circle cx="20" cy="20" r="18" fill="#000" opacity="0.55"/>` +
      `<circle cx="20" cy="20" r="18" fill="none" stroke="${palette.white}" stroke-width="2" opacity="0.9"/>` +
      `<path d="M13.5 13.5L26.5 26.5M26.5 13.5L13.5 26.5" stroke="${palette.white}" stroke-width="3.4" stroke-linecap="round"/>`,
  )

/** The sign row's mark: a gold star with a twinkle. */
const signMark = (): Artwork =>
  rpxArt(
    publish('sign_mark.png'),
    36,
    36,
    'publishing page sign row mark',
    `<path d="${starPath(17, 19, 15, 6.6)}" fill="url(#signMark)" stroke="${palette.goldDeep}" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="${sparklePath(30, 7, 5.5)}" fill="${palette.violet}"/>`,
    linear('signMark', [palette.gold, palette.goldDeep], 0.3, 1),
  )

/** The sign row's arrow, pointing down; the page turns it while the list is open. */
const signArrow = (): Artwork =>
  rpxArt(
    publish('arrow_down.png'),
    28,
    28,
    'publishing page sign row arrow',
    `<path d="M6 10L14 18L22 10" fill="none" stroke="${palette.grey}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

export const publishArtwork = (): Artwork[] => [addTile(), removeButton(), signMark(), signArrow()]
