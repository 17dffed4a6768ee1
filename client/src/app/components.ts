import type { Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

type Loader = () => Promise<{ default: Component }>

// A screen lives at pages/<route>.vue; screens not built yet open with an empty body.
const pages = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Shown in place of a screen whose code did not arrive; a tap asks for it again. */
export const CODE_LOAD_FAILED = '加载失败，点击重试'

let loadsInFlight = 0

export function screenLoader(route: string): Loader {
  const load = pages[`../${route}.vue`] ?? (() => Promise.resolve({ default: EmptyScreen }))
  return async () => {
    loadsInFlight++
    try {
      return await load()
    } finally {
      loadsInFlight--
    }
  }
}

/** Screens whose code is still being fetched. */
export function pendingScreenLoads(): number {
  return loadsInFlight
}
