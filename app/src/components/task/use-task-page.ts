import { ref } from 'vue'
import { shareTaskIds } from '@mirvane/contract/constants'
import type { SignInReward, TaskRecord } from '@mirvane/contract'
import { http, type GetRoute, type PostRoute } from '../../core/api'
import { navigateTo } from '../../core/auth'
import { useSessionStore } from '../../core/session-store'
import { clipboard } from '../../platform/clipboard'
import { launchWeChat } from '../my/use-my'

export const followFailed = '任务异常！请联系客服！'
/** How long after the copy WeChat is launched, so the copy's toast is seen first. */
export const weChatDelayMs = 900

export interface TaskPageDeps {
  get: GetRoute<'/user/task_list'> & GetRoute<'/user/sign_in_give_coin'>
  post: PostRoute<'/user/share_task'>
  open: (url: string) => void
  copy: (text: string) => Promise<void>
  launchWeChat: () => void
  later: (fn: () => void, ms: number) => void
  /** the page's own toast */
  toast: (text: string) => void
}

/** The main screen's tab each title leads to, where the task is done. */
const tabOf: Readonly<Record<string, number>> = {
  分享运势: 0,
  签到: 1,
  评论帖子: 1,
  使用任意测算工具: 3,
}
const profileTasks = new Set(['绑定手机号', '绑定微信号', '完善个人资料'])

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The task page: the sign-in steps and the two task lists from the server, and what a task's status
 * button does. The server completes every task where it is done; the page itself reports only the follow.
 */
export function useTaskPage(deps: Pick<TaskPageDeps, 'toast'> & Partial<TaskPageDeps>) {
  const store = useSessionStore()
  const get = deps.get ?? ((path: '/user/task_list' | '/user/sign_in_give_coin') => http.get(path))
  const post = deps.post ?? ((path, body) => http.post(path, body))
  const open = deps.open ?? navigateTo
  const copy = deps.copy ?? ((text) => clipboard.setClipboardData(text))
  const launch = deps.launchWeChat ?? launchWeChat
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))

  const signInRewards = ref<SignInReward[]>([])
  const taskDays = ref<TaskRecord[]>([])
  const taskNovice = ref<TaskRecord[]>([])

  // failures are silent: what was shown stays
  const loadTaskList = async (): Promise<void> => {
    try {
      const data = (await get('/user/task_list')).data.data as Partial<Record<string, unknown>> | null
      taskDays.value = listOf<TaskRecord>(data?.task_days)
      taskNovice.value = listOf<TaskRecord>(data?.task_novice)
    } catch {
      // silent
    }
  }
  const loadSignInRewards = async (): Promise<void> => {
    try {
      signInRewards.value = listOf<SignInReward>((await get('/user/sign_in_give_coin')).data.data)
    } catch {
      // silent
    }
  }
  const load = () => Promise.all([loadSignInRewards(), loadTaskList()])

  const openMain = (tab: number) => {
    store.setIndexTabID(tab)
    open('/pages/app/index')
  }

  const follow = () => {
    const user = store.userInfo as { wx_official_account?: string }
    void copy(user.wx_official_account ?? '').catch(() => undefined)
    later(() => {
      launch()
      // reported whether or not WeChat opened: the follow is the user's to do there
      post('/user/share_task', { task_id: shareTaskIds.followAccount }).then(
        () => loadTaskList(),
        () => deps.toast(followFailed),
      )
    }, weChatDelayMs)
  }

  const taskClick = (task: TaskRecord): void => {
    if (task.is_complete) return
    const tab = tabOf[task.title]
    if (tab !== undefined) openMain(tab)
    else if (task.title === '发帖') open('/pages/community/publish')
    else if (task.title === '关注公众号') follow()
    else if (profileTasks.has(task.title)) open('/pages/my/editUserInfo')
  }

  return { signInRewards, taskDays, taskNovice, load, loadTaskList, taskClick }
}
