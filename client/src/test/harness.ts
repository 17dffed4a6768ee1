import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, provide, type Component } from 'vue'
import { pendingScreenLoads } from '../app/components'
import Shell from '../app/Shell.vue'
import { screenDirectory, type RoutePath } from '../app/screens'
import { currentEntry, fire, hashOf, navigationState, resetNavigation, ScreenKey, startNavigation, type Query } from '../core/platform/navigation'
import { storage, type Stored } from '../core/platform/storage'
import { fakeServer, type FakeServer } from './fakeServer'

export interface AppUnderTest {
  wrapper: VueWrapper
  server: FakeServer
  /** Lets every pending promise, lazy screen and reply run. */
  settle(): Promise<void>
  /** The element of the screen that is showing. */
  screen(): HTMLElement
  /** The text of the screen that is showing. */
  text(): string
  /** The route of the screen that is showing, with its query. */
  current(): { route: string; query: Query }
  /** The routes of the stack above the tabs, bottom first. */
  stack(): string[]
  reachBottom(): Promise<void>
  titleButton(index?: number): Promise<void>
  /** The screen's element whose own text is exactly `text`, to click. */
  byText(text: string, root?: ParentNode): HTMLElement
  click(text: string): Promise<void>
  /** Text of toasts and dialogs, which the kit renders outside the screens. */
  overlays(): string
  unmount(): void
}

const mounted: VueWrapper[] = []

/** Unmounts every app that a test opened. */
export function unmountApps(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

/**
 * Starts the whole app (shell, navigation, screens) against a scripted server, opened at a route
 * like a deep link, with the given storage (for example `{ memberId: '1' }`).
 */
export async function openApp(opts: {
  route?: RoutePath
  query?: Record<string, string>
  storage?: Record<string, Stored>
  server?: FakeServer
}): Promise<AppUnderTest> {
  const server = (opts.server ?? fakeServer()).install()
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v)
  resetNavigation()
  startNavigation(screenDirectory, opts.route ? hashOf(opts.route, opts.query ?? {}) : '')
  const wrapper = mount(Shell, { attachTo: document.body })
  mounted.push(wrapper)

  const settle = async () => {
    const until = Date.now() + 10000
    while (pendingScreenLoads() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 5))
    for (let i = 0; i < 8; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await settle()

  const screen = () => {
    const el = document.querySelector<HTMLElement>(`.screen[data-route="${currentEntry().route}"]:not([style*="display: none"])`)
    if (!el) throw new Error(`screen ${currentEntry().route} is not showing`)
    return el
  }

  function byText(text: string, root: ParentNode = screen()): HTMLElement {
    const all = [...root.querySelectorAll<HTMLElement>('*')]
    const hit = all.reverse().find((el) => el.textContent?.trim() === text)
    if (!hit) throw new Error(`no element with text "${text}"`)
    return hit
  }

  return {
    wrapper,
    server,
    settle,
    screen,
    text: () => screen().textContent ?? '',
    current: () => ({ route: currentEntry().route, query: currentEntry().query }),
    stack: () => navigationState.stack.map((e) => e.route),
    async reachBottom() {
      fire(currentEntry(), 'bottom')
      await settle()
    },
    async titleButton(index = 0) {
      fire(currentEntry(), 'titleButton', index)
      await settle()
    },
    byText,
    async click(text: string) {
      byText(text).click()
      await settle()
    },
    overlays: () =>
      [...document.querySelectorAll('.van-toast, .van-dialog')]
        .filter((el) => (el as HTMLElement).style.display !== 'none')
        .map((el) => el.textContent ?? '')
        .join('\n'),
    unmount: () => wrapper.unmount(),
  }
}

/** Runs a screen's composable inside a bare screen, as its `.vue` would, to test its rules alone. */
export function inScreen<T>(use: () => T): T {
  let made: T | undefined
  const user: Component = {
    setup() {
      made = use()
      return () => null
    },
  }
  const screen: Component = {
    setup() {
      provide(ScreenKey, currentEntry())
      return () => h(user)
    },
  }
  mounted.push(mount(screen))
  return made as T
}

/** Confirms the modal that is showing (its confirm button). */
export async function confirmModal(app: AppUnderTest): Promise<void> {
  const button = shownModal()?.querySelector<HTMLElement>('.van-dialog__confirm')
  if (!button) throw new Error('no modal is showing')
  button.click()
  await app.settle()
}

/** The modal dialog that is showing, if any. */
export function shownModal(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null
}

/** Cancels the modal that is showing (its cancel button). */
export async function cancelModal(app: AppUnderTest): Promise<void> {
  const button = shownModal()?.querySelector<HTMLElement>('.van-dialog__cancel')
  if (!button) throw new Error('no modal with a cancel button is showing')
  button.click()
  await app.settle()
}
