import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'

/**
 * Where uploaded bytes are kept, by key ("<name>", "variants/<name>"). The server uses only this, so an
 * object store (S3 and the like) shared by several server processes can stand in for the folder by
 * implementing it. Keys are made by the server, never taken from a request as they are.
 */
export interface ObjectStore {
  /** stores the bytes under the key, replacing what was there; a reader sees the old or the new, never a part */
  put(key: string, data: Buffer): Promise<void>
  /** the size of what is stored under the key; undefined when nothing is */
  size(key: string): Promise<number | undefined>
  /** the bytes stored under the key; undefined when nothing is */
  read(key: string): Promise<Buffer | undefined>
  /** a stream of the bytes, for a reply; only for a key that `size` found */
  open(key: string): Readable
}

/**
 * Writes `data` as `dir/name` so that the name never shows a partial file: the bytes go to a temporary
 * name in the same folder first (which no served name matches) and are renamed into place, and the
 * temporary file is removed when anything fails.
 */
export async function writeAtomically(dir: string, name: string, data: Buffer): Promise<void> {
  await fsp.mkdir(dir, { recursive: true })
  const temporary = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`)
  try {
    await fsp.writeFile(temporary, data, { flag: 'wx', mode: 0o644 })
    await fsp.rename(temporary, path.join(dir, name))
  } catch (error) {
    await fsp.rm(temporary, { force: true })
    throw error
  }
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/** The objects as files under one folder (DATA_DIR/uploads): a key's "/" is a subfolder. */
export class FileObjectStore implements ObjectStore {
  constructor(readonly dir: string) {}

  private fileOf(key: string): string {
    return path.join(this.dir, ...key.split('/'))
  }

  async put(key: string, data: Buffer): Promise<void> {
    const file = this.fileOf(key)
    await writeAtomically(path.dirname(file), path.basename(file), data)
  }

  async size(key: string): Promise<number | undefined> {
    try {
      const stat = await fsp.stat(this.fileOf(key))
      return stat.isFile() ? stat.size : undefined
    } catch (error) {
      if (missing(error)) return undefined
      throw error
    }
  }

  async read(key: string): Promise<Buffer | undefined> {
    try {
      return await fsp.readFile(this.fileOf(key))
    } catch (error) {
      if (missing(error)) return undefined
      throw error
    }
  }

  open(key: string): Readable {
    return fs.createReadStream(this.fileOf(key))
  }
}
