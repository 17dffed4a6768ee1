import { showImagePreview } from 'vant'

/**
 * Full-screen preview of pictures from a position, with a numeric position indicator. The preview
 * takes a history entry of its own, so the browser's back closes it instead of leaving the
 * screen; closing it otherwise gives that entry back.
 */
export function previewImages(urls: string[], start = 0, onClose?: () => void): void {
  let closedByBack = false
  const preview: { close(): void } = showImagePreview({
    images: urls,
    startPosition: start,
    showIndex: true,
    closeable: true,
    // Its own entry decides what the browser's back closes; the kit's own listener would not know it.
    closeOnPopstate: false,
    onClose() {
      window.removeEventListener('popstate', closeOnBack)
      if (!closedByBack) history.back()
      onClose?.()
    },
  })
  function closeOnBack() {
    closedByBack = true
    preview.close()
  }
  // The same state as the screen's entry: to the navigation stack, going back here changes nothing.
  history.pushState(history.state, '', location.href)
  window.addEventListener('popstate', closeOnBack, { once: true })
}
