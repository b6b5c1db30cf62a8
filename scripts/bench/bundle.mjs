// What the home tab downloads before it can paint, against all the JS and CSS of the app, in gzip KiB.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { root } from './env.mjs'

const gzipKiB = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024

const attr = (tag, name) => tag.match(new RegExp(`\\s${name}=["']([^"']+)["']`))?.[1]

/** The JS and CSS that index.html itself loads: the entry, its modulepreloads and the linked CSS. */
export const htmlAssets = (html) => {
  const files = new Set()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script')
    const rel = attr(tag, 'rel')
    const url = isScript ? attr(tag, 'src') : attr(tag, 'href')
    if (!url || /^[a-z]+:/i.test(url)) continue
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') files.add(url.replace(/^\//, ''))
  }
  return files
}

/** A manifest chunk with every chunk it imports statically, and their CSS. */
export const staticClosure = (manifest, key, into = new Set()) => {
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k)) return
    seen.add(k)
    const chunk = manifest[k]
    if (!chunk) return
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imported of chunk.imports ?? []) walk(imported)
  }
  walk(key)
  return into
}

// the page the app opens on, lazily imported by the route table but awaited before the app mounts
const entryRouteModule = () => {
  const fallback = 'src/pages/app/index.vue'
  try {
    const routes = readFileSync(join(root, 'app', 'src', 'routes.ts'), 'utf8')
    const entry = routes.match(/entryRoute\s*=\s*'([^']+)'/)?.[1]
    if (!entry) return fallback
    const line = routes.split('\n').find((l) => l.includes(`path: '${entry}'`))
    const page = line?.match(/import\('\.\/([^']+)'\)/)?.[1]
    return page ? `src/${page}` : fallback
  } catch {
    return fallback
  }
}

/** gzip KiB of build files (paths relative to the build folder), JS and CSS apart. */
export const sizeOf = (distDir, files) => {
  const sum = (list) => list.reduce((s, f) => s + gzipKiB(join(distDir, f)), 0)
  return {
    js: sum([...files].filter((f) => !f.endsWith('.css'))),
    css: sum([...files].filter((f) => f.endsWith('.css'))),
  }
}

const walkFiles = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walkFiles(p) : [p]
  })

export const measureBundle = (distDir) => {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  if (!entryKey) throw new Error('the manifest names no index.html entry')

  const fromHtml = htmlAssets(html)
  const strict = staticClosure(manifest, entryKey, new Set(fromHtml))
  const routeKey = entryRouteModule()
  const withRoute = manifest[routeKey] ? staticClosure(manifest, routeKey, new Set(strict)) : undefined

  const all = walkFiles(join(distDir, 'assets'))
    .filter((f) => /\.(js|mjs|css)$/.test(f))
    .map((f) => relative(distDir, f))
  const split = (files) => sizeOf(distDir, files)

  return {
    strict: { files: [...strict], ...split(strict) },
    withRoute: withRoute && { files: [...withRoute], route: routeKey, ...split(withRoute) },
    whole: { files: all, ...split(all) },
  }
}
