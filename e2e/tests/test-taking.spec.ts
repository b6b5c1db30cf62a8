/*
 * Takes tests of each kind as a user would and compares the outcome with the server's own answers.
 * A test is first looked up through the API by what it has to be, then opened through the tests
 * tab, started and answered up to its result page. `watchAnswers` records what the pages ask for
 * meanwhile, so both the choice of answer and the number of requests can be checked. Scored,
 * branching and one-question tests each decide their result differently, and a members-only test
 * never reaches its questions.
 */
import type { Locator, Page } from '@playwright/test'
import { api } from '../support/api'
import { baseUrl, expect, openSignedIn, test, topPage } from '../support/app'

type Category = { id: number; name: string }
/**
 * `qid` tells the kinds apart as these tests use them: 1 ends on its one question, 2 adds up
 * scores, 3 branches. `is_vip` and `is_praise` are number flags and are read as true or false.
 */
type Subject = {
  id: number
  title: string
  desc: string
  qid: number
  is_vip: number
  read_num: number
  praise_num: number
  is_praise: number
}
/**
 * Which optional fields matter depends on the kind of test: `score` for a scored one, `answer` and
 * `proportion` for a one-question one, `answer_id` and `next_question_id` for a branching one.
 */
type Option = {
  num: string
  content: string
  score?: number
  answer?: string
  proportion?: number
  answer_id?: number
  next_question_id?: number
}
type Question = { id: number; title: string; options: Option[] }
type Found = { category: Category; subject: Subject }

/** A test on the first page of its category that `pick` accepts. */
const findTest = async (token: string, pick: (s: Subject) => boolean): Promise<Found> => {
  for (const category of await api<Category[]>('GET', '/subject/type', token)) {
    const list = await api<Subject[]>('GET', '/subject/list', token, { type: category.id, page: 1 })
    const subject = list.find(pick)
    if (subject) return { category, subject }
  }
  throw new Error('the server lists no such test')
}

const card = (scope: Locator, id: number) => scope.locator(`[data-subject-card][data-subject-id="${id}"]`)

/** From the main screen through the tests tab to the test's detail page. */
const openTest = async (page: Page, { category, subject }: Found): Promise<Locator> => {
  await page.locator('.footer-tabbar [data-tab="3"]').click()
  const tab = page.locator('[data-tab-content="guess"]')
  await tab.locator('[data-sub-tab="1"]').click()
  // An exact name, as one category's name could be part of another's. The card is then sought
  // within the list of that category.
  await tab.getByRole('tab', { name: category.name, exact: true }).click()
  await card(tab.locator(`[data-subject-type="${category.id}"]`), subject.id).click()
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/guess/subjectDetail')
  await expect(top.locator('.nav-bar__title')).toHaveText(`${category.name}测试`)
  return top
}

/** The answers the pages ask the server for, as the fields each request sent. */
const watchAnswers = (page: Page): URLSearchParams[] => {
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/subject/answer') sent.push(url.searchParams)
  })
  return sent
}
/**
 * Values from an address are strings, or null where a field was not sent, so expected numbers have
 * to be written as strings.
 */
const fields = (sent: URLSearchParams) => ({
  subject_id: sent.get('subject_id'),
  score: sent.get('score'),
  answer_id: sent.get('answer_id'),
})

const start = async (page: Page, top: Locator) => {
  await top.locator('[data-subject-start]').click()
  const options = topPage(page)
  await expect(options).toHaveAttribute('data-route', '/pages/guess/subjectOptions')
  return options
}

const expectResult = async (page: Page, subject: Subject) => {
  const result = topPage(page)
  await expect(result).toHaveAttribute('data-route', '/pages/guess/subjectResult')
  await expect(result.locator('.nav-bar__title')).toHaveText(subject.title)
  return result
}

/**
 * Waits for the expected route before returning, so several calls can follow one another without
 * tapping the arrow of a page that is already leaving.
 */
