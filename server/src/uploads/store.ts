import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { narrowerPicture, pictureTypes, type CleanPicture, type PictureKind } from './pictures'

/**
 * The only names we hand out and serve: 32 hex digits and our kind's ending. A requested name is matched
 * against this before it comes near a path, so no request can reach another file.
 */
export const storedNamePattern = /^([0-9a-f]{32})\.(png|jpg|gif)$/

export interface StoredFile {
  file: string
  /** the content type */
  type: string
  size: number
}

/**
 * Writes `data` as `dir/name` so that the name never shows a partial file: the bytes go to a temporary
 * name in the same folder first (which no served name matches) and are renamed into place, and the
 * temporary file is removed when anything fails.
 */
export async function writeAtomically(dir: string, name: string, data: Buffer): Promise<void> {
  await fs.mkdir(dir, { recursive: true })
  const temporary = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`)
  try {
    await fs.writeFile(temporary, data, { flag: 'wx', mode: 0o644 })
    await fs.rename(temporary, path.join(dir, name))
  } catch (error) {
    await fs.rm(temporary, { force: true })
    throw error
  }
}

async function fileOf(file: string, kind: PictureKind): Promise<StoredFile | undefined> {
  try {
    const stat = await fs.stat(file)
    return stat.isFile() ? { file, type: pictureTypes[kind], size: stat.size } : undefined
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/** The uploaded pictures under one folder, with their smaller copies in its "variants" folder. */
export class PictureStore {
  private readonly variantsDir: string
  /** copies being made by this process, so a burst of tile requests makes each once */
  private readonly making = new Map<string, Promise<void>>()

  constructor(readonly dir: string) {
    this.variantsDir = path.join(dir, 'variants')
  }

  /** Stores a cleaned picture under a new random name and answers the name. */
  async save(picture: CleanPicture): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${picture.kind}`
    await writeAtomically(this.dir, name, picture.data)
    return name
  }

  /**
   * The file to send for a stored name, or for its copy `width` pixels wide, made on the first request
   * and kept; undefined when the name is not one of ours or nothing is stored under it.
   */
  async find(name: string, width?: number): Promise<StoredFile | undefined> {
    const match = storedNamePattern.exec(name)
    if (!match) return undefined
    const [, stem, ending] = match as unknown as [string, string, PictureKind]
    const original = path.join(this.dir, name)
    if (width === undefined) return fileOf(original, ending)

    const variantName = `${stem}-w${width}.${ending}`
    const variant = path.join(this.variantsDir, variantName)
    const made = await fileOf(variant, ending)
    if (made) return made
    let pending = this.making.get(variantName)
    if (!pending) {
      pending = this.makeVariant(original, variantName, ending, width).finally(() =>
        this.making.delete(variantName),
      )
      this.making.set(variantName, pending)
    }
    await pending
    return fileOf(variant, ending)
  }

  // two processes making the same copy each write a whole file and rename it; the last rename wins and
  // both files are the same picture, so a reader never sees anything but a complete copy
  private async makeVariant(original: string, name: string, kind: PictureKind, width: number): Promise<void> {
    let data: Buffer
    try {
      data = await fs.readFile(original)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
      throw error
    }
    await writeAtomically(this.variantsDir, name, await narrowerPicture(data, kind, width))
  }
}
