/*
 * Checks the fuzz generators themselves, so that a fuzz run built on them can be believed. The
 * contract's routes are flattened into request and reply schemas, and most suites run once per
 * schema, with GET requests marked as queries. Values drawn as valid have to parse, and values
 * marked as refused have to fail, with minimum counts so that neither claim passes for want of
 * cases. The last suite draws one comment page and uses it to compare the strict form of a reply
 * schema with the plain one.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { CommentPage, UpdateInfoRequest, CoinCorrectionRequest } from '@mirvane/contract'
import {
  deepJson,
  deepStrict,
  hasRulesOrPipes,
  invalidCases,
  ownEntry,
  surelyRefuses,
  valid,
  validUnchecked,
} from './arbitraries'
import { contractRoutes } from './routes'

/**
 * A fixed seed repeats the same draws on each run, so the thresholds below and the search for a
 * page with a reply don't pass or fail by chance. Changing a schema or a generator still shifts
 * the draws.
 */
const seed = 424242
const routes = Object.entries(contractRoutes)
const requests = routes.map(([key, e]) => ({
  name: `${key} request`,
  schema: e.request,
  query: e.method === 'GET',
}))
const replies = routes.map(([key, e]) => ({ name: `${key} reply`, schema: e.reply, query: false }))

describe('valid inputs', () => {
  // Schemas with rules or pipes are left out because `validUnchecked` doesn't filter its draws
  // through the schema, so a draw may have the right form and still break a rule.
  it.each(
    [...requests, ...replies].filter((s) => !hasRulesOrPipes(s.schema)).map((s) => [s.name, s] as const),
  )('%s: plain forms parse as drawn, before any check with the schema', (_name, { schema, query }) => {
    fc.assert(
      fc.property(validUnchecked(schema, { query }), (v) => {
        const r = schema.safeParse(v)
        if (!r.success) throw new Error(`${JSON.stringify(v)}: ${r.error.message}`)
      }),
      { seed, numRuns: 60 },
    )
  })

  it.each(requests.map((s) => [s.name, s] as const))(
    '%s: every field is drawn present at some time',
    (_n, s) => {
      const shape = (s.schema as z.ZodObject).shape as Record<string, unknown>
      const seen = new Set<string>()
      for (const v of fc.sample(valid(s.schema, { query: s.query }), { seed, numRuns: 150 }))
        for (const k of Object.keys(v as object)) seen.add(k)
      // Fails both ways: on an optional field that 150 draws never include, and on a drawn key the
      // schema doesn't name. Both sides are sorted because the set keeps the order of first sight.
      expect([...seen].sort()).toEqual(Object.keys(shape).sort())
    },
  )

  it('GET inputs arrive as the query does: text only', () => {
    // An optional field left out has to be missing as a key: one present as undefined would fail
    // the text check too.
    const get = routes.filter(([, e]) => e.method === 'GET').map(([, e]) => e.request)
    for (const schema of get)
      for (const v of fc.sample(valid(schema, { query: true }), { seed, numRuns: 20 }))
        for (const x of Object.values(v as object)) expect(typeof x).toBe('string')
  })

  it.each([
    ['UpdateInfoRequest: exactly one field', UpdateInfoRequest],
    ['CoinCorrectionRequest: phone or user id, not both', CoinCorrectionRequest],
  ])('object rules are met often: %s', (_n, schema) => {
    // the draw filters with the schema, so a generator that rarely meets the rule would stall the fuzz
    const raw = fc.sample(validUnchecked(schema), { seed, numRuns: 300 })
    // More than one raw draw in ten has to meet the rule: 31 of 300 pass, 30 don't.
    expect(raw.filter((v) => schema.safeParse(v).success).length).toBeGreaterThan(30)
  })
})

