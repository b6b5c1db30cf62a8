import fs from 'node:fs/promises'
import path from 'node:path'
import { storedNamePattern } from '../uploads/store'

/** The folders whose pictures a post may show: the users' uploads and the artwork we ship. */
export interface PictureRoots {
  uploadsDir: string
  staticDir: string
}

// plain names only: no dot files, no "..", no query, so the path maps onto one file below its root
const segment = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/
const pictureName = /\.(png|jpe?g|gif)$/i

const served = [
  // an upload is served by its stored name alone, at the top of its folder
  {
    prefix: '/uploads/',
    root: (r: PictureRoots) => r.uploadsDir,
    fits: (parts: string[]) => parts.length === 1 && storedNamePattern.test(parts[0]!),
  },
  {
    prefix: '/static/',
    root: (r: PictureRoots) => r.staticDir,
    fits: (parts: string[]) => parts.every((p) => segment.test(p)) && pictureName.test(parts.at(-1)!),
  },
] as const

/**
 * The path on this server that a picture address names, when it is one of our own pictures that exists:
 * an upload "/uploads/<stored name>" or artwork "/static/...", alone or after our own public address. Anything else (another host, a
 * query, a folder, a missing file) is undefined, so a post can never point its readers elsewhere.
 */
export async function ownPicturePath(
  address: string,
  origin: string,
  roots: PictureRoots,
): Promise<string | undefined> {
  const local = address.startsWith(origin + '/') ? address.slice(origin.length) : address
  const place = served.find((s) => local.startsWith(s.prefix))
  if (!place) return undefined
  const parts = local.slice(place.prefix.length).split('/')
  if (!place.fits(parts)) return undefined
  const root = place.root(roots)
  const file = path.join(root, ...parts)
  try {
    const [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)])
    if (!real.startsWith(realRoot + path.sep)) return undefined
    return (await fs.stat(real)).isFile() ? local : undefined
  } catch {
    return undefined
  }
}

/** The addresses the app loads: our paths made absolute, so they work wherever the app runs. */
export const pictureAddresses = (stored: string, origin: string): string =>
  stored === ''
    ? ''
    : stored
        .split(',')
        .map((p) => (p.startsWith('/') ? origin + p : p))
        .join(',')
