import { afterEach, beforeEach, vi } from 'vitest'
import { closeAllModals, closeAllToasts } from '../core/platform/feedback'
import { resetNavigation } from '../core/platform/navigation'
import { unmountApps } from './harness'

beforeEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
})

afterEach(() => {
  unmountApps()
  closeAllToasts()
  closeAllModals()
  resetNavigation()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
