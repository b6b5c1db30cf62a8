/**
 * The shape in which the psychological tests that ship with the server are written. The seed turns
 * them into rows (server/src/content/subjects/seed.ts); ids are ours and stay with a test for good, since
 * the users' takes, likes and served answers are kept under them.
 */

/** The categories of the tests tab, in tab order; a test names its category by key. */
export const subjectCategories = [
  { key: 'personality', id: 1, name: '性格' },
  { key: 'love', id: 2, name: '情感' },
  { key: 'career', id: 3, name: '职场' },
  { key: 'signs', id: 4, name: '星座趣味' },
] as const

export type CategoryKey = (typeof subjectCategories)[number]['key']

/** A result as the user reads it: a short title and a few sentences. */
export interface ResultText {
  title: string
  text: string
}

interface TestBase {
  /** 1 and up, never reused for another test */
  id: number
  category: CategoryKey
  title: string
  /** the description on the detail page and the text of a shared result */
  desc: string
  /** only members may take it */
  vip?: boolean
  /** what the card shows on a new server, before any user took or liked it */
  reads: number
  likes: number
  /** position in the "热门" list, from 1; absent: not listed there */
  hot?: number
  /** position among the banner slides, from 1; the slide's picture is drawn under the test's id */
  banner?: number
}

/** One question; each option leads to its own result, chosen by `share` percent of the users. */
export interface OneQuestionTest extends TestBase {
  qid: 1
  question: string
  options: readonly (ResultText & { content: string; share: number })[]
}

/**
 * Every question is answered; the options' scores add up, and the result is the one with the highest
 * `from` not above the total. `share` is the seeded prior, in percent, of the users who got it.
 */
export interface ScoredTest extends TestBase {
  qid: 2
  questions: readonly { title: string; options: readonly { content: string; score: number }[] }[]
  results: readonly (ResultText & { from: number; share: number })[]
}

/** An option of a branching test goes on to a later question, or ends the test with one of its results. */
export type BranchOption = { content: string } & ({ next: number } | { result: number })

/**
 * Questions by `id` (1 and up, within the test; the first one listed is asked first) whose options lead
 * forward to another question or end on a result by its `key`. `share` as in a scored test.
 */
export interface BranchingTest extends TestBase {
  qid: 3
  questions: readonly { id: number; title: string; options: readonly BranchOption[] }[]
  results: readonly (ResultText & { key: number; share: number })[]
}

export type SubjectContent = OneQuestionTest | ScoredTest | BranchingTest
