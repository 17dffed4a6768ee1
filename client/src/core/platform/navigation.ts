import { inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue'

/**
 * What navigation needs to know of the app's screens. The app hands its screen table in at start,
 * so this layer stays free of any one app's routes.
 */
export interface ScreenDirectory {
  entryRoute: string
  isTab(route: string): boolean
  isKnown(route: string): boolean
  /** The fixed title of a screen; empty when the screen sets its own. */
  titleOf(route: string): string
}

let screens: ScreenDirectory = { entryRoute: '', isTab: () => false, isKnown: () => false, titleOf: () => '' }

export type Query = Record<string, string>
/** What a screen may pass to another: values travel as text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

interface Handlers {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  bottom: (() => void)[]
  titleButton: ((index: number) => void)[]
  searchInput: ((text: string) => void)[]
  searchConfirm: (() => void)[]
  leave: LeaveGuard[]
}

/** Asked before the user takes a screen away by going back; false keeps the screen. */
export type LeaveGuard = () => boolean | Promise<boolean>

/** One screen instance: a tab root or an entry of the stack above the tabs. */
export interface ScreenEntry {
  key: number
  route: string
  query: Query
  title: string
  /** The title-bar search field's text, for the screens that have one. */
  searchText: string
  mounted: boolean
  handlers: Handlers
}

const state = reactive({
  tab: '',
  /** Tab roots that have been shown, by route; they live as long as the app. */
  tabRoots: {} as Record<string, ScreenEntry>,
  stack: [] as ScreenEntry[],
})

let nextKey = 1
/** popstate events caused by our own history moves, which the stack already reflects. */
let ownMoves = 0

function newEntry(route: string, query: Query): ScreenEntry {
  return {
    key: nextKey++,
    route,
    query,
    title: screens.titleOf(route),
    searchText: '',
    mounted: false,
    handlers: { load: [], show: [], bottom: [], titleButton: [], searchInput: [], searchConfirm: [], leave: [] },
  }
}

function tabRoot(route: string): ScreenEntry {
  let root = state.tabRoots[route]
  if (!root) {
    root = newEntry(route, {})
    state.tabRoots[route] = root
  }
  return root
}

export function currentEntry(): ScreenEntry {
  return state.stack[state.stack.length - 1] ?? tabRoot(state.tab)
}

export const navigationState = state

function toQuery(input: QueryInput = {}): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(input)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

export function hashOf(route: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return `#/${route}${qs ? `?${qs}` : ''}`
}

function syncUrl(mode: 'push' | 'replace') {
  if (typeof history === 'undefined') return
  const top = currentEntry()
  const url = hashOf(top.route, top.query)
  const data = { depth: state.stack.length }
  if (mode === 'push') history.pushState(data, '', url)
  else history.replaceState(data, '', url)
}

function showCurrent(before: ScreenEntry) {
  const now = currentEntry()
  if (now !== before && now.mounted) fire(now, 'show')
}

/** Pushes the screen with its query on top of the current one. */
export function openScreen(route: string, query?: QueryInput): void {
  if (screens.isTab(route)) return switchTab(route)
  state.stack.push(newEntry(route, toQuery(query)))
  syncUrl('push')
}

/** Closes the current screen and shows the one below it; on a tab root it does nothing. */
export function goBack(): void {
  if (state.stack.length === 0) return
  closeDownTo(state.stack.length - 1)
}

function closeDownTo(depth: number) {
  const before = currentEntry()
  const steps = state.stack.length - depth
  state.stack.splice(depth)
  showCurrent(before)
  ownMoves++
  history.go(-steps)
}

/** A leave guard is asking: a second back meanwhile must not ask again nor close anything. */
let asking = false

/** Whether the screens above `depth` let the user take them away, each asked in turn from the top. */
async function mayCloseDownTo(depth: number): Promise<boolean> {
  asking = true
  try {
    for (const entry of state.stack.slice(depth).reverse()) {
      for (const guard of [...entry.handlers.leave]) if (!(await guard())) return false
    }
    return true
  } finally {
    asking = false
  }
}

const guarded = (depth: number) => state.stack.slice(depth).some((e) => e.handlers.leave.length > 0)

/**
 * The user's own back (the title bar's arrow): like `goBack()`, but the screen's leave guards
 * are asked first and may keep it. A screen closing itself after its work is done uses `goBack()`.
 */
export async function requestBack(): Promise<void> {
  if (asking || state.stack.length === 0) return
  const top = currentEntry()
  if (!(await mayCloseDownTo(state.stack.length - 1))) return
  if (currentEntry() === top) goBack()
}

/** Shows a tab and closes every screen opened on top of the tabs. */
export function switchTab(route: string): void {
  const before = currentEntry()
  const depth = state.stack.length
  state.stack.splice(0)
  state.tab = route
  tabRoot(route)
  showCurrent(before)
  if (depth > 0) {
    ownMoves++
    history.go(-depth)
  } else {
    syncUrl('replace')
  }
}

/** Replaces the title-bar text of the current screen. */
export function setTitle(text: string): void {
  currentEntry().title = text
}

function onPopState(event: PopStateEvent) {
  if (ownMoves > 0) {
    ownMoves--
    syncUrl('replace')
    return
  }
  if (event.state === null) return openTypedAddress()
  // The browser's back button: close screens down to the depth of the entry it went back to.
  const depth = typeof event.state?.depth === 'number' ? event.state.depth : 0
  if (depth < state.stack.length && (asking || guarded(depth))) return askBeforeBrowserBack(depth)
  const before = currentEntry()
  if (depth < state.stack.length) state.stack.splice(depth)
  showCurrent(before)
  syncUrl('replace')
}

/**
 * The browser has already gone back: its address goes forward again, so that it keeps mirroring
 * the stack while the guards ask, and only their yes closes the screens.
 */
function askBeforeBrowserBack(depth: number) {
  syncUrl('push')
  if (asking) return
  const top = currentEntry()
  asking = true
  // Asked once this back has reached every listener: the UI kit closes its dialogs on a back,
  // and would close the question it raised.
  setTimeout(() => {
    void mayCloseDownTo(depth).then((leave) => {
      if (leave && currentEntry() === top) closeDownTo(depth)
    })
  })
}

/** An address typed or linked while the app runs opens that screen, as a deep link would. */
function openTypedAddress() {
  const link = parseHash(location.hash)
  if (!link) return syncUrl('replace')
  const before = currentEntry()
  if (screens.isTab(link.route)) {
    state.stack.splice(0)
    state.tab = link.route
    tabRoot(link.route)
  } else {
    state.stack.push(newEntry(link.route, link.query))
  }
  showCurrent(before)
  syncUrl('replace')
}

/** Parses `#/route?query`; unknown routes give null. */
export function parseHash(hash: string): { route: string; query: Query } | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const [route = '', qs = ''] = text.split(/\?(.*)/s)
  if (!screens.isKnown(route)) return null
  return { route, query: Object.fromEntries(new URLSearchParams(qs)) }
}

