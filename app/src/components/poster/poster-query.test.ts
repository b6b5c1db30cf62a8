/*
 * Checks that a fortune record written into the poster's address comes back unchanged, using the
 * real URL parser. Addresses are built as the home screen builds them, then read along two paths:
 * one decode for a normal opening, an extra one for a reload. Further cases cover unusable input,
 * field by field filtering and the fallback for tomorrow's stars.
 */
import { describe, expect, it } from 'vitest'
import type { FortuneRecord } from '@mirvane/contract'
import { parseUrl } from '../../platform/navigation/url'
import { readPosterQuery } from './poster-query'

/** What the home screen writes: JSON, URL-encoded, then every "%" written as "%25". */
const homeScreenValue = (record: unknown) => encodeURIComponent(JSON.stringify(record)).replace(/%/g, '%25')
/**
 * The default of 4 differs from the fallback of 3, so a lost `tomorrowVal` cannot pass unnoticed.
 */
const posterUrl = (record: unknown, tomorrow = '4') =>
  `/pages/home/poster?currentFortuneData=${homeScreenValue(record)}&tomorrowVal=${tomorrow}`

/** A page opened by navigateTo: the navigation decodes the query once. */
const opened = (url: string) => readPosterQuery(parseUrl(url).query)
/** A page restored from the address bar on a reload, which decodes the whole address first. */
const restored = (url: string) => readPosterQuery(parseUrl(decodeURI(url)).query)

describe('fortune data in the poster query', () => {
  it.each<[string, FortuneRecord]>([
    ['percent signs', { ZTYSInfo: '成功率100%，别错过 50%+', XYSZ: '7%' }],
    ['ampersands and equals', { ZTYSInfo: '事业&爱情=双丰收 a&b', SPXZ: '白羊座&狮子座' }],
    ['Chinese text and emoji', { ZTYSInfo: '今天的你充满活力，适合出门走走 ✨', XYYS: '玫瑰红', JKZS: '85' }],
    ['sequences that look encoded', { ZTYSInfo: '%E4%B8%AD and %25 and %' }],
    ['plus signs and quotes', { ZTYSInfo: '1+1 "引号" \'单引号\' #井号 ?问号' }],
    [
      'every field',
      {
        ZTYSValue: 4,
        SYXYValue: 3,
        AQYSValue: 5,
        CFYSValue: 0,
        JKZS: '90',
        SPXZ: '天秤座',
        XYYS: '蓝色',
        XYSZ: '8',
        ZTYSInfo: '好',
        AQYSInfo: '爱',
        SYXYInfo: '事',
        CFYSInfo: '财',
        JKYSInfo: '康',
        NanInfo: '男',
        NvInfo: '女',
      },
    ],
  ])('arrives intact with %s', (_, record) => {
    // A "%" in the text travels as "%2525"; the parser makes it "%25" and `readFortuneData` makes
    // it "%" again. The row with every field also has a rating of 0, which must be kept and not
    // taken for a missing one.
    expect(opened(posterUrl(record))).toEqual({ currentFortuneData: record, tomorrowVal: 4 })
  })

  it.each<[string, FortuneRecord]>([
    ['percent signs', { ZTYSInfo: '100% & 50%' }],
    ['Chinese text', { ZTYSInfo: '整体运势不错', ZTYSValue: 5 }],
  ])('arrives intact with %s when the page is restored on a reload', (_, record) => {
    // Here "%2525" is down to "%" once parsed, so the value is already JSON. Decoding it again
    // would throw on the bare "%", which is why plain JSON is tried first.
    expect(restored(posterUrl(record)).currentFortuneData).toEqual(record)
  })

  // The rows fail at different points: the broken escape makes `decodeURIComponent` throw, the
  // text decodes but does not parse, and the list and null parse but are not records.
  it.each([
    ['no field', '/pages/home/poster'],
    ['an empty field', '/pages/home/poster?currentFortuneData='],
    ['text that is not JSON', '/pages/home/poster?currentFortuneData=%25E4%25B8%25AD'],
    ['a broken escape', '/pages/home/poster?currentFortuneData=%25E4%25'],
    ['a JSON list', `/pages/home/poster?currentFortuneData=${homeScreenValue([1, 2])}`],
    ['JSON null', `/pages/home/poster?currentFortuneData=${homeScreenValue(null)}`],
  ])('gives an empty record for %s', (_, url) => {
    expect(opened(url).currentFortuneData).toEqual({})
  })

  it('keeps only the fields of a fortune record, each in its own form', () => {
    const record = {
      ZTYSValue: '4',
      SYXYValue: 9,
      AQYSValue: 'x',
      XYSZ: 7,
      ZTYSInfo: { html: 1 },
      extra: 'x',
    }
    // "4" becomes a number, 9 is cut to the upper limit 5, and 7 becomes text. The rating "x", the
    // object in a text field and the unknown key are dropped.
    expect(opened(posterUrl(record)).currentFortuneData).toEqual({ ZTYSValue: 4, SYXYValue: 5, XYSZ: '7' })
  })
})

describe('tomorrow’s stars in the poster query', () => {
  // "0" must stay 0, so the fallback may replace a value that cannot be read but not a falsy one.
  it.each([
    ['0', 0],
    ['5', 5],
    ['2', 2],
    ['', 3],
    ['abc', 3],
  ])('"%s" gives %i', (value, stars) => {
    expect(opened(`/pages/home/poster?tomorrowVal=${value}`).tomorrowVal).toBe(stars)
  })

  it('is 3 when the query has none', () => {
    expect(opened('/pages/home/poster?currentFortuneData=').tomorrowVal).toBe(3)
  })
})
