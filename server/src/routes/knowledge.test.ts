/*
 * Reads the knowledge texts through the API for each sign, combined with each blood type and each
 * category, and checks that they are complete, name their subject and differ where they should.
 * The lists of types and categories are fetched first and their ids used in the text requests, so
 * the lists and the texts are tested against each other. The last tests separate malformed fields
 * from ids that are merely unknown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { BloodText, BloodType, KnowledgeCategory, KnowledgeText } from '@mirvane/contract'
import { signs } from '../content/signs'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// the knowledge pages open without sign-in, so none of these requests carries a token
const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json()

/**
 * The keys of a blood text whose length is checked for each combination.
 */
const sections = ['XGQZ', 'AXQX', 'HYJT', 'SYCG', 'JQCY'] as const

describe('GET /blood/type and /blog/type', () => {
  it('lists the four blood types', async () => {
    const list = z.array(BloodType.strict()).parse((await get('/blood/type')).data)
    expect(list.map((t) => t.name)).toEqual(['A型', 'B型', 'O型', 'AB型'])
  })

  it('lists the knowledge categories with short tab labels', async () => {
    const list = z.array(KnowledgeCategory.strict()).parse((await get('/blog/type')).data)
    expect(list.length).toBeGreaterThanOrEqual(4)
    // A set drops repeated ids, so an equal size means that they are all different.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length)
    expect(list.every((c) => c.name.length >= 1 && c.name.length <= 4)).toBe(true)
  })
})

describe('GET /blood/info', () => {
  it('gives every sign a full text with every blood type, naming the sign and the type', async () => {
    const types = (await get('/blood/type')).data as BloodType[]
    for (const sign of signs) {
      for (const type of types) {
        const body = await get(`/blood/info?type_id=${type.id}&constellation_id=${sign.id}`)
        const text = BloodText.strict().parse(body.data)
        expect(text.constellation_time, `${sign.name} ${type.name}`).toContain(sign.name)
        // The type's name must stand directly before the sign's name, which proves that both
        // parameters reached the text.
        expect(text.feature).toContain(`${type.name}${sign.name}`)
        for (const key of sections)
          expect(text[key]!.length, `${sign.name} ${type.name} ${key}`).toBeGreaterThan(30)
      }
    }
  })

  it('tells the signs and the blood types apart', async () => {
    const texts = new Set<string>()
    for (const sign of signs) {
      for (const type of [1, 2, 3, 4]) {
        texts.add((await get(`/blood/info?type_id=${type}&constellation_id=${sign.id}`)).data.XGQZ)
      }
    }
    // Twelve signs times four types make 48 texts. Two equal ones would fall together in the set
    // and leave 47.
    expect(texts.size).toBe(48)
  })

  it('refuses an unknown blood type', async () => {
    // 9 is a proper number that names no blood type, so the answer is 4004, not the 4000 given for
    // malformed fields.
    expect(await get('/blood/info?type_id=9&constellation_id=1')).toMatchObject({ code: 4004 })
  })
})

describe('GET /blog/info', () => {
  it('gives every sign a titled text in every category', async () => {
    const categories = (await get('/blog/type')).data as KnowledgeCategory[]
    for (const sign of signs) {
      // A new set for each sign: titles have to differ between the categories of one sign, and are
      // not compared across signs.
      const titles = new Set<string>()
      for (const category of categories) {
        const body = await get(`/blog/info?type_id=${category.id}&constellation_id=${sign.id}`)
        const text = KnowledgeText.strict().parse(body.data)
        expect(text.title, `${sign.name} ${category.name}`).toContain(sign.name)
        expect(text.content.length).toBeGreaterThan(40)
        // every slot of the phrase banks was filled
        expect(text.content).not.toContain('undefined')
        titles.add(text.title)
      }
      expect(titles.size).toBe(categories.length)
    }
  })

  it('gives the same sign and category the same text every time', async () => {
    const url = '/blog/info?type_id=3&constellation_id=11'
    // Two separate requests have to agree, so a text may not be drawn at random for each call.
    expect(await get(url)).toEqual(await get(url))
  })

  it('refuses an unknown category', async () => {
    expect(await get('/blog/info?type_id=99&constellation_id=1')).toMatchObject({ code: 4004 })
  })
})

describe('fields of /blood/info and /blog/info', () => {
  // The sign has to lie between 1 and 12, and both fields are required. A type_id of 0 is already
  // refused as a field, with 4000, while 9 and 99 above pass that check and fail only in the
  // lookup.
  it.each([
    ['type_id=1&constellation_id=0'],
    ['type_id=1&constellation_id=13'],
    ['type_id=1&constellation_id=x'],
    ['type_id=0&constellation_id=1'],
    ['constellation_id=1'],
    ['type_id=1'],
  ])('refuses %s', async (query) => {
    expect((await get(`/blood/info?${query}`)).code).toBe(4000)
    expect((await get(`/blog/info?${query}`)).code).toBe(4000)
  })
})
