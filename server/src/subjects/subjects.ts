import type { Kysely, Selectable } from 'kysely'
import {
  listPageSize,
  ReplyCode,
  type SubjectAnswer,
  type SubjectBanner,
  type SubjectOption,
  type SubjectQuestion,
  type SubjectRecord,
} from '@mirvane/contract'
import type { Schema, SubjectOptionsTable, UserRow } from '../db/schema'
import type { Database } from '../db/database'
import { Refusal } from '../http/envelope'
import { completeToolUse, type TaskMoment } from '../tasks/complete-task'
import { isVip } from '../users/users'

export const subjectRefusals = {
  unknown: '题目不存在',
  vipOnly: '开通VIP后才能参加这个测试',
  noAnswer: '这个测试的结果就在选项里',
  score: '分数不正确',
  answer: '答案不正确',
} as const

/** Which tests a list shows: a category by id, the hot list, or every test. */
export type SubjectFilter = number | 'hot' | 'all'

/** Tests on offer with the reader's own like; no user has id 0. */
const offered = (db: Kysely<Schema>, userId: number) =>
  db
    .selectFrom('subjects as s')
    .leftJoin('subject_praises as p', (join) =>
      join.onRef('p.subject_id', '=', 's.id').on('p.user_id', '=', userId),
    )
    .where('s.on_show', '=', 1)
    .select([
      's.id',
      's.title',
      's.description',
      's.qid',
      's.is_vip',
      's.read_num',
      's.praise_num',
      's.image',
      'p.user_id as liked_by',
    ])

type Row = {
  id: number
  title: string
  description: string
  qid: number
  is_vip: 0 | 1
  read_num: number
  praise_num: number
  image: string
  liked_by: number | null
}

const toRecord = (row: Row): SubjectRecord => ({
  id: row.id,
  title: row.title,
  desc: row.description,
  qid: row.qid,
  is_vip: row.is_vip,
  read_num: row.read_num,
  praise_num: row.praise_num,
  is_praise: row.liked_by === null ? 0 : 1,
})

/**
 * One page of a list. The hot list follows its editors' ranks and a category its own order, both fixed,
 * so a page never shifts while the counts change; "all" shows the newest tests first. The three
 * queries are compiled once per database.
 */
export function subjectPages(
  database: Database,
): (userId: number, filter: SubjectFilter, page: number) => Promise<SubjectRecord[]> {
  type Args = { userId: number; type: number; offset: number }
  const shape = (name: string, narrow: (query: ReturnType<typeof offered>, args: Args) => typeof query) =>
    database.prepare(name, (args: Args) =>
      narrow(offered(database.kysely, args.userId), args).limit(listPageSize).offset(args.offset),
    )
  const hot = shape('subject_page_hot', (query) =>
    query.where('s.hot_rank', '>', 0).orderBy('s.hot_rank').orderBy('s.id'),
  )
  const all = shape('subject_page_all', (query) => query.orderBy('s.id', 'desc'))
  const ofType = shape('subject_page_of_type', (query, args) =>
    query.where('s.type_id', '=', args.type).orderBy('s.sort').orderBy('s.id'),
  )
  return async (userId, filter, page) => {
    const args = { userId, type: typeof filter === 'number' ? filter : 0, offset: (page - 1) * listPageSize }
    const rows = await (filter === 'hot' ? hot : filter === 'all' ? all : ofType)(args)
    return rows.map(toRecord)
  }
}

/** The banner slides, each a test with its picture (an absolute address). */
export async function subjectBanners(
  db: Kysely<Schema>,
  userId: number,
  origin: string,
): Promise<SubjectBanner[]> {
  const rows = await offered(db, userId)
    .where('s.banner_rank', '>', 0)
    .where('s.image', '!=', '')
    .orderBy('s.banner_rank')
    .execute()
  return rows.map((row) => ({ ...toRecord(row), image: origin + row.image }))
}

interface Offered {
  id: number
  qid: number
}

/** The test, if it is offered and this user may take it. */
async function takeable(db: Kysely<Schema>, user: UserRow, subjectId: number, now: number): Promise<Offered> {
  const subject = await db
    .selectFrom('subjects')
    .select(['id', 'qid', 'is_vip'])
    .where('id', '=', subjectId)
    .where('on_show', '=', 1)
    .executeTakeFirst()
  if (!subject) throw new Refusal(ReplyCode.notFound, subjectRefusals.unknown)
  // the app shows its own VIP gate, but the questions of a one-question test carry its results, so the
  // server keeps them from a non-member too
  if (subject.is_vip && !isVip(user.vip_expire_time, now))
    throw new Refusal(ReplyCode.refused, subjectRefusals.vipOnly)
  return subject
}

/** An option with only the fields its test's kind uses. */
const toOption = (qid: number, o: Selectable<SubjectOptionsTable>): SubjectOption => {
  const option: SubjectOption = { num: o.num, content: o.content }
  if (qid === 1) {
    option.answer = o.answer ?? ''
    option.proportion = o.proportion ?? 0
  } else if (qid === 2) option.score = o.score ?? 0
  else if (o.answer_id !== null) option.answer_id = o.answer_id
  else if (o.next_question_id !== null) option.next_question_id = o.next_question_id
  return option
}

/**
 * A user loads a test's questions: this is taking it. The take counts once per user and calendar day in
 * `read_num`, and completes the day's "使用任意测算工具" task, in one transaction.
 */
