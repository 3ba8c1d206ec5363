import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { splitVueRuntime } from './build/split-vue-runtime.ts'

/** The style entry of every Vant component (`vant/es/<name>/style/index`). */
function vantStyleEntries(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(join(dir, name, 'style', 'index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Vant's icon style carries its font inline in base64 (a third of the first screen's CSS) and
 * names a fallback on an outside CDN. This takes the font out into a file of its own, fetched
 * (and cached) only when an icon is drawn, and drops the outside address.
 */
function iconFontAsFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/orvanta/vant-icon.woff2', import.meta.url))
  return {
    name: 'orvanta-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]
      if (!VANT_ICON_CSS.test(path)) return null
      const match = ICON_FONT_FACE_SRC.exec(code)
      if (!match) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(path), fontFile).split('\\').join('/')
      return { code: code.replace(match[0], `src:url(${url}) format("woff2")`), map: null }
    },
  }
}

/**
 * The icons the first screens draw: the tab bar's and the back arrow of a window that failed
 * to draw. Their rules stay in the entry's style with Vant's icon base.
 */
const FIRST_SCREEN_ICONS = new Set(['wap-home-o', 'shopping-cart-o', 'fire-o', 'chat-o', 'user-o', 'arrow-left'])
const ICON_NAME_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
/** Every other icon's rule, a style of its own (`import 'vant-icon-names.css'`). */
const LATER_ICONS_FILE = fileURLToPath(new URL('./node_modules/.cache/orvanta/vant-icon-names.css', import.meta.url))

/**
 * Vant's icon style names its 259 icons in one rule each, a third of the first screen's style
 * once gzipped, while the first screens draw six. This keeps those six with the icon base and
 * moves the rest into a style imported by what can draw them: the table of later screens (so
 * they load with it in idle time), the product detail, the dialogs and the placeholder windows.
 * Each rule stands alone (one class, one `content`), so where it loads changes nothing else.
 */
function laterIconNames(): Plugin {
  const isLater = (name: string) => !FIRST_SCREEN_ICONS.has(name)
  const source = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))
  if (existsSync(source)) {
    const rules = [...readFileSync(source, 'utf8').matchAll(ICON_NAME_RULE)].filter((m) => isLater(m[1]))
    mkdirSync(dirname(LATER_ICONS_FILE), { recursive: true })
    writeFileSync(LATER_ICONS_FILE, rules.map((m) => m[0]).join('\n') + '\n')
  }
  return {
    name: 'orvanta-later-icon-names',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0])) return null
      return { code: code.replace(ICON_NAME_RULE, (rule, name: string) => (isLater(name) ? '' : rule)), map: null }
    },
  }
}

/** Files worth compressing: text formats above a size where the headers would outweigh the gain. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|txt|map|ttf)$/
const MIN_COMPRESS_BYTES = 512

/**
 * Writes a gzip (`.gz`) and a brotli (`.br`) copy beside every compressible file of the build,
 * so the server sends them as they are instead of compressing on every request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'orvanta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const body = readFileSync(file)
        if (body.length < MIN_COMPRESS_BYTES) continue
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
        )
      }
    },
  }
}

/**
 * The service worker of the browser build: it keeps the app's own files (the shell) so that a
 * reload without a network still starts the app, which then shows the answers it kept. It
 * never keeps an answer of the server (API, pictures, payment and share pages): those go to
 * the network as without it. The app registers it after the first paint (`platform/shell-cache.ts`);
 * it is built only by `vite build`, never in development or unit tests, and the phone app,
 * whose files are local, never registers it.
 */
const SHELL_FILE_MAX_BYTES = 200 * 1024

function shellCache(): Plugin[] {
  return VitePWA({
    disable: !!process.env.VITEST,
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,woff2,png,ico}'],
      // The big libraries loaded on first use (voice, pinyin) are fetched then, not by everyone up front.
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((e) => e.size <= SHELL_FILE_MAX_BYTES), warnings: [] }),
      ],
      // The app is one page: "/" is its precached index.html; no other address falls back to it.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  })
}

/**
 * Asks the browser to compile every function of the entry script while it streams in, on a
 * background thread, instead of one function at a time on the main thread as each is first
 * called: nearly all of the entry runs at start (Chromium's compile hint, a comment other
 * engines skip).
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

function eagerCompileHint(): Plugin {
  return {
    name: 'orvanta-eager-compile-hint',
    apply: 'build',
    // On the written file: the build adds its own lines at the top of the entry up to the end.
    writeBundle(options, bundle) {
      // The entries and what they import before they run.
      const startChunks = new Set(Object.values(bundle).flatMap((f) => (f.type === 'chunk' && f.isEntry ? f.imports : [])))
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !(file.isEntry || startChunks.has(file.fileName))) continue
        const path = join(options.dir ?? 'dist', file.fileName)
        const code = readFileSync(path, 'utf8')
        if (code.startsWith(COMPILE_ALL_HINT)) continue
        writeFileSync(path, COMPILE_ALL_HINT + code)
        // A source map of the file moves down by the line the hint takes.
        if (existsSync(`${path}.map`)) {
          const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { mappings: string }
          map.mappings = `;${map.mappings}`
          writeFileSync(`${path}.map`, JSON.stringify(map))
        }
      }
    },
  }
}

/**
 * The script that announces the first screen's reads (`src/early-reads.ts`) is an entry of its
 * own, loaded by the page before the app: a single entry would start them only once the whole
 * app has downloaded. Its tag goes before the app's, so it runs first.
 */
