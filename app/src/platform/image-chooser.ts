import { files } from './files'

/** A picked picture as the chooser reports it: its local copy and its size in bytes. */
export interface PickedFile {
  path: string
  size: number
}

/** One pick: the paths and the file records, in the same order. */
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

/**
 * Why a pick ended without pictures. `code` 0 or none: the user cancelled; otherwise the source that was
 * refused, counted from 1: camera, album, camera or album.
 */
export interface ChooseImageError {
  errMsg: string
  code?: number
}

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** how many pictures the user may pick at most */
  count: number
  /** the phone may hand a smaller copy; a browser hands the file as it is */
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ImageSource[]
}

const cancelled = (): ChooseImageError => ({ errMsg: 'chooseImage:fail cancel', code: 0 })

/**
 * The camera and album chooser. The web build opens a file input for pictures: a phone's browser offers
 * the camera and the album there itself, so an action sheet of ours in front would ask the same twice.
 * Only a pick from the camera alone asks for `capture`, which skips the album. A browser cannot cap a pick
 * at `count`, so the first `count` files of a larger pick are kept.
 */
export const chooseImage = (o: ChooseImageOptions): Promise<ChooseImageResult> =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    const sources = o.sourceType ?? ['album', 'camera']
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.dataset.imageChooser = ''
    // kept in the document while open, out of sight: some phone browsers open no chooser for a detached input
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      const picked = [...(input.files ?? [])].slice(0, Math.max(1, o.count))
      finish(() => {
        if (picked.length === 0) return reject(cancelled())
        const tempFiles = picked.map((f) => ({ path: files.saveFile(f, f.name), size: f.size }))
        resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
      })
    })
    input.addEventListener('cancel', () => finish(() => reject(cancelled())))
    document.body.appendChild(input)
    input.click()
  })

/** "unknown": the phone gave no answer, which counts as no refusal. */
export type PermissionAnswer = 'granted' | 'denied' | 'unknown'

/**
 * Asks the phone whether the app may use the source that a failed pick's `code` names (1 the camera, 2 the
 * album, 3 either): the native build asks iOS for the camera (1, 3) or the album (2) and Android for
 * CAMERA (1) or READ_EXTERNAL_STORAGE (any other code). A browser asks for itself when the chooser opens
 * and tells a page nothing, so the web build has nothing to ask and answers "granted".
 */
export const checkPicturePermission = (_code: number): Promise<PermissionAnswer> => Promise.resolve('granted')

/** Opens the app's page in the phone's settings; a web page has none. */
export const openAppSettings = (): void => undefined
