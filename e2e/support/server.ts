/*
 * Spawns the built server as a child process for the tests, learns its address from its own output
 * and hands back that address with a way to end it. The returned promise settles once, on the
 * address, an early exit or a 30 s timeout.
 */
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface RunningServer {
  /** http://127.0.0.1:port */
  url: string
  stop(): Promise<void>
}

/**
 * The compiled server on a free loopback port, in sandbox mode, serving the app built in `appDist` from
 * the database under `dataDir`; `env` adds or overrides settings.
 */
export const startServer = async (opts: {
  appDist: string
  dataDir: string
  operatorKey: string
  env?: Record<string, string>
}): Promise<RunningServer> => {
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      DATABASE_URL: '',
      APP_DIST: opts.appDist,
      SANDBOX: '1',
      OPERATOR_KEY: opts.operatorKey,
      LOG_LEVEL: 'warn',
      ...opts.env,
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
  return {
    url,
    stop: async () => {
      if (server.exitCode !== null) return
      server.kill('SIGTERM')
      await new Promise((r) => server.once('exit', r))
    },
  }
}
