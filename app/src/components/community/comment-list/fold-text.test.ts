/*
 * Checks which lines foldText hands a card and whether it marks the last one as folded. The main
 * table runs with folding on and tries both limits, 52 units and the fourth line, at their edges
 * and just past them. The remaining cases cover text that is empty or missing and folding switched
 * off.
 */
import { describe, expect, it } from 'vitest'
import { foldText } from './fold-text'

const a30 = 'a'.repeat(30)
const b30 = 'b'.repeat(30)
/**
 * Takes two UTF-16 units, so 26 of them fill the limit of 52 exactly and a cut there never splits
 * one in half.
 */
const emoji = '🌟'

describe('folding a text for the feed', () => {
  // Line breaks are not counted: 26 + 26 = 52 shows whole, 26 + 27 = 53 folds. Only a first line
  // over the limit is sliced; a later line that passes it stays entire, as b30 does at a total of
  // 60.
  it.each([
    ['two lines of 30 fold after the second', `${a30}\n${b30}`, [a30, b30], true],
    ['five short lines show four, the fourth folded', 'l1\nl2\nl3\nl4\nl5', ['l1', 'l2', 'l3', 'l4'], true],
    [
      'four short lines fold on the fourth, the marker included',
      'l1\nl2\nl3\nl4',
      ['l1', 'l2', 'l3', 'l4'],
      true,
    ],
    ['three short lines show whole', 'l1\nl2\nl3', ['l1', 'l2', 'l3'], false],
    ['a first line of 60 shows its first 52', 'x'.repeat(60), ['x'.repeat(52)], true],
    ['a first line of 60 drops the lines after it', `${'x'.repeat(60)}\nmore`, ['x'.repeat(52)], true],
    ['exactly 52 on one line is not folded', 'y'.repeat(52), ['y'.repeat(52)], false],
    [
      'exactly 52 over two lines is not folded',
      `${'y'.repeat(26)}\n${'z'.repeat(26)}`,
      ['y'.repeat(26), 'z'.repeat(26)],
      false,
    ],
    [
      '53 over two lines folds on the second',
      `${'y'.repeat(26)}\n${'z'.repeat(27)}`,
      ['y'.repeat(26), 'z'.repeat(27)],
      true,
    ],
    ['26 emoji are 52 UTF-16 units: whole', emoji.repeat(26), [emoji.repeat(26)], false],
    ['27 emoji are 54 UTF-16 units: cut to 26', emoji.repeat(27), [emoji.repeat(26)], true],
    ['an empty line still counts as a line', 'l1\n\nl3\nl4', ['l1', '', 'l3', 'l4'], true],
  ])('%s', (_name, content, lines, folded) => {
    expect(foldText(content, true)).toEqual({ lines, folded })
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('an %s text shows nothing, folded or not', (_name, content) => {
    expect(foldText(content, true)).toEqual({ lines: [], folded: false })
    expect(foldText(content, false)).toEqual({ lines: [], folded: false })
  })

  // Exceeds both limits at once, with five lines and a first one of 60, so neither may apply.
  it('shows every line of a long text when folding is off', () => {
    const content = ['x'.repeat(60), 'l2', 'l3', 'l4', 'l5'].join('\n')
    expect(foldText(content, false)).toEqual({ lines: content.split('\n'), folded: false })
  })
})
