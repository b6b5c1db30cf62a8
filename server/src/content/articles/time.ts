// articles are dated for readers in China, which keeps UTC+8 all year
const offsetMs = 8 * 60 * 60 * 1000

/** The publication time as the app shows it, "YYYY-MM-DD HH:mm" in China time. */
export function articleTime(iso: string): string {
  const ms = Date.parse(iso)
  if (Number.isNaN(ms)) return ''
  return new Date(ms + offsetMs).toISOString().slice(0, 16).replace('T', ' ')
}
