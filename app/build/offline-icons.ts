import type { Plugin } from 'vite'

/**
 * Vant's icon font lists a remote copy after the inlined one; browsers may fetch it, which
 * breaks offline use and poster capture. Drop every remote source from its @font-face.
 */
export const offlineIcons = (): Plugin => ({
  name: 'mrv-offline-icons',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/].*\.css($|\?)/.test(id)) return null
    const stripped = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    return stripped === code ? null : { code: stripped, map: null }
  },
})
