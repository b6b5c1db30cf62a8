/*
 * Runs the seed against a real test database and compares the tables with the catalogue. The
 * database is opened once and shared, so rows changed by one test are still there for the next.
 * The first test calls no seed itself and expects shipped read and like numbers, so it has to run
 * before those that overwrite them. Later tests pass an altered catalogue to the seed, check what
 * changed and what stayed, then seed again with the default one to restore the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../db/database'
import { openTestDatabase } from '../../testing/test-database'
import { createUser } from '../../users/users'
import { questionId, resultId, subjectCatalog } from './catalog'
import { resultContent, rowsOf, seedSubjects } from './seed'
import type { BranchingTest, ScoredTest, SubjectContent } from './types'

let db: Database
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => db.close())

/**
 * Database drivers may return a count as a string or bigint, so Number makes it comparable with
 * the plain lengths below.
 */
const counts = async () => {
  const k = db.kysely
  const n = async (table: 'subjects' | 'subject_questions' | 'subject_options' | 'subject_results') =>
    Number(
      (
        await k
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return {
    subjects: await n('subjects'),
    questions: await n('subject_questions'),
    options: await n('subject_options'),
    results: await n('subject_results'),
  }
}

/**
 * The expected numbers come from rowsOf, the same mapping the seed writes with, so they follow the
 * catalogue when tests are added to it.
 */
const shipped = () => {
  const all = subjectCatalog.map(rowsOf)
  return {
    subjects: subjectCatalog.length,
    questions: all.flatMap((r) => r.questions).length,
    options: all.flatMap((r) => r.options).length,
    results: all.flatMap((r) => r.results).length,
  }
}

const subject = (id: number) =>
  db.kysely.selectFrom('subjects').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * The non-null assertions need the catalogue to hold at least one test of each of these two kinds.
 */
const scored = subjectCatalog.find((t): t is ScoredTest => t.qid === 2)!
const branching = subjectCatalog.find((t): t is BranchingTest => t.qid === 3)!

describe('a new server', () => {
  it('holds every shipped test with its questions, options and results, on offer', async () => {
    expect(await counts()).toEqual(shipped())
    const rows = await db.kysely
      .selectFrom('subjects')
      .select(['id', 'on_show', 'read_num', 'praise_num'])
      .execute()
    expect(rows.every((r) => r.on_show === 1)).toBe(true)
    // The query has no order, so rows are matched by id through a Map instead of by position.
    expect(new Map(rows.map((r) => [r.id, [r.read_num, r.praise_num]]))).toEqual(
      new Map(subjectCatalog.map((t) => [t.id, [t.reads, t.likes]])),
    )
  })

  it('writes nothing twice when the seed runs again, also twice at once', async () => {
    // The parallel pair makes the upserts meet on the same keys; the run after it covers the plain
    // repeat.
    await Promise.all([seedSubjects(db.kysely), seedSubjects(db.kysely)])
    await seedSubjects(db.kysely)
    expect(await counts()).toEqual(shipped())
  })
})

describe('a later start', () => {
  it('follows the content’s texts, options and results, and keeps what the users did', async () => {
    const user = await createUser(db.kysely)
    await db.kysely
      .insertInto('subject_praises')
      .values({ subject_id: scored.id, user_id: user.id, created_at: new Date().toISOString() })
      .execute()
    // The seed's conflict update leaves out read_num and praise_num, so 5 and 7 must survive both
    // seeds below.
    await db.kysely
      .updateTable('subjects')
      .set({ read_num: 5, praise_num: 7 })
      .where('id', '=', scored.id)
      .execute()
    // This is the result at index 0, whose text and share change below; served_num keeps its 9
    // only if the seed updates the row in place.
    await db.kysely
      .updateTable('subject_results')
      .set({ served_num: 9 })
      .where('id', '=', resultId(scored.id, 1))
      .execute()

    const [first, ...rest] = scored.questions
    // The first question keeps options A and B only, and the last question is gone, so the seed
    // has to delete rows as well as update them.
    const changed: ScoredTest = {
      ...scored,
      title: '新的标题',
      // the first question loses its last option and gets a new text; the last question goes
      questions: [
        {
          title: '新的问题',
          options: first!.options.slice(0, 2).map((o) => ({ ...o, content: `改:${o.content}` })),
        },
        ...rest.slice(0, -1),
      ],
      results: scored.results.map((r, i) =>
        i === 0 ? { ...r, text: '新的结果。第二句。', share: r.share + 1 } : r,
      ),
    }
    // The whole catalogue is passed with one test swapped, because any test missing from the list
    // would be taken off offer.
    await seedSubjects(
      db.kysely,
      subjectCatalog.map((t) => (t.id === scored.id ? changed : t)),
    )

    expect(await subject(scored.id)).toMatchObject({
      title: '新的标题',
      read_num: 5,
      praise_num: 7,
      on_show: 1,
    })
    const questions = await db.kysely
      .selectFrom('subject_questions')
      .select(['id', 'title'])
      .where('subject_id', '=', scored.id)
      .orderBy('sort')
      .execute()
    // Comparing the full list also shows that the last question's row was deleted.
    expect(questions.map((q) => q.title)).toEqual(changed.questions.map((q) => q.title))
    const options = await db.kysely
      .selectFrom('subject_options')
      .select(['num', 'content'])
      .where('question_id', '=', questionId(scored.id, 1))
      .orderBy('num')
      .execute()
    // The string 'AB' gives the expected label by position, 0 to A and 1 to B; a leftover C would
    // make the list too long.
    expect(options).toEqual(
      changed.questions[0]!.options.map((o, i) => ({ num: 'AB'[i], content: o.content })),
    )
    const result = await db.kysely
      .selectFrom('subject_results')
      .selectAll()
      .where('id', '=', resultId(scored.id, 1))
      .executeTakeFirstOrThrow()
    expect(result).toMatchObject({
      content: resultContent(changed.results[0]!),
      prior_num: changed.results[0]!.share,
      served_num: 9,
    })

    // and back as shipped
    await seedSubjects(db.kysely)
    // The removed question and options are back, but the read and like numbers stay at 5 and 7 for
    // the rest of the file.
    expect(await counts()).toEqual(shipped())
    expect(await subject(scored.id)).toMatchObject({ title: scored.title, read_num: 5, praise_num: 7 })
  })

  it('takes a dropped test off offer, keeping its likes, and offers it again when it comes back', async () => {
    const user = await createUser(db.kysely)
    await db.kysely
      .insertInto('subject_praises')
      .values({ subject_id: branching.id, user_id: user.id, created_at: new Date().toISOString() })
      .execute()
    // Leaving the test out of the list is all it takes to drop it; the seed's deletes cover only
    // the ids it is given.
    const without: SubjectContent[] = subjectCatalog.filter((t) => t.id !== branching.id)
    await seedSubjects(db.kysely, without)
    expect((await subject(branching.id)).on_show).toBe(0)
    const likes = await db.kysely
      .selectFrom('subject_praises')
      .select('user_id')
      .where('subject_id', '=', branching.id)
      .execute()
    expect(likes.map((l) => l.user_id)).toContain(user.id)

    // The conflict update sets on_show to 1 again, since the row still exists and is not inserted
    // anew.
    await seedSubjects(db.kysely)
    expect((await subject(branching.id)).on_show).toBe(1)
  })
})
