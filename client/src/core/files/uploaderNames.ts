import type { Directive } from 'vue'

/**
 * Names the parts of the kit's picture uploader that it leaves nameless: its file input (a field
 * without a label to a screen reader) and each chosen picture's preview (an image without `alt`).
 * `v-uploader-names="'上传相片'"` on the uploader. The previews come and go inside the uploader's
 * own rendering, so the names follow its DOM rather than this component's updates.
 */
const observers = new WeakMap<HTMLElement, MutationObserver>()
const labels = new WeakMap<HTMLElement, string>()

function nameParts(root: HTMLElement, label: string): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('input[type=file]')) {
    if (input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label)
  }
  root.querySelectorAll<HTMLImageElement>('.van-uploader__preview-image img').forEach((img, i) => {
    const alt = `已选图片${i + 1}`
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
  })
}

export const vUploaderNames: Directive<HTMLElement, string> = {
  mounted(root, { value }) {
    labels.set(root, value)
    nameParts(root, value)
    const observer = new MutationObserver(() => nameParts(root, labels.get(root) ?? value))
    observer.observe(root, { childList: true, subtree: true })
    observers.set(root, observer)
  },
  updated(root, { value }) {
    labels.set(root, value)
    nameParts(root, value)
  },
  unmounted(root) {
    observers.get(root)?.disconnect()
    observers.delete(root)
  },
}
