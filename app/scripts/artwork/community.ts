/**
 * Pictures of the community feed: the daily sign-in tag in its two states and the comment count icon.
 */
import { linear, palette, rpxArt, sparklePath, text, type Artwork } from './kit.ts'

/** A small calendar page with a check (signed) or a star (still to sign). */
const calendar = (x: number, y: number, signed: boolean, ink: string, paper: string): string =>
  `<rect x="${x}" y="${y + 4}" width="30" height="28" rx="5" fill="${paper}"/>` +
  `<rect x="${x}" y="${y + 4}" width="30" height="9" rx="4" fill="${ink}"/>` +
  `<rect x="${x + 7}" y="${y}" width="3.5" height="9" rx="1.75" fill="${ink}"/>` +
  `<rect x="${x + 19.5}" y="${y}" width="3.5" height="9" rx="1.75" fill="${ink}"/>` +
  (signed
    ? `<path d="M${x + 8} ${y + 22}L${x + 13} ${y + 27}L${x + 22} ${y + 17}" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="${sparklePath(x + 15, y + 22, 7)}" fill="${ink}"/>`)

/** The sign-in tag of the feed's header: gold and inviting before, quiet lilac once signed in today. */
const signInTag = (signed: boolean): Artwork => {
  const id = signed ? 'tagon' : 'tagoff'
  const [from, to, ink, word] = signed
    ? [palette.mist, '#dcd5ff', palette.violet, '已签到']
    : ['#ffe3a6', palette.goldDeep, palette.indigo, '签到']
  return rpxArt(
    `/static/constellation/community/${signed ? 'ic_signed_in' : 'ic_sign_in'}.png`,
    156,
    56,
    signed ? 'feed header sign-in tag, signed in today' : 'feed header sign-in tag, not signed in today',
    `<rect x="1" y="1" width="154" height="54" rx="27" fill="url(#${id})"/>` +
      calendar(16, 10, signed, ink, palette.white) +
      text(signed ? 100 : 92, 37, 24, word, ink, { weight: 'bold', spacing: 1 }) +
      (signed ? '' : `<path d="${sparklePath(140, 13, 6)}" fill="${palette.white}" opacity="0.9"/>`),
    linear(id, [from, to], 1, 0.4),
  )
}

/** A speech bubble, the card footer's mark before the comment count. */
const commentIcon = (): Artwork =>
  rpxArt(
    '/static/constellation/common/ic_comment.png',
    36,
    36,
    'post card footer, before the comment count',
    `<path d="M8 7H28A4 4 0 0 1 32 11V23A4 4 0 0 1 28 27H16L10 32V27H8A4 4 0 0 1 4 23V11A4 4 0 0 1 8 7Z" fill="none" stroke="${palette.grey}" stroke-width="2.4" stroke-linejoin="round"/>` +
      `<g fill="${palette.grey}"><circle cx="12" cy="17" r="1.8"/><circle cx="18" cy="17" r="1.8"/><circle cx="24" cy="17" r="1.8"/></g>`,
  )

export const communityArtwork = (): Artwork[] => [signInTag(false), signInTag(true), commentIcon()]
