/*
 * Runs every sign through every blood type and every knowledge category, and checks the finished
 * texts rather than the builders. The main concern is sameness: names are blotted out first, and
 * what remains is compared between signs or pairs. Other checks cover paragraph counts, sentence
 * endings and the word “undefined”, which a template prints when a lookup finds nothing. Both sets
 * of texts are built while the file loads, so a missing note or essay that throws stops the whole
 * file instead of failing one test.
 */
import { describe, expect, it } from 'vitest'
import { bloodText, bloodTypes } from './blood'
import { knowledgeCategories, knowledgeText } from './categories'
import { signTraits } from './sign-traits'

/**
 * as const keeps the keys as literals, so they can index a reading in a type-safe way.
 */
const sections = ['XGQZ', 'AXQX', 'HYJT', 'SYCG', 'JQCY'] as const

const paragraphsOf = (text: string) => text.split('\n').filter((p) => p.trim().length > 0)
/**
 * split returns at least one element, so the ! holds; a text without an end mark comes back whole.
 */
const firstSentence = (text: string) => text.split(/[。！？]/)[0]!

/**
 * A text with every sign and blood-type name blotted out, so that two texts which differ only by the
 * names they mention compare equal: a template with the names swapped is caught.
 */
const withoutNames = (text: string) => {
  let out = text
  // The full name goes first. Replacing 白羊 before 白羊座 would leave a stray 座 behind, and the two
  // forms would no longer compare equal.
  for (const s of signTraits) out = out.replaceAll(s.name, '※').replaceAll(s.short, '※')
  for (const b of bloodTypes) out = out.replaceAll(b.name, '※')
  return out
}

const readings = signTraits.flatMap((s) =>
  bloodTypes.map((b) => ({ label: `${b.name}${s.name}`, text: bloodText(s.id, b.id)! })),
)

describe('sign × blood-type readings', () => {
  it('are all there: twelve signs with four blood types', () => {
    expect(readings).toHaveLength(48)
    // The ! where readings are built only quiets the compiler; this line really tests for
    // undefined.
    expect(readings.every((r) => r.text !== undefined)).toBe(true)
  })

  it.each(sections)(
    'no two readings open %s with the same sentence, even with the names blotted out',
    (key) => {
      const openings = readings.map((r) => withoutNames(firstSentence(r.text[key]!)))
      // A Set drops duplicates, so a size below 48 means that at least two pairs share an opening.
      expect(new Set(openings).size).toBe(readings.length)
    },
  )

  it('write each section as several paragraphs, the character one at least three', () => {
    for (const { label, text } of readings) {
      expect(paragraphsOf(text.XGQZ!).length, label).toBeGreaterThanOrEqual(3)
      for (const key of sections) {
        // Blank paragraphs are dropped before counting, so an empty part cannot help to reach the
        // minimum.
        const parts = paragraphsOf(text[key]!)
        expect(parts.length, `${label} ${key}`).toBeGreaterThanOrEqual(2)
        // every slot was filled and every paragraph is a finished sentence
        for (const p of parts) expect(p, `${label} ${key}`).toMatch(/^[^\n]{20,}[。！？]$/)
        expect(text[key]).not.toContain('undefined')
      }
    }
  })

  it('speak of the sign and of the blood type in the opening of the character section', () => {
    for (const s of signTraits)
      for (const b of bloodTypes) {
        // The template itself supplies only the sign's name here; the blood type has to come from
        // the pair's own opening note.
        const opening = paragraphsOf(bloodText(s.id, b.id)!.XGQZ!)[0]!
        expect(opening).toContain(b.name)
        expect(opening).toContain(s.short)
      }
  })
})

describe('sign knowledge texts', () => {
  const texts = knowledgeCategories.flatMap((c) =>
    signTraits.map((s) => ({ category: c, sign: s, text: knowledgeText(s.id, c.id)! })),
  )

  it('are articles of at least three paragraphs', () => {
    for (const { category, sign, text } of texts) {
      const parts = paragraphsOf(text.content)
      expect(parts.length, `${sign.name} ${category.name}`).toBeGreaterThanOrEqual(3)
      for (const p of parts) expect(p, `${sign.name} ${category.name}`).not.toContain('undefined')
    }
  })

  it('are mostly written for their sign: most paragraphs differ from every other sign’s, names blotted out', () => {
    for (const category of knowledgeCategories) {
      const bySign = signTraits.map((s) =>
        paragraphsOf(knowledgeText(s.id, category.id)!.content).map(withoutNames),
      )
      const seen = new Map<string, number>()
      // Counts signs, not occurrences: the inner Set makes a paragraph repeated within one sign
      // count once.
      for (const parts of bySign) for (const p of new Set(parts)) seen.set(p, (seen.get(p) ?? 0) + 1)
      for (const [i, parts] of bySign.entries()) {
        const own = parts.filter((p) => seen.get(p) === 1).length
        // Passes when at least half of the paragraphs are the sign's own: two out of three, or two
        // out of four.
        expect(own * 2, `${signTraits[i]!.name} ${category.name}`).toBeGreaterThanOrEqual(parts.length)
      }
    }
  })

  it('do not open two signs’ texts of one category with the same paragraph', () => {
    for (const category of knowledgeCategories) {
      const openings = signTraits.map((s) =>
        withoutNames(paragraphsOf(knowledgeText(s.id, category.id)!.content)[0]!),
      )
      expect(new Set(openings).size, category.name).toBe(signTraits.length)
    }
  })
})
