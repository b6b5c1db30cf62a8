/*
 * Runs the picture store and its atomic write against a real folder on disk, with real PNG data
 * made by sharp. Every test gets its own temporary folder in `dir`, which is removed afterwards,
 * so nothing carries over between tests. Most checks compare the full listing of that folder, so a
 * stray temporary file or an extra copy fails them as surely as wrong content.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { buffer } from 'node:stream/consumers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PictureStore, writeAtomically } from './store'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-store-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Folders are listed as well as the files in them, as paths relative to `dir`; sorting makes exact
 * comparison possible.
 */
const everything = () => (fs.readdirSync(dir, { recursive: true }) as string[]).sort()

describe('writing a file atomically', () => {
  it('leaves the whole file under its name and nothing else', async () => {
    await writeAtomically(dir, 'a.png', Buffer.from('whole'))
    expect(everything()).toEqual(['a.png'])
    expect(fs.readFileSync(path.join(dir, 'a.png'), 'utf8')).toBe('whole')
  })

  it('removes the temporary file when the last step fails', async () => {
    // a folder with something in it under the name: the rename cannot replace it
    fs.mkdirSync(path.join(dir, 'taken.png'))
    fs.writeFileSync(path.join(dir, 'taken.png', 'inside'), 'x')
    await expect(writeAtomically(dir, 'taken.png', Buffer.from('data'))).rejects.toThrow()
    expect(everything()).toEqual(['taken.png', path.join('taken.png', 'inside')])
  })
})

describe('the picture store', () => {
  const picture = async () => ({
    kind: 'png' as const,
    data: await sharp({ create: { width: 300, height: 200, channels: 3, background: '#123456' } })
      .png()
      .toBuffer(),
  })

  it.each([
    ['../secret.png'],
    ['x.png'],
    ['0123456789ABCDEF0123456789ABCDEF.png'],
    ['0123456789abcdef0123456789abcdef.svg'],
  ])('knows no file under the name %s, whatever is on disk', async (name) => {
    const uploads = path.join(dir, 'uploads')
    const store = new PictureStore(uploads)
    fs.mkdirSync(uploads, { recursive: true })
    fs.writeFileSync(path.join(dir, 'secret.png'), 'secret')
    // With '../' dropped, a file lies inside the store's folder in each case, so undefined comes
    // from the name pattern and not from a missing file.
    fs.writeFileSync(path.join(uploads, name.replace('../', '')), 'also secret')
    expect(await store.find(name)).toBeUndefined()
    expect(await store.find(name, 240)).toBeUndefined()
  })

  it('makes one complete copy when two stores on the same folder ask for it at once, as two processes would', async () => {
    const first = new PictureStore(dir)
    const second = new PictureStore(dir)
    const name = await first.save(await picture())
    // Calls on one store can share its pending promise, but the two stores have separate maps, so
    // both may write the same copy.
    const found = await Promise.all([
      ...Array.from({ length: 4 }, () => first.find(name, 120)),
      ...Array.from({ length: 4 }, () => second.find(name, 120)),
    ])
    const copies = await Promise.all(found.map((f) => buffer(f!.open())))
    const copy = copies[0]!
    expect(copies.every((c) => c.equals(copy))).toBe(true)
    // The height follows the width: 200 * 120 / 300 = 80.
    expect(await sharp(copy).metadata()).toMatchObject({ format: 'png', width: 120, height: 80 })
    expect(found.every((f) => f!.size === copy.length && f!.type === 'image/png')).toBe(true)
    expect(everything().filter((f) => f.endsWith('.tmp'))).toEqual([])
    expect(everything()).toEqual([name, 'variants', path.join('variants', name.replace('.png', '-w120.png'))])
  })
})
