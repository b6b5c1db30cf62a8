/*
 * Exercises the in-memory file store through its public methods: base64 pictures and user-picked
 * blobs go in, and content, paths and addresses come out. The `files` store is one instance shared
 * by all cases and is never emptied, so each case works with the paths it got back itself.
 */
import { describe, expect, it } from 'vitest'
import { files, isLocalFile, localFilePrefix } from './files'

// a 1 x 1 transparent PNG
const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

describe('base64 to file', () => {
  it('writes the decoded bytes to a local file that other services can read by its path', async () => {
    const path = await files.base64ToPath(png)
    expect(isLocalFile(path)).toBe(true)
    expect(path).toMatch(/\.png$/)
    const blob = files.readFile(path)!
    expect(blob.type).toBe('image/png')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // A PNG begins with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    expect(bytes.length).toBe(atob(png.split(',')[1]!).length)
    expect(files.fileUrl(path)).toMatch(/^blob:/)
  })

  it('gives every write a file of its own', async () => {
    const a = await files.base64ToPath(png)
    // The same picture again, likely within the same millisecond: the store's counter keeps the
    // two paths apart.
    const b = await files.base64ToPath(png)
    expect(a).not.toBe(b)
  })

  // The empty payload fits the address pattern and is stopped by the length check after decoding.
  // The other four already fail the pattern, "a===b" because padding may stand only at the end.
  it.each([
    ['a web address', 'https://example.com/a.png'],
    ['a data address without base64', 'data:image/png,abc'],
    ['no picture', 'data:text/html;base64,PGI+aGk8L2I+'],
    ['broken base64', 'data:image/png;base64,a===b'],
    ['no data at all', 'data:image/png;base64,'],
  ])('fails on %s', async (_, input) => {
    await expect(files.base64ToPath(input)).rejects.toThrow(/base64ToPath:fail/)
  })

  it('forgets a removed file', async () => {
    const path = await files.base64ToPath(png)
    files.removeFile(path)
    expect(files.readFile(path)).toBeUndefined()
    expect(files.fileUrl(path)).toBeUndefined()
    expect(() => files.removeFile(path)).not.toThrow()
  })
})

describe('files the user hands over', () => {
  // A name's own ending wins and is lowered, so "photo.JPG" gives ".jpg"; without one the type
  // decides, and with neither it is ".bin".
  it.each([
    ['photo.JPG', 'image/jpeg', /\.jpg$/],
    ['scan.gif', 'image/gif', /\.gif$/],
    ['no-ending', 'image/png', /\.png$/],
    ['drawing.bmp', 'image/bmp', /\.bmp$/],
    ['', '', /\.bin$/],
  ])('keeps %s under a path with the ending of its kind', (name, type, ending) => {
    const path = files.saveFile(new Blob([new Uint8Array([1, 2, 3])], { type }), name)
    expect(isLocalFile(path)).toBe(true)
    expect(path).toMatch(ending)
    expect(files.readFile(path)?.size).toBe(3)
  })

  it('reads a kept file back as plain base64 of its bytes', async () => {
    // Zero and values above 127 would show any detour through text decoding.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13])
    const path = files.saveFile(new Blob([bytes], { type: 'image/png' }), 'a.png')
    const text = await files.readBase64(path)
    expect(text).not.toMatch(/^data:/)
    expect([...atob(text)].map((c) => c.charCodeAt(0))).toEqual([...bytes])
  })

  it('fails to read a file that is not there', async () => {
    await expect(files.readBase64(`${localFilePrefix}gone.png`)).rejects.toThrow(/readBase64:fail/)
  })
})
