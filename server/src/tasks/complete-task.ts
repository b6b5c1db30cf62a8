import type { Transaction } from 'kysely'
import type { Schema } from '../db/schema'
import type { Services } from '../services'
import { zonedDay } from '../content/fortune/calendar'
import { moveCoins } from '../coins/ledger'
import { tasks, type OneOffTask, type TaskDefinition, type TaskKey } from './catalog'

/** When a task was done: the instant, and the calendar day (FORTUNE_TZ) that a daily task counts for. */
export interface TaskMoment {
  /** ISO 8601 instant (UTC) */
  instant: string
  /** "YYYY-MM-DD" */
  day: string
}

const days = new Map<string, ReturnType<typeof zonedDay>>()

/** The moment `now` (ms) in the calendar of `timeZone`. */
export function momentAt(timeZone: string, now: number): TaskMoment {
  let dayOf = days.get(timeZone)
  if (!dayOf) days.set(timeZone, (dayOf = zonedDay(timeZone)))
  return { instant: new Date(now).toISOString(), day: dayOf(now).day }
}

/** The moment it is on the server's clock, in the app's calendar: what a route hands completeTask. */
export const taskMoment = (services: Pick<Services, 'settings' | 'now'>): TaskMoment =>
  momentAt(services.settings.fortuneTimeZone, (services.now ?? Date.now)())

/** The sign-in is the "签到" task itself and pays its streak's coins; every other task is completed here. */
export type CompletableTask = Exclude<TaskKey, 'signIn'>

export type TaskDone =
  /** a daily task needs the calendar day it was done on */
  | { userId: number; task: Exclude<CompletableTask, OneOffTask>; at: TaskMoment }
  /** a one-off task counts whenever it is done: an ISO 8601 instant is enough */
  | { userId: number; task: OneOffTask; at: TaskMoment | string }

/** The period a completion counts for: the day for a daily task, "once" for a one-off. */
export const periodOf = (task: TaskDefinition, day: string): string => (task.period === 'day' ? day : 'once')

/**
 * Records that the user did the task and pays its reward, in the caller's transaction, so the action
 * that did the task and its coins commit or roll back together. The completion's key (user, task, period)
 * lets exactly one of any number of attempts in a period through, and the ledger's key follows from the
 * same period, so a reward can never be paid twice. Doing the task again in the same period changes nothing.
 */
export async function completeTask(
  trx: Transaction<Schema>,
  done: TaskDone,
): Promise<{ completed: boolean; paid: number }> {
  const task = tasks[done.task]
  const at = typeof done.at === 'string' ? { instant: done.at, day: '' } : done.at
  const period = periodOf(task, at.day)
  if (!period) throw new Error(`${done.task} is a daily task: it needs the day it was done on`)
  const made = await trx
    .insertInto('task_completions')
    .values({
      user_id: done.userId,
      task_id: task.id,
      period,
      coin_num: task.coins,
      completed_at: at.instant,
    })
    .onConflict((oc) => oc.columns(['user_id', 'task_id', 'period']).doNothing())
    .returning('task_id')
    .executeTakeFirst()
  if (!made) return { completed: false, paid: 0 }
  if (task.coins <= 0) return { completed: true, paid: 0 }
  const key = `task:${task.id}:${period}`
  const moved = await moveCoins(trx, {
    userId: done.userId,
    amount: task.coins,
    operation: task.title,
    reference: key,
    key,
    at: at.instant,
  })
  return { completed: true, paid: moved.moved ? task.coins : 0 }
}

/**
 * "使用任意测算工具": the tests and the forecasts call this in the transaction that records a test taken or
 * a forecast ordered.
 */
export const completeToolUse = (trx: Transaction<Schema>, userId: number, at: TaskMoment) =>
  completeTask(trx, { userId, task: 'useTool', at })
