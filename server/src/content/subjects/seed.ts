import type { Insertable, Kysely } from 'kysely'
import type { Schema, SubjectOptionsTable, SubjectQuestionsTable, SubjectResultsTable } from '../../db/schema'
import {
  bannerPicture,
  optionLabel,
  questionId,
  resultId,
  subjectCatalog,
  subjectCategories,
  type SubjectContent,
} from './catalog'
import type { ResultText } from './types'

/** The result as the app shows it: the title in brackets, then its sentences. */
export const resultContent = (r: ResultText): string => `【${r.title}】${r.text}`

// SQLite allows 32766 bound values per statement; 9 columns × 100 rows stays far below on both dialects
const batch = 100

async function inBatches<T>(rows: readonly T[], write: (part: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) await write(rows.slice(i, i + batch))
}

interface TestRows {
  questions: Insertable<SubjectQuestionsTable>[]
  options: Insertable<SubjectOptionsTable>[]
  results: Insertable<SubjectResultsTable>[]
}

/** The rows of one test's questions, options and results. */
export function rowsOf(test: SubjectContent): TestRows {
  const rows: TestRows = { questions: [], options: [], results: [] }
  const none = { score: null, answer: null, proportion: null, answer_id: null, next_question_id: null }
  if (test.qid === 1) {
    const id = questionId(test.id, 1)
    rows.questions.push({ id, subject_id: test.id, sort: 1, title: test.question })
    test.options.forEach((o, i) =>
      rows.options.push({
        ...none,
        question_id: id,
        num: optionLabel(i),
        content: o.content,
        answer: resultContent(o),
        proportion: o.share,
      }),
    )
  } else if (test.qid === 2) {
    test.questions.forEach((q, i) => {
      const id = questionId(test.id, i + 1)
      rows.questions.push({ id, subject_id: test.id, sort: i + 1, title: q.title })
      q.options.forEach((o, j) =>
        rows.options.push({
          ...none,
          question_id: id,
          num: optionLabel(j),
          content: o.content,
          score: o.score,
        }),
      )
    })
    test.results.forEach((r, i) =>
      rows.results.push({
        id: resultId(test.id, i + 1),
        subject_id: test.id,
        min_score: r.from,
        content: resultContent(r),
        prior_num: r.share,
      }),
    )
  } else {
    test.questions.forEach((q, i) => {
      const id = questionId(test.id, q.id)
      rows.questions.push({ id, subject_id: test.id, sort: i + 1, title: q.title })
      q.options.forEach((o, j) =>
        rows.options.push({
          ...none,
          question_id: id,
          num: optionLabel(j),
          content: o.content,
          ...('result' in o
            ? { answer_id: resultId(test.id, o.result) }
            : { next_question_id: questionId(test.id, o.next) }),
        }),
      )
    })
    test.results.forEach((r) =>
      rows.results.push({
        id: resultId(test.id, r.key),
        subject_id: test.id,
        min_score: null,
        content: resultContent(r),
        prior_num: r.share,
      }),
    )
  }
  return rows
}

/**
 * Keeps the tests in step with the shipped content. Safe at every start and from several processes at
 * once: texts, questions, options, results and their priors follow the content, while what the users
 * did (takes, likes, served results) is written only with a new row and never reset. A test dropped
 * from the content stops being offered but keeps its rows, so its likes stay with it.
 */
