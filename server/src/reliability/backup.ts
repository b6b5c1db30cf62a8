import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import type { Settings } from '../settings'

export type BackupResult =
  | { kind: 'sqlite'; source: string; file: string; pages: number; bytes: number }
  | { kind: 'postgres'; message: string }

export const postgresBackupMessage =
  'The database is PostgreSQL (DATABASE_URL): back it up with its own tools, e.g. ' +
  'pg_dump --format=custom --file=mirvane.dump "$DATABASE_URL" (restore with pg_restore). Nothing was written.'

export class BackupError extends Error {
  override name = 'BackupError'
}

/** DATA_DIR/backups/mirvane-2026-12-24T07-58-00Z.sqlite: sorts by time, no character a shell must quote. */
export function defaultBackupFile(dataDir: string, now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-')
  return path.join(dataDir, 'backups', `mirvane-${stamp}.sqlite`)
}

/**
 * A consistent copy of the embedded database through SQLite's online backup, while the server goes on
 * serving: the copy is taken in (nearly) one step, under one read transaction, so it is the database as of one
 * commit (in WAL mode the server's writes do not wait for it). It is written beside the target first and
 * linked into place, which fails rather than replace a file that is already there, so no existing backup
 * is ever overwritten, and a copy that broke off never looks like a finished one.
 */
export async function backupDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'sqliteFile' | 'dataDir'>,
  target: string | undefined,
  now = new Date(),
): Promise<BackupResult> {
  if (settings.databaseUrl) return { kind: 'postgres', message: postgresBackupMessage }
  const source = settings.sqliteFile
  if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source} (check DATA_DIR)`)
  const file = path.resolve(target ?? defaultBackupFile(settings.dataDir, now))
  if (fs.existsSync(file)) throw new BackupError(`${file} exists already; a backup never replaces a file`)
  fs.mkdirSync(path.dirname(file), { recursive: true })

  const partial = `${file}.partial-${randomBytes(4).toString('hex')}`
  const db = new SqliteDatabase(source, { readonly: true, fileMustExist: true })
  try {
    // after the first 100 pages, all the rest in one step: a copy that goes on page by page restarts
    // whenever the server writes, and might never finish on a busy server
    const { totalPages } = await db.backup(partial, { progress: () => 2 ** 30 })
    const copy = new SqliteDatabase(partial, { fileMustExist: true })
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new BackupError(`the copy fails its integrity check: ${String(check)}`)
      // the copy is one file: it keeps no write-ahead log beside it
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
    try {
      fs.linkSync(partial, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        throw new BackupError(`${file} exists already; a backup never replaces a file`)
      throw error
    }
    return { kind: 'sqlite', source, file, pages: totalPages, bytes: fs.statSync(file).size }
  } finally {
    db.close()
    fs.rmSync(partial, { force: true })
  }
}
