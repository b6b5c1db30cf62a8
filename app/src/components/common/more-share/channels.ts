/** One channel of the share sheet. */
export interface ShareChannel {
  /** shown under the picture */
  name: string
  /** picture name in the common picture folder, without ".png" */
  icon: string
  /** the share service's provider id */
  id: 'weixin' | 'sinaweibo' | 'qq'
  /** WeChat only */
  scene?: 'chat' | 'moments'
  sort: number
}

const channelsOf: Record<string, ShareChannel[]> = {
  weixin: [
    { name: '微信好友', icon: 'weixin', id: 'weixin', scene: 'chat', sort: 0 },
    { name: '朋友圈', icon: 'wechattimeline', id: 'weixin', scene: 'moments', sort: 1 },
  ],
  sinaweibo: [{ name: '新浪微博', icon: 'weibo', id: 'sinaweibo', sort: 2 }],
  qq: [{ name: 'QQ好友', icon: 'qq', id: 'qq', sort: 3 }],
}

export const channelIcon = (channel: ShareChannel): string =>
  `/static/constellation/common/${channel.icon}.png`

/** The sheet's channels for what the share service reports; unknown providers are left out. */
export const buildProviderList = (providers: unknown): ShareChannel[] => {
  if (!Array.isArray(providers)) return []
  const seen = new Set<string>()
  const list: ShareChannel[] = []
  for (const p of providers) {
    if (typeof p !== 'string' || seen.has(p) || !Object.hasOwn(channelsOf, p)) continue
    seen.add(p)
    list.push(...channelsOf[p]!.map((c) => ({ ...c })))
  }
  return list.sort((a, b) => a.sort - b.sort)
}

/** QQ and Weibo take text only from this sheet. */
export const sendsTextOnly = (channel: ShareChannel): boolean =>
  channel.id === 'qq' || channel.id === 'sinaweibo'
