/**
 * How the built app's files go out: compressed (brotli or gzip, whichever the browser takes) and with
 * cache lifetimes. Each file is packed once per content and kept: at the best ratio from the
 * server's start on, in the background; a file asked for before its turn goes out at once at a quick
 * ratio, not after a long wait, and the best form follows. Files under assets/ carry a hash of their
 * content in their names, so they never change; index.html names the current ones, so the browser
 * asks again every time.
 */
import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** The app's own pictures under static/ keep their names across builds. */
export const ONE_DAY = 'public, max-age=86400'

const compressible = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/
const MIN_BYTES = 1024
const CACHE_LIMIT = 2048

export function cacheControlFor(path: string): string {
  if (path.startsWith('/assets/')) return IMMUTABLE
  if (path === '/' || path.endsWith('.html')) return REVALIDATE
  return ONE_DAY
}

type Encoding = 'br' | 'gzip'

/** The preferred encoding the request accepts (q=0 refuses one). */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const take = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0
  if (take('br')) return 'br'
  if (take('gzip')) return 'gzip'
  return null
}

// Keyed by content and encoding, so a rebuilt file is compressed afresh; `best` once the best ratio
// has replaced the quick one.
const cache = new Map<string, { packed: Buffer; best: boolean }>()
const packing = new Set<string>()

const brotli = (quality: number, size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
})
const packBest = { br: promisify(brotliCompress), gzip: promisify(gzip) }

function keyOf(body: Buffer, encoding: Encoding): string {
  return encoding + ':' + createHash('sha1').update(body).digest('hex')
}

function remember(key: string, packed: Buffer, best: boolean): void {
  if (!cache.has(key) && cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(key, { packed, best })
}

/**
 * The best ratio, off the event loop (brotli's best takes a third of a second on the entry). A file
 * that fails keeps its quick form and is tried again when next asked for.
 */
async function packAtBest(body: Buffer, encoding: Encoding, key = keyOf(body, encoding)): Promise<void> {
  if (cache.get(key)?.best || packing.has(key)) return
  packing.add(key)
  try {
    const packed =
      encoding === 'br'
        ? await packBest.br(body, brotli(11, body.length))
        : await packBest.gzip(body, { level: 9 })
    remember(key, packed, true)
  } catch {
    // the quick form stays
  } finally {
    packing.delete(key)
  }
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  const key = keyOf(body, encoding)
  const kept = cache.get(key)
  if (kept) return kept.packed
  const quick =
    encoding === 'br' ? brotliCompressSync(body, brotli(5, body.length)) : gzipSync(body, { level: 6 })
  remember(key, quick, false)
  void packAtBest(body, encoding, key)
  return quick
}

const packable = new Set(['.js', '.css', '.html', '.svg', '.json', '.txt'])

/** Packs every compressible file of the build at the best ratio, one after the other. */
export async function packBuild(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && packable.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name))
  for (const file of files) {
    const body = await readFile(file)
    if (body.length < MIN_BYTES) continue
    await packAtBest(body, 'br')
    await packAtBest(body, 'gzip')
  }
}

/** Wraps the static file handler: Cache-Control on every file, and compression where it pays. */
export function staticDelivery(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (res.status !== 200) return
    res.headers.set('Cache-Control', cacheControlFor(c.req.path))
    const type = res.headers.get('content-type') ?? ''
    if (!compressible.test(type) || res.headers.has('content-encoding')) return
    res.headers.append('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(c.req.header('accept-encoding'))
    const length = Number(res.headers.get('content-length') ?? Infinity)
    if (!encoding || c.req.method === 'HEAD' || length < MIN_BYTES) return
    const packed = compress(Buffer.from(await res.arrayBuffer()), encoding)
    // The context merges the old response's headers into the new one: set them there.
    res.headers.set('Content-Encoding', encoding)
    res.headers.set('Content-Length', String(packed.length))
    c.res = new Response(new Uint8Array(packed), { status: 200, headers: res.headers })
  }
}
