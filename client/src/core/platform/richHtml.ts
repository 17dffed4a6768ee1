import createDOMPurify from 'dompurify'

/**
 * The style properties a stored text keeps: how its text and boxes look, never where they are
 * placed. Anything else (`position`, `transform`, `translate`, `inset`, `z-index`, `float` and
 * whatever a browser adds next) is dropped, so nothing stored can draw itself over the screen.
 */
const keptProperties = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'list-style-type',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
])

/** Negative lengths pull a box over what is before or beside it (its own title, say). */
const pullsOver = (property: string, value: string) => /^(margin|text-indent)/.test(property) && /(^|\s)-/.test(value)

/** Drops every property of the element's inline style that is not kept, or kept but pulls it over. */
function keepSafeStyle(node: HTMLElement) {
  const style = node.style
  const names = Array.from({ length: style.length }, (_, i) => style.item(i))
  for (const name of names) if (!keptProperties.has(name) || pullsOver(name, style.getPropertyValue(name))) style.removeProperty(name)
  if (style.length === 0) node.removeAttribute('style')
}

const purifier = createDOMPurify(window)

// Checked by its node type: the parsed document's elements need not share this window's classes.
const isElement = (node: Node): node is HTMLElement => node.nodeType === 1 && 'style' in node

// All rewriting happens on the parsed elements, so that nothing is rewritten in text that the
// sanitizer has already judged (a text pattern can end up inside an attribute value).
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!isElement(node)) return
  if (node.hasAttribute('style')) keepSafeStyle(node)
  if (node.tagName === 'IMG' && !node.hasAttribute('loading')) node.setAttribute('loading', 'lazy')
  if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
})

/** Server HTML made safe to show: no scripts or forms, nothing placed over the screen, lazy pictures. */
export function richHtml(html: string | null | undefined): string {
  return purifier.sanitize(html ?? '', { FORBID_TAGS: ['style', 'form', 'input'], ADD_ATTR: ['target'] })
}
