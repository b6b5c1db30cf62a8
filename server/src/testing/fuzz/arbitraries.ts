import fc from 'fast-check'
import { z } from 'zod'

/*
 * Inputs for the contract's zod schemas, drawn by fast-check: `valid` what a schema accepts, `invalid` what
 * it must refuse together with hostile input the server must survive whatever the schema says of it.
 *
 * Only the schema forms the contract uses are understood (objects, strings with length and pattern checks,
 * numbers with bounds, literals, enums, unions, pipes, defaults, optionals, nullables, arrays, records); a
 * form outside them throws, so a new kind of field is noticed at once instead of fuzzed with nonsense.
 *
 * `query`: the input goes into a query string, as the app sends a GET: every value arrives as text, and
 * a repeated key as a list of texts.
 */

export interface DrawOptions {
  query?: boolean
}

/** One generated bad input and whether the schema must refuse it (false: hostile, the verdict is the schema's). */
export interface InvalidCase {
  value: unknown
  rejects: boolean
  why: string
}

type Def = z.core.$ZodTypeDef & Record<string, unknown>
type Check = { check: string; [k: string]: unknown }

const defOf = (schema: z.core.$ZodType): Def => schema._zod.def as Def
const checksOf = (schema: z.core.$ZodType): Check[] =>
  ((defOf(schema).checks as z.core.$ZodCheck[] | undefined) ?? []).map((c) => c._zod.def as unknown as Check)

// --- hostile material -------------------------------------------------------------------------------

const kb100 = 'x'.repeat(100 * 1024)

/** Texts that look like markup, SQL, paths or tricky Unicode; none holds a server path or stack. */
export const hostileStrings: readonly string[] = [
  '',
  ' ',
  '\t\n',
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '1; SELECT * FROM sessions',
  '" UNION SELECT token FROM sessions --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '{{7*7}}${7*7}',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '\ud800',
  'a\udfffb',
  '\u202eRTL\u202c',
  '\u05e9\u05dc\u05d5\u05dd \u0645\u0631\u062d\u0628\u0627',
  'zero\u200bwidth\u200d\ufeff',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  '𝕳𝖊𝖑𝖑𝖔',
  'null',
  'undefined',
  'true',
  'NaN',
  'Infinity',
  '-0',
  '1e308',
  '9007199254740993',
  '99999999999999999999999999',
  '-1',
  '0',
  '0x10',
  '1.5',
  ' 1',
  '[]',
  '{}',
  '__proto__',
  'constructor',
]

/** Numbers at the edges JSON can carry (NaN and Infinity it cannot). */
export const edgeNumbers: readonly number[] = [
  0,
  -0,
  -1,
  1,
  0.5,
  -1.5,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  2 ** 53 + 1,
  -(2 ** 53) - 1,
  2 ** 31,
  2 ** 31 - 1,
  -(2 ** 31) - 1,
  2 ** 63,
  5e-324,
]

const prototypeKeys = ['__proto__', 'constructor', 'prototype'] as const

/** `{ key: value }` with `key` an own property even where it is "__proto__", as JSON.parse would make it. */
export function ownEntry(key: string, value: unknown): Record<string, unknown> {
  const o: Record<string, unknown> = {}
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true })
  return o
}

const withEntry = (base: Record<string, unknown>, key: string, value: unknown) => {
  const o = { ...base }
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true })
  return o
}

/** Arrays or objects nested `depth` deep. */
export function deepJson(depth: number, kind: 'array' | 'object' = 'array'): unknown {
  let v: unknown = 1
  for (let i = 0; i < depth; i++) v = kind === 'array' ? [v] : { a: v }
  return v
}

const deep = fc
  .tuple(fc.integer({ min: 200, max: 1000 }), fc.constantFrom('array' as const, 'object' as const))
  .map(([d, k]) => deepJson(d, k))

const anyText = fc.oneof(
  fc.constantFrom(...hostileStrings),
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
)

/** The keys a generated extra field may have; `token` is the login token's own field and is left out. */
const extraKey = fc.oneof(
  fc.constantFrom(...prototypeKeys, 'id', 'user_id', 'coin', 'is_vip', 'admin', '$where', 'a.b', ''),
  fc.string({ maxLength: 12 }).filter((k) => k !== 'token'),
)

// --- what a schema accepts, by form -----------------------------------------------------------------

