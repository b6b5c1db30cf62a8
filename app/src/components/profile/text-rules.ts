import { autographRule, nicknameRule } from '@mirvane/contract/constants'

/** The tip line's text after a failed check. */
export const ruleTip = '请输入正确内容与字数'
/** How long the tip line shows. */
export const tipDurationMs = 2000

/** One of the two profile texts with its rule and the words of its screen. */
export interface ProfileText {
  field: 'nickname' | 'autograph'
  rule: RegExp
  title: string
  note: string
  /** the toast when the save fails */
  failure: string
  multiline: boolean
}

export const nicknameText: ProfileText = {
  field: 'nickname',
  rule: nicknameRule,
  title: '编辑昵称',
  note: '昵称只允许4-10个字符。仅支持中文、英文、数字和下划线。请不要试图以联系方式如电话号码、QQ号作为昵称，一旦发现封号处理。',
  failure: '编辑昵称失败！',
  multiline: false,
}

export const autographText: ProfileText = {
  field: 'autograph',
  rule: autographRule,
  title: '编辑简介',
  note: '简介允许100个字符以内。仅支持中文、英文、数字和下划线。请不要试图以联系方式如电话号码、QQ号作为简介，一旦发现封号处理。',
  failure: '编辑简介信息失败！',
  multiline: true,
}
