/**
 * Pictures of the tests tab: the emblem at the left of every test card and the small marks before a
 * card's read and like counts.
 */
import { linear, palette, rpxArt, sparklePath, starPath, type Artwork } from './kit.ts'

const guessPath = (name: string) => `/static/constellation/guess/${name}.png`

/** A crystal ball on its stand with a star inside: a test's emblem, for every card alike. */
const cardEmblem = (): Artwork =>
  rpxArt(
    guessPath('ic_subject_card'),
    96,
    96,
    'test card, left of the title',
    `<rect x="0" y="0" width="96" height="96" rx="22" fill="url(#cardbg)"/>` +
      `<circle cx="48" cy="42" r="23" fill="url(#ball)" stroke="${palette.white}" stroke-width="3"/>` +
      `<path d="M36 32A15 15 0 0 1 46 25" fill="none" stroke="${palette.white}" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
      `<path d="${starPath(50, 44, 9, 3.8)}" fill="${palette.gold}"/>` +
      `<path d="M30 78H66L60 66H36Z" fill="${palette.white}"/>` +
      `<path d="${sparklePath(75, 20, 7)}" fill="${palette.white}"/>` +
      `<path d="${sparklePath(20, 66, 4.5)}" fill="${palette.white}" opacity="0.8"/>`,
    linear('cardbg', ['#8b70ff', palette.violet, palette.header], 1, 1) +
      linear('ball', [palette.lilac, palette.indigo], 0.4, 1),
  )

/** An open eye: how many took the test. */
const readMark = (): Artwork =>
  rpxArt(
    guessPath('ic_read_num'),
    28,
    28,
    'test card, before the read count',
    `<path d="M2.5 14C6 8 9.8 5.5 14 5.5S22 8 25.5 14C22 20 18.2 22.5 14 22.5S6 20 2.5 14Z" fill="none" stroke="${palette.grey}" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="14" cy="14" r="4.2" fill="${palette.grey}"/>`,
  )

/** A heart: how many liked the test. */
const praiseMark = (): Artwork =>
  rpxArt(
    guessPath('ic_praise_num'),
    28,
    28,
    'test card, before the like count',
    `<path d="M14 24C6 18.5 3 14.5 3 10.5A5.5 5.5 0 0 1 14 8A5.5 5.5 0 0 1 25 10.5C25 14.5 22 18.5 14 24Z" fill="none" stroke="${palette.grey}" stroke-width="2" stroke-linejoin="round"/>`,
  )

export const guessArtwork = (): Artwork[] => [cardEmblem(), readMark(), praiseMark()]
