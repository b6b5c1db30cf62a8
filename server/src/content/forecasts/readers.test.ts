/*
 * Runs the reader of each listed forecast on generated inputs, then checks fixed cases for signs,
 * months, the Moon, the rising sign and card drawing. One seeded generator supplies both the
 * inputs and the days, so its draws form a single sequence through the tests: adding, removing or
 * skipping a draw changes the values that later tests see. Generated values go through the input
 * schema before they reach a reader, and readings are flattened into plain strings so that one
 * search covers headline, titles and paragraphs.
 */
import { describe, expect, it } from 'vitest'
import { forecasts } from '../fortune/forecasts'
import { seededRandom } from '../fortune/random'
import { addDays } from '../fortune/calendar'
import { deckSize, inputsSchema, unknownHour, type ForecastInput, type InputValues } from './inputs'
import { readers } from './readers'
import { birthInstant, moonLongitude, risingSign, signOfLongitude } from './readings/natal-chart'
import { drawCards } from './readings/tarot'

const random = seededRandom('forecast readings under test')

const valueFor = (input: ForecastInput): InputValues[string] => {
  switch (input.kind) {
    case 'date':
      // The offset stays under 34,000 days, so the latest birth date is early February 2023. That
      // is before the schema's last day, 2025-12-31, and before the earliest order day used below,
      // 2024-01-01, so no age comes out negative.
      return addDays('1930-01-01', random.below(34_000))
    case 'hour':
      // The bound is one past unknownHour so that the "hour not known" case is drawn as well as
      // the real double hours.
      return random.below(unknownHour + 1)
    case 'sign':
      return 1 + random.below(12)
    case 'choice':
      return random.pick(input.options)
    case 'text':
      return random.pick(['留在上海', '考研', 'A', '去杭州的新公司'])
    case 'cards':
      // Cards are numbered from 1, hence the shift by one from the array index.
      return random.sample(
        Array.from({ length: deckSize }, (_, i) => i + 1),
        input.count,
      )
  }
}

/** Inputs as the sales page would send them, checked as the order route checks them. */
const someInputs = (inputs: readonly ForecastInput[]) =>
  inputsSchema(inputs, '2025-12-31').parse(Object.fromEntries(inputs.map((i) => [i.key, valueFor(i)])))

/**
 * Leaves out the score and its label, which are checked separately. It calls the reader itself, so
 * a loop that also needs the reading object builds it twice from the same arguments.
 */
const texts = (slug: string, values: InputValues, day: string) => {
  const reading = readers[slug]!(values, day)
  return [reading.headline, ...reading.sections.flatMap((s) => [s.title, ...s.paragraphs])]
}

