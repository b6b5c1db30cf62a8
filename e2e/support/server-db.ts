import { join } from 'node:path'
import type { BrowserContext } from '@playwright/test'
import { ledgerMismatches, openDatabase } from '@mirvane/server'

/** Reads the e2e server's own database, as an operator would. */
export const withServerDb = async <T>(
  fn: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>,
): Promise<T> => {
  const dataDir = process.env.MRV_E2E_DATA_DIR
  if (!dataDir) throw new Error('the e2e server is not running')
  const db = await openDatabase({ sqliteFile: join(dataDir, 'mirvane.sqlite') })
  try {
    return await fn(db)
  } finally {
    await db.close()
  }
}

/** The official account the server tells a user (customer service, the follow task); no route sets it. */
export const setOfficialAccount = (userId: number, account: string) =>
  withServerDb((db) =>
    db.kysely.updateTable('users').set({ wx_official_account: account }).where('id', '=', userId).execute(),
  )

/** The user's balance and the sum of their coin ledger when the two differ; undefined when they agree. */
export const ledgerMismatchOf = (userId: number) =>
  withServerDb(async (db) => (await ledgerMismatches(db.kysely)).find((row) => row.id === userId))

/** How many share-task reports of task 2 the server counted for a user, over all days. */
export const shareTaskReports = (userId: number): Promise<number> =>
  withServerDb(async (db) => {
    const rows = await db.kysely
      .selectFrom('task_reports')
      .select('times')
      .where('user_id', '=', userId)
      .where('task_id', '=', 2)
      .execute()
    return rows.reduce((sum, row) => sum + row.times, 0)
  })

/** Nothing leaves this machine: the hosts given answer a stub page from here, every other one fails. */
export const stayOffline = (context: BrowserContext, stubHosts: readonly string[] = []) =>
  context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      const host = new URL(route.request().url()).hostname
      if (stubHosts.includes(host)) {
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>share page</p>' })
      }
      return route.abort()
    },
  )
