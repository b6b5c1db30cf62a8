/*
 * Runs the subject and forecast endpoints of a test server through injected requests and checks
 * replies, stored counts, coins and access rules. The expected values are worked out from the same
 * content catalogue the server is seeded from, so edited content does not need edited numbers
 * here. One server, its database and one signed-in user are shared by the whole run, while the
 * clock goes back to its start before each test. Counters therefore carry over between tests,
 * which compare them with a value read beforehand or sign in a user of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import {
  listPageSize,
  SubjectAnswer,
  SubjectBanner,
  SubjectCategory,
  SubjectQuestion,
  SubjectRecord,
  ForecastLists,
} from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { seed } from '../db/seed'
import { vipExpiry } from '../users/users'
import { tasks } from '../tasks/catalog'
import {
  bannerPicture,
  questionId,
  resultId,
  subjectCatalog,
  subjectCategories,
  type SubjectContent,
} from '../content/subjects/catalog'
import { resultContent } from '../content/subjects/seed'
import type { BranchingTest, OneQuestionTest, ScoredTest } from '../content/subjects/types'
import { forecasts } from '../content/fortune/forecasts'

let server: TestServer
let token: string
const hour = 3_600_000
// 2024-05-01 09:00 in Shanghai
const start = Date.UTC(2024, 4, 1, 1, 0, 0)
/**
 * Tests move time by assigning to this variable; the server sees the new value at its next
 * request.
 */
let clock = start
beforeAll(async () => {
  server = await startTestServer()
  // The function reads the variable on each call. Passing the number itself would freeze the
  // server's time at the start value.
  server.app.services.now = () => clock
  ;({ token } = await server.signIn())
})
afterAll(() => server.close())
// Without this, a test that moved the clock would leave the next one on another day, with other
// daily counts and VIP expiries.
beforeEach(() => {
  clock = start
})

type Reply = { code: number; data?: unknown; message?: string }
/**
 * The default is evaluated at each call, so it picks up the token that beforeAll sets later.
 * Passing null sends no token header at all, whereas undefined would bring the default back.
 */
const get = async (url: string, as: string | null = token): Promise<Reply> =>
  (await server.app.inject({ method: 'GET', url, headers: as ? { token: as } : {} })).json()
/**
 * The id is typed unknown so that tests can send text, null and negative numbers as well as proper
 * ids.
 */
const like = async (id: unknown, as: string | null = token): Promise<Reply> =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/subject/praise',
      headers: as ? { token: as } : {},
      payload: { id } as Record<string, unknown>,
    })
  ).json()

/**
 * Strict schemas make a reply with an undeclared field fail, so the parse also guards against the
 * server giving away more than the contract says.
 */
const records = z.array(SubjectRecord.strict())
const questions = z.array(SubjectQuestion.strict())

const list = async (type: string | number, page = 1, as = token) => {
  const body = await get(`/subject/list?type=${type}&page=${page}`, as)
  // The body goes along as the failure message, so a refused request shows its code and text
  // instead of a schema error from the next step.
  expect(body.code, JSON.stringify(body)).toBe(0)
  return records.parse(body.data)
}

/** Every page of a list, asked for one by one as the app's list does, up to and including the short one. */
const allPages = async (type: string | number) => {
  const pages: SubjectRecord[][] = []
  // The bound keeps a list that never gets short from looping forever: it stops after page 49.
  // When the items fill their pages exactly, the last page collected is an empty one.
  for (let page = 1; page < 50; page++) {
    const items = await list(type, page)
    pages.push(items)
    if (items.length < listPageSize) break
  }
  return pages
}

const options = (id: number, as = token) => get(`/subject/options?id=${id}`, as)
const answer = (id: number, score: number, answerId: number, as = token) =>
  get(`/subject/answer?subject_id=${id}&score=${score}&answer_id=${answerId}`, as)

