/**
 * What a star rating reads as to a screen reader: the stars a reader sees lit, out of all of them
 * ("4 / 5"). Stars light whole (no halves), so a fractional value reads as the stars it lights,
 * and a value outside the scale as the nearest end of it.
 */
export const rateLabel = (value: number | undefined, count = 5): string => {
  const lit = Number.isFinite(value) ? Math.min(count, Math.max(0, Math.floor(value!))) : 0
  return `${lit} / ${count}`
}
