/*
 * Checks the shipped catalog for coverage and repetition: signOf ties an article to a sign by its
 * title, and text is then compared between signs of the same element.
 */
import { describe, expect, it } from 'vitest'
import { signTraits, type Element } from '../knowledge/sign-traits'
import { articleCatalog } from './catalog'

/** The sign an evergreen article is about, when its title names exactly one. */
const signOf = (title: string) => {
  const named = signTraits.filter((s) => title.includes(s.name))
  return named.length === 1 ? named[0] : undefined
}

/**
 * Strips list openers such as 一、 or 第二， so that the same advice under a different number still
 * counts as the same sentence.
 */
const sentences = (paragraph: string) =>
  paragraph
    .split(/[。！？]/)
    .map((s) => s.replace(/^[一二三]、|^第[一二三]，/, '').trim())
    .filter(Boolean)

const elements: Element[] = ['火', '土', '风', '水']

describe('evergreen articles about one sign', () => {
  const about = articleCatalog.flatMap((a) => {
    const sign = signOf(a.title)
    return sign ? [{ article: a, sign }] : []
  })

  it('cover every sign with several articles', () => {
    // The floor also keeps the next test from passing merely because no title matched a sign.
    for (const s of signTraits)
      expect(about.filter((x) => x.sign.id === s.id).length, s.name).toBeGreaterThanOrEqual(4)
  })

  it.each(elements)('share no paragraph and no sentence between the signs of the %s element', (element) => {
    // Maps each text to the first sign that used it; a repeat within one sign passes, and a clash
    // leaves the first owner in place.
    const seen = new Map<string, string>()
    const clashes: string[] = []
    for (const { article, sign } of about.filter((x) => x.sign.element === element)) {
      for (const text of [...article.paragraphs, ...article.paragraphs.flatMap(sentences)]) {
        const owner = seen.get(text)
        if (owner !== undefined && owner !== sign.name) clashes.push(`${owner} / ${sign.name}: ${text}`)
        else seen.set(text, sign.name)
      }
    }
    expect(clashes).toEqual([])
  })
})
