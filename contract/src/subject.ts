import { z } from 'zod'
import { bodyId, endpoint, maxRecordId, noData, noFields, page, queryId } from './endpoint'
import { flag } from './fields'
import { ForecastItem } from './fortune'

/** A test category as the server keeps it; the app adds "hot" and "all" around the list. */
export const SubjectCategory = z.object({ id: z.number().int(), name: z.string() })
export type SubjectCategory = z.infer<typeof SubjectCategory>

/** One test. */
export const SubjectRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  desc: z.string(),
  /** 1 one-question test, 2 scored test, 3 branching test */
  qid: z.number().int(),
  /** 1: only VIP members may take it */
  is_vip: flag,
  read_num: z.number().int(),
  praise_num: z.number().int(),
  is_praise: flag,
})
export type SubjectRecord = z.infer<typeof SubjectRecord>

/** A test shown as a banner slide: the slide's title is the test's `title`, its picture `image` (our name). */
export const SubjectBanner = SubjectRecord.extend({ image: z.string() })
export type SubjectBanner = z.infer<typeof SubjectBanner>

export const ForecastBanner = z.object({ image: z.string(), link: z.string() })
export type ForecastBanner = z.infer<typeof ForecastBanner>

/** The forecast tools: two grids and the banners above the first. */
export const ForecastLists = z.object({
  yunshi: z.array(ForecastItem),
  taluo: z.array(ForecastItem),
  banner: z.array(ForecastBanner),
})
export type ForecastLists = z.infer<typeof ForecastLists>

export const SubjectListRequest = z.object({
  /** a server category id, or the app's own "hot" and "all" */
  type: z.union([z.enum(['hot', 'all']), queryId()], { error: '题目分类不正确' }),
  page,
})
export type SubjectListRequest = z.infer<typeof SubjectListRequest>

export const SubjectOption = z.object({
  /** the label shown before the text, also the sort key ("A", "B" ...) */
  num: z.string(),
  content: z.string(),
  /** scored tests: what the option adds; missing counts as 0 */
  score: z.number().int().optional(),
  /** one-question tests: the result text and the share of users, in percent, who chose this option */
  answer: z.string().optional(),
  proportion: z.number().optional(),
  /** branching tests: non-zero ends the test with this answer */
  answer_id: z.number().int().optional(),
  /** branching tests: the question to go to when `answer_id` is zero or missing */
  next_question_id: z.number().int().optional(),
})
export type SubjectOption = z.infer<typeof SubjectOption>

export const SubjectQuestion = z.object({
  id: z.number().int(),
  title: z.string(),
  options: z.array(SubjectOption),
})
export type SubjectQuestion = z.infer<typeof SubjectQuestion>

export const SubjectOptionsRequest = z.object({ id: queryId('题目不存在') })
export type SubjectOptionsRequest = z.infer<typeof SubjectOptionsRequest>

/**
 * The app always sends both numbers, one of them left over from an earlier test; a branching option without
 * an answer arrives empty or missing, which counts as 0.
 */
export const SubjectAnswerRequest = z.object({
  subject_id: queryId('题目不存在'),
  score: z.coerce.number({ error: '分数不正确' }).int('分数不正确').default(0),
  answer_id: z.coerce
    .number({ error: '答案不正确' })
    .int('答案不正确')
    .min(0, '答案不正确')
    .max(maxRecordId, '答案不正确')
    .default(0),
})
export type SubjectAnswerRequest = z.infer<typeof SubjectAnswerRequest>

export const SubjectAnswer = z.object({
  /** the share of users, in percent, with the same result */
  proportion: z.number(),
  content: z.string(),
})
export type SubjectAnswer = z.infer<typeof SubjectAnswer>

export const SubjectPraiseRequest = z.object({ id: bodyId('题目不存在') })
export type SubjectPraiseRequest = z.infer<typeof SubjectPraiseRequest>

// the tests tab and its pages are for signed-in users only
export const subjectEndpoints = {
  'GET /subject/type': endpoint({
    method: 'GET',
    path: '/subject/type',
    request: noFields,
    reply: z.array(SubjectCategory),
    auth: true,
  }),
  'GET /cesuan/list': endpoint({
    method: 'GET',
    path: '/cesuan/list',
    request: noFields,
    reply: ForecastLists,
    auth: true,
  }),
  'GET /subject/list': endpoint({
    method: 'GET',
    path: '/subject/list',
    request: SubjectListRequest,
    reply: z.array(SubjectRecord),
    auth: true,
  }),
  'GET /subject/banner_list': endpoint({
    method: 'GET',
    path: '/subject/banner_list',
    request: noFields,
    reply: z.array(SubjectBanner),
    auth: true,
  }),
  'GET /subject/options': endpoint({
    method: 'GET',
    path: '/subject/options',
    request: SubjectOptionsRequest,
    reply: z.array(SubjectQuestion),
    auth: true,
  }),
  'GET /subject/answer': endpoint({
    method: 'GET',
    path: '/subject/answer',
    request: SubjectAnswerRequest,
    reply: SubjectAnswer,
    auth: true,
  }),
  'POST /subject/praise': endpoint({
    method: 'POST',
    path: '/subject/praise',
    request: SubjectPraiseRequest,
    reply: noData,
    auth: true,
  }),
}
