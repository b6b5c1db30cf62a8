import { shareTaskIds } from '@mirvane/contract'

/**
 * The tasks users earn coins with, in the order the task page lists them. The app picks a row's action by
 * its title, so the titles are fixed texts; `id` is what completions and ledger keys store, and the two
 * tasks the app reports itself keep the numbers it sends (shareTaskIds).
 */
export type DailyTask =
  'signIn' | 'publishPost' | 'commentPost' | 'shareFortune' | 'useTool' | 'followAccount'
export type OneOffTask = 'bindPhone' | 'bindWechat' | 'completeProfile'
export type TaskKey = DailyTask | OneOffTask

/** A daily task can be done again on each calendar day (FORTUNE_TZ); a one-off task once per user. */
export type TaskPeriod = 'day' | 'once'

export interface TaskDefinition<K extends TaskKey = TaskKey> {
  id: number
  key: K
  title: string
  desc: string
  /** our own artwork under the app's static folder (app/scripts/artwork/tasks.ts) */
  icon: string
  /** coins paid once per period; the sign-in's are the streak's (content/sign-in-rewards.ts) instead */
  coins: number
  period: K extends OneOffTask ? 'once' : 'day'
}

/** An entry whose period the compiler checks against its key. */
const task = <K extends TaskKey>(definition: TaskDefinition<K>): TaskDefinition => definition

const icon = (name: string) => `/static/constellation/task/${name}.png`

export const taskCatalog: readonly TaskDefinition[] = [
  task({
    id: 1,
    key: 'signIn',
    title: '签到',
    desc: '每天签到，连续签到星币更多',
    icon: icon('ic_task_sign_in'),
    coins: 0,
    period: 'day',
  }),
  task({
    id: 3,
    key: 'publishPost',
    title: '发帖',
    desc: '在星座社区发布一条帖子',
    icon: icon('ic_task_publish'),
    coins: 10,
    period: 'day',
  }),
  task({
    id: 4,
    key: 'commentPost',
    title: '评论帖子',
    desc: '评论或回复社区里的一条帖子',
    icon: icon('ic_task_comment'),
    coins: 5,
    period: 'day',
  }),
  task({
    id: shareTaskIds.shareFortune,
    key: 'shareFortune',
    title: '分享运势',
    desc: '把今日运势海报分享给好友',
    icon: icon('ic_task_share'),
    coins: 10,
    period: 'day',
  }),
  task({
    id: 5,
    key: 'useTool',
    title: '使用任意测算工具',
    desc: '完成一次测试或预约一份测算',
    icon: icon('ic_task_tool'),
    coins: 10,
    period: 'day',
  }),
  task({
    id: shareTaskIds.followAccount,
    key: 'followAccount',
    title: '关注公众号',
    desc: '关注官方公众号，星运资讯不错过',
    icon: icon('ic_task_follow'),
    coins: 20,
    period: 'day',
  }),
  task({
    id: 8,
    key: 'bindPhone',
    title: '绑定手机号',
    desc: '为账号绑定手机号',
    icon: icon('ic_task_phone'),
    coins: 50,
    period: 'once',
  }),
  task({
    id: 9,
    key: 'bindWechat',
    title: '绑定微信号',
    desc: '为账号绑定微信',
    icon: icon('ic_task_wechat'),
    coins: 50,
    period: 'once',
  }),
  task({
    id: 10,
    key: 'completeProfile',
    title: '完善个人资料',
    desc: '填写昵称、性别、生日、出生地和现居地',
    icon: icon('ic_task_profile'),
    coins: 30,
    period: 'once',
  }),
]

export const tasks = Object.fromEntries(taskCatalog.map((t) => [t.key, t])) as Readonly<
  Record<TaskKey, TaskDefinition>
>

/** The tasks the app reports through /user/share_task, by the id it sends. */
export type ReportedTask = 'shareFortune' | 'followAccount'
export const reportedTasks: Readonly<Record<number, ReportedTask>> = {
  [shareTaskIds.shareFortune]: 'shareFortune',
  [shareTaskIds.followAccount]: 'followAccount',
}
