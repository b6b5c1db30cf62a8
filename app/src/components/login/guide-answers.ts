import type { RequestOf } from '@mirvane/contract'
import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'

export interface GuideAnswers {
  /** 0 until the user picks one */
  sex: 0 | 1 | 2
  birthday: string
  birthAddress: string
  currentAddress: string
}

/** The guide stores its answers only once every one is given. */
type StoredGuideAnswers = GuideAnswers & { sex: 1 | 2 }

/** The login fields that carry the guide's answers; phone and WeChat login take the same ones. */
export type GuideFields = Pick<
  RequestOf<'POST /login'>,
  'sex' | 'birthday' | 'birth_address' | 'current_address'
>

/** The first-run answers as login fields, read at the moment of the request; none when skipped. */
export const guideFields = (): GuideFields => {
  const a = storage.get<StoredGuideAnswers>(StorageKey.userArchives)
  if (!a || typeof a !== 'object') return {}
  return {
    sex: a.sex,
    birthday: a.birthday,
    birth_address: a.birthAddress,
    current_address: a.currentAddress,
  }
}
