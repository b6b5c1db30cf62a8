// A consistent copy of the embedded SQLite database, taken while the server runs.
//
//   npm run backup                  to DATA_DIR/backups/mirvane-<time>.sqlite
//   npm run backup -- <file>        to that file, which must not exist yet
//
// The settings (DATA_DIR, DATABASE_URL) are read as the server reads them. On PostgreSQL it writes nothing
// and says to use pg_dump.
import { BackupError, backupDatabase } from '../reliability/backup'
import { loadSettings } from '../settings'

async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--')
  if (args.length > 1 || args[0]?.startsWith('-')) {
    console.error('usage: npm run backup -- [file]')
    return 2
  }
  const result = await backupDatabase(loadSettings(), args[0])
  if (result.kind === 'postgres') {
    console.log(result.message)
    return 0
  }
  const mib = (result.bytes / 1024 / 1024).toFixed(1)
  console.log(`Backed up ${result.source} to ${result.file} (${result.pages} pages, ${mib} MiB).`)
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      error instanceof BackupError ? `Backup refused: ${error.message}` : `Backup failed: ${String(error)}`,
    )
    process.exit(1)
  },
)
