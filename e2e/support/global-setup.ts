import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot, startServer } from './server'

/** One real server on a free loopback port with a fresh database for the whole run. */
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mrv-e2e-'))
  // a key of this run only: the tests call the operator routes with it
  const operatorKey = randomBytes(32).toString('base64url')
  const server = await startServer({
    appDist: process.env.APP_DIST || join(repoRoot, 'app', 'dist'),
    dataDir,
    operatorKey,
    env: {
      // every browser test asks for codes, push ids and WeChat sign-ins from 127.0.0.1
      SMS_IP_LIMIT: '100000',
      ANON_RATE_LIMIT: '100000',
    },
  })
  process.env.MRV_E2E_URL = server.url
  process.env.MRV_E2E_DATA_DIR = dataDir
  process.env.MRV_E2E_OPERATOR_KEY = operatorKey
  return async () => {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
