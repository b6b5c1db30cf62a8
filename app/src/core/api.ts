import type { ReplyOf, RequestOf, RouteKey } from '@mirvane/contract'
import { createClient, type ApiReply, type FieldsArg, type PathOf } from './http'
import { apiBaseUrl } from './settings'
import { useSessionStore } from './session-store'
import { fetchTransport } from '../platform/http-transport'
import { storage } from '../platform/storage'
import { showToast } from '../platform/ui'
import { navigateTo as openPage } from '../platform/navigation'

/** Sign-out steps of an expired login; the stored `userInfo` is deliberately kept. */
export const signOutExpired = (): void => {
  const store = useSessionStore()
  store.setIsLogin(false)
  store.setIndexTabID(0)
  showToast({ title: '账户过期，请重新登录', icon: 'none' })
  void openPage('/pages/my/login').catch(() => undefined)
}

const deps = {
  baseUrl: () => apiBaseUrl,
  transport: fetchTransport,
  storage,
  onExpired: signOutExpired,
}

/** The contract's routes as the client sees them: what a caller sends, what a success carries. */
export type AppRoutes = { [K in RouteKey]: { request: RequestOf<K>; reply: ReplyOf<K> } }
export type GetPath = PathOf<AppRoutes, 'GET'>
export type PostPath = PathOf<AppRoutes, 'POST'>

/** The part of a reply that callers read, so a composable's test double answers only the envelope. */
export type ReplyData<T> = Pick<ApiReply<T>, 'data'>

/** `http.get` narrowed to the paths a composable uses: the shape in which it takes an injected double. */
export type GetRoute<P extends GetPath> = (
  path: P,
  ...params: FieldsArg<AppRoutes[`GET ${P}`]['request'], AppRoutes[`GET ${P}`]['request']>
) => Promise<ReplyData<AppRoutes[`GET ${P}`]['reply']>>
/** `http.post` narrowed likewise. */
export type PostRoute<P extends PostPath> = (
  path: P,
  ...body: FieldsArg<AppRoutes[`POST ${P}`]['request'], AppRoutes[`POST ${P}`]['request']>
) => Promise<ReplyData<AppRoutes[`POST ${P}`]['reply']>>

/** The client every screen uses (app-wide as `$http`). */
export const http = createClient<AppRoutes>(deps)
/** The same client for the background services (sign list, update feed). */
export const test = createClient<AppRoutes>(deps)
