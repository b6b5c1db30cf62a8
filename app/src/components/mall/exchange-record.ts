import type { ExchangeRecord } from '@mirvane/contract'

/** One labelled line of a record as the records screen shows it. */
export interface RecordLine {
  label: string
  text: string
}

// absent texts show as empty
const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Whether the goods have gone out: only then does the record show its courier number. */
export const isShipped = (record: Partial<ExchangeRecord>): boolean => Number(record.is_send_out_goods) === 1

/** The trailing blank of "未发货 " is part of the text, as the screen has always shown it. */
export const shippingText = (record: Partial<ExchangeRecord>): string =>
  isShipped(record) ? '已发货' : '未发货 '

export const recordLines = (record: Partial<ExchangeRecord>): RecordLine[] => [
  { label: '创建时间:', text: shown(record.time) },
  { label: '收货人:', text: shown(record.username) },
  { label: '手机号:', text: shown(record.phone) },
  { label: '收货地址:', text: shown(record.address) },
  { label: '是否发货:', text: shippingText(record) },
  ...(isShipped(record) ? [{ label: '快递单号:', text: shown(record.courier_number) }] : []),
]
