/*
 * Sends the flag through the built address and back through parseUrl, then feeds the reader
 * queries that the builder never makes.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../platform/navigation/url'
import { bindPhoneUrl, isPhoneExistOf } from './bind-phone-query'

describe('the phone binding’s query', () => {
  it.each([
    [null, false],
    ['', false],
    ['13800138000', true],
    ['16800138000', false],
    ['1380013800', false],
  ])('for the phone %o says isPhoneExist %s', (phone, bound) => {
    const url = bindPhoneUrl(phone)
    expect(url).toBe(`/pages/my/bindPhone?isPhoneExist=${bound}`)
    expect(isPhoneExistOf(parseUrl(url).query)).toBe(bound)
  })

  // '' and '{' make JSON.parse throw, '1' and '"true"' parse to a number and a string.
  it.each([
    {},
    { isPhoneExist: '' },
    { isPhoneExist: '1' },
    { isPhoneExist: '"true"' },
    { isPhoneExist: '{' },
  ])('reads %o as not bound', (query) => expect(isPhoneExistOf(query)).toBe(false))
})