const EARLY_READS = 'src/early-reads.ts'

function earlyReadsScript(): Plugin {
  return {
    name: 'orvanta-early-reads',
    config(config, { command }) {
      if (command !== 'build') return
      const input = config.build?.rollupOptions?.input ?? {}
      return {
        build: {
          rollupOptions: {
            input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), ...(typeof input === 'object' && !Array.isArray(input) ? input : {}), 'early-reads': fileURLToPath(new URL(`./${EARLY_READS}`, import.meta.url)) },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const early = ctx.bundle && Object.values(ctx.bundle).find((f) => f.type === 'chunk' && f.isEntry && f.name === 'early-reads')
        const src = early && early.type === 'chunk' ? `/${early.fileName}` : `/${EARLY_READS}`
        const preloads = early && early.type === 'chunk' ? early.imports.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`) : []
        const tags = [...preloads, `<script type="module" async crossorigin src="${src}"></script>`].join('\n    ')
        // Right before the app's own script: after the page's settings and its content policy;
        // `async`, so it runs as soon as it has come rather than after the page's style.
        const app = html.indexOf('<script type="module"')
        if (app < 0) return html
        // The app's own preload of a chunk both entries share is this one's, earlier.
        const rest = preloads.reduce((text, link) => text.replace(link, ''), html.slice(app)).replace(/\n\s*\n/g, '\n')
        return `${html.slice(0, app)}${tags}\n    ${rest}`
      },
    },
  }
}

/** Where the build notes the modules of its entry, for `npm run bench`'s breakdown. */
export const ENTRY_MODULES_FILE = fileURLToPath(new URL('./node_modules/.cache/orvanta/entry-modules.json', import.meta.url))

/**
 * Notes each module of the entry chunk with the bytes it adds to it (the first screen's
 * script), for the build into `dist/` only: other builds (a release build checked by a test)
 * would note an entry the bench does not serve.
 */
function entryModules(): Plugin {
  let mainBuild = false
  return {
    name: 'orvanta-entry-modules',
    apply: 'build',
    configResolved(config) {
      mainBuild = resolve(config.root, config.build.outDir) === resolve(config.root, 'dist')
    },
    generateBundle(_options, bundle) {
      if (!mainBuild) return
      const root = process.cwd()
      const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry && f.name === 'index')
      if (!entry || entry.type !== 'chunk') return
      const modules = Object.entries(entry.modules)
        .map(([id, m]) => ({ id: id.startsWith(root) ? id.slice(root.length + 1) : id.replace(/^\0/, ''), bytes: m.renderedLength }))
        .sort((a, b) => b.bytes - a.bytes)
      mkdirSync(dirname(ENTRY_MODULES_FILE), { recursive: true })
      const gzip = gzipSync(entry.code, { level: 9 }).length
      writeFileSync(ENTRY_MODULES_FILE, JSON.stringify({ file: entry.fileName, bytes: entry.code.length, gzip, modules }, null, 1))
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFontAsFile(),
    laterIconNames(),
    earlyReadsScript(),
    splitVueRuntime(),
    eagerCompileHint(),
    precompress(),
    entryModules(),
    shellCache(),
  ],
  resolve: {
    alias: { 'vant-icon-names.css': LATER_ICONS_FILE },
  },
  server: {
    // `npm run dev` picks a free port and passes it; the hub admits exactly that origin.
    port: Number(process.env.VITE_PORT) || 5173,
    // `xfwd` names the real caller to the application server, which believes it only with
    // the proxy's secret (made by scripts/dev.mjs at each start): the sandbox control and the
    // write limits see who is behind the proxy. `changeOrigin` sends the server's own host
    // name, the only kind it answers.
    proxy: Object.fromEntries(
      ['/api', '/media', '/sandbox', '/AliPay', '/wxPay', '/app.html'].map((path) => [
        path,
        {
          target: `http://localhost:${Number(process.env.PORT) || 8080}`,
          xfwd: true,
          changeOrigin: true,
          ...(process.env.PROXY_SECRET ? { headers: { 'x-orvanta-proxy': process.env.PROXY_SECRET } } : {}),
        },
      ]),
    ),
  },
  optimizeDeps: {
    // Every Vant style entry up front, so the first visit in development does not reload.
    include: ['vant', 'vant/es', ...vantStyleEntries(), 'signalr-no-jquery'],
  },
  define: {
    // Every component is written with <script setup>: the options API, the devtools hooks in
    // production and the hydration details are code the app never runs.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    target: 'es2020',
    // Every web view the app runs in preloads modules itself (older ones simply fetch them
    // when imported): the polyfill would only add to the first screen's script.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
