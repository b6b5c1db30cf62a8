// A production build of the app into a folder of its own, with Vite's manifest, so that nothing
// another build writes (app/dist) is touched or measured.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { root, tempDir } from './env.mjs'

export const buildApp = async () => {
  const outDir = tempDir('mrv-bench-dist-')
  // Vite refuses a second build of the same project while one runs (a developer's, an e2e run's);
  // this one writes only into its own folder, so it cannot clash with them
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--bypass-lock']
  args.push('--logLevel', 'warn')
  const child = spawn('npx', args, { cwd: join(root, 'app'), stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (c) => (out += c))
  child.stderr.on('data', (c) => (out += c))
  const code = await new Promise((resolve) => child.on('exit', resolve))
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`the app build failed (exit ${code}):\n${out.trim()}`)
  }
  return outDir
}
