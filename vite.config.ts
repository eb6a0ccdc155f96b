import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// In `vite dev` the stand-in server answers the API paths from inside the dev server.
function standIn(): Plugin {
  return {
    name: 'stand-in-server',
    apply: 'serve',
    async configureServer(server) {
      if (process.env.VITEST) return
      const { createNodeMiddleware } = await server.ssrLoadModule('/server/http.ts')
      server.middlewares.use(await createNodeMiddleware({ mode: 'dev' }))
    },
  }
}

// The kit's styles are one copy in one order: every kit rule lives in one of two sheets of the kit's
// own, laid in the kit's dependency order, and none in a screen's stylesheet. Copied into each screen
// that uses it (small shared chunks are inlined), a kit rule would otherwise come again with every
// screen opened, and the last one loaded would win over the rules meant to follow it (a toast drawn
// white on white). The first sheet holds what the start and the home tab draw and is linked in the
// page head; the second, the rest of the kit, comes once the first screen is idle and before any
// other screen or late part is drawn (`loadKitStyles`), always right after the first.
// The icon font, inlined in the kit's stylesheet (about 34 KB gzipped, render-blocking on every
// screen), is written out as a font file of its own, fetched only where an icon is drawn.
const KIT_CSS = /[\\/]vant[\\/]es[\\/]((?:[\w-]+[\\/])?[\w-]+)\.css$/
const KIT_FONT = /src:url\("?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)"?\) format\("woff2"\)/
const FONT_SLOT = '__KIT_ICON_FONT__'

/** The kit's style files in the order its components import them (a part's dependencies first). */
function kitOrder(kitDir: string, names: Iterable<string>): string[] {
  const order: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const component = name.split('/')[0]
    let deps: string[] = []
    try {
      const index = readFileSync(join(kitDir, component, 'style', 'index.mjs'), 'utf8')
      deps = [...index.matchAll(/import\s+"\.\.\/\.\.\/([\w-]+\/[\w-]+)\.css"/g)].map((m) => m[1])
    } catch {
      // base.css and the like: no style index of their own.
    }
    for (const dep of deps) if (dep !== name) visit(dep)
    order.push(name)
  }
  visit('style/base')
  for (const name of [...names].sort()) visit(name)
  return order
}

const KIT_MODULE = '\0kit-style:'
/** The kit's two sheets of the last build, as files of the bundle. */
let kitSheets: { start: string; more: string } | null = null