const cache = new WeakMap<z.core.$ZodType, fc.Arbitrary<unknown>>()
const queryCache = new WeakMap<z.core.$ZodType, fc.Arbitrary<unknown>>()

/** Inputs `schema` accepts (each one is checked with the schema itself, so a drawn value always parses). */
export function valid(schema: z.core.$ZodType, options: DrawOptions = {}): fc.Arbitrary<unknown> {
  const store = options.query ? queryCache : cache
  const hit = store.get(schema)
  if (hit) return hit
  const zschema = schema as z.ZodType
  const arb = validForm(schema, !!options.query)
    .map((v) => (options.query ? asQuery(v) : v))
    .filter((v) => zschema.safeParse(v).success)
  store.set(schema, arb)
  return arb
}

/**
 * The draws before the final check with the schema: for a schema of plain forms (no refine, no pipe)
 * these parse by construction, which the generator's own test holds it to.
 */
export function validUnchecked(schema: z.core.$ZodType, options: DrawOptions = {}): fc.Arbitrary<unknown> {
  return validForm(schema, !!options.query).map((v) => (options.query ? asQuery(v) : v))
}

/** Whether `schema` has a rule of its own (refine) or a pipe anywhere, which construction alone cannot meet. */
export function hasRulesOrPipes(schema: z.core.$ZodType): boolean {
  const def = defOf(schema)
  if (checksOf(schema).some((c) => c.check === 'custom')) return true
  switch (def.type) {
    case 'pipe':
    case 'transform':
      return true
    case 'optional':
    case 'default':
    case 'prefault':
    case 'nullable':
      return hasRulesOrPipes(def.innerType as z.core.$ZodType)
    case 'union':
      return (def.options as z.core.$ZodType[]).some(hasRulesOrPipes)
    case 'array':
      return hasRulesOrPipes(def.element as z.core.$ZodType)
    case 'record':
      return (
        hasRulesOrPipes(def.keyType as z.core.$ZodType) || hasRulesOrPipes(def.valueType as z.core.$ZodType)
      )
    case 'object':
      return Object.values(shapeOf(schema)).some(hasRulesOrPipes)
    default:
      return false
  }
}

/** The app's query form of one value: text, null as the empty text, nested values as String() makes them. */
export function queryText(v: unknown): string {
  return v === null ? '' : String(v)
}

function asQuery(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) {
    if (x === undefined) continue
    Object.defineProperty(out, k, {
      value: Array.isArray(x) && x.every((e) => typeof e === 'string') ? x : queryText(x),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return out
}

function stringLimits(schema: z.core.$ZodType) {
  let min = 0
  let max = Infinity
  const patterns: RegExp[] = []
  let custom = false
  for (const c of checksOf(schema)) {
    if (c.check === 'min_length') min = Math.max(min, c.minimum as number)
    else if (c.check === 'max_length') max = Math.min(max, c.maximum as number)
    else if (c.check === 'length_equals') min = max = c.length as number
    else if (c.check === 'string_format' && c.format === 'regex') patterns.push(c.pattern as RegExp)
    else if (c.check === 'custom') custom = true
  }
  return { min, max, patterns, custom }
}

function numberLimits(schema: z.core.$ZodType) {
  let min = -Infinity
  let max = Infinity
  let int = false
  for (const c of checksOf(schema)) {
    if (c.check === 'number_format') int = true
    else if (c.check === 'greater_than')
      min = (c.value as number) + (c.inclusive ? 0 : int ? 1 : Number.EPSILON)
    else if (c.check === 'less_than') max = (c.value as number) - (c.inclusive ? 0 : int ? 1 : Number.EPSILON)
  }
  return { min, max, int }
}

// fast-check draws from neither lookarounds nor the "i" flag: a pattern without them draws a wider set,
// which the caller filters with the pattern itself
const minute = fc
  .date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2100-12-31T23:59:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 16).replace('T', ' '))

const stringForm = (pattern: RegExp) =>
  fc.stringMatching(
    new RegExp(pattern.source.replace(/\(\?<?[!=][^)]*\)/g, ''), pattern.flags.replace(/[^dgmsu]/g, '')),
  )

