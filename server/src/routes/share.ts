import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import type { Schema } from '../db/schema'
import { downloadPageRoute } from '../pages/download'
import { reportedTasks } from '../tasks/catalog'
import { completeTask, taskMoment, type TaskMoment } from '../tasks/complete-task'

export interface TaskReport {
  userId: number
  taskId: number
  at: TaskMoment
}

/**
 * Counts one report in the day's row of the user and task and completes the task, which pays it once per
 * period. Both in one transaction, so a report that fails leaves neither the count nor the coins.
 */
export async function recordTaskReport(db: Kysely<Schema>, report: TaskReport): Promise<{ paid: number }> {
  const task = reportedTasks[report.taskId]
  if (!task) throw new Error(`task ${report.taskId} is not reported by the app`)
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('task_reports')
      .values({
        user_id: report.userId,
        task_id: report.taskId,
        day: report.at.day,
        created_at: report.at.instant,
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'task_id', 'day'])
          .doUpdateSet((eb) => ({ times: eb('task_reports.times', '+', 1) })),
      )
      .execute()
    const { paid } = await completeTask(trx, {
      userId: report.userId,
      task,
      at: report.at,
    })
    return { paid }
  })
}

/** The app's task reports and the download page that shares lead to. */
export function shareRoutes(app: FastifyInstance): void {
  const { services } = app

  defineRoute(app, endpoints['POST /user/share_task'], async ({ user, fields, db }) => {
    await recordTaskReport(db, { userId: user.id, taskId: fields.task_id, at: taskMoment(services) })
    return null
  })

  downloadPageRoute(app)
}
