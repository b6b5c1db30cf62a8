/*
 * Exercises the pure rules that carry a user through a test: scoring, branching, stepping back,
 * ordering options, progress and the VIP gate. No page or request is involved, because the
 * functions take plain values and return new ones. The longer cases go through `take`, which
 * begins a fresh walk, looks up each tapped option in the question the walk stands on and passes
 * the returned walk to the next tap. The question fixtures can be shared between cases because
 * neither `choose` nor `stepBack` changes what it is given.
 */
import { describe, expect, it } from 'vitest'
import type { SubjectOption, SubjectQuestion } from '@mirvane/contract'
import {
  answerOfOption,
  choose,
  counterOf,
  needsVip,
  optionsFailure,
  progressOf,
  sortedOptions,
  startWalk,
  stepBack,
  type Choice,
  type Walk,
} from './subject-steps'

const question = (id: number, options: SubjectOption[]): SubjectQuestion => ({
  id,
  title: `第${id}题`,
  options,
})
/**
 * Without a second argument `score` is undefined, which `choose` counts as 0.
 */
const scoredOption = (num: string, score?: number): SubjectOption => ({ num, content: `选${num}`, score })
/**
 * An option may carry a next question, an answer or both; `choose` follows `next_question_id` only
 * when `answer_id` comes to 0.
 */
const branch = (num: string, to: { next?: number; answer?: number }): SubjectOption => ({
  num,
  content: `选${num}`,
  next_question_id: to.next,
  answer_id: to.answer,
})

// C on the second question carries no score at all
const scored = [
  question(1, [scoredOption('A', 1), scoredOption('B', 2), scoredOption('C', 4)]),
  question(2, [scoredOption('A', 5), scoredOption('B', 3), scoredOption('C')]),
  question(3, [scoredOption('A', 1), scoredOption('B', 2), scoredOption('C', 3)]),
]

// ids are not positions: question 10 comes first, 40 last
const branching = [
  question(10, [branch('A', { next: 30 }), branch('B', { next: 20 }), branch('C', { answer: 7 })]),
  question(20, [branch('A', { next: 40 }), branch('B', { next: 10 })]),
  question(30, [branch('A', { answer: 3 }), branch('B', { next: 20 }), branch('C', { next: 99 })]),
  question(40, [branch('A', { answer: 5 }), branch('B', { answer: 6, next: 10 })]),
]

/**
 * `string` absorbs both literals, so the two words are reserved here: an option labelled 'back' or
 * 'afresh' could not be tapped, and the compiler does not catch a misspelt one.
 */
type Tap = string | 'back' | 'afresh'

/** Taps options by label (or the two footer buttons) until the test ends; the ending or the last walk. */
const take = (qid: number, questions: SubjectQuestion[], taps: Tap[]) => {
  let walk: Walk = startWalk()
  for (const tap of taps) {
    if (tap === 'back') walk = stepBack(walk)
    else if (tap === 'afresh') walk = startWalk()
    else {
      // A label the current question lacks yields undefined despite the `!`, and `choose` then
      // throws on reading its fields, so a wrong tap list fails loudly.
      const option = questions[walk.currentOptionIndex]!.options.find((o) => o.num === tap)!
      const choice: Choice = choose(qid, questions, walk, option)
      // An ending or a failure stops the run, and taps listed after it are not played. The walk
      // handed back is the one on arrival at that last question.
      if (choice.kind !== 'step') return { choice, walk }
      walk = choice.walk
    }
  }
  // Taps that run out before an ending leave `choice` undefined, which suits the cases that look
  // only at the walk.
  return { choice: undefined, walk }
}

describe('a scored test sends the total of the options chosen', () => {
  // The totals follow the path that is left, not every tap made. In the second row B and A give 2
  // + 5 = 7, going back restores 2, then B adds 3 and A adds 1, which makes 6. In the fourth row
  // two steps back restore 0, and 1 + 3 + 3 makes 7.
  it.each<[string, Tap[], number]>([
    ['2, 5 and 1', ['B', 'A', 'A'], 8],
    ['back once from the third question, then 3 and 1', ['B', 'A', 'back', 'B', 'A'], 6],
    ['an option without a score as 0', ['C', 'C', 'C'], 7],
    ['back twice to the first question', ['B', 'A', 'back', 'back', 'A', 'B', 'C'], 7],
    ['"上一题" on the first question changing nothing', ['back', 'A', 'A', 'A'], 7],
    ['"重新测试" forgetting what came before', ['C', 'A', 'afresh', 'A', 'B', 'B'], 6],
  ])('%s', (_, taps, total) => {
    expect(take(2, scored, taps).choice).toEqual({ kind: 'end', ending: { score: total } })
  })

  it('going back once from the third question shows the second with the total of the first', () => {
    const { walk } = take(2, scored, ['B', 'A', 'back'])
    // The 5 from the second question is not subtracted: the entry for the third question, with its
    // total of 7, is dropped, and the entry before it supplies both the index and the total of 2.
    expect(walk).toEqual({
      currentOptionIndex: 1,
      score: 2,
      trackList: [
        { index: 0, score: 0 },
        { index: 1, score: 2 },
      ],
    })
  })

  it('keeps the path walked with the total on arrival at each question', () => {
    // An entry holds the total before its own question is answered: 0, then 2, then 2 + 5 = 7.
    // `stepBack` depends on this, since it restores the total straight from the entry.
    expect(take(2, scored, ['B', 'A']).walk.trackList).toEqual([
      { index: 0, score: 0 },
      { index: 1, score: 2 },
      { index: 2, score: 7 },
    ])
  })

  // Both choices start from the same walk with a total of 7, giving 7 + 1 = 8 and 7 + 3 = 10. Had
  // the first ending been added to the walk, the second would give 11.
  it('choosing again on the last question after the result replaces the last answer', () => {
    const { walk } = take(2, scored, ['B', 'A'])
    const first = choose(2, scored, walk, scored[2]!.options[0]!)
    const again = choose(2, scored, walk, scored[2]!.options[2]!)
    expect([first, again]).toEqual([
      { kind: 'end', ending: { score: 8 } },
      { kind: 'end', ending: { score: 10 } },
    ])
  })
})

