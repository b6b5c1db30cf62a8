import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import { narrowerPicture, pictureTypes, type CleanPicture, type PictureKind } from './pictures'
import { FileObjectStore, type ObjectStore } from './object-store'

export { writeAtomically } from './object-store'

/**
 * The only names we hand out and serve: 32 hex digits and our kind's ending. A requested name is matched
 * against this before it comes near a path, so no request can reach another file.
 */
export const storedNamePattern = /^([0-9a-f]{32})\.(png|jpg|gif)$/

export interface StoredFile {
  /** the content type */
  type: string
  size: number
  /** the bytes, for the reply */
  open(): Readable
}

/** The uploaded pictures, with their smaller copies under "variants/". */
export class PictureStore {
  private readonly objects: ObjectStore
  /** copies being made by this process, so a burst of tile requests makes each once */
  private readonly making = new Map<string, Promise<void>>()

  /** a folder (the file store) or any object store */
  constructor(where: string | ObjectStore) {
    this.objects = typeof where === 'string' ? new FileObjectStore(where) : where
  }

  /** Stores a cleaned picture under a new random name and answers the name. */
  async save(picture: CleanPicture): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${picture.kind}`
    await this.objects.put(name, picture.data)
    return name
  }

  /**
   * What to send for a stored name, or for its copy `width` pixels wide, made on the first request
   * and kept; undefined when the name is not one of ours or nothing is stored under it.
   */
  async find(name: string, width?: number): Promise<StoredFile | undefined> {
    const match = storedNamePattern.exec(name)
    if (!match) return undefined
    const [, stem, ending] = match as unknown as [string, string, PictureKind]
    if (width === undefined) return this.stored(name, ending)

    const variant = `variants/${stem}-w${width}.${ending}`
    const made = await this.stored(variant, ending)
    if (made) return made
    let pending = this.making.get(variant)
    if (!pending) {
      pending = this.makeVariant(name, variant, ending, width).finally(() => this.making.delete(variant))
      this.making.set(variant, pending)
    }
    await pending
    return this.stored(variant, ending)
  }

  private async stored(key: string, kind: PictureKind): Promise<StoredFile | undefined> {
    const size = await this.objects.size(key)
    if (size === undefined) return undefined
    return { type: pictureTypes[kind], size, open: () => this.objects.open(key) }
  }

  // two processes making the same copy each write a whole one and put it; the last put wins and both are
  // the same picture, so a reader never sees anything but a complete copy
  private async makeVariant(original: string, key: string, kind: PictureKind, width: number): Promise<void> {
    const data = await this.objects.read(original)
    if (data === undefined) return
    await this.objects.put(key, await narrowerPicture(data, kind, width))
  }
}
