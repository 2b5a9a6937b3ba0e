import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    environmentOptions: {
      happyDOM: { url: 'http://127.0.0.1:8080/', settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } },
    },
    setupFiles: ['src/test/setup.ts'],
    // The first mount in a file loads every page once, and screen tests run many fake-clock
    // steps: on a loaded 8-core machine a slow one must not fail for time alone (each app is
    // torn down after its test, whatever happened).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: { deps: { inline: ['vant'] } },
  },
})
