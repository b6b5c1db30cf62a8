import { z } from 'zod'
import { endpoint, keyedByRoute, noFields } from './endpoint'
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
import type { SandboxEndpoints } from './sandbox'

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

/**
 * Every route a client on this machine may call: the product's index and, apart from it, the sandbox
 * providers that stand in for the vendors. The app's client is typed over these keys.
 */
export type Routes = Endpoints & SandboxEndpoints
export type RouteKey = keyof Routes
/** the envelope's `data` on success */
export type ReplyOf<K extends RouteKey> = z.output<Routes[K]['reply']>
/** the fields a caller sends (the query of a GET, the body of a POST), before the server's parsing */
export type RequestOf<K extends RouteKey> = z.input<Routes[K]['request']>