export async function takeSubject(
  db: Kysely<Schema>,
  user: UserRow,
  subjectId: number,
  at: TaskMoment,
): Promise<SubjectQuestion[]> {
  const subject = await takeable(db, user, subjectId, Date.parse(at.instant))
  await db.transaction().execute(async (trx) => {
    const read = await trx
      .insertInto('subject_reads')
      .values({ subject_id: subject.id, user_id: user.id, day: at.day, created_at: at.instant })
      .onConflict((oc) => oc.columns(['subject_id', 'user_id', 'day']).doNothing())
      .returning('subject_id')
      .executeTakeFirst()
    if (read) {
      await trx
        .updateTable('subjects')
        .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
        .where('id', '=', subject.id)
        .execute()
    }
    await completeToolUse(trx, user.id, at)
  })

  const [questions, options] = await Promise.all([
    db
      .selectFrom('subject_questions')
      .select(['id', 'title'])
      .where('subject_id', '=', subject.id)
      .orderBy('sort')
      .execute(),
    db
      .selectFrom('subject_options as o')
      .innerJoin('subject_questions as q', 'q.id', 'o.question_id')
      .selectAll('o')
      .where('q.subject_id', '=', subject.id)
      .orderBy('o.question_id')
      .orderBy('o.num')
      .execute(),
  ])
  return questions.map((q) => ({
    id: q.id,
    title: q.title,
    options: options.filter((o) => o.question_id === q.id).map((o) => toOption(subject.qid, o)),
  }))
}

/** The share, in percent, of `mine` among `total`; a result that was served is never shown as 0 %. */
export const shareOf = (mine: number, total: number): number =>
  total <= 0 || mine <= 0 ? 0 : Math.max(1, Math.round((100 * mine) / total))

/** The lowest and highest total a scored test can add up to, answering every question. */
async function scoreRange(db: Kysely<Schema>, subjectId: number): Promise<[number, number]> {
  const perQuestion = await db
    .selectFrom('subject_options as o')
    .innerJoin('subject_questions as q', 'q.id', 'o.question_id')
    .select((eb) => [eb.fn.min('o.score').as('low'), eb.fn.max('o.score').as('high')])
    .where('q.subject_id', '=', subjectId)
    .groupBy('o.question_id')
    .execute()
  return perQuestion.reduce<[number, number]>(
    ([low, high], q) => [low + Number(q.low ?? 0), high + Number(q.high ?? 0)],
    [0, 0],
  )
}

/**
 * The result of a scored test for its total, or of a branching test for the option's `answer_id`. The
 * result served counts at once among the test's served results, and the share shown is read in the same
 * transaction, so it includes this user.
 */
export async function answerSubject(
  db: Kysely<Schema>,
  user: UserRow,
  asked: { subjectId: number; score: number; answerId: number },
  now: number,
): Promise<SubjectAnswer> {
  const subject = await takeable(db, user, asked.subjectId, now)
  let resultId: number | undefined
  if (subject.qid === 2) {
    const [low, high] = await scoreRange(db, subject.id)
    if (asked.score < low || asked.score > high)
      throw new Refusal(ReplyCode.badRequest, subjectRefusals.score)
    const result = await db
      .selectFrom('subject_results')
      .select('id')
      .where('subject_id', '=', subject.id)
      .where('min_score', '<=', asked.score)
      .orderBy('min_score', 'desc')
      .executeTakeFirst()
    resultId = result?.id
  } else if (subject.qid === 3) {
    const result = await db
      .selectFrom('subject_results')
      .select('id')
      .where('subject_id', '=', subject.id)
      .where('id', '=', asked.answerId)
      .executeTakeFirst()
    resultId = result?.id
  } else throw new Refusal(ReplyCode.refused, subjectRefusals.noAnswer)
  if (resultId === undefined) throw new Refusal(ReplyCode.badRequest, subjectRefusals.answer)
  const served = resultId

  return db.transaction().execute(async (trx) => {
    const mine = await trx
      .updateTable('subject_results')
      .set((eb) => ({ served_num: eb('served_num', '+', 1) }))
      .where('id', '=', served)
      .returning(['content', 'prior_num', 'served_num'])
      .executeTakeFirstOrThrow()
    const { total } = await trx
      .selectFrom('subject_results')
      .select((eb) => eb.fn.sum<number>(eb('prior_num', '+', eb.ref('served_num'))).as('total'))
      .where('subject_id', '=', subject.id)
      .executeTakeFirstOrThrow()
    return {
      proportion: shareOf(mine.prior_num + mine.served_num, Number(total)),
      content: mine.content,
    }
  })
}

/** One like per user and test, however many arrive at once; only the like let in raises the count. */
export async function praiseSubject(db: Kysely<Schema>, userId: number, subjectId: number, at: string) {
  await db.transaction().execute(async (trx) => {
    const subject = await trx
      .selectFrom('subjects')
      .select('id')
      .where('id', '=', subjectId)
      .where('on_show', '=', 1)
      .executeTakeFirst()
    if (!subject) throw new Refusal(ReplyCode.notFound, subjectRefusals.unknown)
    const liked = await trx
      .insertInto('subject_praises')
      .values({ subject_id: subject.id, user_id: userId, created_at: at })
      .onConflict((oc) => oc.columns(['subject_id', 'user_id']).doNothing())
      .returning('subject_id')
      .executeTakeFirst()
    if (liked) {
      await trx
        .updateTable('subjects')
        .set((eb) => ({ praise_num: eb('praise_num', '+', 1) }))
        .where('id', '=', subject.id)
        .execute()
    }
  })
}
