/*
 * Mounts the record component with sample records and compares the label and text pairs it
 * renders, including the shipped and unshipped forms and a record with most fields absent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ExchangeRecord } from '@mirvane/contract'
import ExchangeRecordItem from './ExchangeRecordItem.vue'

const record = (over: Partial<ExchangeRecord> = {}): ExchangeRecord => ({
  goods_name: '星座抱枕',
  goods_image: '/static/goods/pillow.png',
  time: '2024-05-01 10:00:00',
  username: '张三',
  phone: '13800138000',
  address: '广东省 深圳市 南山区 科技园 1 号',
  is_send_out_goods: 0,
  ...over,
})

/**
 * The text is read from textContent because text() trims, which would hide the trailing blank of
 * "未发货 ". Labels have no such blank, so text() serves there.
 */
const lines = (r: ExchangeRecord) =>
  mount(ExchangeRecordItem, { props: { record: r } })
    .findAll('.exchange-record__line')
    .map((l) => [
      l.find('.exchange-record__label').text(),
      l.find('.exchange-record__text').element.textContent,
    ])

describe('an exchange record', () => {
  it('not yet shipped: "未发货 " with its blank, and no tracking line', () => {
    // A courier number is supplied on purpose: it must stay hidden while is_send_out_goods is 0.
    expect(lines(record({ courier_number: 'SF100' }))).toEqual([
      ['创建时间:', '2024-05-01 10:00:00'],
      ['收货人:', '张三'],
      ['手机号:', '13800138000'],
      ['收货地址:', '广东省 深圳市 南山区 科技园 1 号'],
      ['是否发货:', '未发货 '],
    ])
  })

  it('shipped: "已发货" and the courier number after 快递单号:', () => {
    // Skips the four lines that do not depend on shipping and compares the last two.
    expect(lines(record({ is_send_out_goods: 1, courier_number: 'SF1234567890' })).slice(4)).toEqual([
      ['是否发货:', '已发货'],
      ['快递单号:', 'SF1234567890'],
    ])
  })

  it('shows absent texts as empty', () => {
    // Marked as shipped so that the courier line is rendered too and its missing number is
    // covered; the cast allows the absent fields.
    const sparse = { goods_image: '', is_send_out_goods: 1 } as unknown as ExchangeRecord
    const w = mount(ExchangeRecordItem, { props: { record: sparse } })
    expect(w.find('.exchange-record__title').text()).toBe('')
    expect(lines(sparse).map(([, text]) => text)).toEqual(['', '', '', '', '已发货', ''])
  })

  it('shows the title and the picture of the goods', () => {
    const w = mount(ExchangeRecordItem, { props: { record: record() } })
    expect(w.find('.exchange-record__title').text()).toBe('星座抱枕')
    expect(w.find('img').attributes('src')).toBe('/static/goods/pillow.png')
  })
})
