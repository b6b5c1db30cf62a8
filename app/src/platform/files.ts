/**
 * Local files made by the app (the captured poster). Other services take a file by its path, as on a
 * phone. The web build keeps each file as a Blob in memory under a path-like id; the file lives until it
 * is removed or the app closes.
 */
export interface FileService {
  /** Writes a base64 data address ("data:image/png;base64,...") into a local file; resolves with its path. */
  base64ToPath(dataUrl: string): Promise<string>
  /** The file's content, or undefined when there is no such file. */
  readFile(path: string): Blob | undefined
  /** An address an <img> can show the file from, or undefined when there is no such file. */
  fileUrl(path: string): string | undefined
  removeFile(path: string): void
}

/** Every path of a local file starts with this, so it can never be taken for a web address. */
export const localFilePrefix = '_doc/mrv-files/'

const dataUrlPattern = /^data:(image\/[a-z0-9.+-]+);base64,([a-z0-9+/]*={0,2})$/i

const extensionOf = (mime: string): string => {
  const sub = mime.slice('image/'.length).toLowerCase()
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/g, '') || 'img'
}

interface Entry {
  blob: Blob
  url: string
}

const createWebFiles = (): FileService => {
  const entries = new Map<string, Entry>()
  let counter = 0
  return {
    async base64ToPath(dataUrl) {
      const match = dataUrlPattern.exec(dataUrl.replace(/\s+/g, ''))
      if (!match) throw new Error('base64ToPath:fail not a base64 image address')
      const [, mime, payload] = match as unknown as [string, string, string]
      let binary: string
      try {
        binary = atob(payload)
      } catch {
        throw new Error('base64ToPath:fail broken base64')
      }
      if (binary.length === 0) throw new Error('base64ToPath:fail empty image')
      const bytes = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
      const blob = new Blob([bytes], { type: mime.toLowerCase() })
      counter += 1
      const path = `${localFilePrefix}${Date.now()}-${counter}.${extensionOf(mime)}`
      entries.set(path, { blob, url: URL.createObjectURL(blob) })
      return path
    },
    readFile: (path) => entries.get(path)?.blob,
    fileUrl: (path) => entries.get(path)?.url,
    removeFile(path) {
      const entry = entries.get(path)
      if (!entry) return
      entries.delete(path)
      URL.revokeObjectURL(entry.url)
    },
  }
}

export const files: FileService = createWebFiles()

export const isLocalFile = (path: string): boolean => path.startsWith(localFilePrefix)
