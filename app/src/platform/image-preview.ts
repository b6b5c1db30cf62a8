// the viewer and its styles arrive with the first picture opened, so they stay out of the first paint
let kit: Promise<typeof import('./image-preview-vant')> | undefined
const viewer = () =>
  (kit ??= import('./image-preview-vant').catch((e: unknown) => {
    // a failed fetch is tried again by the next picture opened
    kit = undefined
    throw e
  }))

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its position in `urls`, or its address */
  current?: number | string
}

/** The full-screen picture viewer, opened on one picture with all of `urls` to swipe through. */
export const previewImage = (o: PreviewImageOptions): Promise<void> => {
  if (o.urls.length === 0) return Promise.resolve()
  const at = typeof o.current === 'string' ? o.urls.indexOf(o.current) : (o.current ?? 0)
  const start = Math.min(Math.max(at, 0), o.urls.length - 1)
  return viewer().then((m) => m.openImagePreview(o.urls, start))
}
