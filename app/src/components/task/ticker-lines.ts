/** The sample reward lines of the task page's ticker, in the order they show. */
export const tickerLines: readonly string[] = [
  'xx论 成功兑换一张缘分合盘报告卷',
  'xx金 成功邀请一位好友获得100星币',
  'xx强 成功兑换一张年运报告卷',
  'xx苍 首次好友合盘，获得200星币',
  'xx曲 成功分享合盘给好友，获得50星币',
  'xx鹏 成功兑换一张缘分合盘报告卷',
]
