/*
 * Drives the file input that `chooseImage` puts into the document, since no real chooser can open
 * in a test. Each case starts a pick, finds the input, then fakes the user's answer with a
 * `change` or `cancel` event and looks at how the promise settles. The input is added
 * synchronously, so it can be looked up right after the call, before anything is awaited.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage } from './image-chooser'
import { files } from './files'

const openInput = (): HTMLInputElement => {
  const input = document.querySelector<HTMLInputElement>('input[data-image-chooser]')
  if (!input) throw new Error('no chooser open')
  return input
}

const pick = (input: HTMLInputElement, list: File[]) => {
  // An own property hides the input's built-in `files`, which does not accept a plain array.
  Object.defineProperty(input, 'files', { value: list, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const picture = (name: string, size = 4) => new File([new Uint8Array(size)], name, { type: 'image/png' })

// The camera case never answers its pick, so its input would otherwise stay for the next
// `openInput` to find.
afterEach(() => document.querySelectorAll('input[data-image-chooser]').forEach((e) => e.remove()))

describe('the web picture chooser', () => {
  it('reports each picked file as a local copy with its size, in the order picked', async () => {
    const result = chooseImage({ count: 9 })
    const input = openInput()
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', true])
    // both sources: the browser's own chooser offers the camera beside the album
    expect(input.hasAttribute('capture')).toBe(false)
    pick(input, [picture('a.png', 5), picture('b.gif', 7)])
    const { tempFilePaths, tempFiles } = await result
    expect(tempFiles.map((f) => f.size)).toEqual([5, 7])
    expect(tempFiles.map((f) => f.path)).toEqual(tempFilePaths)
    expect(tempFilePaths[0]).toMatch(/\.png$/)
    // `picture` types every file as PNG, so this ending shows that the name goes before the type.
    expect(tempFilePaths[1]).toMatch(/\.gif$/)
    expect(files.readFile(tempFilePaths[1]!)?.size).toBe(7)
    expect(document.querySelector('input[data-image-chooser]')).toBeNull()
  })

  it('keeps only as many files as the pick allows', async () => {
    const result = chooseImage({ count: 2 })
    pick(openInput(), [picture('1.png'), picture('2.png'), picture('3.png')])
    expect((await result).tempFiles).toHaveLength(2)
  })

  it('asks the camera alone for a pick from the camera', () => {
    void chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => undefined)
    const input = openInput()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
  })

  // Two routes to one result: a `cancel` event, and a `change` event with an empty list.
  it.each([
    ['closes the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['picks nothing', (input: HTMLInputElement) => pick(input, [])],
  ])('fails with code 0 when the user %s', async (_, act) => {
    const result = chooseImage({ count: 3 })
    act(openInput())
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel', code: 0 })
    expect(document.querySelector('input[data-image-chooser]')).toBeNull()
  })
})
