import type { FortuneRecord } from '@mirvane/contract'

/**
 * URL-encodes JSON and then encodes its escapes once more ("%" becomes "%25"): the navigation
 * decodes the query once and the poster page once again, so "%", "&" and Chinese text arrive intact.
 */
export const encodeTwice = (value: unknown): string =>
  encodeURIComponent(JSON.stringify(value)).replace(/%/g, '%25')

/**
 * The poster always shows today, whatever period is on screen; a missing or zero rating for tomorrow
 * is sent as 3.
 */
export const posterUrl = (day: FortuneRecord | undefined, nextday: FortuneRecord | undefined): string =>
  `/pages/home/poster?currentFortuneData=${encodeTwice(day ?? {})}&tomorrowVal=${nextday?.ZTYSValue || 3}`
