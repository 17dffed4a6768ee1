import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { VitePWA } from 'vite-plugin-pwa'
import pkg from './package.json' with { type: 'json' }
import { catalogueRoutesOnly, consoleContractWithoutSchemas, iconFontAsFile, precompressed, vantStylesPerComponent } from './scripts/build-plugins'

const pagePath = (page: string) => fileURLToPath(new URL(`./client/${page}`, import.meta.url))

/** The three base URLs are build settings; the defaults put everything on the app's own origin. */
function clientSettings(env: NodeJS.ProcessEnv) {
  return {
    __API_BASE_URL__: JSON.stringify((env.API_BASE_URL || '/api').replace(/\/+$/, '')),
    __FILE_BASE_URL__: JSON.stringify((env.FILE_BASE_URL || '/files').replace(/\/+$/, '')),
    __VIDEO_SHARE_BASE_URL__: JSON.stringify((env.VIDEO_SHARE_BASE_URL || '').replace(/\/+$/, '')),
    __APP_VERSION__: JSON.stringify(pkg.version),
  }
}

/**
 * Vant's icon font comes inline as data, with a copy on an outside host as a fallback source.
 * The app loads nothing from another origin, so the build leaves that source out.
 */
function dropOutsideFontSources(): Plugin {
  return {
    name: 'drop-outside-font-sources',
    transform(code, id) {
      if (!id.endsWith('.css')) return null
      const kept = code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)(\s*format\([^)]*\))?/g, '')
      return kept === code ? null : { code: kept, map: null }
    },
  }
}

/**
 * The staff console is the build's second entry (`vite build --mode console`): its own page under
 * `/console/` of the app's build, so that Element Plus never reaches the member app's bundle.
 * Each page imports the Element Plus components its template uses, with their styles, so a page
 * loads the kit's code for what it shows and no more.
 */
const consoleEntry = defineConfig({
  root: 'console',
  base: './',
  plugins: [
    // Neither the console nor Element Plus writes a component with the options API: the runtime leaves it out.
    vue({ features: { optionsAPI: false } }),
    components({ resolvers: [ElementPlusResolver()], dts: false, dirs: [] }),
    consoleContractWithoutSchemas(),
    precompressed(),
  ],
  // The router's hooks for the browser's developer tools stay out of the build, as Vue's own do.
  define: { ...clientSettings(process.env), __VUE_PROD_DEVTOOLS__: 'false' },
  build: { outDir: '../dist/client/console', emptyOutDir: true, chunkSizeWarningLimit: 1500, manifest: true },
  server: {
    port: Number(process.env.VITE_PORT || 5174),
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT || 8080}`, '/files': `http://127.0.0.1:${process.env.PORT || 8080}` },
  },
})

/** The path part of a base URL, for matching the app's own requests to it. */
function pathOf(baseUrl: string): string {
  return new URL(baseUrl.replace(/\/+$/, '') + '/', 'http://app.invalid').pathname
}

/**
 * The installable shell: a manifest and a service worker that keeps the built app (code, styles,
 * the page, pictures, icons) for opening without a network. API replies and stored files are never
 * kept: no route of the worker answers them, so they always go to the network, and a page opened
 * at their addresses is not answered with the app. The console and the shared video page stay out.
 */
function appShell(env: NodeJS.ProcessEnv) {
  const notTheApp = [env.API_BASE_URL || '/api', env.FILE_BASE_URL || '/files', '/console/', '/videoShera/'].map(
    (base) => new RegExp(`^${pathOf(base).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  )
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: 'Larkmoor',
      short_name: 'Larkmoor',
      description: 'Larkmoor',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#3d77ea',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/pwa-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/pwa-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,ttf}'],
      globIgnores: ['console/**', 'videoShera/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: notTheApp,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
    },
  })
}

const appEntry = defineConfig({
  root: 'client',
  base: './',
  plugins: [
    // No component of the app or of Vant is written with the options API: the runtime leaves it out.
    vue({ features: { optionsAPI: false } }),
    dropOutsideFontSources(),
    vantStylesPerComponent(),
    iconFontAsFile(),
    catalogueRoutesOnly(),
    precompressed(),
    appShell(process.env),
  ],
  define: clientSettings(process.env),
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    // Pictures stay files of their own: inlined, they would weigh on the entry of every screen.
    assetsInlineLimit: 0,
    // The shared video page is a page of its own, opened by people without the app or an account.
    rollupOptions: {
      input: { index: pagePath('index.html'), videoShera: pagePath('videoShera/index.html') },
      // The entry screen and all it imports in one chunk that the page preloads: over HTTP/1.1 each
      // further file of the first screen waits for one of six connections, a round trip each.
      output: { codeSplitting: { groups: [{ name: 'first-screen', test: /client\/src\/pages\/home\/home\.vue$/ }] } },
    },
  },
  server: {
    port: Number(process.env.VITE_PORT || 5173),
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT || 8080}`,
      '/files': `http://127.0.0.1:${process.env.PORT || 8080}`,
    },
  },
})

export default defineConfig(({ mode }) => (mode === 'console' ? consoleEntry : appEntry))
