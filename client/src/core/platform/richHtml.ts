import createDOMPurify from 'dompurify'

/** Style properties that take content out of its place (a `position: fixed` overlay, say). */
const placingProperties = ['position', 'inset', 'top', 'right', 'bottom', 'left', 'z-index', 'transform', 'float']

const purifier = createDOMPurify(window)

// Checked by its node type: the parsed document's elements need not share this window's classes.
const isElement = (node: Node): node is HTMLElement => node.nodeType === 1 && 'style' in node

// All rewriting happens on the parsed elements, so that nothing is rewritten in text that the
// sanitizer has already judged (a text pattern can end up inside an attribute value).
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!isElement(node)) return
  if (node.hasAttribute('style')) {
    for (const property of placingProperties) node.style.removeProperty(property)
    if (node.style.length === 0) node.removeAttribute('style')
  }
  if (node.tagName === 'IMG' && !node.hasAttribute('loading')) node.setAttribute('loading', 'lazy')
  if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
})

/** Server HTML made safe to show: no scripts or forms, nothing placed over the screen, lazy pictures. */
export function richHtml(html: string | null | undefined): string {
  return purifier.sanitize(html ?? '', { FORBID_TAGS: ['style', 'form', 'input'], ADD_ATTR: ['target'] })
}
