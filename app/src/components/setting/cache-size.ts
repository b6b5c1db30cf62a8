/**
 * The storage size as the settings row shows it, from kilobytes: megabytes only above 1024, so exactly
 * 1024 still reads "1024.00KB".
 */
export const formatCacheSize = (kilobytes: number): string =>
  kilobytes > 1024 ? `${(kilobytes / 1024).toFixed(2)}M` : `${kilobytes.toFixed(2)}KB`
