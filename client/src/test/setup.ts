import { afterAll, afterEach, beforeEach, vi } from 'vitest'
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

// Vant's fixed bars measure their placeholder again 100, 200 and 300 ms after mounting; on a busy
// machine a file can end before that, and the late measurement then finds no `window` left.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
