/*
 * Checks which start index the viewer receives, with the Vant part replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const open = vi.fn()
vi.mock('./image-preview-vant', () => ({ openImagePreview: open }))
const { previewImage } = await import('./image-preview')

beforeEach(() => open.mockClear())

describe('the picture viewer', () => {
  const urls = ['a.png', 'b.png', 'c.png']

  // "x.png" is found at -1 and raised to 0; position 7 is lowered to 2, the last of three.
  it.each([
    ['a position', 2, 2],
    ['an address', 'b.png', 1],
    ['an address not in the list', 'x.png', 0],
    ['a position past the end', 7, 2],
    ['nothing', undefined, 0],
  ])('opens on the picture that %s names', async (_, current, start) => {
    await previewImage({ urls, current })
    expect(open).toHaveBeenCalledWith(urls, start)
  })

  it('opens nothing for no pictures', async () => {
    await previewImage({ urls: [], current: 0 })
    expect(open).not.toHaveBeenCalled()
  })
})
