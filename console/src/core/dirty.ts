import { onScopeDispose } from 'vue'
import type { Router } from 'vue-router'
import { confirmDiscard } from './confirm'

/** The forms on screen that hold changes not saved yet, each asked through its own test. */
const changedForms = new Set<() => boolean>()

/** Keeps the form's changes from being left behind unasked while the component lives. */
export function useUnsavedGuard(isChanged: () => boolean) {
  changedForms.add(isChanged)
  onScopeDispose(() => changedForms.delete(isChanged))
}

export const hasUnsavedChanges = () => [...changedForms].some((isChanged) => isChanged())

/** Leaving a page with a changed form asks first; a reload or a closed tab gets the browser's own question. */
export function guardUnsavedChanges(router: Router) {
  router.beforeEach(async () => !hasUnsavedChanges() || (await confirmDiscard()))
  window.addEventListener('beforeunload', (event) => {
    if (hasUnsavedChanges()) event.preventDefault()
  })
}

/**
 * Whether a form differs from what it held when `remember` was last called; `forget` once it is
 * saved or closed. Compared as JSON, so that a form of plain values needs nothing more.
 */
export function changeTracker(current: () => unknown) {
  let remembered: string | null = null
  return {
    remember: () => void (remembered = JSON.stringify(current())),
    forget: () => void (remembered = null),
    changed: () => remembered !== null && JSON.stringify(current()) !== remembered,
  }
}