/** Starts navigation over the app's screens at the deep link of the address, or at the entry screen. */
export function startNavigation(directory: ScreenDirectory, hash = typeof location === 'undefined' ? '' : location.hash): void {
  screens = directory
  state.stack.splice(0)
  const link = parseHash(hash)
  if (link && screens.isTab(link.route)) state.tab = link.route
  else state.tab = screens.entryRoute
  tabRoot(state.tab)
  if (typeof history !== 'undefined') {
    history.replaceState({ depth: 0 }, '', hashOf(state.tab, {}))
    window.removeEventListener('popstate', onPopState)
    window.addEventListener('popstate', onPopState)
  }
  if (link && !screens.isTab(link.route)) openScreen(link.route, link.query)
}

/** Forgets every screen: for tests that start the app afresh. */
export function resetNavigation(): void {
  state.stack.splice(0)
  for (const key of Object.keys(state.tabRoots)) delete state.tabRoots[key]
  state.tab = screens.entryRoute
  ownMoves = 0
  asking = false
}

// Screen events

type EventName = keyof Handlers

export function fire(entry: ScreenEntry, event: 'load', query: Query): void
export function fire(entry: ScreenEntry, event: 'titleButton', index: number): void
export function fire(entry: ScreenEntry, event: 'searchInput', text: string): void
export function fire(entry: ScreenEntry, event: Exclude<EventName, 'load' | 'titleButton' | 'searchInput' | 'leave'>): void
export function fire(entry: ScreenEntry, event: EventName, arg?: unknown): void {
  for (const handler of entry.handlers[event] as ((a: unknown) => void)[]) handler(arg)
}

/** Called by the shell once a screen's component has mounted: its load and first show. */
export function screenMounted(entry: ScreenEntry): void {
  entry.mounted = true
  fire(entry, 'load', entry.query)
  if (currentEntry() === entry) fire(entry, 'show')
}

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen')

const endMeasures = new WeakMap<ScreenEntry, () => boolean>()

/** The shell tells how to see whether the end of a screen's content is in view. */
export function measureEndWith(entry: ScreenEntry, measure: () => boolean): void {
  endMeasures.set(entry, measure)
}

/** Whether the end of the screen's content is in view (false before the shell has laid it out). */
export function endInView(entry: ScreenEntry): boolean {
  return endMeasures.get(entry)?.() ?? false
}

function register<E extends EventName>(event: E, handler: Handlers[E][number]) {
  const entry = inject(ScreenKey, null)
  if (!entry) throw new Error(`Screen event ${event} registered outside a screen`)
  const list = entry.handlers[event] as unknown[]
  list.push(handler)
  onBeforeUnmount(() => list.splice(list.indexOf(handler), 1))
}

/** Once, when the screen is first built, with its query parameters (created and loaded). */
export const onScreenLoad = (handler: (query: Query) => void) => register('load', handler)
/** Every time the screen comes to the front, the first time included. */
export const onScreenShow = (handler: () => void) => register('show', handler)
/** Every time the user scrolls the screen to its end. */
export const onReachBottom = (handler: () => void) => register('bottom', handler)
/** A tap on one of the screen's title-bar buttons, by position. */
export const onTitleButton = (handler: (index: number) => void) => register('titleButton', handler)
export const onSearchInput = (handler: (text: string) => void) => register('searchInput', handler)
export const onSearchConfirm = (handler: () => void) => register('searchConfirm', handler)
/** Asked when the user goes back from the screen (title bar or browser); false keeps the screen. */
export const onLeaveRequest = (guard: LeaveGuard) => register('leave', guard)

/** The calling screen itself: its query and a title setter that stays bound to it. */
export function useScreen() {
  const entry = inject(ScreenKey, null)
  if (!entry) throw new Error('useScreen() called outside a screen')
  return {
    entry,
    query: entry.query,
    setTitle(text: string) {
      entry.title = text
    },
  }
}
