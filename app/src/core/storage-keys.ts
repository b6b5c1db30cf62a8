/** The keys the app keeps between runs; nothing else is stored by the app itself. */
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  constellationList: 'constellationList',
  advertise: 'advertise',
  launchFlag: 'launchFlag',
  userArchives: 'userArchives',
  /** the last fortune reply, shown when the app starts offline */
  lastFortune: 'lastFortune',
} as const
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey]
