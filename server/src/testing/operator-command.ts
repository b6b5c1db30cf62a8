import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { openDatabase, type Database } from '../db/database'
import { repoDir } from '../paths'

export interface OperatorCommand {
  /** the data folder the command works on; the caller removes it */
  dataDir: string
  /** `npm run operator -- ...args` as an operator types it, with its exit code and output */
  run(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }>
  /** the command's own database, opened for the duration of `use` */
  withDb<T>(use: (db: Database) => Promise<T>): Promise<T>
}

/**
 * The operator command on a SQLite folder of its own, whatever database the other tests use, so a test
 * sees exactly what the command wrote.
 */
export function operatorCommand(prefix: string, extraEnv: NodeJS.ProcessEnv = {}): OperatorCommand {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...extraEnv }
  delete env.DATABASE_URL
  return {
    dataDir,
    async run(...args) {
      try {
        const { stdout, stderr } = await promisify(execFile)(
          'npm',
          ['run', '-s', 'operator', '--', ...args],
          { cwd: repoDir, env },
        )
        return { code: 0, stdout, stderr }
      } catch (error) {
        const e = error as { code: number; stdout: string; stderr: string }
        return { code: e.code, stdout: e.stdout, stderr: e.stderr }
      }
    },
    async withDb(use) {
      const db = await openDatabase({ sqliteFile: path.join(dataDir, 'mirvane.sqlite') })
      try {
        return await use(db)
      } finally {
        await db.close()
      }
    },
  }
}
