/*
 * Guards the shipped catalogue, both its texts and the logic that leads a reader to a result. The
 * catalogue is first checked as a whole, for counts, unique ids and ranks; then each of the three
 * kinds, told apart by qid, has a suite of its own. Scored tests are checked by working out the
 * totals their answers can add up to, branching tests by following the options from the first
 * question. Many checks run once per catalogue entry under its id and title, so a failure names
 * the entry.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testSettings } from '../../testing/test-server'
import { bannerPicture, subjectCatalog, subjectCategories } from './catalog'
import type { BranchingTest, OneQuestionTest, ResultText, ScoredTest, SubjectContent } from './types'

/**
 * Without anchors, one Chinese character is enough to match. Without the g flag, repeated `test`
 * calls carry no position over from one text to the next.
 */
const han = /[\u4e00-\u9fff]/
/**
 * Counts the non-blank pieces between full-width end marks: "好。对！" gives two. A tail without a
 * mark counts as well, and an ASCII full stop ends nothing.
 */
const sentences = (text: string) => text.split(/[。！？]/).filter((s) => s.trim() !== '').length
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0)

/**
 * The type predicate ties the returned type to `qid`, so each suite can use the fields of its own
 * kind without casts.
 */
const byKind = <Q extends 1 | 2 | 3>(qid: Q) =>
  subjectCatalog.filter((t): t is Extract<SubjectContent, { qid: Q }> => t.qid === qid)
const named = <T extends SubjectContent>(tests: readonly T[]) =>
  tests.map((t) => [`${t.id} ${t.title}`, t] as const)

/** The totals a scored test can reach, answering every question. */
const reachableTotals = (t: ScoredTest): number[] => {
  // Adds each option's score to each total so far. The set merges equal sums, so the work grows
  // with the distinct totals and not with the combinations of answers. Scores of 0 or 1, then 0 or
  // 2, give 0, 1, 2 and 3.
  let totals = new Set([0])
  for (const q of t.questions) totals = new Set([...totals].flatMap((s) => q.options.map((o) => s + o.score)))
  return [...totals].sort((a, b) => a - b)
}

/** What a branching test can reach from its first question, walking its options. */
const walk = (t: BranchingTest) => {
  const questions = new Set<number>()
  const results = new Set<number>()
  const next = [t.questions[0]!.id]
  while (next.length) {
    const id = next.pop()!
    // Several options may lead to the same question; skipping visited ones also ends the walk if
    // the options formed a loop.
    if (questions.has(id)) continue
    questions.add(id)
    // An id that matches no question has no options to follow but stays in the visited set, so the
    // comparison with the real ids fails.
    for (const o of t.questions.find((q) => q.id === id)?.options ?? [])
      if ('result' in o) results.add(o.result)
      else next.push(o.next)
  }
  return { questions, results }
}

const readsAsAResult = (r: ResultText) => {
  expect(r.title).toMatch(han)
  expect(r.title.length).toBeLessThanOrEqual(12)
  expect(sentences(r.text), r.title).toBeGreaterThanOrEqual(2)
  expect(r.text.length).toBeGreaterThanOrEqual(50)
}

describe('the shipped tests', () => {
  it('are at least 30, in every category, of each kind at least 8 times, some only for members', () => {
    expect(subjectCatalog.length).toBeGreaterThanOrEqual(30)
    expect(subjectCategories.length).toBeGreaterThanOrEqual(4)
    for (const c of subjectCategories)
      expect(subjectCatalog.filter((t) => t.category === c.key).length, c.name).toBeGreaterThanOrEqual(5)
    for (const qid of [1, 2, 3] as const) expect(byKind(qid).length, `kind ${qid}`).toBeGreaterThanOrEqual(8)
    const vip = subjectCatalog.filter((t) => t.vip)
    expect(vip.length).toBeGreaterThanOrEqual(3)
    expect(new Set(vip.map((t) => t.qid))).toEqual(new Set([1, 2, 3]))
  })

  it('have ids, titles and descriptions of their own', () => {
    for (const key of ['id', 'title', 'desc'] as const)
      expect(new Set(subjectCatalog.map((t) => t[key])).size, key).toBe(subjectCatalog.length)
    expect(subjectCatalog.every((t) => Number.isInteger(t.id) && t.id > 0 && t.id < 10_000)).toBe(true)
  })

  it('vary in their number of questions', () => {
    // The one-question kind holds a single question and no list, so it is left out of the count.
    const counts = new Set(subjectCatalog.filter((t) => t.qid !== 1).map((t) => t.questions.length))
    expect(counts.size).toBeGreaterThanOrEqual(4)
  })

  it.each(named(subjectCatalog))(
    '%s reads as a test: Chinese texts, a description, believable counts',
    (_, t) => {
      expect(t.title).toMatch(han)
      expect(t.desc).toMatch(han)
      expect(t.desc.length).toBeGreaterThanOrEqual(30)
      expect(t.reads).toBeGreaterThan(t.likes)
      expect(t.likes).toBeGreaterThan(0)
    },
  )

  it('rank the hot list and the banners from 1 without gaps', () => {
    for (const key of ['hot', 'banner'] as const) {
      // Tests without a rank drop out. The sorted ranks must then read 1, 2, 3 and so on: 1, 2, 2
      // fails as a duplicate and 1, 3 as a gap.
      const ranks = subjectCatalog.flatMap((t) => (t[key] ? [t[key]] : [])).sort((a, b) => a - b)
      expect(ranks.length, key).toBeGreaterThan(0)
      expect(ranks, key).toEqual(ranks.map((_, i) => i + 1))
    }
    expect(subjectCatalog.filter((t) => t.hot).length).toBeGreaterThan(10)
  })

  describe('the banner pictures', () => {
    const settings = testSettings()
    afterAll(() => settings.cleanup())
    it.each(named(subjectCatalog.filter((t) => t.banner)))('%s has its picture drawn', (_, t) => {
      // Turns the picture's /static/ address into a path below the static folder on disk.
      const file = path.join(settings.staticDir, bannerPicture(t.id).replace('/static/', ''))
      expect(fs.existsSync(file), file).toBe(true)
    })
  })
})

