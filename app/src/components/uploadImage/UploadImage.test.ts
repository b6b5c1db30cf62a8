/*
 * Mounts the picture picker with only the platform's image chooser replaced; the file store and
 * the message component are the real ones. A test queues the file names of a pick, taps the add
 * tile and reads the tiles, the change events and the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Message from '../common/Message.vue'
import { files } from '../../platform/files'

const picks: string[][] = []
vi.mock('../../platform/image-chooser', () => ({
  chooseImage: vi.fn(async () => {
    // Each opening of the chooser uses up one queued pick, and an empty queue gives a pick without
    // files.
    const names = picks.shift() ?? []
    // The three bytes are really saved, so the path can be turned into a blob address for the
    // tile.
    const tempFiles = names.map((n) => ({ path: files.saveFile(new Blob([new Uint8Array(3)]), n), size: 3 }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }),
  checkPicturePermission: vi.fn(async () => 'granted'),
  openAppSettings: vi.fn(),
}))
/**
 * Imported here and not at the top, so the component loads after picks exists and the chooser is
 * replaced.
 */
const UploadImage = (await import('./UploadImage.vue')).default

enableAutoUnmount(afterEach)

const mountPicker = () => mount(UploadImage, { global: { components: { message: Message } } })

describe('the picture tiles', () => {
  it('shows one tile per picked picture before the add tile, and removes the one whose button is tapped', async () => {
    picks.push(['a.png', 'b.jpg', 'c.gif'])
    const w = mountPicker()
    expect(w.findAll('.upload-image__tile')).toHaveLength(0)
    expect(w.find('[data-add-picture]').exists()).toBe(true)

    await w.find('[data-add-picture]').trigger('click')
    // The click's await covers only Vue's next update; the pick passes through further promises,
    // which have to finish first.
    await flushPromises()
    const shown = w.findAll('.upload-image__picture').map((img) => img.attributes('src'))
    expect(shown).toHaveLength(3)
    shown.forEach((src) => expect(src).toMatch(/^blob:/))
    const list = w.emitted<[string[]]>('change')!.at(-1)![0]
    // The event carries stored paths and the tiles show blob addresses, so the paths are converted
    // before the two are compared.
    expect(list.map((p) => files.fileUrl(p))).toEqual(shown)
    // the add tile stays last
    const order = [...w.find('.upload-image').element.children].map((e) => e.className)
    expect(order).toEqual([...Array(3).fill('upload-image__tile'), 'upload-image__add'])

    await w.findAll('[data-remove-picture]')[1]!.trigger('click')
    expect(w.emitted<[string[]]>('change')!.at(-1)![0]).toEqual([list[0], list[2]])
    expect(w.findAll('.upload-image__picture').map((img) => img.attributes('src'))).toEqual([
      shown[0],
      shown[2],
    ])
  })

  it('turns away a pick with a file that is not a picture we take, with the toast', async () => {
    picks.push(['a.png', 'b.bmp'])
    const w = mountPicker()
    await w.find('[data-add-picture]').trigger('click')
    await flushPromises()
    // a.png alone would be taken, but one refused file turns away the whole pick.
    expect(w.findAll('.upload-image__tile')).toHaveLength(0)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('[data-overlay="message"]').text()).toBe('图片为.png,.jpg,.gif格式，且大小不超过300M')
  })
})
