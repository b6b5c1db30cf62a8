/*
 * Runs the JSON key-value store against the real localStorage through both of its prefixed views,
 * the app's and the platform's. They share one backing store, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platformStorage, storage } from './storage'

beforeEach(() => localStorage.clear())

describe('key-value storage', () => {
  it.each([['text'], [true], [{ nickname: '星友', coin: 3 }], [[1, 2]]])(
    'keeps %o between reads',
    (value) => {
      storage.set('k', value)
      expect(storage.get('k')).toEqual(value)
    },
  )

  it('reads a missing or unreadable key as empty', () => {
    // Written directly under the prefixed name, because set would always produce parseable JSON.
    localStorage.setItem('mrv:broken', '{not json')
    expect(storage.get('missing')).toBe('')
    expect(storage.get('broken')).toBe('')
  })

  it('clears the app keys only, leaving the platform its own state', () => {
    storage.set('token', 't')
    storage.set('launchFlag', true)
    platformStorage.set('push-cid', 'c1')
    localStorage.setItem('someone-else', 'x')
    storage.clear()
    expect(storage.info().keys).toEqual([])
    expect(platformStorage.get('push-cid')).toBe('c1')
    expect(localStorage.getItem('someone-else')).toBe('x')
  })

  it('reports its keys and size', () => {
    // The key's 8 and the JSON's 615 characters count two bytes each: 1246 bytes, rounded up to 2
    // KB.
    storage.set('userInfo', { nickname: 'x'.repeat(600) })
    const info = storage.info()
    expect(info.keys).toEqual(['userInfo'])
    expect(info.currentSize).toBeGreaterThanOrEqual(1)
    expect(info.limitSize).toBeGreaterThan(info.currentSize)
  })
})
