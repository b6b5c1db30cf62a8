/*
 * Holds the app's fixed addresses and asset paths, and picks the avatar a user is shown with. A
 * `headimg` wins; otherwise the sign id selects a file under `imageUrl`, so id 3 gives
 * `/static/appResPackage/avatar/shuangzi_head.png`, and an id outside the table uses `fallbackId`,
 * 8 by default.
 */
import { apiBaseUrl, buildEnv, miniProgramId } from './settings'

/** Sign avatar files, indexed by sign id (1 Aries ... 12 Pisces). */
const defaultImageList: Readonly<Record<number, string>> = {
  1: 'baiyangzuo_head.png',
  2: 'jinniu_head.png',
  3: 'shuangzi_head.png',
  4: 'juxie_head.png',
  5: 'shizi_head.png',
  6: 'chunvzuo_head.png',
  7: 'tiancheng_head.png',
  8: 'tianxie_head.png',
  9: 'sheshou_head.png',
  10: 'mojie_head.png',
  11: 'shuiping_head.png',
  12: 'shuangyu_head.png',
}

/**
 * `Object.freeze` is shallow, so `shareData` and `miniProgram` are frozen on their own. The URLs
 * are built once, when the module loads.
 */
export const mrvConfig = Object.freeze({
  shareData: Object.freeze({
    title: '欢迎体验Mirvane',
    shareImage: '/static/constellation/app_icon.png',
    minShareImage: '/static/constellation/min_app_icon.png',
    href: `${apiBaseUrl}/share/download`,
    miniProgram: Object.freeze({
      id: miniProgramId,
      path: '/pages/my/wxMiniprogramLogin',
      type: buildEnv === 'dev' ? 1 : 0,
      webUrl: apiBaseUrl,
    }),
  }),
  defaultImageList,
  agreementUrl: `${apiBaseUrl}//agreement/`,
  imageUrl: '/static/appResPackage/avatar/',
  startIcon: '/static/appResPackage/startIcon/ic_star_',
  rotateImgUrl: '/static/appResPackage/home/co_',
  VIPBannerUrl: '/static/appResPackage/babber/vip_banner.png',
})
export type MrvConfig = typeof mrvConfig

/** An empty `headimg` shows the avatar of the user's own sign. */
export const avatarOf = (user: { headimg?: string; constellation_id?: number }, fallbackId = 8): string =>
  user.headimg ||
  mrvConfig.imageUrl + (defaultImageList[user.constellation_id ?? fallbackId] ?? defaultImageList[fallbackId])
