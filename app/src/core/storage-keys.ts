/** The keys the app keeps between runs; nothing else is stored by the app itself. */
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  constellationList: 'constellationList',
  advertise: 'advertise',
  launchFlag: 'launchFlag',
  userArchives: 'userArchives',
} as const
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey]
