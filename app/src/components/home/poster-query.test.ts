/*
 * Sends fortune records through the poster URL and reads them back as the poster page would, to
 * prove that they arrive unchanged. The record travels encoded twice, because the query is decoded
 * once by the navigation and again by the page; with one layer, a bare percent sign in a text
 * would break the second decoding. The other cases cover missing records and the rating sent for
 * tomorrow.
 */
import { describe, expect, it } from 'vitest'
import type { FortuneRecord } from '@mirvane/contract'
import { parseUrl } from '../../platform/navigation/url'
import { encodeTwice, posterUrl } from './poster-query'

/** What the poster page reads: the navigation decodes the query once, the page once more. */
const receivedByPoster = (url: string) => {
  const { path, query } = parseUrl(url)
  return {
    path,
    record: JSON.parse(decodeURIComponent(query.currentFortuneData!)),
    tomorrowVal: query.tomorrowVal,
  }
}

describe('the poster query', () => {
  it.each<[string, FortuneRecord]>([
    ['a percent sign', { ZTYSInfo: '成功率100%，信心50%' }],
    ['an ampersand and an equals sign', { ZTYSInfo: '工作&生活=平衡', SPXZ: 'a&tomorrowVal=0' }],
    ['Chinese text', { ZTYSInfo: '今天整体运势亮眼。', XYYS: '玫瑰红', JKZS: '85%' }],
    ['escapes that look decoded already', { ZTYSInfo: '%E4%BB%8A %25 %' }],
    ['plus, hash, question mark and quotes', { ZTYSInfo: '1+1 #幸运 ?真的 "好" \'运\'' }],
    ['line feeds and ratings', { ZTYSValue: 4, CFYSValue: 0, NanInfo: '第一行\n第二行' }],
  ])('brings a record with %s to the poster unchanged', (_case, record) => {
    const got = receivedByPoster(posterUrl(record, { ZTYSValue: 2 }))
    expect(got.path).toBe('/pages/home/poster')
    expect(got.record).toEqual(record)
    expect(got.tomorrowVal).toBe('2')
  })

  it('writes JSON, URL-encodes it and then turns every "%" into "%25"', () => {
    // The JSON {"a":"%"} first becomes %7B%22a%22%3A%22%25%22%7D, and the second pass turns each
    // of those percent signs into %25.
    expect(encodeTwice({ a: '%' })).toBe('%257B%2522a%2522%253A%2522%2525%2522%257D')
    expect(encodeTwice({ a: '%' })).toBe(encodeURIComponent(encodeURIComponent('{"a":"%"}')))
  })

  it('sends an empty record when today is missing', () => {
    expect(receivedByPoster(posterUrl(undefined, undefined)).record).toEqual({})
  })

  // Zero, a missing rating and a missing record all go as 3, while 1 passes through as the lowest
  // rating tested that is kept.
  it.each<[string, FortuneRecord | undefined, string]>([
    ['a rating', { ZTYSValue: 5 }, '5'],
    ['a rating of 1', { ZTYSValue: 1 }, '1'],
    ['a rating of 0', { ZTYSValue: 0 }, '3'],
    ['no rating', {}, '3'],
    ['no record', undefined, '3'],
  ])("sends tomorrow's overall rating for %s as %s", (_case, nextday, expected) => {
    expect(receivedByPoster(posterUrl({}, nextday)).tomorrowVal).toBe(expected)
  })
})
