/** The app runtime: version, system, package install and restart. */
export const appVersion = { version: '1.0.0', versionCode: '100' } as const

/** The web build runs on neither Android nor iOS; a native shell reports its own system. */
export const osName = (): 'android' | 'ios' | 'web' => 'web'

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export const downloadFile = async (url: string): Promise<DownloadResult> => {
  const res = await fetch(url)
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
}

/** A browser cannot install packages; a native shell replaces this. */
export const installPackage = async (_path: string): Promise<void> => {
  throw new Error('install:fail not supported in the web build')
}

export const restart = (): void => location.reload()
