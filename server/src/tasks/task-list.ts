import type { Kysely } from 'kysely'
import type { TaskLists, TaskRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { signInCoins } from '../content/sign-in-rewards'
import { signInState } from '../coins/daily-sign-in'
import { taskCatalog, type TaskDefinition } from './catalog'
import { periodOf, type TaskMoment } from './complete-task'

/**
 * The user's tasks as the task page lists them, each complete or not for the period `at` falls in: the
 * daily tasks for its calendar day, the one-off tasks for good. The sign-in is the "签到" task itself, so
 * its state and its reward come from the sign-ins: the coins today's sign-in pays, or would pay now.
 */
export async function readTaskLists(
  db: Kysely<Schema>,
  userId: number,
  at: TaskMoment,
  /** our public address: icons are absolute, so they load wherever the app runs */
  origin: string,
): Promise<TaskLists> {
  const [done, signIns] = await Promise.all([
    db
      .selectFrom('task_completions')
      .select(['task_id', 'period'])
      .where('user_id', '=', userId)
      .where('period', 'in', [at.day, 'once'])
      .execute(),
    signInState(db, userId, at.day),
  ])
  const complete = new Set(done.map((d) => `${d.task_id}:${d.period}`))
  const record = (task: TaskDefinition): TaskRecord => {
    const signIn = task.key === 'signIn'
    const isComplete = signIn ? signIns.signedToday : complete.has(`${task.id}:${periodOf(task, at.day)}`)
    return {
      icon: origin + task.icon,
      title: task.title,
      desc: task.desc,
      coin_num: signIn ? signInCoins(signIns.signedToday ? signIns.streak : signIns.streak + 1) : task.coins,
      is_complete: isComplete ? 1 : 0,
    }
  }
  return {
    task_days: taskCatalog.filter((t) => t.period === 'day').map(record),
    task_novice: taskCatalog.filter((t) => t.period === 'once').map(record),
  }
}
