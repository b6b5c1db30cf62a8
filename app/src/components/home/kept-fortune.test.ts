/*
 * Checks the filter, the write and the read of the kept fortune against the app's own storage,
 * looking at the raw localStorage entry where the written text itself matters. The cases follow a
 * reply through its life: which fields survive, which reply replaces the one before, and what a
 * damaged record reads back as. Each case starts from an empty localStorage and writes the record
 * it needs itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SignFortune } from '@mirvane/contract'
import { storage } from '../../platform/storage'
import { fortuneToKeep, keepFortune, keptFortune } from './kept-fortune'

const token = 'tok-5f2a9c'

/**
 * Both ratings and texts here pass the filter unchanged, so a kept sign can be compared with its
 * reply directly; the tag tells two replies apart.
 */
const sign = (id: number, tag: string): SignFortune => ({
  id,
  data: {
    day: { ZTYSValue: 4, JKZS: '80%', ZTYSInfo: `${tag}今日` },
    love: { NanInfo: `${tag}男`, NvInfo: `${tag}女` },
  },
})

/**
 * Reads the raw text because `keptFortune` filters again on reading and would hide a token that
 * had been written.
 */
const stored = () => localStorage.getItem('mrv:lastFortune')

beforeEach(() => localStorage.clear())

describe('what is kept of a reply', () => {
  it('keeps every sign with its periods as the reply gave them', () => {
    const reply = [sign(11, '水瓶'), sign(5, '狮子')]
    keepFortune(storage, reply, token, 1000)
    expect(keptFortune(storage, token)).toEqual({ savedAt: 1000, list: reply })
  })

  it('stores only the fortune’s own fields: no link, no token, nothing the server may add', () => {
    // `XYYS` falls to the `token=` pattern and `CFYSInfo` to the bare token inside it; `extra`
    // goes because it is not a period key.
    const reply = [
      {
        id: 3,
        link: `https://m.example.com/f?token=${token}`,
        user: { nickname: '小明' },
        data: {
          day: {
            ZTYSValue: 3,
            ZTYSInfo: '顺利',
            XYYS: `/forecast/love?token=${token}`,
            CFYSInfo: `看这里 ${token}`,
            avatar: '/uploads/me.png',
          },
          extra: { ZTYSInfo: '不是一个时段' },
        },
      },
    ]
    keepFortune(storage, reply, token, 1)
    expect(stored()).not.toContain(token)
    expect(stored()).not.toMatch(/token=|nickname|avatar|link|extra/)
    expect(keptFortune(storage, token)?.list).toEqual([
      { id: 3, data: { day: { ZTYSValue: 3, ZTYSInfo: '顺利' } } },
    ])
  })

  it('drops any address with a token query even while signed out', () => {
    // With an empty token only the pattern can match: the comparison with the token itself is
    // skipped, since every text contains the empty string.
    keepFortune(storage, [{ id: 2, data: { day: { SPXZ: 'https://x.test/?a=1&token=abc' } } }], '', 1)
    expect(stored()).not.toContain('token=')
  })

  it.each([
    ['a rating outside 0 to 5', { ZTYSValue: 9 }, {}],
    ['a rating that is not whole', { ZTYSValue: 2.5 }, {}],
    ['a text that is a number', { JKZS: 80 }, {}],
    ['a rating of 0', { AQYSValue: 0 }, { AQYSValue: 0 }],
  ])('treats %s as the contract does', (_, day, kept) => {
    // A bad value costs its field, not the record: `day` stays as an empty object. A rating of 0
    // must survive, so the filter cannot test for truthiness.
    expect(fortuneToKeep([{ id: 1, data: { day } }], token)).toEqual([{ id: 1, data: { day: kept } }])
  })

  // The string '1' is not converted to a number, and the valid sign 7 after the bad one shows that
  // the loop goes on.
  it.each([[0], [13], ['1'], [null]])('drops a sign with the id %s', (id) => {
    expect(fortuneToKeep([{ id, data: {} }, sign(7, '天秤')], token).map((s) => s.id)).toEqual([7])
  })
})

describe('which reply is kept', () => {
  it('replaces the kept fortune with a newer reply', () => {
    keepFortune(storage, [sign(11, '昨天')], token, 1000)
    keepFortune(storage, [sign(11, '今天')], token, 2000)
    const kept = keptFortune(storage, token)
    expect(kept?.savedAt).toBe(2000)
    expect(kept?.list[0]?.data.day?.ZTYSInfo).toBe('今天今日')
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['signs that are not signs', [{ id: 99 }, 'x']],
  ])('keeps the earlier fortune when a reply brings %s', (_, reply) => {
    // All three replies filter down to an empty list, so `keepFortune` returns before writing and
    // the time stays 1000.
    keepFortune(storage, [sign(11, '昨天')], token, 1000)
    keepFortune(storage, reply, token, 2000)
    expect(keptFortune(storage, token)?.savedAt).toBe(1000)
  })

  it('goes on without keeping when storage refuses the write', () => {
    const throwing = {
      ...storage,
      set: () => {
        throw new Error('QuotaExceededError')
      },
    }
    expect(() => keepFortune(throwing, [sign(1, '白羊')], token, 1)).not.toThrow()
    expect(keptFortune(storage, token)).toBeUndefined()
  })
})

describe('reading the kept fortune', () => {
  it.each([
    ['nothing is kept', null],
    ['the value is not JSON', '{broken'],
    ['the record has no time', JSON.stringify({ list: [sign(1, '白羊')] })],
    ['the list is empty', JSON.stringify({ savedAt: 1, list: [] })],
  ])('finds none when %s', (_, raw) => {
    // For null no entry is written at all, which is the state of a first start.
    if (raw !== null) localStorage.setItem('mrv:lastFortune', raw)
    expect(keptFortune(storage, token)).toBeUndefined()
  })

  it('filters what it reads back, so a record written by anything else cannot bring a token', () => {
    localStorage.setItem(
      'mrv:lastFortune',
      JSON.stringify({
        savedAt: 5,
        list: [{ id: 4, data: { day: { JKZS: `?token=${token}`, XYSZ: '3' } } }],
      }),
    )
    expect(keptFortune(storage, token)).toEqual({
      savedAt: 5,
      list: [{ id: 4, data: { day: { XYSZ: '3' } } }],
    })
  })
})
