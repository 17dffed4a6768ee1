import { showImagePreview } from 'vant'

/** Full-screen preview of pictures from a position, with a numeric position indicator. */
export function previewImages(urls: string[], start = 0, onClose?: () => void): void {
  showImagePreview({ images: urls, startPosition: start, showIndex: true, closeable: true, onClose })
}
