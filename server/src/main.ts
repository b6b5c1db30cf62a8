/*
 * Starts the server: settings, database, migrations and seed come first, so the first request
 * meets a complete schema. A signal closes the app and then the database, and a failed start ends
 * the process with code 1.
 */
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import { loadSettings } from './settings'
import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import { seed } from './db/seed'
import { buildServer } from './app'
import { startMessage } from './start-message'

async function main(): Promise<void> {
  const settings = loadSettings()
  fs.mkdirSync(settings.uploadsDir, { recursive: true })
  const db = await openDatabase(settings)
  await migrate(db)
  await seed(db)
  const app = await buildServer({ settings, db })

  let closing = false
  const shutdown = async (signal: NodeJS.Signals) => {
    if (closing) process.exit(1) // a second signal: the operator does not want to wait
    closing = true
    app.log.info({ signal }, 'closing')
    // a stuck connection must not keep the process alive for ever
    setTimeout(() => process.exit(1), 10_000).unref()
    try {
      // The app closes first because requests still being answered may need the database.
      await app.close()
      await db.close()
    } catch (error) {
      app.log.error({ err: error }, 'close failed')
      process.exitCode = 1
    }
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)

  await app.listen({ port: settings.port, host: settings.host })
  // The port is read back from the socket, since a configured port of 0 lets the system choose
  // one.
  const { port } = app.server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(startMessage(`http://${host}:${port}/`, settings, app.services.operator))
}

main().catch((error: unknown) => {
  console.error('Mirvane could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
