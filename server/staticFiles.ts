/**
 * How the built app's files go out: compressed (brotli or gzip, whichever the browser takes,
 * made once per file content and kept) and with cache lifetimes. Files under assets/ carry a hash of
 * their content in their names, so they never change; index.html names the current ones, so the
 * browser asks again every time.
 */
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** The app's own pictures under static/ keep their names across builds. */
export const ONE_DAY = 'public, max-age=86400'

const compressible = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/
const MIN_BYTES = 1024
const CACHE_LIMIT = 512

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

// Keyed by content and encoding, so a rebuilt file is compressed afresh.
const cache = new Map<string, Buffer>()

function compress(body: Buffer, encoding: Encoding): Buffer {
  const key = encoding + ':' + createHash('sha1').update(body).digest('hex')
  let out = cache.get(key)
  if (!out) {
    out =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 9 })
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
    cache.set(key, out)
  }
  return out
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
