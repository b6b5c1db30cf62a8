import type { MrvConfig } from '../../core/config'
import type { ShareRequest } from '../../platform/share'

/**
 * The invitation card: a mini-program card to a WeChat chat whose page carries the user's invitation
 * code. The configured path is never changed, so however often it is sent each card has one query.
 */
export const invitationCard = (shareData: MrvConfig['shareData'], inviteCode = ''): ShareRequest => ({
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  imageUrl: shareData.minShareImage,
  title: shareData.title,
  miniProgram: {
    id: shareData.miniProgram.id,
    type: shareData.miniProgram.type,
    webUrl: shareData.miniProgram.webUrl,
    path: `${shareData.miniProgram.path}?invite_code=${encodeURIComponent(inviteCode)}`,
  },
})
