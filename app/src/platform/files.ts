/**
 * Local files: those the app makes (the captured poster) and those the user picks (pictures for a post).
 * Other services take a file by its path, as on a phone. The web build keeps each file as a Blob in memory
 * under a path-like id; the file lives until it is removed or the app closes.
 */
export interface FileService {
  /** Writes a base64 data address ("data:image/png;base64,...") into a local file; resolves with its path. */
  base64ToPath(dataUrl: string): Promise<string>
  /**
   * Keeps a file the user handed over under a local path. The path ends with the ending of `name` (else
   * one taken from the file's type), as a phone's chooser names its copies, so callers can tell its kind.
   */
  saveFile(blob: Blob, name?: string): string
  /** The file's content as plain base64 text, without a data address in front; fails without the file. */
  readBase64(path: string): Promise<string>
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

const endingOf = (name: string | undefined, mime: string): string => {
  const own = /\.([a-z0-9]{1,8})$/i.exec(name ?? '')?.[1]
  if (own) return own.toLowerCase()
  return mime.startsWith('image/') ? extensionOf(mime) : 'bin'
}

interface Entry {
  blob: Blob
  url: string
}

const createWebFiles = (): FileService => {
  const entries = new Map<string, Entry>()
  let counter = 0
  const keep = (blob: Blob, ending: string): string => {
    counter += 1
    const path = `${localFilePrefix}${Date.now()}-${counter}.${ending}`
    entries.set(path, { blob, url: URL.createObjectURL(blob) })
    return path
  }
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
      return keep(new Blob([bytes], { type: mime.toLowerCase() }), extensionOf(mime))
    },
    saveFile: (blob, name) => keep(blob, endingOf(name, blob.type.toLowerCase())),
    readBase64(path) {
      const entry = entries.get(path)
      if (!entry) return Promise.reject(new Error('readBase64:fail no such file'))
      // the reader encodes natively, which a phone photo of several megabytes needs
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => {
          const url = String(reader.result ?? '')
          resolve(url.slice(url.indexOf(',') + 1))
        }
        reader.onerror = () => reject(new Error('readBase64:fail unreadable file'))
        reader.readAsDataURL(entry.blob)
      })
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
