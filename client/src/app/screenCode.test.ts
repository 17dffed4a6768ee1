import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, page } from '../test/fakeServer'
import { CODE_LOAD_FAILED } from './components'

// Routes whose code does not arrive, as while the server is briefly down.
const offline = vi.hoisted(() => new Set<string>())

vi.mock('./components', async (original) => {
  const real = await original<typeof import('./components')>()
  return {
    ...real,
    screenLoader: (route: string) => {
      const load = real.screenLoader(route)
      return () => (offline.has(route) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load())
    },
  }
})

vi.mock('../core/platform/ScannerView.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

// The shared test setup has loaded the shell before this file's stand-ins existed: these tests
// start the app from modules loaded afresh, which use them.
let app: typeof import('../test/harness')
let navigation: typeof import('../core/platform/navigation')
beforeEach(async () => {
  vi.resetModules()
  app = await import('../test/harness')
  navigation = await import('../core/platform/navigation')
})
afterEach(() => {
  app.unmountApps()
  offline.clear()
})

const ACTIVITIES = 'pages/active/active'
const activities = () => fakeServer().reply('getActive', page([{ activityId: '1', name: '春季论坛', baomingstate: '2' }]))

describe("a screen's code that failed to arrive", () => {
  it('says so, and loads when the tab is shown again', async () => {
    offline.add(ACTIVITIES)
    const shown = await app.openApp({ route: 'pages/home/home', storage: { memberId: '1' }, server: activities() })
    navigation.switchTab(ACTIVITIES)
    await shown.settle()
    expect(shown.text()).toBe(CODE_LOAD_FAILED)
    offline.clear()
    navigation.switchTab('pages/home/home')
    await shown.settle()
    navigation.switchTab(ACTIVITIES)
    // The second settle waits for the code asked for while the first one ran.
    await shown.settle()
    await shown.settle()
    expect(shown.text()).toContain('春季论坛')
  })

  it('loads when its failure text is tapped', async () => {
    offline.add(ACTIVITIES)
    const shown = await app.openApp({ route: ACTIVITIES, storage: { memberId: '1' }, server: activities() })
    await shown.click(CODE_LOAD_FAILED)
    expect(shown.text()).toBe(CODE_LOAD_FAILED)
    offline.clear()
    await shown.click(CODE_LOAD_FAILED)
    expect(shown.text()).toContain('春季论坛')
  })

  it('makes the scanner say why it cannot open, and count as cancelled', async () => {
    const shown = await app.openApp({ route: 'pages/home/home', server: fakeServer() })
    const { scanCode } = await import('../core/platform/scanner')
    await expect(scanCode()).resolves.toBeNull()
    await shown.settle()
    expect(shown.overlays()).toContain('网络连接不可用，扫码功能暂时无法打开')
  })
})
