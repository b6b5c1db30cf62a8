import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** One real server on a free loopback port with a fresh database for the whole run. */
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mrv-e2e-'))
  // a key of this run only: the tests call the operator routes with it
  const operatorKey = randomBytes(32).toString('base64url')
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST: process.env.APP_DIST || join(root, 'app', 'dist'),
      SANDBOX: '1',
      OPERATOR_KEY: operatorKey,
      // every browser test asks for codes, push ids and WeChat sign-ins from 127.0.0.1
      SMS_IP_LIMIT: '100000',
      ANON_RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000)
    let out = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = out.match(/running at (http:\/\/[^\s/]+)\//)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    })
    server.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
  process.env.MRV_E2E_URL = url
  process.env.MRV_E2E_DATA_DIR = dataDir
  process.env.MRV_E2E_OPERATOR_KEY = operatorKey
  return async () => {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
