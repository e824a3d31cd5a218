import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { logSource } from './tools/logSource.ts'
import { compileHints, startChunks } from './tools/startChunks.ts'
import { WEB_MANIFEST } from './tools/webManifest.ts'
import { svgComponent } from './tools/svgComponent.ts'

/** The page the app opens on and the map engine its first frame draws with. */
const START_MODULES = [
  'src/pages/homeView/homeView.vue',
  'src/native/browser/maps/leafletSurface.ts',
]

/**
 * Route search and the rules its plan cards are drawn with: a search's answer draws its first
 * cards with code compiled while the page loaded, not function by function in that task.
 */
const COMPILED_ON_LOAD = [
  'src/pages/routeView/routeSearchView.vue',
  'src/pages/routeView/planTexts.ts',
]

export default defineConfig(({ command }) => ({
  plugins: [
    svgComponent(),
    vue(),
    logSource(),
    startChunks(START_MODULES),
    compileHints(COMPILED_ON_LOAD),
    // The built app keeps itself in a service worker and starts offline; `npm run dev` has none.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      // src/serviceWorker/client.ts registers it, once the app has started.
      injectRegister: false,
      manifest: WEB_MANIFEST,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      },
    }),
  ],
  // Every component is written with <script setup>: the built app leaves out the options API.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Home and everything it imports come as one file rather than a score of small
          // ones shared with later pages: every launch opens home first.
          groups: [{ name: 'start', test: /src[\\/]pages[\\/]homeView[\\/]/ }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', strictPort: true },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'tools/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
  },
}))
