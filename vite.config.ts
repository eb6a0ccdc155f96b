import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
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

// The kit's icon font comes inlined in its stylesheet (about 34 KB gzipped, render-blocking on every
// screen): written out as a font file of its own, fetched only where an icon is drawn.
function iconFontFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/icon-font/', import.meta.url))
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const inlined =
        /src:url\("?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)"?\) format\("woff2"\)[^;}]*/.exec(code)
      if (!inlined) return
      mkdirSync(fontDir, { recursive: true })
      const file = join(fontDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(inlined[1], 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      return code.replace(inlined[0], `src:url("${url}") format("woff2")`) + '.van-icon:before{min-width:1em}'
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

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFontFile(),
    preloadStartScreen(mainScreens, 'pages/tabbar/index'),
    mainScreenPreloads(),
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
        codeSplitting: { inlineChunks: { maxSize: 16384 } },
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