export async function seedSubjects(
  trx: Kysely<Schema>,
  catalog: readonly SubjectContent[] = subjectCatalog,
): Promise<void> {
  await trx
    .insertInto('subject_types')
    .values(subjectCategories.map((c, i) => ({ id: c.id, name: c.name, sort: i + 1 })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), sort: eb.ref('excluded.sort') })),
    )
    .execute()

  const typeOf = new Map<string, number>(subjectCategories.map((c) => [c.key, c.id]))
  const subjects = catalog.map((t, i) => ({
    id: t.id,
    type_id: typeOf.get(t.category)!,
    title: t.title,
    description: t.desc,
    qid: t.qid,
    is_vip: t.vip ? (1 as const) : (0 as const),
    read_num: t.reads,
    praise_num: t.likes,
    hot_rank: t.hot ?? 0,
    banner_rank: t.banner ?? 0,
    image: t.banner ? bannerPicture(t.id) : '',
    sort: i + 1,
    on_show: 1 as const,
  }))
  await inBatches(subjects, (part) =>
    trx
      .insertInto('subjects')
      .values(part)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          type_id: eb.ref('excluded.type_id'),
          title: eb.ref('excluded.title'),
          description: eb.ref('excluded.description'),
          qid: eb.ref('excluded.qid'),
          is_vip: eb.ref('excluded.is_vip'),
          hot_rank: eb.ref('excluded.hot_rank'),
          banner_rank: eb.ref('excluded.banner_rank'),
          image: eb.ref('excluded.image'),
          sort: eb.ref('excluded.sort'),
          on_show: 1,
        })),
      )
      .execute(),
  )
  const shipped = catalog.map((t) => t.id)
  await trx
    .updateTable('subjects')
    .set({ on_show: 0 })
    .$if(shipped.length > 0, (q) => q.where('id', 'not in', shipped))
    .execute()
  if (shipped.length === 0) return

  const all = catalog.map(rowsOf)
  const questions = all.flatMap((r) => r.questions)
  const options = all.flatMap((r) => r.options)
  const results = all.flatMap((r) => r.results)

  // a question or result the content no longer has goes, with its options; the rest is written over
  const questionIds = questions.map((q) => q.id)
  await trx
    .deleteFrom('subject_questions')
    .where('subject_id', 'in', shipped)
    .where('id', 'not in', questionIds)
    .execute()
  // an option is known by its question and label; labels run from "A", so the stale ones of a question are
  // those past its number of options, taken here for all questions with the same number at once
  const counts = new Map<number, number[]>()
  for (const q of questionIds) {
    const n = options.filter((o) => o.question_id === q).length
    counts.set(n, [...(counts.get(n) ?? []), q])
  }
  for (const [n, ids] of counts) {
    const labels = Array.from({ length: n }, (_, i) => optionLabel(i))
    await trx
      .deleteFrom('subject_options')
      .where('question_id', 'in', ids)
      .$if(labels.length > 0, (q) => q.where('num', 'not in', labels))
      .execute()
  }
  await trx
    .deleteFrom('subject_results')
    .where('subject_id', 'in', shipped)
    .$if(results.length > 0, (q) =>
      q.where(
        'id',
        'not in',
        results.map((r) => r.id),
      ),
    )
    .execute()

  await inBatches(questions, (part) =>
    trx
      .insertInto('subject_questions')
      .values(part)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          subject_id: eb.ref('excluded.subject_id'),
          sort: eb.ref('excluded.sort'),
          title: eb.ref('excluded.title'),
        })),
      )
      .execute(),
  )
  await inBatches(options, (part) =>
    trx
      .insertInto('subject_options')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['question_id', 'num']).doUpdateSet((eb) => ({
          content: eb.ref('excluded.content'),
          score: eb.ref('excluded.score'),
          answer: eb.ref('excluded.answer'),
          proportion: eb.ref('excluded.proportion'),
          answer_id: eb.ref('excluded.answer_id'),
          next_question_id: eb.ref('excluded.next_question_id'),
        })),
      )
      .execute(),
  )
  await inBatches(results, (part) =>
    trx
      .insertInto('subject_results')
      .values(part)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          subject_id: eb.ref('excluded.subject_id'),
          min_score: eb.ref('excluded.min_score'),
          content: eb.ref('excluded.content'),
          prior_num: eb.ref('excluded.prior_num'),
        })),
      )
      .execute(),
  )
}
