/** A post's text ready to draw: each line is followed by a line break, except a folded text's last line. */
export interface FoldedText {
  lines: string[]
  /** the last line ends with "..." and "全文" instead of a line break */
  folded: boolean
}

/** Folding keeps the feed's cards short: at most this many UTF-16 units ... */
export const foldLimit = 52
/** ... and this many lines before the one that carries the marker. */
export const foldLines = 3

/**
 * Cuts a text for a card. Without folding every line shows; with it, the text stops at the first line that
 * brings the running length past the limit or comes after the third, and that line carries the marker.
 * Lengths are UTF-16 units, as the text box that wrote the post counts them.
 */
export const foldText = (content: string | undefined | null, fold: boolean): FoldedText => {
  const text = content ?? ''
  if (text === '') return { lines: [], folded: false }
  const lines = text.split('\n')
  if (!fold) return { lines, folded: false }
  const first = lines[0]!
  if (first.length > foldLimit) return { lines: [first.slice(0, foldLimit)], folded: true }
  let total = 0
  for (let k = 1; k <= lines.length; k++) {
    total += lines[k - 1]!.length
    if (total > foldLimit || k > foldLines) return { lines: lines.slice(0, k), folded: true }
  }
  return { lines, folded: false }
}
