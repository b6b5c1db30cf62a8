// Builds the app and the server when their sources are newer than their builds, then runs the
// compiled server, which migrates and seeds its database and prints the address.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServerIfStale, builtServer } from '../server/scripts/build.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
const built = join(app, 'dist', 'index.html')

const newest = (path) => {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build', 'package.json'].map((p) =>
  join(app, p),
)
const stale =
  !existsSync(built) ||
  Math.max(...sources.map(newest), newest(join(root, 'contract', 'src'))) > statSync(built).mtimeMs

if (stale) {
  console.log('Building the app ...')
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (await buildServerIfStale()) console.log('Built the server.')

const server = spawn(process.execPath, ['--enable-source-maps', builtServer], {
  cwd: root,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
