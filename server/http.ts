/**
 * The stand-in over HTTP: as middleware inside the Vite dev server, or serving the built app
 * and the API on one port.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { getRequestListener, serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import type { StandInServer } from './app'
import { cleanPath, isServerPath } from './core/paths'
import { packBuild, staticDelivery } from './staticFiles'
import type { Mode } from './core/db'
const loadServer = () => import('./app').then((m) => m.createServer)

type Next = (err?: unknown) => void
export type NodeMiddleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void

function pathOf(url: string | undefined): string {
  const path = (url ?? '/').split('?')[0]
  return path.startsWith('/') ? path : new URL(path, 'http://x').pathname
}

/** Connect-style middleware: answers the API, captcha, upload and dev paths; everything else goes on. */
export async function createNodeMiddleware(options: { mode: Mode }): Promise<NodeMiddleware> {
  const standIn = (await loadServer())({ mode: options.mode })
  const listener = getRequestListener((request: Request) => standIn.fetch(request))
  return (req, res, next) => {
    if (!isServerPath(pathOf(req.url))) return next()
    listener(req, res).catch(next)
  }
}

export interface ServeOptions {
  port: number
  mode: Mode
  /** The built app's folder. */
  dist: string
  hostname?: string
}

export interface RunningApp {
  server: ServerType
  standIn: StandInServer
  port: number
  /** The app's address, ending in "/". */
  address: string
  close(): Promise<void>
}

/**
 * Serves the built app (index.html at "/", its assets and "/static/...", compressed and with cache
 * lifetimes) and the API on one port.
 */
export async function serveApp(options: ServeOptions): Promise<RunningApp> {
  const standIn = (await loadServer())({ mode: options.mode })
  const web = new Hono({ getPath: cleanPath })
  web.use('*', async (c, next) => {
    await next()
    c.res.headers.set('X-Content-Type-Options', 'nosniff')
  })
  // The API's JSON goes out gzipped on the fly (the built files are compressed once, below).
  const compressJson = compress({ contentTypeFilter: /^application\/json/ })
  web.use('*', (c, next) => (isServerPath(c.req.path) ? compressJson(c, next) : next()))
  web.all('*', (c, next) => (isServerPath(c.req.path) ? standIn.fetch(c.req.raw) : next()))
  web.use('*', staticDelivery())
  void packBuild(resolve(options.dist)).catch(() => undefined)
  web.use('*', serveStatic({ root: resolve(options.dist) }))
  web.all('*', (c) => c.text('Not Found', 404))

  return new Promise((done, fail) => {
    const server = serve(
      { fetch: web.fetch, port: options.port, hostname: options.hostname },
      (info: AddressInfo) => {
        done({
          server,
          standIn,
          port: info.port,
          address: `http://localhost:${info.port}/`,
          close: () => new Promise<void>((closed) => server.close(() => closed())),
        })
      },
    )
    server.once('error', fail)
  })
}
