/**
 * The stand-in platform server: two roots, production at "/" and test at "/uat/", each with its
 * own store and session cookie, answering the same operations. `fetch` is the in-process form
 * that tests use; `app` is the Hono app behind it.
 */
import { Hono } from 'hono'
import { areas as defaultAreas, seeds as defaultSeeds } from './areas'
import { Db, now, type Area, type Mode, type RootName, type SlotSeeds } from './core'
import { Router, type AreaContext, type RootInfo } from './core/router'
import { cleanPath, testBase } from './core/paths'

export { isServerPath } from './core/paths'

export const roots: readonly RootInfo[] = [
  { name: 'production', base: '/', cookie: 'lumora_sid' },
  { name: 'test', base: testBase, cookie: 'lumora_uat_sid' },
]

export interface ServerOptions {
  mode?: Mode
  /** The areas to register (tests may pass their own list); by default every area. */
  areas?: Area[]
  /** The seeds of the slots whose models leave their demo data to a seed module; by default all. */
  seeds?: SlotSeeds
}

export interface StandInServer {
  mode: Mode
  app: Hono
  /** Fetch-style: a Request, or an address (any host; a bare path is fine) and its options. */
  fetch(input: Request | string | URL, init?: RequestInit): Promise<Response>
  dbs: Readonly<Record<RootName, Db>>
}

export function createServer(options: ServerOptions = {}): StandInServer {
  const mode = options.mode ?? 'dev'
  const app = new Hono({ getPath: cleanPath })
  const seeds = options.seeds ?? defaultSeeds
  const dbs: Record<RootName, Db> = {
    production: new Db('production', mode, seeds),
    test: new Db('test', mode, seeds),
  }
  for (const root of roots) {
    const db = dbs[root.name]
    const ctx: AreaContext = { mode, root, db, dbs, now: () => now(db) }
    const router = new Router(app, ctx)
    for (const area of options.areas ?? defaultAreas) area.register(router, ctx)
    router.finish()
  }
  const fetch = async (input: Request | string | URL, init?: RequestInit) => {
    if (input instanceof Request && !init) return app.fetch(input)
    const address = typeof input === 'string' && input.startsWith('/') ? 'http://localhost' + input : input
    return app.fetch(new Request(address, init))
  }
  return { mode, app, dbs, fetch }
}