function kitStylesheets(entryScreen: string): Plugin {
  const kitDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const sources = new Map<string, string>()
  const startNames = new Set<string>()
  let font: Buffer | null = null
  return {
    name: 'kit-stylesheets',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      sources.clear()
      startNames.clear()
      font = null
      kitSheets = null
    },
    // Each kit style file becomes an empty module of its own: its rules go to the kit's sheets.
    async resolveId(source, importer, options) {
      if (!source.endsWith('.css') || !importer) return
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      const kit = resolved && KIT_CSS.exec(resolved.id.split('?')[0])
      if (kit) return { id: KIT_MODULE + kit[1].split('\\').join('/'), moduleSideEffects: false }
    },
    load(id) {
      if (!id.startsWith(KIT_MODULE)) return
      const name = id.slice(KIT_MODULE.length)
      let css = readFileSync(join(kitDir, name + '.css'), 'utf8')
      const inlined = KIT_FONT.exec(css)
      if (inlined) {
        font = Buffer.from(inlined[1], 'base64')
        css =
          css.replace(inlined[0], `src:url("${FONT_SLOT}") format("woff2")`) +
          '.van-icon:before{min-width:1em}'
      }
      sources.set(name, css)
      return { code: '', moduleSideEffects: false }
    },
    buildEnd() {
      // What the start draws: the entry and the home tab, with what they import statically.
      const seen = new Set<string>()
      const walk = (id: string) => {
        if (seen.has(id)) return
        seen.add(id)
        if (id.startsWith(KIT_MODULE)) startNames.add(id.slice(KIT_MODULE.length))
        this.getModuleInfo(id)?.importedIds.forEach(walk)
      }
      for (const id of this.getModuleIds())
        if (this.getModuleInfo(id)?.isEntry || id.split('?')[0].endsWith(entryScreen)) walk(id)
    },
    generateBundle: {
      order: 'pre',
      handler() {
        // A part the start draws brings what it builds on.
        const order = kitOrder(kitDir, sources.keys()).filter((name) => sources.has(name))
        for (const name of [...order].reverse()) {
          if (!startNames.has(name)) continue
          for (const dep of kitOrder(kitDir, [name])) startNames.add(dep)
        }
        let fontName = ''
        if (font) {
          fontName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
        }
        const sheet = (names: string[]) =>
          names
            .map((name) => sources.get(name)!)
            .join('\n')
            .replaceAll(FONT_SLOT, fontName.replace(/^.*\//, ''))
        const emit = (name: string, names: string[]) =>
          this.getFileName(this.emitFile({ type: 'asset', name, source: sheet(names) }))
        kitSheets = {
          start: emit(
            'kit.css',
            order.filter((n) => startNames.has(n)),
          ),
          more: emit(
            'kit-more.css',
            order.filter((n) => !startNames.has(n)),
          ),
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const sheets = kitSheets
        if (!sheets) return
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'stylesheet',
              crossorigin: true,
              href: './' + sheets.start,
              'data-kit-more': './' + sheets.more,
            },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}

// The screen a start opens is known from the address before the entry has even arrived: a small
// script in the page head preloads that screen's chunks and styles beside the entry, for the main
// screens (an address without a route opens the home tab). The icon font is preloaded too.
function preloadStartScreen(screens: readonly string[], entryScreen: string): Plugin {
  return {
    name: 'preload-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const files: string[] = []
        const index = (file: string) => {
          const at = files.indexOf(file)
          return at >= 0 ? at : files.push(file) - 1
        }
        const routes: Record<string, number[]> = {}
        for (const source of screens) {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(source))
          if (!screen) continue
          const own = new Set<string>()
          const walk = (file: string) => {
            if (own.has(file) || entries.has(file)) return
            own.add(file)
            const chunk = bundle[file]
            if (chunk?.type !== 'chunk') return
            chunk.viteMetadata?.importedCss.forEach((css) => own.add(css))
            chunk.imports.forEach(walk)
          }
          walk(screen.fileName)
          // Any screen but the first draws with the rest of the kit's styles.
          if (kitSheets && !source.endsWith(entryScreen + '.vue')) own.add(kitSheets.more)
          routes[source.replace(/^src\//, '').replace(/\.vue$/, '')] = [...own].map(index)
        }
        const script =
          `(function(){var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},` +
          `p=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryScreen)};` +
          `(r[p]||[]).forEach(function(i){var l=document.createElement('link'),c=/\\.css$/.test(f[i]);` +
          `l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href='./'+f[i];` +
          `document.head.appendChild(l)})})()`
        // Nearly every screen draws an icon: the icon font comes with the chunks, not after the
        // screen's data, where it would hold up the pictures.
        const font = Object.values(bundle).find((a) => a.type === 'asset' && a.fileName.endsWith('.woff2'))
        const fontAttrs = { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true }
        return [
          ...(font
            ? [
                {
                  tag: 'link',
                  attrs: { ...fontAttrs, href: './' + font.fileName },
                  injectTo: 'head' as const,
                },
              ]
            : []),
          { tag: 'script', children: script, injectTo: 'head' as const },
        ]
      },
    },
  }
}

// A route's shared JS chunks are listed with it so that they come beside it rather than after it.
// Those lists live in the entry, so only the main screens keep them; the others list their CSS,
// which must come with them, and fetch their JS as it is met.
const mainScreens = [
  'src/pages/tabbar/index.vue',
  'src/pages/tabbar/classify.vue',
  'src/pages/tabbar/cart.vue',
  'src/pages/tabbar/center.vue',
  'src/pages/product/productDetail.vue',
  'src/pages/order/fillOrder.vue',
]
const mainScreenFiles = new Set<string>()

function mainScreenPreloads(): Plugin {
  return {
    name: 'main-screen-preloads',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        mainScreenFiles.clear()
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && mainScreens.some((s) => c.facadeModuleId?.endsWith(s)))
            mainScreenFiles.add(c.fileName)
      },
    },
  }
}

// Everything the entry imports statically comes in one chunk: the start's code is needed whole, and
// split by which screens share it, it would cost round trips and compress worse.
const startModules = new Set<string>()

function startChunk(): Plugin {
  return {
    name: 'start-chunk',
    apply: 'build',
    buildEnd() {
      startModules.clear()
      const walk = (id: string) => {
        if (startModules.has(id)) return
        // The kit's index names every part: a part counts where it is imported by name beside
        // its style (as the on-demand resolver writes it).
        if (/[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)) return
        startModules.add(id)
        const info = this.getModuleInfo(id)
        for (const dep of info?.importedIds ?? []) {
          walk(dep)
          const part = /^(.*[\\/]vant[\\/]es[\\/]([\w-]+))[\\/]style[\\/]index\.mjs$/.exec(dep)
          if (!part) continue
          const name = part[2].replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())
          if (
            new RegExp(`\\b${name}\\b`).test(info?.code ?? '') &&
            this.getModuleInfo(part[1] + '/index.mjs')
          )
            walk(part[1] + '/index.mjs')
        }
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) walk(id)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    kitStylesheets('src/pages/tabbar/index.vue'),
    preloadStartScreen(mainScreens, 'pages/tabbar/index'),
    mainScreenPreloads(),
    startChunk(),
    standIn(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) =>
        mainScreenFiles.has(file) ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    rolldownOptions: {
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      // Small shared chunks are copied into the chunks that use them: a main screen then comes in a
      // handful of files instead of thirty, each of which costs a round trip on a phone's network.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 16384 },
          groups: [{ name: 'start', test: (id: string) => startModules.has(id) }],
        },
        entryFileNames: 'assets/[hash:7].js',
        chunkFileNames: 'assets/[hash:7].js',
        assetFileNames: 'assets/[hash:7][extname]',
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Screens mounted against the in-process stand-in chain many requests; a loaded machine needs room.
    testTimeout: 15_000,
    silent: 'passed-only',
    setupFiles: ['src/test-support/setup.ts'],
  },
})
