import type { BloodText, KnowledgeCategory, KnowledgeText } from '@mirvane/contract'
import type { ShareContent } from '../common/more-share'
import { mrvConfig } from '../../core/config'

const card = (title: string, shareText: string): ShareContent => ({
  title,
  shareText,
  href: mrvConfig.shareData.href,
  image: mrvConfig.shareData.shareImage,
})

/** The link card of the blood-type page: the reading's title over a blank line. */
export const bloodShareCard = (record: Partial<BloodText> | undefined): ShareContent =>
  card(record?.feature ?? '', ' ')

/**
 * The link card of the info page. A text without a title gives an empty summary, which the share sheet
 * refuses with its own message once a channel is chosen.
 */
export const infoShareCard = (
  category: KnowledgeCategory | undefined,
  record: Partial<KnowledgeText> | undefined,
): ShareContent => card(category?.name || ' ', record?.title ?? '')
