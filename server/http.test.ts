// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer, get as httpGet, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { createNodeMiddleware, serveApp, type RunningApp } from './http'

/** Sends a request with the given Accept-Encoding and keeps the bytes as they came. */
function rawGet(url: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      // Node's plain client is used because fetch would unpack the body and hide its real bytes
      // and length.
      httpGet(
        url,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
        },
      ).on('error', fail)
    },
  )
}

/**
 * Well over the 1024 bytes below which files go out plain, and so repetitive that either encoding
 * brings it under a third of its size.
 */
const bigScript = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i} * 2`).join('\n')

describe('serveApp', () => {
  let dist: string
  let running: RunningApp
  // The files must exist before serveApp runs: it lists the folder once, right at the start, to
  // pack the build in the background. Of these, just the big script reaches the size worth
  // packing.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumora</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'home-Xy12_ab3.js'), bigScript)
    writeFileSync(join(dist, 'static', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // Port 0 lets the system pick a free port; running.port then holds the real one.
    running = await serveApp({ port: 0, mode: 'test', dist, hostname: '127.0.0.1' })
  })
  afterAll(async () => {
    await running.close()
    rmSync(dist, { recursive: true, force: true })
  })
  // A function, because running is not set until beforeAll has finished.
  const url = (path: string) => `http://127.0.0.1:${running.port}${path}`

  test('serves the app, its assets and static pictures', async () => {
    const index = await fetch(url('/'))
    expect(index.status).toBe(200)
    expect(await index.text()).toContain('<title>Lumora</title>')
    expect((await fetch(url('/assets/index-abc.js'))).headers.get('content-type')).toMatch(/javascript/)
    const logo = await fetch(url('/static/images/logo.svg'))
    expect(logo.headers.get('content-type')).toMatch(/image\/svg\+xml/)
    expect(logo.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await fetch(url('/nothing/here.js'))).status).toBe(404)
  })

  // Brotli wins where both are accepted, and q=0 refuses it, so the second row falls back to gzip.
  // A header naming neither encoding, or no header, gets the plain file.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed asset asked with Accept-Encoding %s comes %s', async (accept, encoding) => {
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }
    // The second round reads the packed form from the cache, whereas the first may have had to
    // compress it. Headers and content must hold for both.
    for (let round = 0; round < 2; round++) {
      const { headers, body } = await rawGet(url('/assets/home-Xy12_ab3.js'), accept)
      expect(headers['content-encoding']).toBe(encoding)
      // Vary is expected on the plain answer too; otherwise a shared cache could hand that answer
      // to clients asking for another encoding, or the reverse.
      expect(headers['vary']).toMatch(/accept-encoding/i)
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(Number(headers['content-length'])).toBe(body.length)
      expect(String(encoding ? decode[encoding as 'br' | 'gzip'](body) : body)).toBe(bigScript)
      if (encoding) expect(body.length).toBeLessThan(bigScript.length / 3)
    }
  })

  test('a file not yet packed goes out at once at a quick ratio; the best one follows', async () => {
    // Written after the start's packing: its first answer cannot wait for the best ratio.
    const text = Array.from(
      { length: 3000 },
      (_, i) => `export const late${i} = '${(i * 7919).toString(36)}'`,
    ).join('\n')
    writeFileSync(join(dist, 'assets', 'late-Qw34_cd5.js'), text)
    // Must use the same quality and size hint as the server's background packing, since the last
    // check compares bytes. The text is plain ASCII, so its length in characters is also its
    // length in bytes.
    const best = brotliCompressSync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
    })
    const first = await rawGet(url('/assets/late-Qw34_cd5.js'), 'br')
    expect(String(brotliDecompressSync(first.body))).toBe(text)
    // Larger than the best form means that the quick ratio (quality 5, not 11) was served.
    expect(first.body.length).toBeGreaterThan(best.length)
    // Polls, because the first request merely started the best packing; until that ends, the cache
    // goes on giving out the quick form.
    await vi.waitFor(async () => {
      const later = await rawGet(url('/assets/late-Qw34_cd5.js'), 'br')
      expect(later.body.equals(best)).toBe(true)
    })
  })

  test('index.html is asked again every time; pictures are kept a day; tiny files go plain', async () => {
    // Both paths give the same page, but cacheControlFor matches "/" by equality and the other by
    // its .html ending.
    for (const path of ['/', '/index.html']) {
      expect((await rawGet(url(path), 'br')).headers['cache-control']).toBe('no-cache')
    }
    const logo = await rawGet(url('/static/images/logo.svg'), 'br')
    expect(logo.headers['cache-control']).toBe('public, max-age=86400')
    // SVG is a compressible type, so it is the size, far below 1024 bytes, that keeps this one
    // plain.
    expect(logo.headers['content-encoding']).toBeUndefined()
    expect((await rawGet(url('/assets/index-abc.js'), 'gzip')).body.toString()).toBe('console.log(1)')
    // API requests are answered before the static delivery step is reached, so no file lifetime
    // may show up on them.
    const api = await rawGet(url('/api/param/common_param'), 'br')
    expect(api.headers['cache-control']).toBeUndefined()
  })

  test('API answers of some size go out gzipped', async () => {
    const plain = await rawGet(url('/api/param/common_param'))
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the next step: Hono's compress leaves answers below its size threshold alone, so a
    // smaller reply would make the gzip check fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024)
    // Brotli is offered as well, but API answers pass through Hono's compress and not
    // pickEncoding, and come out as gzip.
    const packed = await rawGet(url('/api/param/common_param'), 'gzip, deflate, br')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(String(gunzipSync(packed.body)))).toEqual(JSON.parse(String(plain.body)))
  })

  test('answers both roots of the API on the same port, with the session cookie', async () => {
    expect((await fetch(url('/captcha'))).headers.getSetCookie()[0]).toMatch(/^lumora_sid=/)
    const prod = await fetch(url('/api/param/common_param'))
    // The two roots differ in the environment name they report, which shows that the /uat/ prefix
    // reaches the other one.
    expect((await prod.json()).ext.server_name).toBe('生产环境')
    const uat = await (await fetch(url('/uat/api/param/common_param'))).json()
    expect(uat.ext.server_name).toBe('测试环境')
    const login = await fetch(url('/api/loginmember/loginenter'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=13800000001&pwd=demo1234&al=1&sysCode=6688',
    })
    expect((await login.json()).code).toBe(0)
    expect((await fetch(url('/api/unknown'))).status).toBe(404)
  })
})

describe('createNodeMiddleware', () => {
  let server: Server
  let port: number
  beforeAll(async () => {
    const middleware = await createNodeMiddleware({ mode: 'test' })
    server = createHttpServer((req, res) =>
      middleware(req, res, () => {
        res.statusCode = 299
        res.end('next')
      }),
    )
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    port = (server.address() as AddressInfo).port
  })
  // Wrapped in a promise so that the suite waits until the server has really closed.
  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  test.each([
    ['/', 299],
    ['/src/main.ts', 299],
    ['/@vite/client', 299],
    ['/api/param/common_param', 200],
    ['/uat/member/api/account/userinfodetail', 200],
    ['/captcha', 200],
    ['/__dev/clock', 200],
    ['/api/unknown', 404],
  ])('%s → %s', async (path, status) => {
    const res = await fetch(`http://127.0.0.1:${port}${path}`)
    expect(res.status).toBe(status)
  })
})
