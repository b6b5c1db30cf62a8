import { brandArtwork } from './brand.ts'
import { commonArtwork } from './common.ts'
import { communityArtwork } from './community.ts'
import { communityPhotoArtwork } from './community-photos.ts'
import { footerArtwork } from './footer.ts'
import { glyphArtwork } from './glyphs.ts'
import { guessArtwork } from './guess.ts'
import type { Artwork } from './kit.ts'
import { mallArtwork } from './mall.ts'
import { posterArtwork } from './poster.ts'
import { publishArtwork } from './publish.ts'
import { sceneArtwork } from './scenes.ts'
import { shareArtwork } from './share.ts'
import { signArtwork } from './signs.ts'
import { subjectArtwork } from './subjects.ts'
import { taskArtwork } from './tasks.ts'
import { vipArtwork } from './vip.ts'

/** Every picture the app ships, in the order the renderer writes them. */
export const collect = (): Artwork[] => [
  ...brandArtwork(),
  ...footerArtwork(),
  ...signArtwork(),
  ...commonArtwork(),
  ...communityArtwork(),
  ...communityPhotoArtwork(),
  ...glyphArtwork(),
  ...shareArtwork(),
  ...sceneArtwork(),
  ...posterArtwork(),
  ...publishArtwork(),
  ...taskArtwork(),
  ...mallArtwork(),
  ...vipArtwork(),
  ...guessArtwork(),
  ...subjectArtwork(),
]