describe('invalid inputs', () => {
  it.each(requests.map((s) => [s.name, s] as const))(
    '%s: what is marked as refused is refused, and such cases are drawn',
    (_n, { schema, query }) => {
      let refused = 0
      fc.assert(
        fc.property(invalidCases(schema, { query }), (c) => {
          // The claim runs one way: a case not marked as refused may parse or not, so it is
          // skipped and not counted.
          if (!c.rejects) return
          refused++
          if (schema.safeParse(c.value).success)
            throw new Error(`${c.why} was accepted: ${JSON.stringify(c.value)}`)
        }),
        { seed, numRuns: 200 },
      )
      // a query without fields to check passes whatever it holds; every other schema must meet refusals
      const fieldless = query && Object.keys((schema as z.ZodObject).shape).length === 0
      if (fieldless) expect(refused).toBe(0)
      else expect(refused).toBeGreaterThan(20)
    },
  )

  it.each([
    ['a text where a number is', z.number(), '1', true],
    ['a coerced number from its text', z.coerce.number().int(), '12', false],
    ['a coerced number from words', z.coerce.number(), 'abc', true],
    ['an unsafe integer', z.number().int(), 2 ** 53 + 1, true],
    ['a text past its cap', z.string().max(3), 'abcd', true],
    ['a text off its pattern', z.string().regex(/^\d+$/), '1a', true],
    ['a value another form of the union takes', z.union([z.string(), z.number()]), 1, false],
    ['an object without a required field', z.object({ a: z.string() }), {}, true],
    ['an object without an optional field', z.object({ a: z.string().optional() }), {}, false],
    ['an unknown enum value', z.enum(['a', 'b']), 'c', true],
    ['a text the trim would change', z.string().trim().max(1), ' a ', false],
  ])('the verdict read from the form: %s', (_n, schema, value, refused) => {
    // False means "not surely refused", so the schema is asked only when the verdict is true. With
    // a cap of 1, ' a ' has three characters but trims to 'a', so its length alone must not
    // condemn it.
    expect(surelyRefuses(schema, value)).toBe(refused)
    if (refused) expect(schema.safeParse(value).success).toBe(false)
  })

  it('draws the hostile kinds the server must survive', () => {
    // The leading word and colon are cut from each reason, so a kind counts whichever field it was
    // drawn for.
    const whys = new Set(
      fc
        .sample(invalidCases(UpdateInfoRequest), { seed, numRuns: 600 })
        .map((c) => c.why.replace(/^\w+: /, '')),
    )
    for (const kind of [
      'no object',
      'another type',
      'past the cap',
      'a 100 KB text',
      'prototype key __proto__',
    ])
      expect(whys).toContain(kind)
  })

  it('prototype keys reach the wire as own keys, deep nesting as deep, lone surrogates escaped', () => {
    // A literal `{ __proto__: … }` would set the prototype and print as `{}`; only an own key gets
    // into the JSON.
    expect(JSON.stringify(ownEntry('__proto__', { a: 1 }))).toBe('{"__proto__":{"a":1}}')
    expect(JSON.stringify(deepJson(3))).toBe('[[[1]]]')
    expect(JSON.stringify('\ud800')).toBe('"\\ud800"')
  })
})

describe('strict replies', () => {
  // The page needs a comment with a reply, since the leak test below plants its key in a reply's
  // user. If none of the 30 draws had one, `page` would be undefined despite the cast, and the
  // tests here would fail.
  const page = fc
    .sample(valid(CommentPage), { seed, numRuns: 30 })
    .find((p) =>
      (p as z.infer<typeof CommentPage>).comment_data.some((c) => c.reply_list.length > 0),
    ) as z.infer<typeof CommentPage>

  it('takes what the reply schema takes', () => {
    expect(deepStrict(CommentPage).safeParse(page).success).toBe(true)
  })

  it('refuses a key the contract does not name, however deep, which the plain schema lets through', () => {
    // Cloned because the tests share `page`, and the planted key would otherwise reach the next
    // one.
    const leaky = structuredClone(page)
    const comment = leaky.comment_data.find((c) => c.reply_list.length > 0)!
    Object.assign(comment.reply_list[0].user, { phone: '13800000000' })
    expect(CommentPage.safeParse(leaky).success).toBe(true)
    expect(deepStrict(CommentPage).safeParse(leaky).success).toBe(false)
  })

  it('keeps the rules of the original', () => {
    // The keys all come from a valid page, so only the value 2 can cause the refusal.
    const wrong = { ...page, post_data: { ...page.post_data, is_praise: 2 } }
    expect(deepStrict(CommentPage).safeParse(wrong).success).toBe(false)
  })
})
