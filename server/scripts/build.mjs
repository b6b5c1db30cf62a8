// Compiles the server into server/dist/main.js, which plain `node` runs without a TypeScript loader.
//
// Our own workspace packages and the pure-JavaScript npm packages are compiled into the one file: a start
// that loads them from node_modules spends most of its time finding, reading and compiling their
// hundreds of files one by one. What cannot be bundled stays outside and loads from node_modules as it
// is: native addons (better-sqlite3, sharp), and the packages the server only imports when it needs them
// (pg on a PostgreSQL database, file-type at the first upload). Fastify's JSON-schema compilers (ajv
// and fast-json-stringify, a quarter of the bundle's size) load from node_modules too, at the first
// route that declares a schema: none of ours does, but a start would compile and run them all.
//
// pino is bundled without its transports (they run a worker from a file beside pino's own); the
// server's log never uses one, it writes to stdout or its own rotated file (src/http/logging.ts).
//
//   node server/scripts/build.mjs             builds
//   node server/scripts/build.mjs --if-stale  builds only when a source is newer than the build
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, stop } from 'esbuild'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = join(serverDir, '..')
export const builtServer = join(serverDir, 'dist', 'main.js')
/** the licences of the npm packages compiled into the build, beside it */
export const builtLicences = join(serverDir, 'dist', 'THIRD-PARTY-LICENSES.txt')

const sources = [
  join(serverDir, 'src'),
  join(serverDir, 'package.json'),
  fileURLToPath(import.meta.url),
  join(repoDir, 'contract', 'src'),
  join(repoDir, 'contract', 'package.json'),
  join(repoDir, 'tsconfig.base.json'),
  // the bundled npm packages: an install that changes them changes the build
  join(repoDir, 'package-lock.json'),
]

const newest = (path) => {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

export const serverIsStale = () =>
  !existsSync(builtServer) || Math.max(...sources.map(newest)) > statSync(builtServer).mtimeMs

/** npm packages loaded from node_modules at run time rather than compiled in */
export const externalPackages = ['better-sqlite3', 'sharp', 'pg', 'file-type']

/** packages Fastify asks for at every start, wrapped so that their code loads at their first use */
const loadedAtFirstUse = ['@fastify/ajv-compiler', '@fastify/fast-json-stringify-compiler']

const packageName = (path) =>
  path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/')

const npmPackages = (outDir) => ({
  name: 'npm-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData?.lookingUp) return undefined
      const name = packageName(args.path)
      if (externalPackages.includes(name)) return { path: args.path, external: true }
      if (!loadedAtFirstUse.includes(args.path)) return undefined
      const found = await b.resolve(args.path, {
        kind: args.kind,
        resolveDir: args.resolveDir,
        pluginData: { lookingUp: true },
      })
      if (found.errors.length > 0) return { errors: found.errors }
      // addressed from the build's folder, so the repository can move as a whole
      const fromBuild = relative(outDir, found.path).split(sep).join('/')
      return { path: args.path, namespace: 'first-use', pluginData: { fromBuild } }
    })
    b.onResolve({ filter: /.*/, namespace: 'first-use' }, (args) => ({ path: args.path, external: true }))
    // Both packages export a selector that Fastify calls once and whose result it calls per schema.
    b.onLoad({ filter: /.*/, namespace: 'first-use' }, (args) => ({
      loader: 'js',
      contents: `let loaded
const load = () => (loaded ??= require(${JSON.stringify(`./${args.pluginData.fromBuild}`)}))
module.exports = (...options) => {
  let selected
  return (...args) => (selected ??= load()(...options))(...args)
}
`,
    }))
  },
})

/** esbuild's options for the server, or for another entry point built the same way (tests build one) */
export const bundleOptions = (entry = join(serverDir, 'src', 'main.ts'), outfile = builtServer) => ({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  absWorkingDir: repoDir,
  // the CommonJS packages inside an ES module still call require (Node's own modules, mostly)
  banner: {
    js: "import { createRequire as createRequire_ } from 'node:module'\nconst require = createRequire_(import.meta.url)",
  },
  legalComments: 'eof',
  // fewer bytes and lines for Node to read, compile and, for the source map, count at every start;
  // names are kept, and stack traces point into the sources through the map
  minifyWhitespace: true,
  // Node reads the map only for stack traces, which need no copy of the sources: without it the map
  // Node parses at every start is a third of the size
  sourcemap: 'linked',
  sourcesContent: false,
  plugins: [npmPackages(dirname(outfile))],
  logLevel: 'warning',
  metafile: true,
})

export async function buildServer() {
  const result = await build({ ...bundleOptions(), write: false })
  // the compiler's helper process would otherwise live as long as the server that npm start runs
  await stop()
  mkdirSync(dirname(builtServer), { recursive: true })
  const files = [
    ...result.outputFiles.map((file) => ({ path: file.path, contents: file.contents })),
    { path: builtLicences, contents: licences(result.metafile) },
  ]
  // written beside and renamed, so a server starting meanwhile never reads half a file
  for (const file of files) {
    const part = `${file.path}.${process.pid}.part`
    writeFileSync(part, file.contents)
    renameSync(part, file.path)
  }
}

/** Each bundled npm package with its version, licence and the text of its licence file. */
function licences(metafile) {
  const folders = new Set()
  for (const input of Object.keys(metafile.inputs)) {
    const at = input.lastIndexOf('node_modules/')
    if (at < 0) continue
    const rest = input.slice(at + 'node_modules/'.length)
    folders.add(resolve(repoDir, input.slice(0, at + 'node_modules/'.length) + packageName(rest)))
  }
  const parts = [...folders]
    .map((folder) => {
      const pkg = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'))
      const file = readdirSync(folder).find((name) => /^(licen[cs]e|copying)/i.test(name))
      const author = typeof pkg.author === 'string' ? pkg.author : pkg.author?.name
      // a package without a licence file names its author in package.json
      const text = file
        ? readFileSync(join(folder, file), 'utf8').trim()
        : `License: ${pkg.license}${author ? `, by ${author}` : ''}`
      return {
        key: `${pkg.name}@${pkg.version}`,
        text: `${pkg.name} ${pkg.version} (${pkg.license})\n\n${text}`,
      }
    })
    .sort((a, b) => (a.key < b.key ? -1 : 1))
  const unique = [...new Map(parts.map((p) => [p.key, p.text])).values()]
  return `The server's build (main.js) contains these npm packages.\n\n${unique.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`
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
