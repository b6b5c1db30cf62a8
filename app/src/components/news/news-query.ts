import type { NewsRecord } from '@mirvane/contract'

/** What the detail page reads of a message; absent texts are empty. */
export interface NewsDetail {
  title: string
  content: string
  url: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The message in the detail page's `news` query key (JSON, already URL-decoded by the navigation). */
export const readNewsQuery = (raw: string | undefined): NewsDetail => {
  let record: Partial<Record<keyof NewsRecord, unknown>> = {}
  try {
    const value: unknown = JSON.parse(raw ?? '')
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) record = value
  } catch {
    // a broken query shows an empty message
  }
  return { title: text(record.title), content: text(record.content), url: text(record.url) }
}

/** The detail page's title: the message's, or "消息详情" for one without. */
export const newsDetailTitle = (detail: NewsDetail): string => detail.title || '消息详情'
