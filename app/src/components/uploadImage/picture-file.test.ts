/*
 * Tests the file check on its limits and the upload with a stubbed post. The upload reads the file
 * first and posts afterwards, so whether post was called tells a failed read from a failed
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { files } from '../../platform/files'
import { maxPictureBytes, uploadPicture, verificationPicFile } from './picture-file'

describe('which picked files are pictures we take', () => {
  // The rows sit on the edges of the rule: "png" has no dot, "a.png.txt" has the ending in the
  // wrong place, capitals are accepted, and a size equal to the limit passes while one byte more
  // does not.
  it.each([
    ['a.png', 10, true],
    ['a.jpg', 10, true],
    ['a.JPEG', 10, true],
    ['a.gif', 10, true],
    ['a.bmp', 10, false],
    ['a.webp', 10, false],
    ['png', 10, false],
    ['a.png.txt', 10, false],
    ['a.jpg', maxPictureBytes, true],
    ['a.jpg', maxPictureBytes + 1, false],
  ])('%s of %i bytes: %s', (path, size, ok) => {
    expect(verificationPicFile({ path: `_doc/${path}`, size })).toBe(ok)
  })
})

describe('the picture upload', () => {
  const reply = (image_url: unknown) => ({ data: { code: 0, data: { image_url } } }) as never

  it('sends the file as plain base64 and hands back the address', async () => {
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])
    const path = files.saveFile(new Blob([bytes], { type: 'image/gif' }), 'a.gif')
    const post = vi.fn(async () => reply('/uploads/x.gif'))
    await expect(uploadPicture(path, post)).resolves.toBe('/uploads/x.gif')
    // The expected text encodes the same six bytes written as characters, with no "data:" prefix
    // in front.
    expect(post).toHaveBeenCalledWith('/upload/image', { image_base64: btoa('GIF89a') })
  })

  it.each([undefined, ''])('does nothing at all for the path %j', (path) => {
    const post = vi.fn()
    // The result is undefined itself and not a promise of it, so a caller cannot chain on it
    // without a check.
    expect(uploadPicture(path, post)).toBeUndefined()
    expect(post).not.toHaveBeenCalled()
  })

  it('fails without a request when the file cannot be read', async () => {
    const post = vi.fn()
    // Nothing was saved under this path, so reading it rejects before the request is reached.
    await expect(uploadPicture('_doc/mrv-files/gone.png', post)).rejects.toThrow()
    expect(post).not.toHaveBeenCalled()
  })

  it('fails when the request fails', async () => {
    const path = files.saveFile(new Blob([new Uint8Array([1])]), 'a.png')
    // The upload has no catch of its own, so the caller gets the very error the request gave.
    await expect(uploadPicture(path, async () => Promise.reject({ kind: 'transport' }))).rejects.toEqual({
      kind: 'transport',
    })
  })

  it('hands back empty text when the reply names no address', async () => {
    const path = files.saveFile(new Blob([new Uint8Array([1])]), 'a.png')
    await expect(uploadPicture(path, async () => reply(undefined))).resolves.toBe('')
  })
})
