import { expect } from '@playwright/test'
import { baseUrl } from './app'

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
