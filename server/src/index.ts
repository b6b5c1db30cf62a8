export { buildServer, type BuildOptions } from './app'
export { loadSettings, SettingsError, type Settings, type LogLevel } from './settings'
export {
  openDatabase,
  type Database,
  type DatabaseOptions,
  type Dialect,
  type PreparedQuery,
} from './db/database'
export { migrate, migrations, columnKit, type ColumnKit } from './db/migrations'
export { seed } from './db/seed'
export { readAppConfig, writeAppConfig } from './db/app-config'
export type * from './db/schema'
export {
  createSession,
  revokeSession,
  revokeToken,
  hashToken,
  sessionResolver,
  type SignedIn,
  type SessionResolver,
} from './auth/sessions'
export { createUser, findUserByPhone, toUserInfo, readUserInfo } from './users/users'
export {
  moveCoins,
  NotEnoughCoins,
  ledgerMismatches,
  type CoinMove,
  type CoinMoveResult,
} from './coins/ledger'
export {
  defineRoute,
  requestToken,
  type RouteContext,
  type RouteHandler,
  type RouteOptions,
} from './http/route'
export { Refusal, messages, ok, failure } from './http/envelope'
export { isLoopback } from './http/loopback'
export { urlWithoutToken } from './http/logging'
export type { Services } from './services'
export type { PushProvider } from './providers/push'
export { SandboxPush, type PushSink } from './providers/push-sandbox'
export { sandboxEndpoints } from '@mirvane/contract'