describe('a branching test follows next_question_id forward until an answer', () => {
  // Ids are looked up only among later positions. In the fourth row B leads to question 20, whose
  // B names question 10 at position 0; nothing after position 1 matches, so the test ends with 0.
  // In the second row the path runs 10, 20, 40, and the last B carries both an answer and a next
  // question: the answer 6 wins.
  it.each<[string, Tap[], number]>([
    ['a jump over a question to an answer', ['A', 'A'], 3],
    ['through every question in order', ['B', 'A', 'B'], 6],
    ['an answer on the first question', ['C'], 7],
    ['a branch back to an earlier question ends with no answer', ['B', 'B'], 0],
    ['a branch to no question ends with no answer', ['A', 'C'], 0],
    ['"上一题" back to the question the branch came from', ['A', 'back', 'B', 'A', 'A'], 5],
  ])('%s', (_, taps, answerId) => {
    expect(take(3, branching, taps).choice).toEqual({ kind: 'end', ending: { answerId } })
  })

  // The track keeps positions, not ids: question 30 stands at position 2. Position 1 was jumped
  // over and has no entry, so a step back from here lands on position 0.
  it('records the question jumped to with no score', () => {
    expect(take(3, branching, ['A']).walk).toEqual({
      currentOptionIndex: 2,
      score: 0,
      trackList: [
        { index: 0, score: 0 },
        { index: 2, score: 0 },
      ],
    })
  })

  // The option is handed in directly, as there is no question to take it from. An option with an
  // answer id would still end the test here, because the empty list matters only once a next
  // question has to be found.
  it('says the questions failed when an option leads on but none are loaded', () => {
    expect(choose(3, [], startWalk(), branch('A', { next: 20 }))).toEqual({
      kind: 'fail',
      message: optionsFailure,
    })
  })
})

describe('a one-question test ends on the first choice', () => {
  it('with the chosen option as the result', () => {
    const option = { num: 'B', content: '森林', answer: '你向往安静', proportion: 34 }
    expect(choose(1, [question(1, [option])], startWalk(), option)).toEqual({
      kind: 'end',
      ending: { resultData: option },
    })
  })

  // The text shown comes from the option's `answer`, not from its `content`. A missing option and
  // an option without these fields both show 0, unlike `emptyAnswer`, whose proportion is null.
  it.each([
    [
      { answer: '你向往安静', proportion: 34 },
      { proportion: 34, content: '你向往安静' },
    ],
    [{}, { proportion: 0, content: '' }],
    [undefined, { proportion: 0, content: '' }],
  ])('shows the option %o as %o', (option, shown) => {
    expect(answerOfOption(option)).toEqual(shown)
  })
})

describe('a test of an unknown kind', () => {
  // The questions and the option are valid for a scored test, so `qid` alone causes the failure.
  it.each([0, 4, undefined])('qid %s says the questions failed and stays', (qid) => {
    expect(choose(qid, scored, startWalk(), scored[0]!.options[0]!)).toEqual({
      kind: 'fail',
      message: optionsFailure,
    })
  })
})

describe('the question as shown', () => {
  // The second row needs the numeric comparison: compared character by character, '10' would come
  // before '9'.
  it.each([
    [
      ['B', 'A', 'C'],
      ['A', 'B', 'C'],
    ],
    [
      ['10', '9', '1'],
      ['1', '9', '10'],
    ],
  ])('options labelled %j are shown as %j', (labels, shown) => {
    const options = labels.map((num) => scoredOption(num, 1))
    expect(sortedOptions(question(1, options)).map((o) => o.num)).toEqual(shown)
    // The sort runs on a copy, so the question keeps its options in the order they arrived.
    expect(options.map((o) => o.num)).toEqual(labels)
  })

  it('shows no options without a question', () => {
    expect(sortedOptions(undefined)).toEqual([])
  })

  // With no questions the progress is set to 0 instead of dividing by zero, while the counter
  // still reads 1/0. For index 1 of 3 the share is 2 / 3, about 66.67 percent.
  it.each([
    [0, 0, 0, '1/0'],
    [0, 4, 25, '1/4'],
    [3, 4, 100, '4/4'],
    [1, 3, 200 / 3, '2/3'],
  ])('question %i of %i: progress %d%%, counter %s', (index, count, progress, counter) => {
    // Compared within a tolerance because a share such as 200 / 3 has no exact floating point
    // value.
    expect(progressOf(index, count)).toBeCloseTo(progress)
    expect(counterOf(index, count)).toBe(counter)
  })
})

describe('the VIP gate', () => {
  // Missing flags count as 0 on both sides: a test without one is open to everybody, while a user
  // without one, or the empty string in place of a user, is not a member.
  it.each([
    [{ is_vip: 1 as const }, { is_vip: 0 }, true],
    [{ is_vip: 1 as const }, { is_vip: 1 }, false],
    [{ is_vip: 0 as const }, { is_vip: 0 }, false],
    [{ is_vip: 1 as const }, {}, true],
    [{ is_vip: 1 as const }, '' as const, true],
    [{}, { is_vip: 0 }, false],
  ])('test %o for user %o needs VIP: %s', (subject, user, locked) => {
    expect(needsVip(subject, user)).toBe(locked)
  })
})
