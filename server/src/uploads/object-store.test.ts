/*
 * Checks the object store contract twice: on the file store, by looking at the folder it writes
 * to, and through the picture store running over an in-memory implementation. Each test gets its
 * own temporary folder, which the second part uses only to show that it stays empty.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileObjectStore, type ObjectStore } from './object-store'
import { PictureStore } from './store'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-objects-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** An object store in memory: what another store (S3 and the like) would have to offer, and no more. */
class MemoryObjectStore implements ObjectStore {
  readonly objects = new Map<string, Buffer>()
  async put(key: string, data: Buffer) {
    // Copies the bytes, so a caller that later changes its buffer does not change the stored
    // object.
    this.objects.set(key, Buffer.from(data))
  }
  async size(key: string) {
    return this.objects.get(key)?.length
  }
  async read(key: string) {
    return this.objects.get(key)
  }
  open(key: string) {
    // The array makes the buffer a single chunk of the stream. The key must exist, as the
    // interface asks for `open` only after `size` found it.
    return Readable.from([this.objects.get(key)!])
  }
}

describe('the file object store', () => {
  it('keeps a key with "/" in a subfolder and answers nothing for a key never put', async () => {
    const store = new FileObjectStore(dir)
    await store.put('variants/a-w120.png', Buffer.from('small'))
    // Reads the file directly, so the folder layout is checked and not just that the store agrees
    // with itself.
    expect(fs.readFileSync(path.join(dir, 'variants', 'a-w120.png'), 'utf8')).toBe('small')
    expect(await store.size('variants/a-w120.png')).toBe(5)
    expect(await buffer(store.open('variants/a-w120.png'))).toEqual(Buffer.from('small'))
    expect(await store.size('variants/none.png')).toBeUndefined()
    expect(await store.read('variants/none.png')).toBeUndefined()
    // a folder is no object
    expect(await store.size('variants')).toBeUndefined()
  })

  it('replaces what a key held', async () => {
    const store = new FileObjectStore(dir)
    await store.put('a.png', Buffer.from('first'))
    await store.put('a.png', Buffer.from('second'))
    expect((await store.read('a.png'))?.toString()).toBe('second')
    // The exact listing also shows that the temporary file of each write was renamed away and not
    // left beside the result.
    expect(fs.readdirSync(dir)).toEqual(['a.png'])
  })
})

describe('the picture store over another object store', () => {
  it('saves, serves and makes its copies through the interface alone', async () => {
    const objects = new MemoryObjectStore()
    const pictures = new PictureStore(objects)
    const data = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#654321' } })
      .png()
      .toBuffer()
    const name = await pictures.save({ kind: 'png', data })

    const original = await pictures.find(name)
    // The size and bytes match what was passed in: `save` stores the data as given, without
    // encoding it again.
    expect(original).toMatchObject({ type: 'image/png', size: data.length })
    expect(await buffer(original!.open())).toEqual(data)

    // 120 of 300 pixels is a factor of 0.4, so the height of 200 becomes 80.
    const small = await pictures.find(name, 120)
    const copy = await buffer(small!.open())
    expect(await sharp(copy).metadata()).toMatchObject({ format: 'png', width: 120, height: 80 })
    // Asking for the narrow copy also stored it, under a key made from the original name and the
    // width.
    expect([...objects.objects.keys()].sort()).toEqual([
      name,
      `variants/${name.replace('.png', '-w120.png')}`,
    ])
    // nothing went to the disk
    expect(fs.readdirSync(dir)).toEqual([])
  })
})
