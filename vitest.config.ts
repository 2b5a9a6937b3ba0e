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
    // The first mount in a file loads every page once (about 4 s on a busy 15-core machine);
    // Vitest's 5 s default leaves no room for a slower or shared one.
    testTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
  },
})