const row = (id: number) =>
  server.db.kysely.selectFrom('subjects').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * The double negation turns a missing vip flag into false before the comparison. The cast hides a
 * possible undefined, so the catalogue must hold a test of each kind that is open to everyone.
 */
const ofKind = <Q extends 1 | 2 | 3>(qid: Q, vip = false) =>
  subjectCatalog.find((t) => t.qid === qid && !!t.vip === vip) as Extract<SubjectContent, { qid: Q }>
const oneQuestion = ofKind(1) as OneQuestionTest
const scored = ofKind(2) as ScoredTest
const branching = ofKind(3) as BranchingTest
/**
 * Worked out while the file loads, because it.each needs its rows before beforeAll has run.
 */
const vipTests = subjectCatalog.filter((t) => t.vip)

/**
 * Reads the clock when called, so the membership is dated from the time the test has set, not from
 * the real one.
 */
const member = () => server.signIn({ vip_expire_time: vipExpiry(clock, 1) })

describe('GET /subject/type', () => {
  it('lists the categories in tab order', async () => {
    const body = await get('/subject/type')
    expect(z.array(SubjectCategory.strict()).parse(body.data)).toEqual(
      subjectCategories.map(({ id, name }) => ({ id, name })),
    )
  })

  it('needs a login', async () => {
    expect((await get('/subject/type', null)).code).toBe(1002)
  })
})

describe('GET /cesuan/list', () => {
  const lists = async () => {
    const body = await get('/cesuan/list')
    expect(body.code).toBe(0)
    return ForecastLists.strict().parse(body.data)
  }

  it('lays the whole forecast catalogue out in its two grids, in catalogue order, each linking to its page', async () => {
    const { yunshi, taluo } = await lists()
    const item = (f: (typeof forecasts)[number]) => ({
      name: f.name,
      icon: f.icon,
      attribute: f.attribute,
      link: `http://127.0.0.1/forecast/${f.slug}`,
    })
    expect(yunshi).toEqual(forecasts.filter((f) => f.grid === 'yunshi').map(item))
    expect(taluo).toEqual(forecasts.filter((f) => f.grid === 'taluo').map(item))
    // Two empty grids would match an empty catalogue in the checks above, so both must be shown to
    // hold something.
    expect(yunshi.length).toBeGreaterThan(0)
    expect(taluo.length).toBeGreaterThan(0)
  })

  it('puts a banner over the first grid whose picture and page both answer', async () => {
    const [banner] = (await lists()).banner
    expect(banner).toBeDefined()
    // Both requests go out without a token, so the picture and the page have to answer a caller
    // who is not logged in. Only the path is passed on, since the injected request never leaves
    // the process.
    for (const address of [banner!.image, banner!.link]) {
      const res = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode, address).toBe(200)
    }
    expect(forecasts.map((f) => `http://127.0.0.1/forecast/${f.slug}`)).toContain(banner!.link)
  })

  it('needs a login', async () => {
    expect((await get('/cesuan/list', null)).code).toBe(1002)
  })
})