function validForm(schema: z.core.$ZodType, query: boolean): fc.Arbitrary<unknown> {
  const def = defOf(schema)
  switch (def.type) {
    case 'string': {
      const { min, max, patterns } = stringLimits(schema)
      const cap = Math.min(max, min + 900)
      const fits = (s: string) => s.length >= min && s.length <= max && patterns.every((p) => p.test(s))
      // a whole-text pattern is drawn from; one that only looks for something (/\S/) filters free text
      const whole = patterns.find((p) => p.source.startsWith('^') && p.source.endsWith('$'))
      if (whole) return stringForm(whole).filter(fits)
      // both short and long texts, so length rules counted by hand (refine) are met often enough
      return fc
        .oneof(
          fc.string({ minLength: min, maxLength: Math.min(cap, min + 20) }),
          fc.string({ unit: 'grapheme', minLength: min, maxLength: Math.min(cap, min + 20) }),
          fc.string({ unit: 'binary', minLength: min, maxLength: Math.min(cap, min + 20) }),
          fc.integer({ min, max: cap }).chain((n) => fc.string({ minLength: n, maxLength: n })),
          fc.constantFrom(...hostileStrings, 'a'.repeat(min), '\u202e反转文字\u200b测试内容一二三四五'),
          // the one text form a rule of the contract checks by hand (a birth time)
          minute,
        )
        .filter(fits)
    }
    case 'number': {
      const { min, max, int } = numberLimits(schema)
      const lo = Math.max(min, -Number.MAX_SAFE_INTEGER)
      const hi = Math.min(max, Number.MAX_SAFE_INTEGER)
      const n = int
        ? fc.oneof(
            // small ids and pages meet real records; the rest of the range tests the storage's limits
            fc.integer({ min: Math.max(lo, -3), max: Math.min(hi, Math.max(lo, -3) + 30) }),
            fc.integer({ min: lo, max: hi }),
            fc.constantFrom(
              ...edgeNumbers.filter(
                (x) => Number.isSafeInteger(x) && x >= lo && x <= hi && !Object.is(x, -0),
              ),
            ),
          )
        : fc.oneof(
            fc.double({
              min: Math.max(lo, -1e308),
              max: Math.min(max, 1e308),
              noNaN: true,
              noDefaultInfinity: true,
            }),
            fc.constantFrom(...edgeNumbers.filter((x) => x >= lo && x <= max)),
          )
      return def.coerce ? fc.oneof(n, n.map(String)) : n
    }
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'literal':
      return fc.constantFrom(...(def.values as unknown[]))
    case 'enum':
      return fc.constantFrom(...Object.values(def.entries as Record<string, string | number>))
    case 'optional':
      return fc.option(validForm(def.innerType as z.core.$ZodType, query), { nil: undefined })
    case 'default':
    case 'prefault':
      return fc.option(validForm(def.innerType as z.core.$ZodType, query), { nil: undefined })
    case 'nullable':
      return fc.option(validForm(def.innerType as z.core.$ZodType, query), { nil: null })
    case 'union':
      return fc.oneof(...(def.options as z.core.$ZodType[]).map((o) => validForm(o, query)))
    case 'pipe': {
      const into = def.in as z.core.$ZodType
      const out = def.out as z.core.$ZodType
      // a pipe's outer schema is often the tighter one (an id's range after its text form): draw from both
      return defOf(out).type === 'transform'
        ? validForm(into, query)
        : fc.oneof(validForm(into, query), validForm(out, query))
    }
    case 'array': {
      const { min, max } = stringLimits(schema)
      return fc.array(validForm(def.element as z.core.$ZodType, query), {
        minLength: min,
        maxLength: Math.min(max, min + 5),
      })
    }
    case 'record': {
      const key = validForm(def.keyType as z.core.$ZodType, query) as fc.Arbitrary<string>
      return fc.dictionary(key, validForm(def.valueType as z.core.$ZodType, query), { maxKeys: 4 })
    }
    case 'object':
      return objectForm(schema, (s) => validForm(s, query))
    default:
      throw new Error(`no generator for a zod ${def.type}`)
  }
}

/** Whether a field may be left out: an optional, a default, or a union or pipe that starts with one. */
export function acceptsMissing(schema: z.core.$ZodType): boolean {
  const def = defOf(schema)
  switch (def.type) {
    case 'optional':
    case 'default':
    case 'prefault':
      return true
    case 'nullable':
      return acceptsMissing(def.innerType as z.core.$ZodType)
    case 'pipe':
      return acceptsMissing(def.in as z.core.$ZodType)
    case 'union':
      return (def.options as z.core.$ZodType[]).some(acceptsMissing)
    default:
      return false
  }
}

