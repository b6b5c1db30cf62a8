import * as contract from '@mirvane/contract'
import type { Endpoint } from '@mirvane/contract'

const isEndpoint = (v: unknown): v is Endpoint => {
  const e = v as Partial<Endpoint> | null
  return (
    typeof e === 'object' &&
    e !== null &&
    (e.method === 'GET' || e.method === 'POST') &&
    typeof e.path === 'string' &&
    typeof e.auth === 'boolean' &&
    typeof e.request?.safeParse === 'function' &&
    typeof e.reply?.safeParse === 'function'
  )
}

const isRouteTable = (v: unknown): v is Record<string, Endpoint> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.keys(v).length > 0 &&
  Object.entries(v).every(([k, e]) => isEndpoint(e) && k === `${e.method} ${e.path}`)

/**
 * Every route the contract declares, from every table it exports (the product's index, the sandbox's, the
 * operator's, the web pages'): found by their form, so a table or an endpoint added later is in it at once.
 */
export const contractRoutes: Readonly<Record<string, Endpoint>> = Object.assign(
  {},
  ...Object.values(contract).filter(isRouteTable),
)
