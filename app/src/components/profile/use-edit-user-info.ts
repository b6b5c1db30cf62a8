/*
 * Wires the user info screen to the app's real services. The smaller composables receive their
 * post, refresh, toast and spinner from here, and the screen gets back one object with the record,
 * its avatar and the actions. The record is always derived from the session store, so the screen
 * follows when a refresh or a logout replaces it there.
 */
import { computed } from 'vue'
import type { UserInfo } from '@mirvane/contract'
import { http } from '../../core/api'
import { avatarOf } from '../../core/config'
import { useSessionStore } from '../../core/session-store'
import { getUserInfo, type Reporter } from '../../core/user-info'
import { navigateTo, reLaunch } from '../../platform/navigation'
import { chooseImage } from '../../platform/image-chooser'
import { signIn } from '../../platform/sign-in'
import { storage } from '../../platform/storage'
import { showActionSheet } from '../../platform/ui'
import { uploadPicture } from '../uploadImage'
import { bindPhoneUrl } from './bind-phone-query'
import { logout } from './logout'
import { useAvatar } from './use-avatar'
import { useProfileFields } from './use-profile-fields'
import { useWechatBinding } from './use-wechat-binding'

export interface UserInfoOverlays {
  message: () => Reporter | undefined
  loading: () => { show(): void; hide(): void } | undefined
}

/** The user info screen on the app's own services: the record, its rows' actions and the logout. */
export const useEditUserInfo = (overlays: UserInfoOverlays) => {
  const store = useSessionStore()
  // after a logout the record is empty; every field then reads as absent
  const user = computed(() => (store.userInfo || {}) as Partial<UserInfo>)
  // the profile editor shows Scorpio for a record without a sign
  const avatar = computed(() => avatarOf(user.value, 8))

  // The overlays are looked up at each call because they may not exist yet during setup. While one
  // is absent its call does nothing.
  const toast = (text: string) => overlays.message()?.info(text)
  const refresh = () => void getUserInfo(overlays.message())
  const spinner = { show: () => overlays.loading()?.show(), hide: () => overlays.loading()?.hide() }
  // Swallows a rejected navigation, which would otherwise surface as an unhandled rejection since
  // no caller awaits it.
  const open = (url: string) => void navigateTo(url).catch(() => undefined)

  const fields = useProfileFields({ post: http.post, refresh, toast })
  const { changeAvatar } = useAvatar({
    actionSheet: showActionSheet,
    chooseImage,
    // uploadPicture needs a way to post; binding it here leaves useAvatar with a function of the
    // path alone.
    upload: (path) => uploadPicture(path, http.post),
    post: http.post,
    store,
    toast,
  })
  const { bindWX } = useWechatBinding({ signIn, post: http.post, refresh, toast, loading: spinner })

  return {
    user,
    avatar,
    fields,
    changeAvatar,
    bindWX,
    openNickname: () => open('/pages/my/editNickName'),
    openProfileText: () => open('/pages/my/editProfile'),
    // The address is built at the tap from the record of that moment; a phone of null, for
    // example, gives isPhoneExist=false.
    openBindPhone: () => open(bindPhoneUrl(user.value.phone)),
    logout: () => logout({ post: http.post, store, storage, reLaunch }),
  }
}
