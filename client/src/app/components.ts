import type { Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

type Loader = () => Promise<{ default: Component }>

// A screen lives at pages/<route>.vue; screens not built yet open with an empty body.
const pages = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function screenLoader(route: string): Loader {
  return pages[`../${route}.vue`] ?? (() => Promise.resolve({ default: EmptyScreen }))
}

export function isScreenBuilt(route: string): boolean {
  return `../${route}.vue` in pages
}
