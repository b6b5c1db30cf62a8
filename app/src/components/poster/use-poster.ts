import { nextTick, ref } from 'vue'
import type { FortuneRecord } from '@mirvane/contract'
import { shareTaskIds } from '@mirvane/contract/constants'
import { http } from '../../core/api'
import { useSessionStore } from '../../core/session-store'
import { files } from '../../platform/files'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import type { Query } from '../../platform/navigation'
import type { MoreShareHandle } from '../common/more-share'
import { defaultTomorrowVal, readPosterQuery } from './poster-query'

export interface PosterDeps {
  /** the page's own toast */
  toast: () => { info(text: string): void } | undefined
  /** the page's share sheet */
  sheet: () => MoreShareHandle | undefined
}

/** after the browser has laid out what the last change drew */
const afterLayout = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** The poster page's logic: query, capture result, local file, share and the share task. */
export const usePoster = (deps: PosterDeps) => {
  const store = useSessionStore()
  const currentFortuneData = ref<FortuneRecord>({})
  const tomorrowVal = ref(defaultTomorrowVal)
  const startSize = ref(11)
  const loadDataStatus = ref(false)
  const previewFile = ref('')
  const shareImgPath = ref<string>()
  let closed = false
  let loadingShown = false

  const stopLoading = () => {
    if (!loadingShown) return
    loadingShown = false
    hideLoading()
  }

  const say = (text: string) => deps.toast()?.info(text)

  /** The page is drawn: read the query, size the stars, and start the capture once laid out. */
  const load = async (query: Query): Promise<void> => {
    const read = readPosterQuery(query)
    currentFortuneData.value = read.currentFortuneData
    tomorrowVal.value = read.tomorrowVal
    if (store.systemInfo) startSize.value = store.systemInfo.screenWidth <= 360 ? 11 : 14
    showLoading('海报生成中...')
    loadingShown = true
    await nextTick()
    await afterLayout()
    if (!closed) loadDataStatus.value = true
  }

  const onViewClick = async (result: { previewFile: string }): Promise<void> => {
    if (closed) return
    previewFile.value = result.previewFile
    let path: string
    try {
      path = await files.base64ToPath(result.previewFile)
    } catch {
      // the indicator would otherwise hold every tap on the page for ever
      stopLoading()
      say('获取海报失败！')
      return
    }
    if (closed) {
      files.removeFile(path)
      return
    }
    shareImgPath.value = path
    stopLoading()
    showToast({ title: '海报获取成功', icon: 'success' })
  }

  const onCaptureFail = (): void => {
    if (closed) return
    stopLoading()
    say('获取海报失败！')
  }

  const shareFortune = (): void => {
    const image = shareImgPath.value
    if (!image) {
      say('海报生成中，请稍后点击分享！')
      return
    }
    deps.sheet()?.open({ shareType: 2, image })
    // reported at every open, whether or not a share follows
    if (store.isLogin) {
      http
        .post('/user/share_task', { task_id: shareTaskIds.shareFortune })
        .catch(() => say('分享运势任务异常！请联系客服！'))
    }
  }

  /** The poster's file lives as long as the page. */
  const unload = (): void => {
    closed = true
    stopLoading()
    if (shareImgPath.value) files.removeFile(shareImgPath.value)
    shareImgPath.value = undefined
  }

  return {
    currentFortuneData,
    tomorrowVal,
    startSize,
    loadDataStatus,
    previewFile,
    shareImgPath,
    load,
    onViewClick,
    onCaptureFail,
    shareFortune,
    unload,
  }
}
