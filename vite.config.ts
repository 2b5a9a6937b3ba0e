import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { collectPageLinks } from './scripts/page-links.ts'

const SRC = fileURLToPath(new URL('./src', import.meta.url))
const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

/** `CellGroup` → `cell-group`; the function exports name their component (`showToast` → `toast`). */
function vantFolder(name: string): string {
  const base = name.replace(/^(show|close|set|reset|allow)(Confirm|Loading|Success|Fail)?(?=[A-Z])/, '')
  return base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/**
 * Vant's styles for the components a module imports, loaded with that module's chunk instead of
 * Vant's whole sheet on the first screen. The imports go first, so the module's own styles
 * (which come after its script) still win over Vant's at equal specificity.
 */
function vantStyles(): Plugin {
  const VANT_IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'zd:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith(SRC) || id.includes('.test.') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null
      const folders = new Set<string>()
      for (const m of code.matchAll(VANT_IMPORT)) {
        for (const spec of m[1].split(',')) {
          const name = spec.trim().split(/\s+as\s+/)[0].trim()
          if (!name || name.startsWith('type ')) continue
          const folder = vantFolder(name)
          if (existsSync(`${VANT_ES}/${folder}/style/index.mjs`)) folders.add(folder)
        }
      }
      if (folders.size === 0) return null
      const imports = [...folders].map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('')
      return { code: imports + code, map: null }
    },
  }
}

/**
 * Vant's icon font is a base64 data address inside its style sheet: 25 KiB that every first
 * screen would parse before it can draw. As a file of its own it is fetched only when an icon
 * is drawn, and in parallel with the scripts.
 */
function vantIconFont(): Plugin {
  const sheet = `${VANT_ES}/icon/index.css`
  const DATA_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const REMOTE_FONT = /,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g
  const file = fileURLToPath(new URL('./node_modules/.cache/zd-vant-icon/vant-icon.woff2', import.meta.url))
  return {
    name: 'zd:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== sheet) return null
      const m = DATA_FONT.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      if (!existsSync(file) || !readFileSync(file).equals(font)) {
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, font)
      }
      // The sheet also names a copy on a font CDN after its own: the app loads nothing from a
      // host it does not know, so that fallback goes.
      const local = code.replace(m[0], `url(${relative(dirname(sheet), file)})`).replace(REMOTE_FONT, '')
      return { code: local, map: null }
    },
  }
}

/** The socket settings: a socket on another host than the page's needs its own entry. */
const SOCKET_SETTINGS = ['VITE_SOCKET', 'VITE_DEV_SOCKET', 'VITE_IM_SOCKET']

/**
 * index.html's content policy (read the reasons there), with the origin of each socket that a
 * build setting puts on another host added to its connections; the page's own is 'self'.
 */
export function withSocketSources(html: string, env: Record<string, string | undefined>): string {
  const sockets = new Set<string>()
  for (const name of SOCKET_SETTINGS) {
    try {
      const url = new URL(env[name] ?? '')
      if (url.protocol === 'ws:' || url.protocol === 'wss:') sockets.add(`${url.protocol}//${url.host}`)
    } catch {
      // Unset, or not an address the app could open either.
    }
  }
  if (sockets.size === 0) return html
  return html.replace(/(connect-src [^;"]*)/, (directive) => `${directive} ${[...sockets].join(' ')}`)
}

function contentPolicy(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'zd:content-policy',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: (html) => withSocketSources(html, env),
  }
}

/**
 * Which pages each page can open (scripts/page-links.ts): the map replaces the empty one in
 * src/platform/host/page-links.ts, so that a shown page's next pages load their code while the
 * phone is idle.
 */
function pageLinks(): Plugin {
  const LINKS_MODULE = join(SRC, 'platform/host/page-links.ts')
  return {
    name: 'zd:page-links',
    transform(code, id) {
      if (id.split('?')[0] !== LINKS_MODULE) return null
      return { code: code.replace(/= \{\}(;?)$/m, (_, end: string) => `= ${JSON.stringify(collectPageLinks(SRC))}${end}`), map: null }
    },
  }
}

/** Libraries that serve one feature each: a chunk of their own, named for them in the build's
 *  chunk list, loaded when their feature starts. */
const FEATURE_LIBRARIES: Record<string, RegExp> = {
  zxing: /node_modules[\\/]@zxing[\\/]/,
  cropperjs: /node_modules[\\/](cropperjs|@cropper)[\\/]/,
  dompurify: /node_modules[\\/]dompurify[\\/]/,
  // The charts come in through the app's one line-chart module, which is their chunk's entry.
  echarts: /node_modules[\\/](echarts|zrender)[\\/]|src[\\/]toolkit[\\/]echarts-charts\.ts$/,
  lamejs: /node_modules[\\/]@breezystack[\\/]lamejs[\\/]/,
  pdfjs: /node_modules[\\/]pdfjs-dist[\\/]/,
  'spark-md5': /node_modules[\\/]spark-md5[\\/]/,
}

export default defineConfig({
  plugins: [vue(), vantIconFont(), vantStyles(), pageLinks(), contentPolicy()],
  // Every component is written with setup (ours and Vant's in use): Vue's Options API code
  // stays out of the first load.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': SRC } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The root window is imported both ways on purpose (src/index/index.ts).
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/index/Index.vue')) return
        handler(level, log)
      },
      output: {
        chunkFileNames(chunk) {
          const facade = chunk.facadeModuleId ?? ''
          const library = Object.keys(FEATURE_LIBRARIES).find((name) => FEATURE_LIBRARIES[name].test(facade))
          return library ? `assets/lib-${library}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
})
