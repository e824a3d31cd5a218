import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { logSource } from './tools/logSource.ts'

export default defineConfig(({ command }) => ({
  plugins: [vue(), logSource()],
  // Every component is written with <script setup>: the built app leaves out the options API.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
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
