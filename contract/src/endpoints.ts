import { z } from 'zod'
import { endpoint, noFields, type Endpoint, type Method } from './endpoint'
import { UserInfo } from './user'
import { SignRecord } from './constellation'
import { AppInfo, OpenScreenAd } from './app-info'
import { authEndpoints } from './auth'
import { profileEndpoints } from './profile'
import { fortuneEndpoints } from './fortune'
import { articleEndpoints } from './article'
import { knowledgeEndpoints } from './knowledge'
import { subjectEndpoints } from './subject'
import { postEndpoints } from './post'
import { uploadEndpoints } from './upload'
import { taskEndpoints } from './task'
import { vipEndpoints } from './vip'
import { mallEndpoints } from './mall'
import { orderEndpoints } from './order'
import { newsEndpoints } from './news'
import { opinionEndpoints } from './opinion'

export const coreEndpoints = {
  'GET /user/info': endpoint({
    method: 'GET',
    path: '/user/info',
    request: noFields,
    reply: UserInfo,
    auth: true,
  }),
  'GET /constellation/list': endpoint({
    method: 'GET',
    path: '/constellation/list',
    request: noFields,
    reply: z.array(SignRecord),
    auth: false,
  }),
  'GET /app/info': endpoint({
    method: 'GET',
    path: '/app/info',
    request: noFields,
    reply: AppInfo,
    auth: false,
  }),
  'GET /app/open_screen_ad': endpoint({
    method: 'GET',
    path: '/app/open_screen_ad',
    request: noFields,
    reply: OpenScreenAd,
    auth: false,
  }),
}

/** Refuses, at compile time, an entry whose key is not its own "METHOD /path". */
type KeyedByRoute<T> = {
  [K in keyof T]: T[K] extends Endpoint<infer M extends Method, infer P extends string>
    ? K extends `${M} ${P}`
      ? T[K]
      : never
    : never
}
const keyedByRoute = <T extends KeyedByRoute<T>>(index: T): T => index

/** Every endpoint of the backend, keyed by "METHOD /path". */
export const endpoints = keyedByRoute({
  ...coreEndpoints,
  ...authEndpoints,
  ...profileEndpoints,
  ...fortuneEndpoints,
  ...articleEndpoints,
  ...knowledgeEndpoints,
  ...subjectEndpoints,
  ...postEndpoints,
  ...uploadEndpoints,
  ...taskEndpoints,
  ...vipEndpoints,
  ...mallEndpoints,
  ...orderEndpoints,
  ...newsEndpoints,
  ...opinionEndpoints,
})
export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints
export type ReplyOf<K extends EndpointKey> = z.infer<Endpoints[K]['reply']>
export type RequestOf<K extends EndpointKey> = z.input<Endpoints[K]['request']>