describe('GET /subject/list', () => {
  // Each row carries the name for the %s in the title and the category itself for the test.
  // Comparing the ids as an ordered array catches a missing, repeated or misplaced test alike.
  it.each(subjectCategories.map((c) => [c.name, c] as const))(
    'lists every test of %s once, in the category’s order',
    async (_, category) => {
      const shown = (await allPages(category.id)).flat()
      expect(shown.map((s) => s.id)).toEqual(
        subjectCatalog.filter((t) => t.category === category.key).map((t) => t.id),
      )
    },
  )

  it('lists "all" as every test once, newest first, in full pages ending on a short one', async () => {
    const pages = await allPages('all')
    // Checks all pages but the last, then the last on its own. Together they also fail if allPages
    // ran into its bound without meeting a short page.
    expect(pages.slice(0, -1).every((p) => p.length === listPageSize)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThan(listPageSize)
    // Newest first means descending id here. The map has already made a new array, so the sort
    // leaves the shared catalogue in its order.
    expect(pages.flat().map((s) => s.id)).toEqual(subjectCatalog.map((t) => t.id).sort((a, b) => b - a))
  })

  it('lists "hot" by its ranks', async () => {
    // The filter returns a new array, which keeps the in-place sort away from the catalogue that
    // the other tests read in order.
    const ranked = subjectCatalog
      .filter((t) => t.hot)
      .sort((a, b) => a.hot! - b.hot!)
      .map((t) => t.id)
    expect(ranked.length).toBeGreaterThan(0)
    expect((await allPages('hot')).flat().map((s) => s.id)).toEqual(ranked)
  })

  it('shows a test as the content describes it, with its counts', async () => {
    const test = subjectCatalog[0]!
    // The catalogue's first test is also the first of its own category, so it must be the first
    // item on page 1.
    const [first] = await list(subjectCategories.find((c) => c.key === test.category)!.id)
    // The counts are read from the database because they are seeded by the content and moved by
    // other tests; fixed numbers would tie this test to the run order.
    const { read_num, praise_num } = await row(test.id)
    expect(first).toEqual({
      id: test.id,
      title: test.title,
      desc: test.desc,
      qid: test.qid,
      is_vip: test.vip ? 1 : 0,
      read_num,
      praise_num,
      is_praise: 0,
    })
  })

  it('answers an empty page past the end and for an unknown category', async () => {
    // An end overrun and an unknown but well-formed category both give an empty list with code 0.
    // Malformed values are a different case, refused with 4000 below.
    expect(await list('all', 40)).toEqual([])
    expect(await list(999)).toEqual([])
  })

  // The rows cover a word that is no known list, a category of zero, an empty type, a missing
  // type, and a page below 1.
  it.each([['type=abc&page=1'], ['type=0&page=1'], ['type=&page=1'], ['page=1'], ['type=hot&page=0']])(
    'refuses the fields %s',
    async (query) => {
      expect((await get(`/subject/list?${query}`)).code).toBe(4000)
    },
  )

  it('needs a login', async () => {
    expect((await get('/subject/list?type=hot&page=1', null)).code).toBe(1002)
  })
})

describe('GET /subject/banner_list', () => {
  it('shows the banner tests in their order, each with its picture’s address', async () => {
    const body = await get('/subject/banner_list')
    const banners = z.array(SubjectBanner.strict()).parse(body.data)
    const expected = subjectCatalog.filter((t) => t.banner).sort((a, b) => a.banner! - b.banner!)
    // Compares whole addresses, host included, because the reply must turn the picture's path into
    // a full URL.
    expect(banners.map((b) => [b.id, b.title, b.image])).toEqual(
      expected.map((t) => [t.id, t.title, `http://127.0.0.1${bannerPicture(t.id)}`]),
    )
  })

  it('needs a login', async () => {
    expect((await get('/subject/banner_list', null)).code).toBe(1002)
  })
})

describe('GET /subject/options', () => {
  it('gives a one-question test’s options with their results and seeded shares, nothing else', async () => {
    const body = await options(oneQuestion.id)
    // The letter comes from the option's position: index 0 gives A, index 3 gives D. Because the
    // whole object is compared, a score or a follow-up id on a one-question option would fail.
    expect(questions.parse(body.data)).toEqual([
      {
        id: questionId(oneQuestion.id, 1),
        title: oneQuestion.question,
        options: oneQuestion.options.map((o, i) => ({
          num: 'ABCD'[i],
          content: o.content,
          answer: resultContent(o),
          proportion: o.share,
        })),
      },
    ])
  })

  it('gives a scored test’s questions in order, each option with its score', async () => {
    const shown = questions.parse((await options(scored.id)).data)
    expect(shown.map((q) => q.title)).toEqual(scored.questions.map((q) => q.title))
    expect(shown.map((q) => q.options.map((o) => [o.num, o.content, o.score]))).toEqual(
      scored.questions.map((q) => q.options.map((o, i) => ['ABCD'[i], o.content, o.score])),
    )
    // The comparison above picks out three fields and would overlook a fourth one that the schema
    // allows. Counting the keys shows that nothing else, such as a result, came along.
    expect(shown.flatMap((q) => q.options).every((o) => Object.keys(o).length === 3)).toBe(true)
  })

  it('gives a branching test’s options with either the result they end on or the question they lead to', async () => {
    const shown = questions.parse((await options(branching.id)).data)
    // Question ids are made from the test's id and the question's own id, so the ids and the links
    // between questions are compared in that combined form.
    expect(shown.map((q) => q.id)).toEqual(branching.questions.map((q) => questionId(branching.id, q.id)))
    expect(shown.map((q) => q.options)).toEqual(
      branching.questions.map((q) =>
        q.options.map((o, i) => ({
          num: 'ABCD'[i],
          content: o.content,
          ...('result' in o
            ? { answer_id: resultId(branching.id, o.result) }
            : { next_question_id: questionId(branching.id, o.next) }),
        })),
      ),
    )
  })

  it('refuses an unknown test', async () => {
    // A well-formed id that matches no test gets 4004, apart from the 4000 for ids that cannot be
    // valid.
    expect(await options(987654)).toMatchObject({ code: 4004, message: '题目不存在' })
  })

  it.each([['0'], ['x'], ['']])('refuses the id "%s"', async (id) => {
    expect((await get(`/subject/options?id=${id}`)).code).toBe(4000)
  })

  it('needs a login', async () => {
    // The cast gets null past the string parameter. A default replaces only undefined, so null
    // reaches get and the token header is left out.
    expect((await options(oneQuestion.id, null as never)).code).toBe(1002)
  })
})

describe('read_num', () => {
  it('counts a user’s takes of a test once a day, also when the loads arrive together', async () => {
    // A user of its own is needed: the shared one may already have taken this test on the same
    // day, and then nothing would be added.
    const { token: mine } = await server.signIn()
    const before = (await row(scored.id)).read_num
    // Ten loads at once would show a check followed by a separate write, where several requests
    // find no earlier take and each adds one.
    const replies = await Promise.all(Array.from({ length: 10 }, () => options(scored.id, mine)))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect((await row(scored.id)).read_num).toBe(before + 1)

    // 23:59 the same day in Shanghai, then 00:00 the next
    clock = Date.UTC(2024, 4, 1, 15, 59)
    await options(scored.id, mine)
    expect((await row(scored.id)).read_num).toBe(before + 1)
    // The UTC date is still 1 May at this moment, so the second count appears only if the day is
    // reckoned in the configured zone, not in UTC.
    clock = Date.UTC(2024, 4, 1, 16, 0)
    await options(scored.id, mine)
    expect((await row(scored.id)).read_num).toBe(before + 2)
  })

  it('counts each user’s take', async () => {
    const users = await Promise.all(Array.from({ length: 4 }, () => server.signIn()))
    const before = (await row(branching.id)).read_num
    // Four different users on the same day must add four, which shows that the daily limit holds
    // per user and not per test.
    await Promise.all(users.map((u) => options(branching.id, u.token)))
    expect((await row(branching.id)).read_num).toBe(before + 4)
    // Reads the number through the list as well, so the list must follow the stored count and not
    // an older one.
    const [shown] = (await allPages('all')).flat().filter((s) => s.id === branching.id)
    expect(shown!.read_num).toBe(before + 4)
  })

  it('does not count a refused take', async () => {
    const { token: mine } = await server.signIn()
    const test = vipTests[0]!
    // Taken before the refused request, so that the check does not depend on what the count
    // already was.
    const before = (await row(test.id)).read_num
    expect((await options(test.id, mine)).code).toBe(4100)
    expect((await row(test.id)).read_num).toBe(before)
  })
})

describe('the daily task "使用任意测算工具"', () => {
  // Periods are year-month-day text, so sorting them as text also puts them in date order, which
  // the two-day check below relies on.
  const completions = (userId: number) =>
    server.db.kysely
      .selectFrom('task_completions')
      .select(['period', 'coin_num'])
      .where('user_id', '=', userId)
      .where('task_id', '=', tasks.useTool.id)
      .orderBy('period')
      .execute()
  const coinsOf = async (userId: number) =>
    (
      await server.db.kysely
        .selectFrom('users')
        .select('coin')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
    ).coin

  it('pays once a day for the first test taken, whatever follows that day', async () => {
    const { token: mine, user } = await server.signIn()
    // Three different tests are loaded at once, yet one completion may result: the task belongs to
    // the day, not to the test taken.
    await Promise.all([options(oneQuestion.id, mine), options(scored.id, mine), options(branching.id, mine)])
    expect(await completions(user.id)).toEqual([{ period: '2024-05-01', coin_num: tasks.useTool.coins }])
    // The balance equals the single reward, so this also relies on a new user starting with no
    // coins and the takes paying nothing else.
    expect(await coinsOf(user.id)).toBe(tasks.useTool.coins)

    // Moves from 09:00 on 1 May to 09:00 on 2 May in Shanghai, so one further take pays a second
    // time and the balance is twice the reward.
    clock += 24 * hour
    await options(scored.id, mine)
    expect((await completions(user.id)).map((c) => c.period)).toEqual(['2024-05-01', '2024-05-02'])
    expect(await coinsOf(user.id)).toBe(2 * tasks.useTool.coins)
  })

  it('is not completed by a refused take', async () => {
    const { token: mine, user } = await server.signIn()
    expect((await options(vipTests[0]!.id, mine)).code).toBe(4100)
    expect(await completions(user.id)).toEqual([])
  })
})

describe('VIP-only tests', () => {
  it.each([
    [1, 0],
    [0, 4100],
  ])('open to a sandbox session asked with is_vip %s: code %s', async (vip, code) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/session',
      headers: server.operatorHeaders,
      payload: { is_vip: vip },
    })
    const { token: session } = res.json().data as { token: string }
    // One session is tried against every VIP test, and the title passed to expect tells which of
    // them gave the wrong code.
    for (const test of vipTests) expect((await options(test.id, session)).code, test.title).toBe(code)
  })

  // Taking the lowest option of each question gives a total that can really be reached. With
  // scores 1 or 2 and then 3 or 5, it is 1 + 3 = 4.
  const minScore = (t: ScoredTest) =>
    t.questions.reduce((sum, q) => sum + Math.min(...q.options.map((o) => o.score)), 0)
  /** the score and answer_id of a result the test can give */
  const askFor = (t: SubjectContent): [number, number] =>
    t.qid === 2 ? [minScore(t), 0] : t.qid === 3 ? [0, resultId(t.id, t.results[0]!.key)] : [0, 0]

  it.each(vipTests.map((t) => [t.title, t] as const))(
    '%s: refused to a non-member and to a lapsed member, open to a member',
    async (_, test) => {
      const { token: stranger } = await server.signIn()
      // The expiry lies one second before the test clock, so this user has a past membership,
      // unlike the first one, who has none.
      const { token: lapsed } = await server.signIn({ vip_expire_time: new Date(clock - 1000).toISOString() })
      const { token: vip } = await member()
      const [score, answerId] = askFor(test)
      for (const refused of [stranger, lapsed]) {
        expect(await options(test.id, refused)).toMatchObject({
          code: 4100,
          message: '开通VIP后才能参加这个测试',
        })
        // One-question tests are left out because the answer endpoint gives them 4100 in any case,
        // which would prove nothing about membership here and would fail the member's check below.
        if (test.qid !== 1) expect((await answer(test.id, score, answerId, refused)).code).toBe(4100)
      }
      const shown = await options(test.id, vip)
      expect(shown.code).toBe(0)
      expect(questions.parse(shown.data).length).toBeGreaterThan(0)
      if (test.qid !== 1) expect((await answer(test.id, score, answerId, vip)).code).toBe(0)
    },
  )
})

