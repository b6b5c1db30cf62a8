// Compiles the server into server/dist/main.js, which plain `node` runs without a TypeScript loader.
// Our own workspace packages export TypeScript source, so they are bundled in; npm packages stay
// external and load from node_modules as they are (better-sqlite3 is native and cannot be bundled).
//
//   node server/scripts/build.mjs             builds
//   node server/scripts/build.mjs --if-stale  builds only when a source is newer than the build
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, stop } from 'esbuild'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = join(serverDir, '..')
export const builtServer = join(serverDir, 'dist', 'main.js')

const sources = [
  join(serverDir, 'src'),
  join(serverDir, 'package.json'),
  fileURLToPath(import.meta.url),
  join(repoDir, 'contract', 'src'),
  join(repoDir, 'contract', 'package.json'),
  join(repoDir, 'tsconfig.base.json'),
]

const newest = (path) => {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

export const serverIsStale = () =>
  !existsSync(builtServer) || Math.max(...sources.map(newest)) > statSync(builtServer).mtimeMs

const ownPackages = {
  name: 'own-packages-inside',
  setup(b) {
    // a bare name is an npm package, loaded at run time; only @mirvane/* is compiled in
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@mirvane/') ? undefined : { path: args.path, external: true },
    )
  },
}

export async function buildServer() {
  const result = await build({
    entryPoints: [join(serverDir, 'src', 'main.ts')],
    outfile: builtServer,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    plugins: [ownPackages],
    logLevel: 'warning',
    write: false,
  })
  // the compiler's helper process would otherwise live as long as the server that npm start runs
  await stop()
  mkdirSync(dirname(builtServer), { recursive: true })
  // written beside and renamed, so a server starting meanwhile never reads half a file
  for (const file of result.outputFiles) {
    const part = `${file.path}.${process.pid}.part`
    writeFileSync(part, file.contents)
    renameSync(part, file.path)
  }
}

export async function buildServerIfStale() {
  if (!serverIsStale()) return false
  await buildServer()
  return true
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const onlyStale = process.argv.includes('--if-stale')
  if (onlyStale) {
    if (await buildServerIfStale()) console.log('Built the server.')
  } else {
    await buildServer()
  }
}
