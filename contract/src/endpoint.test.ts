/*
 * Holds the record id schemas to the 32-bit limit from both sides, for numbers and for decimal
 * text.
 */
import { describe, expect, it } from 'vitest'
import { bodyId, maxRecordId, queryId } from './endpoint'
import { SubjectAnswerRequest } from './subject'

describe('record ids stay within the storage range', () => {
  const answerId = SubjectAnswerRequest.shape.answer_id

  it.each([
    ['a query id', queryId()],
    ['a body id', bodyId('不存在')],
    ['a test answer id', answerId],
  ])('%s past the 32-bit range is refused, as number and as text', (_name, schema) => {
    // Covers 2147483648 in both forms, then the largest safe integer, which is still whole and so
    // fails on range.
    for (const v of [maxRecordId + 1, String(maxRecordId + 1), 2 ** 53 - 1])
      expect(schema.safeParse(v).success).toBe(false)
  })

  it.each([
    ['a query id', queryId()],
    ['a body id', bodyId('不存在')],
    ['a test answer id', answerId],
  ])('%s at the top of the range is taken', (_name, schema) => {
    expect(schema.safeParse(maxRecordId).data).toBe(maxRecordId)
    // Text must come out as a number, not merely be accepted.
    expect(schema.safeParse(String(maxRecordId)).data).toBe(maxRecordId)
  })
})
