/**
 * Keyboard use of what the kit builds for taps only.
 *
 * Controls: the kit's clickable cells and tab-bar items are focusable elements with a role
 * (button, tab) but answer clicks alone; Enter and Space activate them as a tap would, and open
 * the chooser of a read-only field (a date, a kind, a company). The kit also drops focus from a
 * read-only field the moment it gets it (a tap must not bring up a keyboard there); a keyboard
 * needs that focus to reach the field, and a read-only field brings up no keyboard anyway.
 *
 * Layers (dialogs, action sheets, pop-ups): a layer that opens takes focus (the kit's own dialogs
 * do, its sheets do not), Escape closes the top layer as a tap beside it would (a layer that
 * refuses that tap, such as a modal without a cancel button, stays), and when a layer closes,
 * focus goes back to the control that opened it instead of falling to the page's start.
 */

// Toasts are layers too, but only tell: they never take focus.
const LAYER = '.van-popup:not(.van-toast)'

// Layers are fixed in place, which leaves them without an offset parent: a box is what shows.
function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** The layers showing, the top one last. */
function shownLayers(doc: Document): HTMLElement[] {
  const layers = [...doc.querySelectorAll<HTMLElement>(LAYER)].filter(shown)
  const depth = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0
  return layers.sort((a, b) => depth(a) - depth(b))
}

/** The overlay the kit puts right before a layer, which closes it when tapped. */
function overlayOf(layer: HTMLElement): HTMLElement | null {
  const before = layer.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') && shown(before) ? before : null
}

function closeTopLayer(doc: Document): boolean {
  const top = shownLayers(doc).pop()
  if (!top) return false
  // A dialog answers Escape itself (as its cancel button) when it has one.
  if (top.classList.contains('van-dialog')) return false
  const overlay = overlayOf(top)
  overlay?.click()
  return overlay !== null
}

const ROLE_CONTROLS = '[role=button], [role=tab], [role=link], [role=menuitem], [role=option]'

/** An element whose own role promises activation by Enter and Space, which only clicks give it. */
function tapOnlyControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || target.isContentEditable) return null
  if (target instanceof HTMLInputElement) return target.readOnly && target.closest('.van-field') ? target : null
  if (target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement || target instanceof HTMLTextAreaElement) return null
  if (target instanceof HTMLSelectElement) return null
  return target.matches(ROLE_CONTROLS) ? target : null
}

export function installKeyboard(doc: Document = document): () => void {
  /** Each open layer and the element that had focus when it opened. */
  const openers = new Map<HTMLElement, HTMLElement | null>()
  /** The last element outside any layer that had focus: a dialog may take focus before it shows. */
  let lastOutside: HTMLElement | null = null

  function onFocusIn(event: FocusEvent) {
    const target = event.target
    if (target instanceof HTMLElement && !target.closest(LAYER)) lastOutside = target
  }

  function keepReadOnlyFocus(event: FocusEvent) {
    const target = event.target
    if (target instanceof HTMLInputElement && target.readOnly && target.closest('.van-field')) event.stopImmediatePropagation()
  }

  function takeFocus(layer: HTMLElement) {
    openers.set(layer, lastOutside)
    if (!layer.contains(doc.activeElement)) layer.focus()
  }

  function giveFocusBack(layer: HTMLElement, opener: HTMLElement | null) {
    openers.delete(layer)
    const active = doc.activeElement
    const focusLost = !active || active === doc.body || layer.contains(active)
    if (focusLost && opener?.isConnected) opener.focus()
  }

  function follow() {
    for (const [layer, opener] of openers) if (!shown(layer)) giveFocusBack(layer, opener)
    for (const layer of shownLayers(doc)) if (!openers.has(layer)) takeFocus(layer)
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === 'Escape' && closeTopLayer(doc)) event.preventDefault()
    if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) {
      const control = tapOnlyControl(event.target)
      if (!control) return
      event.preventDefault()
      control.click()
    }
  }

  // A layer opens and closes by a change of its style (shown, hidden) or by entering or leaving
  // the page.
  const watcher = new MutationObserver(follow)
  watcher.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  doc.addEventListener('keydown', onKeyDown)
  doc.addEventListener('focusin', onFocusIn)
  // Before the field's own listener, which is on the field: focus does not bubble, but it is
  // captured on its way down.
  doc.addEventListener('focus', keepReadOnlyFocus, true)
  return () => {
    watcher.disconnect()
    doc.removeEventListener('keydown', onKeyDown)
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('focus', keepReadOnlyFocus, true)
  }
}
