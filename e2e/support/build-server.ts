import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The tests run the compiled server, as `npm start` does: built first when its sources changed. */
export default function buildServer() {
  const r = spawnSync(process.execPath, ['server/scripts/build.mjs', '--if-stale'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('the server did not build')
}