describe('the readings', () => {
  it.each(forecasts.map((f) => [f.slug, f] as const))(
    'of %s read as finished Chinese text for any inputs and any day',
    (slug, forecast) => {
      // Sixty draws per forecast reach many combinations of sign, option and month; a single draw
      // would exercise only one branch of each word table.
      for (let i = 0; i < 60; i++) {
        const day = addDays('2024-01-01', random.below(800))
        const values = someInputs(forecast.inputs)
        const reading = readers[slug]!(values, day)
        expect(reading.sections.length).toBeGreaterThanOrEqual(4)
        for (const section of reading.sections) expect(section.paragraphs.length).toBeGreaterThan(0)
        // The score is optional: the natal chart gives none, so the range is checked only where a
        // score exists.
        if (reading.score) expect(reading.score.value).toBeGreaterThanOrEqual(0)
        if (reading.score) expect(reading.score.value).toBeLessThanOrEqual(100)
        for (const text of texts(slug, values, day)) {
          expect(text, JSON.stringify(values)).toMatch(/[\u4e00-\u9fff]/)
          // Catches values that slipped into a template: a lookup that misses prints "undefined",
          // failed arithmetic prints "NaN", and a placeholder written in ordinary quotes leaves
          // "${" in the text. The inputs are the failure message, so a failing case can be
          // rebuilt.
          expect(text, JSON.stringify(values)).not.toMatch(/undefined|NaN|null|\[object|\$\{/)
        }
      }
    },
  )

  it.each(forecasts.map((f) => [f.slug, f] as const))(
    'of %s are the same for the same order',
    (slug, forecast) => {
      const values = someInputs(forecast.inputs)
      // The copy is a different object with equal contents, so a reader that depended on object
      // identity or kept state between calls would fail here.
      expect(readers[slug]!({ ...values }, '2025-03-08')).toEqual(readers[slug]!(values, '2025-03-08'))
    },
  )

  // The two birth dates in a row differ while the other inputs stay equal, so a change of sign in
  // the text can come only from the date. The true-love text also names a partner's sign, so the
  // second sign of that row must not be the partner drawn for the first.
  it.each<[string, InputValues, string, InputValues, string]>([
    [
      'annual',
      { birthday: '1995-08-12', sex: '女' },
      '狮子座',
      { birthday: '1995-01-12', sex: '女' },
      '摩羯座',
    ],
    [
      'true-love',
      { birthday: '1998-03-02', sex: '男' },
      '双鱼座',
      { birthday: '1998-10-02', sex: '男' },
      '天秤座',
    ],
    [
      'career',
      { birthday: '1990-11-30', status: '在职上班' },
      '射手座',
      { birthday: '1990-04-30', status: '在职上班' },
      '金牛座',
    ],
    ['next-month', { birthday: '2001-01-05' }, '摩羯座', { birthday: '2001-07-05' }, '巨蟹座'],
    [
      'wealth',
      { birthday: '1987-09-09', income: '固定工资' },
      '处女座',
      { birthday: '1987-03-09', income: '固定工资' },
      '双鱼座',
    ],
  ])('of %s follow the sign of the birth date', (slug, first, firstSign, second, secondSign) => {
    const [a, b] = [texts(slug, first, '2025-06-01').join(''), texts(slug, second, '2025-06-01').join('')]
    expect(a).toContain(firstSign)
    expect(a).not.toContain(secondSign)
    expect(b).toContain(secondSign)
    expect(b).not.toContain(firstSign)
  })

  it('of a pairing name both signs and rate the pair the same whichever day it is read', () => {
    // Signs 1 and 7 are six apart, which makes them an opposite pair with a base score of 76.
    const pair = { sign: 1, partner: 7, stage: '恋爱中' }
    const reading = readers.match!(pair, '2025-01-01')
    expect(reading.headline).toContain('白羊座 × 天秤座')
    expect(readers.match!(pair, '2026-09-09').score).toEqual(reading.score)
  })

  it('of the month ahead speak of the month after the order', () => {
    // December has to carry into the next year as well as the next month.
    expect(readers['next-month']!({ birthday: '2001-01-05' }, '2025-12-20').headline).toContain('2026年1月')
    expect(readers['next-month']!({ birthday: '2001-01-05' }, '2025-02-01').headline).toContain('2025年3月')
  })
})

describe('the natal chart', () => {
  // the full moon of 25 January 2024 stood opposite the Sun (about 305°); the eclipse of 8 April 2024 with it
  it.each([
    ['2024-01-25T17:54:00Z', 125.0],
    ['2024-04-08T18:21:00Z', 19.2],
  ])('puts the Moon of %s within a degree and a half of %d°', (instant, expected) => {
    const longitude = moonLongitude(new Date(instant))
    // Measures the shorter way round the circle. For 359.8 against 0.6, (359.2 + 540) % 360 - 180
    // is -0.8, a distance of 0.8, where plain subtraction would give 359.2.
    const distance = Math.abs(((longitude - expected + 540) % 360) - 180)
    expect(distance).toBeLessThan(1.5)
  })

  it('reads the Moon at the middle of the double hour on Beijing time, at noon when the hour is not known', () => {
    // Double hour 4 is centred on 08:00 in Beijing, which is midnight UTC; double hour 0 is
    // centred on 00:00, which falls on the previous UTC day.
    expect(birthInstant('1992-06-15', 4).toISOString()).toBe('1992-06-15T00:00:00.000Z')
    expect(birthInstant('1992-06-15', 0).toISOString()).toBe('1992-06-14T16:00:00.000Z')
    expect(birthInstant('1992-06-15', unknownHour).toISOString()).toBe('1992-06-15T04:00:00.000Z')
    expect(signOfLongitude(0)).toBe(1)
    expect(signOfLongitude(359.9)).toBe(12)
  })

  // The rows cover the sunrise hour itself, a later hour, an hour before sunrise that wraps
  // backwards, and a sum that wraps past twelve: for sun 12 and hour 9, (11 + 9 - 3 + 24) % 12 + 1
  // is 6.
  it.each([
    [1, 3, 1],
    [1, 5, 3],
    [1, 0, 10],
    [12, 9, 6],
  ])('gives the Sun in sign %d and the double hour %d the rising sign %d', (sun, hour, rising) => {
    expect(risingSign(sun, hour)).toBe(rising)
  })
})

describe('the tarot spreads', () => {
  it('turn up different cards for different picks and the same cards for the same question and picks', () => {
    const values = { stage: '单身', cards: [1, 2, 3] }
    const drawn = drawCards('tarot-love', values).map((d) => d.card.name)
    expect(new Set(drawn).size).toBe(3)
    expect(drawCards('tarot-love', { ...values }).map((d) => d.card.name)).toEqual(drawn)
    // Picks each number alone under the same focus. Getting deckSize different names back shows
    // that no two numbers lead to the same card.
    const deck = Array.from(
      { length: deckSize },
      (_, i) => drawCards('tarot-week', { focus: '事业', cards: [i + 1] })[0]!.card.name,
    )
    expect(new Set(deck).size).toBe(deckSize)
  })
})
