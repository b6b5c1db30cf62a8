import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { endpoints, shareTaskIds } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import type { Schema } from '../db/schema'
import { zonedDay } from '../content/fortune/calendar'
import { downloadPageRoute } from '../pages/download'
import { moveCoins } from '../coins/ledger'

/** How the tasks the app reports itself pay: a daily task once per day, a new-user task once ever. */
export const reportedTasks: Readonly<
  Record<number, { title: string; coins: number; period: 'day' | 'once' }>
> = {
  [shareTaskIds.shareFortune]: { title: '分享运势', coins: 10, period: 'day' },
  [shareTaskIds.followAccount]: { title: '关注公众号', coins: 20, period: 'once' },
}

export interface TaskReport {
  userId: number
  taskId: number
  /** the calendar day of the report */
  day: string
  at: string
}

/**
 * Counts one report in the day's row of the user and task and, when it completes the task for its
 * period, pays the reward into the ledger. All of it in one transaction: the completion's key lets only
 * one of several reports of a period pay, and the ledger's key would refuse a second payment anyway.
 */
export async function recordTaskReport(db: Kysely<Schema>, report: TaskReport): Promise<{ paid: number }> {
  const rule = reportedTasks[report.taskId]
  if (!rule) throw new Error(`task ${report.taskId} is not reported by the app`)
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('task_reports')
      .values({ user_id: report.userId, task_id: report.taskId, day: report.day, created_at: report.at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'task_id', 'day'])
          .doUpdateSet((eb) => ({ times: eb('task_reports.times', '+', 1) })),
      )
      .execute()
    const period = rule.period === 'day' ? report.day : 'once'
    const completed = await trx
      .insertInto('task_completions')
      .values({
        user_id: report.userId,
        task_id: report.taskId,
        period,
        coin_num: rule.coins,
        completed_at: report.at,
      })
      .onConflict((oc) => oc.columns(['user_id', 'task_id', 'period']).doNothing())
      .returning('task_id')
      .executeTakeFirst()
    if (!completed || rule.coins <= 0) return { paid: 0 }
    const key = `task:${report.taskId}:${period}`
    const paid = await moveCoins(trx, {
      userId: report.userId,
      amount: rule.coins,
      operation: rule.title,
      reference: key,
      key,
      at: report.at,
    })
    return { paid: paid.moved ? rule.coins : 0 }
  })
}

/** The app's task reports and the download page that shares lead to. */
export function shareRoutes(app: FastifyInstance): void {
  const { services } = app
  const dayOf = zonedDay(services.settings.fortuneTimeZone)

  defineRoute(app, endpoints['POST /user/share_task'], async ({ user, fields, db }) => {
    const now = (services.now ?? Date.now)()
    await recordTaskReport(db, {
      userId: user.id,
      taskId: fields.task_id,
      day: dayOf(now).day,
      at: new Date(now).toISOString(),
    })
    return null
  })

  downloadPageRoute(app)
}
