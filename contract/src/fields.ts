import { z } from 'zod'

// Field forms shared by several areas; kept out of the package index so their short names stay local.

/** A yes/no flag as the server writes it. */
export const flag = z.union([z.literal(0), z.literal(1)])

export const signId = z.number().int().min(1).max(12)

/** A sign id in a JSON body. */
export const signIdField = (message = '请选择星座') =>
  z.number({ error: message }).int(message).min(1, message).max(12, message)

const isRealMinute = (text: string): boolean => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d))
  // Date rolls an impossible day (02-30) into the next month; a round trip exposes it
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60
}

/** A birth time "YYYY-MM-DD HH:mm", always Gregorian. */
export const birthTime = z.string({ error: '请选择出生时间' }).refine(isRealMinute, '请选择正确的出生时间')

/** Province, city and district names joined by single blanks. The 100-character cap is ours. */
export const place = z
  .string({ error: '请选择地址' })
  .regex(/\S/, '请选择地址')
  .max(100, '地址不能超过100个字')

/**
 * A picture address as "/upload/image" hands it out: http(s) or a path on our own host. Other schemes and
 * protocol-relative addresses are refused, so a stored address cannot point a client at something else.
 */
export const imageAddress = z
  .string({ error: '图片地址不正确' })
  .max(500, '图片地址不正确')
  .regex(/^(https?:\/\/[^\s,]+|\/(?!\/)[^\s,]*)$/, '图片地址不正确')
