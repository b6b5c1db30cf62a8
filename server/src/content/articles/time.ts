// articles are dated for readers in China, which keeps UTC+8 all year
const offsetMs = 8 * 60 * 60 * 1000

// every list row asks, and the same few hundred dates come back all day: each is worked out once
const shown = new Map<string, string>()
const shownMax = 10_000

/** The publication time as the app shows it, "YYYY-MM-DD HH:mm" in China time. */
export function articleTime(iso: string): string {
  let text = shown.get(iso)
  if (text === undefined) {
    const ms = Date.parse(iso)
    text = Number.isNaN(ms) ? '' : new Date(ms + offsetMs).toISOString().slice(0, 16).replace('T', ' ')
    if (shown.size >= shownMax) shown.clear()
    shown.set(iso, text)
  }
  return text
}
