import { z } from 'zod'
import { endpoint, noData, noFields, page } from './endpoint'
import { flag } from './fields'
import { shareTaskIds } from './constants'

/** A task with its coin reward; the server decides which exist and when they are complete. */
export const TaskRecord = z.object({
  icon: z.string(),
  /** shown, and selects the action the app offers for the task */
  title: z.string(),
  desc: z.string().optional(),
  coin_num: z.number().int(),
  is_complete: flag,
})
export type TaskRecord = z.infer<typeof TaskRecord>

export const TaskLists = z.object({
  /** the daily tasks */
  task_days: z.array(TaskRecord),
  /** the new-user tasks */
  task_novice: z.array(TaskRecord),
})
export type TaskLists = z.infer<typeof TaskLists>

/** The coins given on one day of a sign-in streak. */
export const SignInReward = z.object({ day: z.number().int(), num: z.number().int() })
export type SignInReward = z.infer<typeof SignInReward>

export const ShareTaskRequest = z.object({
  task_id: z.union([z.literal(shareTaskIds.shareFortune), z.literal(shareTaskIds.followAccount)], {
    error: '任务不存在',
  }),
})
export type ShareTaskRequest = z.infer<typeof ShareTaskRequest>

export const CoinLogEntry = z.object({
  /** what earned or spent the coins */
  operation: z.string(),
  time: z.string(),
  /** spent coins are negative */
  num: z.number().int(),
})
export type CoinLogEntry = z.infer<typeof CoinLogEntry>

export const CoinLogRequest = z.object({ page })
export type CoinLogRequest = z.infer<typeof CoinLogRequest>

export const taskEndpoints = {
  'POST /user/sign_in': endpoint({
    method: 'POST',
    path: '/user/sign_in',
    request: noFields,
    reply: noData,
    auth: true,
  }),
  'GET /user/task_list': endpoint({
    method: 'GET',
    path: '/user/task_list',
    request: noFields,
    reply: TaskLists,
    auth: true,
  }),
  'GET /user/sign_in_give_coin': endpoint({
    method: 'GET',
    path: '/user/sign_in_give_coin',
    request: noFields,
    reply: z.array(SignInReward),
    auth: true,
  }),
  'POST /user/share_task': endpoint({
    method: 'POST',
    path: '/user/share_task',
    request: ShareTaskRequest,
    reply: noData,
    auth: true,
  }),
  'GET /user/coin_log': endpoint({
    method: 'GET',
    path: '/user/coin_log',
    request: CoinLogRequest,
    reply: z.array(CoinLogEntry),
    auth: true,
  }),
}
