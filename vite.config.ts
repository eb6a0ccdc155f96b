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

// The entry screen (the home tab) is what most starts show: its chunks are fetched beside the
// entry instead of after it has run.
function preloadEntryScreen(source: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(source))
        if (!screen) return
        const files = new Set<string>()
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const walk = (file: string) => {
          if (files.has(file) || entries.has(file)) return
          files.add(file)
          const chunk = bundle[file]
          if (chunk?.type === 'chunk') chunk.imports.forEach(walk)
        }
        walk(screen.fileName)
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file },
          injectTo: 'head' as const,
        }))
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
    preloadEntryScreen('src/pages/tabbar/index.vue'),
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
      output: {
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