describe('one-question tests', () => {
  it.each(named(byKind(1)))(
    '%s: 2 to 4 options whose shares add up to 100, each a result',
    (_, t: OneQuestionTest) => {
      expect(t.question).toMatch(han)
      expect(t.options.length).toBeGreaterThanOrEqual(2)
      expect(t.options.length).toBeLessThanOrEqual(4)
      expect(sum(t.options.map((o) => o.share))).toBe(100)
      expect(t.options.every((o) => o.share > 0 && Number.isInteger(o.share))).toBe(true)
      for (const o of t.options) {
        expect(o.content).toMatch(han)
        readsAsAResult(o)
      }
    },
  )
})

describe('scored tests', () => {
  it.each(named(byKind(2)))(
    '%s: every result can be reached, and every total gets one',
    (_, t: ScoredTest) => {
      const totals = reachableTotals(t)
      const froms = t.results.map((r) => r.from)
      expect(froms).toEqual([...froms].sort((a, b) => a - b))
      // Ascending order alone would let two equal limits pass, and the first of such a pair would
      // cover no total.
      expect(new Set(froms).size).toBe(froms.length)
      // the lowest total gets the first result, so none falls below every result
      expect(froms[0]).toBeLessThanOrEqual(totals[0]!)
      // A result covers the totals from its own limit up to, but not including, the next one; the
      // last is open-ended. With limits 0, 5 and 9, the middle result needs a reachable total from
      // 5 to 8.
      t.results.forEach((r, i) => {
        const upTo = t.results[i + 1]?.from ?? Infinity
        expect(
          totals.some((s) => s >= r.from && s < upTo),
          r.title,
        ).toBe(true)
      })
    },
  )

  it.each(named(byKind(2)))(
    '%s: questions of 2 to 4 scored options, results with shares adding up to 100',
    (_, t) => {
      expect(t.questions.length).toBeGreaterThanOrEqual(3)
      for (const q of t.questions) {
        expect(q.title).toMatch(han)
        expect(q.options.length).toBeGreaterThanOrEqual(2)
        expect(q.options.length).toBeLessThanOrEqual(4)
        expect(q.options.every((o) => Number.isInteger(o.score) && o.score >= 0)).toBe(true)
        expect(new Set(q.options.map((o) => o.content)).size).toBe(q.options.length)
      }
      expect(t.results.length).toBeGreaterThanOrEqual(3)
      expect(sum(t.results.map((r) => r.share))).toBe(100)
      t.results.forEach(readsAsAResult)
    },
  )
})

describe('branching tests', () => {
  it.each(named(byKind(3)))(
    '%s: options lead only forward, to a question or a result of the test',
    (_, t: BranchingTest) => {
      const position = new Map(t.questions.map((q, i) => [q.id, i]))
      // Repeated ids collapse into one key, so a map smaller than the list reveals a duplicate.
      expect(position.size).toBe(t.questions.length)
      const keys = new Set(t.results.map((r) => r.key))
      expect(keys.size).toBe(t.results.length)
      // Since each step must go forward, a path cannot loop, and the last question can lead only
      // to results.
      t.questions.forEach((q, i) => {
        expect(q.options.length).toBeGreaterThanOrEqual(2)
        for (const o of q.options) {
          if ('result' in o) expect(keys.has(o.result), `${q.id} → result ${o.result}`).toBe(true)
          // the app looks for the next question only among those after the current one
          else expect(position.get(o.next), `${q.id} → ${o.next}`).toBeGreaterThan(i)
        }
      })
    },
  )

  it.each(named(byKind(3)))(
    '%s: every question and every result can be reached from the first question',
    (_, t) => {
      const reached = walk(t)
      // sort() without a comparator orders numbers as text, 10 before 2, which does no harm as
      // both sides are sorted alike. The check fails for an unreachable question and for an option
      // that points to none.
      expect([...reached.questions].sort()).toEqual(t.questions.map((q) => q.id).sort())
      expect([...reached.results].sort()).toEqual(t.results.map((r) => r.key).sort())
    },
  )

  it.each(named(byKind(3)))('%s: Chinese questions and results with shares adding up to 100', (_, t) => {
    for (const q of t.questions) {
      expect(q.title).toMatch(han)
      expect(q.options.every((o) => han.test(o.content))).toBe(true)
    }
    expect(t.results.length).toBeGreaterThanOrEqual(3)
    expect(sum(t.results.map((r) => r.share))).toBe(100)
    t.results.forEach(readsAsAResult)
  })
})