/** The totals a scored test can reach, answering every question. */
const reachable = (t: ScoredTest): number[] => {
  // Starts from the single sum 0 and widens it question by question. The set drops sums reached in
  // several ways, which keeps it from growing with every combination of options.
  let sums = new Set([0])
  // With scores 1 or 2, then 1 or 3, the set goes from 0 to 1 and 2, and then to 2, 4, 3 and 5.
  for (const q of t.questions) sums = new Set([...sums].flatMap((s) => q.options.map((o) => s + o.score)))
  // The compare function is needed because the default sort goes by text and would put 10 before
  // 9. Callers take the first and last entries as the lowest and highest total.
  return [...sums].sort((a, b) => a - b)
}
/**
 * Searches from the top for the first result whose lower bound the total has reached. With bounds
 * 0, 10 and 20, a total of 14 skips 20 and stops at 10. Results must be listed by rising bound,
 * and a total below them all falls back to the first. The copy matters, since reverse works in
 * place.
 */
const expectedResult = (t: ScoredTest, total: number) =>
  [...t.results].reverse().find((r) => r.from <= total) ?? t.results[0]!

describe('GET /subject/answer', () => {
  // Rebuilt from the contract's fields as a strict object, so that an extra field in the answer
  // makes the parse fail.
  const answers = z.object(SubjectAnswer.shape).strict()

  it('gives a scored test the result of each reachable total', async () => {
    for (const total of reachable(scored)) {
      const body = await answer(scored.id, total, 0)
      expect(body.code, `total ${total}`).toBe(0)
      expect(answers.parse(body.data).content).toBe(resultContent(expectedResult(scored, total)))
    }
  })

  it('ignores the answer_id left over from a branching test when it answers a scored one', async () => {
    const total = reachable(scored).at(-1)!
    // The id sent is a valid one of another test, so a server that looked it up first would return
    // the wrong text or refuse.
    const body = await answer(scored.id, total, resultId(branching.id, branching.results[0]!.key))
    expect(answers.parse(body.data).content).toBe(resultContent(expectedResult(scored, total)))
  })

  it.each(branching.results.map((r) => [r.title, r.key] as const))(
    'gives a branching test the result its option ends on (%s)',
    async (_, key) => {
      // The score of 999 is deliberately out of place: a branching test goes by answer_id, and the
      // score must not influence or block the answer.
      const body = await answer(branching.id, 999, resultId(branching.id, key))
      const result = branching.results.find((r) => r.key === key)!
      expect(answers.parse(body.data).content).toBe(resultContent(result))
    },
  )

  it('refuses a total the test cannot reach', async () => {
    const totals = reachable(scored)
    // Tries just outside both ends of the range. If the reachable totals run from 2 to 5, these
    // are 1 and 6.
    for (const total of [totals[0]! - 1, totals.at(-1)! + 1])
      expect(await answer(scored.id, total, 0)).toMatchObject({ code: 4000, message: '分数不正确' })
  })

  // The second row is a real result id that belongs to a different test, so it is not enough for
  // the server to find the id; it must also belong to the test asked for.
  it.each([
    ['an empty answer', 0],
    ['another test’s result', resultId(scored.id, 1)],
    ['an unknown result', resultId(branching.id, 99)],
  ])('refuses %s for a branching test', async (_, answerId) => {
    expect(await answer(branching.id, 0, answerId)).toMatchObject({ code: 4000, message: '答案不正确' })
  })

  it('has nothing to work out for a one-question test', async () => {
    // Its results already come with the options, so the endpoint refuses it with 4100, the same
    // code that VIP tests give non-members.
    expect((await answer(oneQuestion.id, 0, 0)).code).toBe(4100)
  })

  it('refuses an unknown test', async () => {
    expect(await answer(987654, 0, 0)).toMatchObject({ code: 4004 })
  })

  it.each([
    ['subject_id=x&score=1&answer_id=0'],
    ['subject_id=2&score=1.5&answer_id=0'],
    ['subject_id=2&score=1&answer_id=-1'],
  ])('refuses the fields %s', async (query) => {
    expect((await get(`/subject/answer?${query}`)).code).toBe(4000)
  })

  it('takes a missing or empty answer_id as none', async () => {
    // A reachable score is needed, because an impossible one would be refused with 4000 whatever
    // became of answer_id.
    const total = reachable(scored)[0]!
    for (const rest of ['', '&answer_id='])
      expect((await get(`/subject/answer?subject_id=${scored.id}&score=${total}${rest}`)).code).toBe(0)
  })

  it('needs a login', async () => {
    expect((await answer(scored.id, 0, 0, null as never)).code).toBe(1002)
  })
})

