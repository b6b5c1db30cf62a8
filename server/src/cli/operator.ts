/**
 * `npm run operator -- <command> ...`: the operator actions on the server's own database, without the
 * HTTP round trip or the key (whoever can run this can read the database anyway). The same actions as
 * the /operator routes, on services built exactly as the server builds them.
 */
import { loadSettings } from '../settings'
import { openDatabase } from '../db/database'
import { migrate } from '../db/migrations'
import { buildServer } from '../app'
import { Refusal } from '../http/envelope'
import { listeningUrl } from '../http/public-url'
import { helpText, parseCommand } from './operator-commands'

async function main(args: string[]): Promise<number> {
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    console.log(helpText())
    return args.length === 0 ? 2 : 0
  }
  const parsed = parseCommand(args)
  if (!parsed.ok) {
    console.error(`${parsed.message}\n\n${helpText()}`)
    return 2
  }
  const settings = loadSettings()
  const db = await openDatabase(settings)
  try {
    await migrate(db)
    // the log goes to stderr, so stdout holds only the answer
    const app = await buildServer({
      settings,
      db,
      logStream: { write: (line) => process.stderr.write(line) },
    })
    try {
      await app.ready()
      const { services } = app
      // links in the answer point where the server listens, as they would in the route's answer
      const where =
        settings.publicUrl ?? listeningUrl({ address: settings.host, port: settings.port, family: '' }) ?? ''
      const answer = await parsed.command.action.run({ ...services, publicUrl: () => where }, parsed.fields)
      console.log(JSON.stringify(answer, null, 2))
      return 0
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      console.error(`refused (${error.code}): ${error.message}`)
      return 1
    } finally {
      await app.close()
    }
  } finally {
    await db.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code
  },
  (error: unknown) => {
    console.error('the operator command failed:', error instanceof Error ? error.message : error)
    process.exitCode = 1
  },
)
