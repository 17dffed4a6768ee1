/// <reference types="vite-plugin-pwa/client" />

declare const __API_BASE_URL__: string
declare const __FILE_BASE_URL__: string
declare const __VIDEO_SHARE_BASE_URL__: string
/**
 * runtime.ts checks this with `typeof`, which does not throw if the global is undefined at run
 * time.
 */
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