const shapeOf = (schema: z.core.$ZodType) => (schema as z.ZodObject).shape as Record<string, z.core.$ZodType>

function objectForm(schema: z.core.$ZodType, field: (s: z.core.$ZodType) => fc.Arbitrary<unknown>) {
  const shape = shapeOf(schema)
  const keys = Object.keys(shape)
  const required = keys.filter((k) => !acceptsMissing(shape[k]))
  const model = Object.fromEntries(keys.map((k) => [k, field(shape[k])]))
  const all = fc.record(model, { requiredKeys: required })
  if (!checksOf(schema).length) return all
  // a rule over the whole object ("exactly one of", "not both") is met far more often by drawing few of
  // the optional fields than by drawing each at random
  const optional = keys.filter((k) => !required.includes(k))
  const few = optional.map((k) =>
    fc.record(model, { requiredKeys: [...required, k] }).map((o) => pick(o, [...required, k])),
  )
  return fc.oneof(
    all,
    fc.record(model, { requiredKeys: required }).map((o) => pick(o, required)),
    ...few,
  )
}

const pick = (o: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => k in o).map((k) => [k, o[k]]))

// --- what a schema must refuse ----------------------------------------------------------------------

/**
 * Bad inputs for `schema`, each marked whether the schema must refuse it by construction (a wrong type,
 * a missing field, a text past its cap, a number outside its range, an unknown enum value...) or is only
 * hostile (extra and prototype keys, deep nesting, huge texts where no cap applies), which the server must
 * survive whatever the schema makes of it.
 */
export function invalidCases(schema: z.core.$ZodType, options: DrawOptions = {}): fc.Arbitrary<InvalidCase> {
  const query = !!options.query
  return invalidForm(schema, query)
}

/** The values of `invalidCases`. */
export function invalid(schema: z.core.$ZodType, options: DrawOptions = {}): fc.Arbitrary<unknown> {
  return invalidCases(schema, options).map((c) => c.value)
}

const sure =
  (why: string) =>
  (value: unknown): InvalidCase => ({ value, rejects: true, why })

/** Values of every JSON type (and lists of texts, a repeated query key): the wrong types for a field. */
function otherTypes(query: boolean): fc.Arbitrary<unknown>[] {
  const lists = fc.array(fc.constantFrom('1', 'a', ''), { minLength: 2, maxLength: 3 })
  if (query) return [anyText, lists]
  return [
    anyText,
    fc.constantFrom(...edgeNumbers),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.oneof(fc.integer(), anyText), { maxLength: 3 }),
    fc.dictionary(extraKey, fc.oneof(fc.integer(), anyText), { maxKeys: 3 }),
    fc.constantFrom(...prototypeKeys).map((k) => ownEntry(k, { polluted: 1 })),
    deep,
    fc.constant(kb100),
  ]
}

/**
 * Whether `schema` surely refuses `value`, judged from the schema's form alone (types, caps, ranges,
 * patterns); false means "not known", never "accepts". This is what labels an invalid case, and the
 * generator's own test holds it against zod.
 */
export function surelyRefuses(schema: z.core.$ZodType, value: unknown): boolean {
  const def = defOf(schema)
  switch (def.type) {
    case 'string': {
      if (typeof value !== 'string') return true
      const { min, max, patterns } = stringLimits(schema)
      // a trim before the checks changes what they see
      if (checksOf(schema).some((c) => c.check === 'overwrite')) return false
      return value.length < min || value.length > max || patterns.some((p) => !p.test(value))
    }
    case 'number': {
      let n: number
      if (def.coerce) {
        if (typeof value === 'bigint' || typeof value === 'symbol') return false
        n = Number(value)
      } else if (typeof value !== 'number') return true
      else n = value
      if (!Number.isFinite(n)) return true
      const { min, max, int } = numberLimits(schema)
      return (int && !Number.isSafeInteger(n)) || n < min || n > max
    }
    case 'boolean':
      return typeof value !== 'boolean'
    case 'null':
      return value !== null
    case 'literal':
      return !(def.values as unknown[]).some((v) => Object.is(v, value) || v === value)
    case 'enum':
      return !Object.values(def.entries as Record<string, unknown>).includes(value)
    case 'optional':
    case 'default':
    case 'prefault':
      return value !== undefined && surelyRefuses(def.innerType as z.core.$ZodType, value)
    case 'nullable':
      return value !== null && surelyRefuses(def.innerType as z.core.$ZodType, value)
    case 'union':
      return (def.options as z.core.$ZodType[]).every((o) => surelyRefuses(o, value))
    case 'pipe':
      return surelyRefuses(def.in as z.core.$ZodType, value)
    case 'array':
      return !Array.isArray(value)
    case 'record':
      return value === null || typeof value !== 'object' || Array.isArray(value)
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return true
      const shape = shapeOf(schema)
      const v = value as Record<string, unknown>
      return Object.entries(shape).some(([k, s]) =>
        Object.prototype.hasOwnProperty.call(v, k) ? surelyRefuses(s, v[k]) : !acceptsMissing(s),
      )
    }
    default:
      return false
  }
}

