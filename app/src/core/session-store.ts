/*
 * Holds in memory the user's record, the signs, layout measures and data handed from one screen to
 * another. State begins from default records, and apart from the subject merge each action
 * replaces one field whole. Callers can use an action directly or go through commit, whose types
 * tie the action's name to the value it takes. Nothing here writes to storage, so a caller that
 * wants a value kept between runs must store it as well.
 */
import { defineStore } from 'pinia'
import type { SignRecord, UserInfo } from '@mirvane/contract'
import type { SystemInfo } from '../platform/device'

/**
 * A function rather than a shared constant, so each store gets its own record and a change made in
 * one can't show up in the next.
 */
export const defaultUserInfo = (): UserInfo => ({
  nickname: '',
  level: 1,
  headimg: '',
  constellation_id: 8,
  is_vip: 0,
  coin: 0,
  autograph: '',
  sex: '1',
  phone: null,
  birthday: '',
  birth_address: '',
  current_address: '',
  sign_in_day: 3,
  is_sign: 0,
})

export const defaultSign = (): SignRecord => ({
  id: 11,
  name: '水瓶座',
  start_date: '01-20',
  end_date: '02-18',
  img: '',
})

export interface SubjectInfo {
  title: string
  subjectData: Record<string, unknown>
  resultData: Record<string, unknown>
  score: number
  answerId: number
}

/** The store keeps the device information in the shape the platform reports it. */
export type { SystemInfo }

export interface SessionState {
  /** "" after a logout, otherwise the user's record */
  userInfo: UserInfo | Record<string, never> | ''
  /**
   * Independent of userInfo: setting either leaves the other as it is, so a caller changing both
   * must call both actions.
   */
  isLogin: boolean
  indexTabID: number
  constellationList: SignRecord[]
  constellationItem: SignRecord
  /** the name of the topic chosen for a new post, as "/post/topic_list" gives it; "" for none */
  topic: string
  statusBarHeight: number
  scrollHeight: number
  systemInfo: SystemInfo | ''
  subjectInfo: SubjectInfo
  forecastLink: string
  /**
   * While true the forecast page shows no frame; going back to false makes it put up a new one.
   */
  isDestroyWebview: boolean
  cid: string
  isCommunityLoading: boolean
  postDetailData: Record<string, unknown>
}

/**
 * Zero and false are not empty. An object without enumerable keys of its own counts as empty,
 * which includes a Date as well as {}.
 */
const isEmpty = (v: unknown) =>
  v === undefined ||
  v === null ||
  v === '' ||
  (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0) ||
  (Array.isArray(v) && v.length === 0)

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    userInfo: defaultUserInfo(),
    isLogin: false,
    indexTabID: 0,
    constellationList: [],
    constellationItem: defaultSign(),
    topic: '',
    statusBarHeight: 0,
    scrollHeight: 600,
    systemInfo: '',
    subjectInfo: { title: '', subjectData: {}, resultData: {}, score: 0, answerId: 0 },
    forecastLink: '',
    isDestroyWebview: false,
    cid: '',
    isCommunityLoading: false,
    postDetailData: {},
  }),
  actions: {
    setUserInfo(v: SessionState['userInfo']) {
      this.userInfo = v
    },
    setIsLogin(v: boolean) {
      this.isLogin = v
    },
    setIndexTabID(v: number) {
      this.indexTabID = v
    },
    saveConstellationList(v: SignRecord[]) {
      this.constellationList = v
    },
    setConstellationItem(v: SignRecord) {
      this.constellationItem = v
    },
    setTopic(v: SessionState['topic']) {
      this.topic = v
    },
    setStatusBarHeight(v: number) {
      this.statusBarHeight = v
    },
    setScrollHeight(v: number) {
      this.scrollHeight = v
    },
    setSystemInfo(v: SessionState['systemInfo']) {
      this.systemInfo = v
    },
    /** Only the parts that are given and not empty replace their field; the score stays. */
    setSubjectInfo(v: Partial<Pick<SubjectInfo, 'title' | 'subjectData' | 'resultData'>>) {
      for (const key of ['title', 'subjectData', 'resultData'] as const) {
        // Given title "B" and subjectData {}, only the title is written. It follows that no field
        // can be cleared through this action. The cast is there because TypeScript can't pair a
        // key from the union with its own value type.
        if (!isEmpty(v[key])) (this.subjectInfo as unknown as Record<string, unknown>)[key] = v[key]
      }
    },
    setForecastLink(v: string) {
      this.forecastLink = v
    },
    setIsDestroyWebview(v: boolean) {
      this.isDestroyWebview = v
    },
    setCid(v: string) {
      this.cid = v
    },
    setIsCommunityLoading(v: boolean) {
      this.isCommunityLoading = v
    },
    setPostDetailData(v: Record<string, unknown>) {
      this.postDetailData = v
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
/**
 * Keeps the store keys that hold a function and start with "set" or "save". So "setCid" is
 * accepted, while the field "cid" and Pinia's own "$patch" are refused at compile time.
 */
export type MutationName = {
  [K in keyof SessionStore]: SessionStore[K] extends (v: never) => void ? K : never
}[keyof SessionStore] &
  `${'set' | 'save'}${string}`

/** `commit(name, value)`: the one sanctioned way to replace a field by name. */
export const commit = <K extends MutationName>(
  store: SessionStore,
  name: K,
  value: Parameters<SessionStore[K]>[0],
): void => {
  ;(store[name] as (v: unknown) => void)(value)
}
