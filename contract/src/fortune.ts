import { z } from 'zod'
import { endpoint, noFields } from './endpoint'
import { signId } from './fields'

/** The six periods a fortune is given for, in tab order. */
export const FortunePeriod = z.enum(['day', 'nextday', 'week', 'month', 'year', 'love'])
export type FortunePeriod = z.infer<typeof FortunePeriod>

/** A rating: lit stars out of 5. */
const stars = z.number().int().min(0).max(5)

/** The fortune of one sign for one period. Any field may be missing; the screens show what is there. */
export const FortuneRecord = z.object({
  ZTYSValue: stars.optional(),
  SYXYValue: stars.optional(),
  AQYSValue: stars.optional(),
  CFYSValue: stars.optional(),
  JKZS: z.string().optional(),
  SPXZ: z.string().optional(),
  XYYS: z.string().optional(),
  XYSZ: z.string().optional(),
  ZTYSInfo: z.string().optional(),
  AQYSInfo: z.string().optional(),
  SYXYInfo: z.string().optional(),
  CFYSInfo: z.string().optional(),
  JKYSInfo: z.string().optional(),
  NanInfo: z.string().optional(),
  NvInfo: z.string().optional(),
})
export type FortuneRecord = z.infer<typeof FortuneRecord>

/** One sign's fortunes, keyed by period; a period may be missing. */
export const SignFortune = z.object({
  id: signId,
  data: z.partialRecord(FortunePeriod, FortuneRecord),
})
export type SignFortune = z.infer<typeof SignFortune>

/** A paid forecast in a grid: the home screen's hot list and the tests tab's tools. */
export const ForecastItem = z.object({
  name: z.string(),
  icon: z.string(),
  /** 1 hot, 2 recommended, 3 new; other values get no badge */
  attribute: z.number().int(),
  /** the forecast's web page; the app appends "?token=" and the session token */
  link: z.string(),
})
export type ForecastItem = z.infer<typeof ForecastItem>

export const fortuneEndpoints = {
  // both feed the home tab, which a signed-out user sees
  'GET /constellation/fortune': endpoint({
    method: 'GET',
    path: '/constellation/fortune',
    request: noFields,
    reply: z.array(SignFortune),
    auth: false,
  }),
  'GET /cesuan/hot_list': endpoint({
    method: 'GET',
    path: '/cesuan/hot_list',
    request: noFields,
    reply: z.array(ForecastItem),
    auth: false,
  }),
}