/** A case whose verdict is read from the schema's form (see surelyRefuses). */
const judged =
  (schema: z.core.$ZodType, why: string) =>
  (value: unknown): InvalidCase => ({
    value,
    rejects: surelyRefuses(schema, value),
    why,
  })

function leafBreakers(schema: z.core.$ZodType, query: boolean): fc.Arbitrary<InvalidCase>[] {
  const def = defOf(schema)
  const out: fc.Arbitrary<InvalidCase>[] = otherTypes(query).map((a) => a.map(judged(schema, 'another type')))
  if (def.type === 'string') {
    const { min, max } = stringLimits(schema)
    if (Number.isFinite(max)) out.push(fc.constant('我'.repeat(max + 1)).map(judged(schema, 'past the cap')))
    if (min > 0) out.push(fc.constant('x'.repeat(min - 1)).map(judged(schema, 'under the minimum')))
    out.push(fc.constant(kb100).map(judged(schema, 'a 100 KB text')))
  }
  if (def.type === 'number') {
    const { min, max } = numberLimits(schema)
    const edges = [...edgeNumbers, min - 1, max + 1].filter(Number.isFinite)
    out.push(
      fc
        .constantFrom(...edges)
        .map((n) => (query || def.coerce ? (Object.is(n, -0) ? '-0' : String(n)) : n))
        .map(judged(schema, 'an edge number')),
    )
    // the numbers as text that is too long for any number column
    out.push(
      fc
        .constantFrom('99999999999999999999', '-99999999999999999999', '1e400')
        .map(judged(schema, 'a huge number as text')),
    )
  }
  if (def.type === 'enum' || def.type === 'literal')
    out.push(
      fc.constantFrom('UNKNOWN', 'hot ', 'Hot', '3', 'all\u0000').map(judged(schema, 'an unknown value')),
    )
  return out
}

function invalidForm(schema: z.core.$ZodType, query: boolean): fc.Arbitrary<InvalidCase> {
  const def = defOf(schema)
  switch (def.type) {
    case 'object':
      return objectBreakers(schema, query)
    case 'optional':
    case 'default':
    case 'prefault':
    case 'nullable':
      return fc.oneof(invalidForm(def.innerType as z.core.$ZodType, query).map(relabel(schema)))
    case 'union':
      return fc.oneof(
        ...(def.options as z.core.$ZodType[]).map((o) => invalidForm(o, query).map(relabel(schema))),
        ...leafBreakers(schema, query),
      )
    case 'pipe':
      return fc.oneof(
        invalidForm(def.in as z.core.$ZodType, query).map(relabel(schema)),
        ...leafBreakers(schema, query),
      )
    case 'array':
      return fc.oneof(
        ...leafBreakers(schema, query),
        fc
          .array(invalidForm(def.element as z.core.$ZodType, query), { minLength: 1, maxLength: 3 })
          .map((cs) => ({
            value: cs.map((c) => c.value),
            rejects: cs.some((c) => c.rejects),
            why: 'a list with a bad element',
          })),
      )
    default:
      return fc.oneof(...leafBreakers(schema, query))
  }
}

/** A part's bad value seen from the schema around it, which may still accept it (a union's other form). */
const relabel =
  (schema: z.core.$ZodType) =>
  (c: InvalidCase): InvalidCase => ({
    ...c,
    rejects: c.rejects && surelyRefuses(schema, c.value),
  })

