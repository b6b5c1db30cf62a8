import { expect } from '@playwright/test'
import { baseUrl, operatorHeaders } from './app'

export type Envelope<T> = { code: number; message: string; data: T }

/** One call to the e2e server's API as a signed-in user; GET fields go in the query, POST fields as JSON. */
export const call = async <T>(
  method: 'GET' | 'POST',
  path: string,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<Envelope<T>> => {
  const url = new URL(`${baseUrl()}${path}`)
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

/** A call that must succeed: its `data`. */
export const api = async <T>(
  method: 'GET' | 'POST',
  path: string,
  token: string,
  fields?: Record<string, unknown>,
): Promise<T> => {
  const env = await call<T>(method, path, token, fields)
  expect(env.code, env.message).toBe(0)
  return env.data
}

/** A call to an operator route of the e2e server (with the run's key): its `data`, which must be a success. */
export const operator = async <T>(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
): Promise<T> => {
  const url = new URL(`${baseUrl()}${path}`)
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { ...operatorHeaders(), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  const env = (await res.json()) as Envelope<T>
  expect(env.code, env.message).toBe(0)
  return env.data
}

export interface OperatorExchange {
  id: number
  user_id: number
  user_phone: string | null
  goods_name: string
}

/** The user's exchanges still to ship, as the operator finds them: every page, since tests run side by side. */
export const unshippedExchangesOf = async (userId: number): Promise<OperatorExchange[]> => {
  const mine: OperatorExchange[] = []
  for (let page = 1; ; page++) {
    const batch = await operator<OperatorExchange[]>('GET', '/operator/exchanges', { page })
    mine.push(...batch.filter((e) => e.user_id === userId))
    if (batch.length === 0) return mine
  }
}
