// The reference page is built with the app's own Vite setup (plugins, target),
// so the two builds differ only in what they bundle.
import { fileURLToPath, URL } from 'node:url'
import { mergeConfig } from 'vite'
import appConfig from '../vite.config.ts'

export default mergeConfig(appConfig, {
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  publicDir: false,
  build: { outDir: fileURLToPath(new URL('./dist-bare', import.meta.url)), emptyOutDir: true },
})