function objectBreakers(schema: z.core.$ZodType, query: boolean): fc.Arbitrary<InvalidCase> {
  const shape = shapeOf(schema)
  const keys = Object.keys(shape)
  const required = keys.filter((k) => !acceptsMissing(shape[k]))
  const good = validForm(schema, query).map((v) => (query ? asQuery(v) : v)) as fc.Arbitrary<
    Record<string, unknown>
  >
  const base = good.filter((v) => (schema as z.ZodType).safeParse(v).success)
  const cases: fc.Arbitrary<InvalidCase>[] = []
  // the body is no object at all (a GET's query always is one)
  if (!query)
    cases.push(
      fc
        .oneof(
          anyText,
          fc.constantFrom(...edgeNumbers),
          fc.boolean(),
          fc.array(anyText, { maxLength: 3 }),
          fc.constant(deepJson(300)),
          fc.constant(kb100),
        )
        .map(sure('no object')),
    )
  if (required.length)
    cases.push(
      fc.tuple(base, fc.constantFrom(...required)).map(([v, k]) => {
        const { [k]: _gone, ...rest } = v
        return { value: rest, rejects: true, why: `without ${k}` }
      }),
    )
  if (keys.length)
    cases.push(
      fc
        .constantFrom(...keys)
        .chain((k) => fc.tuple(base, fc.constant(k), invalidForm(shape[k], query)))
        .map(([v, k, c]) => ({
          value: withEntry(v, k, c.value),
          rejects: c.rejects,
          why: `${k}: ${c.why}`,
        })),
    )
  const extra = query
    ? fc.oneof(anyText, fc.constant('x'.repeat(4000)))
    : fc.oneof(
        anyText,
        fc.constantFrom(...edgeNumbers),
        deep,
        fc.constant({ polluted: true }),
        fc.constant(kb100),
      )
  cases.push(
    fc.tuple(base, extraKey, extra).map(([v, k, x]) => ({
      value: k in shape ? v : withEntry(v, k, x),
      rejects: false,
      why: `extra field ${k}`,
    })),
    fc.tuple(base, fc.constantFrom(...prototypeKeys)).map(([v, k]) => ({
      value: withEntry(v, k, query ? 'polluted' : { polluted: true, isAdmin: 1 }),
      rejects: false,
      why: `prototype key ${k}`,
    })),
  )
  return fc.oneof(...cases)
}

// --- replies checked strictly -----------------------------------------------------------------------

/**
 * `schema` with every object in it strict (an unknown key is refused), for the replies: a field the
 * contract does not name is a leak or a drift. The original is checked as well, for its own rules.
 */
export function deepStrict<T extends z.ZodType>(schema: T): z.ZodType<z.output<T>> {
  const strict = strictForm(schema)
  return z.unknown().superRefine((v, ctx) => {
    for (const s of [strict, schema]) {
      const r = s.safeParse(v)
      if (!r.success)
        for (const issue of r.error.issues)
          ctx.addIssue({ code: 'custom', message: `${issue.message} at ${issue.path.join('.')}` })
    }
  }) as unknown as z.ZodType<z.output<T>>
}

function strictForm(schema: z.core.$ZodType): z.ZodType {
  const def = defOf(schema)
  const s = schema as z.ZodType
  switch (def.type) {
    case 'object':
      return z.strictObject(
        Object.fromEntries(Object.entries(shapeOf(schema)).map(([k, f]) => [k, strictForm(f)])),
      )
    case 'array':
      return z.array(strictForm(def.element as z.core.$ZodType))
    case 'optional':
      return strictForm(def.innerType as z.core.$ZodType).optional()
    case 'nullable':
      return strictForm(def.innerType as z.core.$ZodType).nullable()
    case 'default':
    case 'prefault':
      return strictForm(def.innerType as z.core.$ZodType).optional()
    case 'union':
      return z.union((def.options as z.core.$ZodType[]).map(strictForm) as [z.ZodType, z.ZodType])
    case 'pipe':
      return strictForm(def.in as z.core.$ZodType)
    case 'record': {
      const value = strictForm(def.valueType as z.core.$ZodType)
      const key = def.keyType as z.core.$ZodRecordKey
      return def.partial ? z.partialRecord(key, value) : z.record(key, value)
    }
    case 'lazy':
      return z.lazy(() => strictForm((def.getter as () => z.core.$ZodType)()))
    default:
      return s
  }
}
