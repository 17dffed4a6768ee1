import { afterEach, beforeEach, vi } from 'vitest'
import { closeDialog } from 'vant'
import { closeAllToasts } from '../core/platform/feedback'
import { resetNavigation } from '../core/platform/navigation'
import { unmountApps } from './harness'

beforeEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
})

afterEach(() => {
  unmountApps()
  closeAllToasts()
  closeDialog()
  resetNavigation()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