const back = async (page: Page, route: string) => {
  await topPage(page).locator('.nav-bar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

test.describe('taking a test', () => {
  test('a scored test sends the total: 2, 5 and 1 send 8; back once, then 3 and 1 send 6; options in label order', async ({
    page,
  }) => {
    const user = await openSignedIn(page)
    // The test itself is a real one from the server, so its detail page and its answers work as
    // usual; just the questions are replaced below.
    const found = await findTest(user.token, (s) => s.qid === 2 && !s.is_vip)
    const { subject } = found
    // three questions of our own make the sums plain; the first lists its options out of order
    const questions: Question[] = [
      {
        id: 1,
        title: '周末的早晨你会',
        options: [
          { num: 'B', content: '睡到自然醒', score: 4 },
          { num: 'A', content: '早起去公园跑步', score: 2 },
          { num: 'C', content: '窝在床上刷手机', score: 1 },
        ],
      },
      {
        id: 2,
        title: '朋友约你临时出门',
        options: [
          { num: 'A', content: '马上答应', score: 5 },
          { num: 'B', content: '看看是谁再说', score: 3 },
          { num: 'C', content: '婉拒' },
        ],
      },
      {
        id: 3,
        title: '睡前最后一件事',
        options: [
          { num: 'A', content: '写下明天的计划', score: 1 },
          { num: 'B', content: '听一首歌', score: 2 },
        ],
      },
    ]
    // Must be in place before the options page opens. Matching the id as well as the path lets the
    // questions of any other test through untouched.
    await page.route(
      (url) => url.pathname === '/subject/options' && url.searchParams.get('id') === String(subject.id),
      (route) => route.fulfill({ json: { code: 0, message: '', data: questions } }),
    )
    const sent = watchAnswers(page)

    const options = await start(page, await openTest(page, found))
    const question = options.locator('[data-subject-question]')
    const counter = options.locator('[data-subject-counter]')
    await expect(question).toHaveText('周末的早晨你会')
    await expect(counter).toHaveText('1/3')
    // Label and content stand side by side, so they read as one text. The order is A, B, C
    // although the data begins with B.
    await expect(options.locator('[data-option]')).toHaveText([
      'A早起去公园跑步',
      'B睡到自然醒',
      'C窝在床上刷手机',
    ])
    const choose = (num: string) => options.locator(`[data-option="${num}"]`).click()

    // The three A options score 2, 5 and 1, which makes 8. Were choices taken by their place in
    // the data, the first would count as B with 4 and the total would be 10.
    await choose('A')
    await expect(counter).toHaveText('2/3')
    await choose('A')
    await expect(question).toHaveText('睡前最后一件事')
    await choose('A')
    const result = await expectResult(page, subject)
    // The text for a score of 8 is fetched separately, so the result page is compared with the
    // server's answer and not with a fixed text.
    const eight = await api<{ content: string }>('GET', '/subject/answer', user.token, {
      subject_id: subject.id,
      score: 8,
    })
    await expect(result.locator('[data-subject-answer]')).toHaveText(eight.content)
    await expect(result.locator('[data-subject-proportion]')).toHaveText(
      /^\s*你与\d+(\.\d+)?%的用户选择一样\s*$/,
    )
    // One request for the whole test, sent at its end; a scored test sends `answer_id` as 0.
    expect(sent.map(fields)).toEqual([{ subject_id: String(subject.id), score: '8', answer_id: '0' }])

    // the options page waits below, on the last question answered
    await back(page, '/pages/guess/subjectOptions')
    await expect(counter).toHaveText('3/3')
    await options.locator('[data-subject-afresh]').click()
    await expect(counter).toHaveText('1/3')
    // A and A give 2 and 5. Stepping back and choosing B puts 3 in place of the 5, and the last A
    // adds 1, so the total is 6. If the replaced choice still counted, it would be 11.
    await choose('A')
    await choose('A')
    await expect(counter).toHaveText('3/3')
    await options.locator('[data-subject-back]').click()
    await expect(question).toHaveText('朋友约你临时出门')
    await choose('B')
    await choose('A')
    await expectResult(page, subject)
    await expect.poll(() => sent.length).toBe(2)
    expect(fields(sent[1]!)).toEqual({ subject_id: String(subject.id), score: '6', answer_id: '0' })
  })

  test('a branching test follows its options forward and sends the answer it ends on', async ({ page }) => {
    const user = await openSignedIn(page)
    const found = await findTest(user.token, (s) => s.qid === 3 && !s.is_vip)
    // Here the real questions are used, and the loop below works out the expected path from the
    // same data the page gets.
    const questions = await api<Question[]>('GET', '/subject/options', user.token, { id: found.subject.id })
    const sent = watchAnswers(page)
    const options = await start(page, await openTest(page, found))

    // always the last option shown, so the path is not simply the questions in order
    let at = 0
    let answerId = 0
    const walked: string[] = []
    // Each round checks the question on screen, picks an option and follows it in the data. It
    // stops when the option carries an answer or leads to no later question. `at` only grows, so
    // the loop ends after at most as many rounds as there are questions.
    for (;;) {
      const q = questions[at]!
      await expect(options.locator('[data-subject-question]')).toHaveText(q.title)
      await expect(options.locator('[data-subject-counter]')).toHaveText(`${at + 1}/${questions.length}`)
      walked.push(q.title)
      // Repeats the order on screen. The numeric comparison puts 10 after 2, and sorting a copy
      // leaves the fetched data as it was.
      const shown = [...q.options].sort((a, b) => a.num.localeCompare(b.num, 'en', { numeric: true }))
      const option = shown[shown.length - 1]!
      await options.locator(`[data-option="${option.num}"]`).click()
      answerId = option.answer_id ?? 0
      // Looks for the next question behind the current one only, so a link pointing backwards
      // counts as no link and ends the walk.
      const next = questions.findIndex((n, i) => i > at && n.id === option.next_question_id)
      if (answerId || next === -1) break
      at = next
    }
    // More than one question must have been passed, or nothing would have been shown about
    // following options; the next line makes sure the walk ended on a real answer.
    expect(walked.length).toBeGreaterThan(1)
    expect(answerId).toBeGreaterThan(0)

    const result = await expectResult(page, found.subject)
    const answer = await api<{ content: string }>('GET', '/subject/answer', user.token, {
      subject_id: found.subject.id,
      answer_id: answerId,
    })
    await expect(result.locator('[data-subject-answer]')).toHaveText(answer.content)
    expect(sent.map((s) => [s.get('subject_id'), s.get('answer_id')])).toEqual([
      [String(found.subject.id), String(answerId)],
    ])
  })

  test('a one-question test ends on the first choice without asking for an answer; liked once and shared', async ({
    page,
    context,
  }) => {
    const user = await openSignedIn(page)
    const found = await findTest(user.token, (s) => s.qid === 1 && !s.is_vip && !s.is_praise)
    const { subject } = found
    const [question] = await api<Question[]>('GET', '/subject/options', user.token, { id: subject.id })
    // The second option by label. Its answer and percentage come along with the question, which is
    // why the result page needs no request and `sent` stays empty.
    const chosen = [...question!.options].sort((a, b) => a.num.localeCompare(b.num))[1]!
    const sent = watchAnswers(page)
    const likes: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/subject/praise') likes.push(r.method())
    })

    const detail = await openTest(page, found)
    // the count as the list fetched it: other runs may like the same test on the server meanwhile
    const before = Number(await detail.locator('[data-subject-praise]').textContent())
    const options = await start(page, detail)
    await expect(options.locator('[data-subject-counter]')).toHaveText('1/1')
    await options.locator(`[data-option="${chosen.num}"]`).click()
    const result = await expectResult(page, subject)
    await expect(result.locator('[data-subject-answer]')).toHaveText(chosen.answer!)
    await expect(result.locator('[data-subject-proportion]')).toHaveText(
      `你与${chosen.proportion}%的用户选择一样`,
    )

    // the like is held on its way: a second tap meanwhile sends nothing
    let release!: () => void
    // The function given to a promise runs at once, so `release` is set before it is called; the
    // `!` in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/subject/praise', async (route) => {
      await held
      await route.continue()
    })
    const like = result.locator('[data-subject-like]')
    await expect(like).toHaveText('点赞')
    await like.click()
    // Tapped while the first like is still held back by the route above, so the page itself has to
    // ignore it. The third tap, after 已赞 appears, must send nothing either.
    await like.click()
    release()
    await expect(like).toHaveText('已赞')
    await like.click()
    await expect(result.locator('[data-subject-praise]')).toHaveText(String(before + 1))
    expect(likes).toEqual(['POST'])
    expect(sent).toEqual([])

    // the share card: the category's title over the test's description, to the download page
    await context.route('https://connect.qq.com/**', (route) => route.fulfill({ body: 'ok' }))
    await result.locator('[data-subject-share]').click()
    // The wait for the new page starts together with the tap; waiting only afterwards could miss
    // it.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('[data-more-share]:visible [data-channel="QQ好友"]').click(),
    ])
    const shared = new URL(popup.url()).searchParams
    expect([shared.get('title'), shared.get('summary'), shared.get('url')]).toEqual([
      `${found.category.name}测试`,
      subject.desc,
      `${baseUrl()}/share/download`,
    ])
    await popup.close()

    // the card on the tests list is the record that was liked
    await back(page, '/pages/guess/subjectOptions')
    await back(page, '/pages/guess/subjectDetail')
    await back(page, '/pages/app/index')
    // The list was loaded before the like, yet its card must show the new count, so the result
    // page and the list have to share one record.
    const listed = card(page.locator(`[data-subject-type="${found.category.id}"]`), subject.id)
    await expect(listed.locator('[data-subject-praise]')).toHaveText(String(before + 1))
    const after = await api<Subject[]>('GET', '/subject/list', user.token, {
      type: found.category.id,
      page: 1,
    })
    const stored = after.find((s) => s.id === subject.id)!
    expect(stored.is_praise).toBe(1)
    // At least, not exactly: likes from other runs may have raised the server's count since the
    // list was fetched.
    expect(stored.praise_num).toBeGreaterThanOrEqual(before + 1)
  })

  test('a members-only test asks a non-member to open VIP and leads to the VIP center', async ({ page }) => {
    const user = await openSignedIn(page)
    // The signed-in user is not a member, so any test marked for members will do.
    const found = await findTest(user.token, (s) => Boolean(s.is_vip))
    const detail = await openTest(page, found)
    await expect(detail.locator('[data-subject-desc]')).toHaveText(found.subject.desc)
    const button = detail.locator('[data-subject-start]')
    await expect(button).toHaveText('开通VIP免费测')
    await button.click()
    // The button goes straight to the VIP center and not to the questions, which is why `start` is
    // not used here.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/VIPCenter')
  })
})
