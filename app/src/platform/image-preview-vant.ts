/*
 * Opens Vant's picture preview at a given index; going back in the browser closes it.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export const openImagePreview = (urls: string[], start: number): void => {
  showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: true,
    className: 'mrv-image-preview',
  })
}