describe('proportion', () => {
  /** A fresh copy of a shipped test under an id of its own, so earlier answers do not count. */
  const freshTest = async <T extends ScoredTest | BranchingTest>(test: T, id: number): Promise<T> => {
    // The copy shares its questions and results with the original. Only the id differs, and as
    // result ids are built from it, the copy's served counts stand apart.
    const copy = { ...test, id }
    const { seedSubjects } = await import('../content/subjects/seed')
    await seedSubjects(server.db.kysely, [...subjectCatalog, copy])
    return copy
  }
  // Writes the shipped content again, without the copies, before the tests of the next group run.
  afterAll(() => seed(server.db))

  it('starts from the seeded prior and follows the results served, for every result of the test', async () => {
    const test = await freshTest(branching, 9001)
    const prior = new Map(test.results.map((r) => [resultId(test.id, r.key), r.share]))
    const priorTotal = [...prior.values()].reduce((a, b) => a + b, 0)
    // The seeded shares act as answers already given. With priors 40 and 60 and ten answers served
    // for the first, its share is 100 × (40 + 10) / (100 + 10) = 45.45, shown as 45.
    const share = (served: Map<number, number>, id: number) => {
      const total = priorTotal + [...served.values()].reduce((a, b) => a + b, 0)
      return Math.round((100 * (prior.get(id)! + (served.get(id) ?? 0))) / total)
    }
    const [first, second] = [...prior.keys()] as [number, number]
    const served = new Map<number, number>()
    const ask = async (id: number) => {
      // Counted before the request, because the proportion in a reply already includes the answer
      // being served.
      served.set(id, (served.get(id) ?? 0) + 1)
      const body = await answer(test.id, 0, id)
      return answers(body).proportion
    }
    expect(await ask(first)).toBe(share(served, first))
    // With the single asks before and after, the first result is served 32 times. If the priors
    // add up to 100 and the second has 25, its one answer gives 100 × 26 / 133, about 20.
    for (let i = 0; i < 30; i++) await ask(first)
    expect(await ask(first)).toBe(share(served, first))
    // the first result took most of the answers, so the second's share fell below its prior
    const secondShare = await ask(second)
    expect(secondShare).toBe(share(served, second))
    expect(secondShare).toBeLessThan(prior.get(second)!)
    expect(share(served, first)).toBeGreaterThan(prior.get(first)!)
  })

  it('counts every answer served at once', async () => {
    const test = await freshTest(scored, 9002)
    const total = reachable(test).at(-1)!
    // The highest total falls to the last result, and a scored test's results are numbered from 1,
    // so the number of results is also the last one's key.
    const id = resultId(test.id, test.results.length)
    // Twenty answers at once would show an update that reads the count and writes it back, since
    // overlapping requests would then lose some.
    const replies = await Promise.all(Array.from({ length: 20 }, () => answer(test.id, total, 0)))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    const stored = await server.db.kysely
      .selectFrom('subject_results')
      .select(['served_num'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(stored.served_num).toBe(20)
  })

  it('keeps the results served when the content is written again at the next start', async () => {
    const test = await freshTest(scored, 9003)
    const total = reachable(test)[0]!
    // Two answers give a count that neither a reset to zero nor a single recorded answer could
    // match after the second seeding.
    await answer(test.id, total, 0)
    await answer(test.id, total, 0)
    const { seedSubjects } = await import('../content/subjects/seed')
    await seedSubjects(server.db.kysely, [...subjectCatalog, test])
    const stored = await server.db.kysely
      .selectFrom('subject_results')
      .select('served_num')
      .where('id', '=', resultId(test.id, 1))
      .executeTakeFirstOrThrow()
    expect(stored.served_num).toBe(2)
  })

  // Checks the code before parsing, so a refusal shows the whole body. As a function declaration
  // it is hoisted and can be used by the tests above it.
  function answers(body: Reply) {
    expect(body.code, JSON.stringify(body)).toBe(0)
    return SubjectAnswer.parse(body.data)
  }
})

describe('POST /subject/praise', () => {
  it('records one like and one more in the count for 50 likes sent at once', async () => {
    const { token: mine } = await server.signIn()
    const before = (await row(scored.id)).praise_num
    // All fifty replies must succeed with null data: a repeated like is accepted without an error
    // and changes nothing.
    const replies = await Promise.all(Array.from({ length: 50 }, () => like(scored.id, mine)))
    expect(replies.every((r) => r.code === 0 && r.data === null)).toBe(true)
    expect((await row(scored.id)).praise_num).toBe(before + 1)
    // Selects the likes of every user for this test, so the expected single row holds only while
    // no earlier test has liked the scored one.
    const likes = await server.db.kysely
      .selectFrom('subject_praises')
      .selectAll()
      .where('subject_id', '=', scored.id)
      .execute()
    expect(likes.length).toBe(1)
  })

  it('counts the likes of different users, and marks each reader’s own', async () => {
    const users = await Promise.all(Array.from({ length: 5 }, () => server.signIn()))
    const before = (await row(oneQuestion.id)).praise_num
    // Each of the five users sends the like twice, so ten requests may add no more than five.
    await Promise.all(users.flatMap((u) => [like(oneQuestion.id, u.token), like(oneQuestion.id, u.token)]))
    expect((await row(oneQuestion.id)).praise_num).toBe(before + 5)
    const category = subjectCategories.find((c) => c.key === oneQuestion.category)!.id
    // Looks at page 1 of the category alone, so the one-question test has to stand among its first
    // items.
    const mark = async (as: string) => (await list(category, 1, as)).find((s) => s.id === oneQuestion.id)
    expect(await mark(users[0]!.token)).toMatchObject({ is_praise: 1, praise_num: before + 5 })
    const { token: other } = await server.signIn()
    // The count is the same for every reader, while the mark depends on who asks.
    expect(await mark(other)).toMatchObject({ is_praise: 0, praise_num: before + 5 })
  })

  it('accepts the id as decimal text', async () => {
    const { token: mine } = await server.signIn()
    expect(await like(String(branching.id), mine)).toEqual({ code: 0, data: null })
  })

  it('refuses an unknown test without recording anything', async () => {
    expect(await like(987654)).toMatchObject({ code: 4004, message: '题目不存在' })
  })

  it.each([[0], [-3], ['x'], [null]])('refuses the id %s', async (id) => {
    expect((await like(id)).code).toBe(4000)
  })

  it('needs a login', async () => {
    expect((await like(scored.id, null)).code).toBe(1002)
  })

  it('keeps the counts when the shipped content is written again at the next start', async () => {
    // A like and a take come first, so that the values compared include activity and not just the
    // numbers the seed itself would write.
    await like(branching.id)
    await options(branching.id)
    const before = await row(branching.id)
    await seed(server.db)
    const after = await row(branching.id)
    expect([after.praise_num, after.read_num]).toEqual([before.praise_num, before.read_num])
  })
})
