import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), standIn()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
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
