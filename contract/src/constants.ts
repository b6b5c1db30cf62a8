// The values the app and the server both need. This module imports nothing, so the app takes them from
// "@mirvane/contract/constants" without loading zod; the schemas stay on the server and in the types.

/** Reply codes the app and the server agree on. */
export const ReplyCode = {
  ok: 0,
  /** the token is missing, expired or revoked on an endpoint that needs a user */
  loginExpired: 1002,
  /** the request's fields do not pass validation */
  badRequest: 4000,
  /** the path or the record asked for does not exist */
  notFound: 4004,
  /** a limit was reached (too many codes, too many tries) */
  tooMany: 4029,
  /** the request is understood but refused (wrong code, insufficient coins ...) */
  refused: 4100,
  /** unexpected failure on the server; details stay in the server log */
  serverError: 5000,
} as const
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode]

/**
 * Items on a full page of every paged list. The app never sends a page size: a page shorter than this ends
 * its list, so the server pages with exactly this many and the app's list kit counts with the same number.
 */
export const listPageSize = 10
export type ListPageSize = typeof listPageSize

/** A mainland mobile number: 11 digits, "1", then 3, 4, 5, 7 or 8. */
export const mobileRule = /^1[34578]\d{9}$/

/** Nickname: 4 to 10 of Latin letters, digits, "_" and CJK ideographs. */
export const nicknameRule = /^[A-Za-z0-9_\u4e00-\u9fa5]{4,10}$/
/** Profile text: 1 to 100 of the same characters, no blanks, no punctuation. */
export const autographRule = /^[A-Za-z0-9_\u4e00-\u9fa5]{1,100}$/

/** The only tasks the app reports itself; the server completes every other task on its own. */
export const shareTaskIds = {
  /** share the fortune poster */
  shareFortune: 2,
  /** follow the official account */
  followAccount: 7,
} as const
