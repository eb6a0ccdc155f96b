// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { maxUploadBytes, sniffImage } from './upload'

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 16]
const gif = [...Buffer.from('GIF89a'), 1, 0]
/**
 * The four zeros fill offsets 4 to 7, which sniffImage does not look at: it wants RIFF at 0 and
 * WEBP at 8. Without them WEBP would move to offset 4 and the sample would no longer match.
 */
const webp = [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]
const svg = [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')]
const html = [...Buffer.from('<html><script>alert(1)</script></html>')]

// The last row holds only two bytes of the eight-byte PNG signature, so the length check turns it
// down before any byte is compared.
test.each([
  [png, 'image/png'],
  [jpeg, 'image/jpeg'],
  [gif, 'image/gif'],
  [webp, 'image/webp'],
  [svg, undefined],
  [html, undefined],
  [[0x89, 0x50], undefined],
])('bytes %# are %s', (bytes, type) => {
  expect(sniffImage(new Uint8Array(bytes))?.type).toBe(type)
})

async function member() {
  const c = new TestClient(createServer({ mode: 'test' }))
  await c.login('13800000001')
  return c
}

/**
 * The defaults make an upload that passes the action check, so each test changes just what it is
 * about. The reply type joins two shapes: the upload's own record with `state`, and the envelope
 * with `code`.
 */
async function upload(
  c: TestClient,
  bytes: Uint8Array<ArrayBuffer>,
  name = 'photo.png',
  type = 'image/png',
  action = 'uploadimage',
) {
  const form = new FormData()
  form.append('action', action)
  form.append('file', new Blob([bytes], { type }), name)
  // No Content-Type is set: Request derives it from the form, together with the boundary needed to
  // split the parts.
  const headers = new Headers()
  // This request is built by hand, so the login's cookies must be copied into it. A client that
  // never logged in has none and sends no cookie header.
  if (c.cookies.size) headers.set('cookie', [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; '))
  const res = await c.server.fetch(
    new Request('http://x/' + api.UrlUploadFile, { method: 'POST', body: form, headers }),
  )
  return (await res.json()) as { state?: boolean; fileId?: string; url?: string; msg?: string; code?: number }
}

describe('picture upload', () => {
  test('a picture is stored under a name of the server’s and served with its type and nosniff', async () => {
    const c = await member()
    // JPEG bytes under an HTML name and type: the .jpg ending and image/jpeg below can only come
    // from the bytes.
    const reply = await upload(c, new Uint8Array(jpeg), '../../etc/passwd.html', 'text/html')
    expect(reply).toMatchObject({ state: true, msg: '上传成功' })
    expect(reply.fileId).toMatch(/^\d+$/)
    // randomToken(16) gives 22 base64url characters, since 128 bits at 6 per character round up to
    // 22.
    expect(reply.url).toMatch(/^\/upload\/file\/[\w-]{20,}\.jpg$/)
    const res = await c.server.fetch(new Request('http://x' + reply.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(jpeg)
  })

  // The handler checks action, empty size, cap and signature in that order. The last row sends a
  // valid PNG so that only its action can fail, and the oversized one is a single byte past the
  // cap, within the extra 64 KiB the route's body limit allows.
  test.each([
    ['an SVG', new Uint8Array(svg), 'uploadimage'],
    ['a page named .png', new Uint8Array(html), 'uploadimage'],
    ['an empty file', new Uint8Array(0), 'uploadimage'],
    ['a picture over the cap', new Uint8Array(maxUploadBytes + 1).fill(0xff), 'uploadimage'],
    ['another action', new Uint8Array(png), 'uploadfile'],
  ])('%s is refused with a reason and nothing is served', async (_what, bytes, action) => {
    const c = await member()
    const reply = await upload(c, bytes, 'a.png', 'image/png', action)
    expect(reply.state).toBe(false)
    expect(reply.msg).toBeTruthy()
    expect(reply.url).toBe('')
  })

  test('an upload needs a login', async () => {
    const reply = await upload(new TestClient(createServer({ mode: 'test' })), new Uint8Array(png))
    // The login check answers with the envelope before the handler makes an upload record, hence a
    // code and no `state`.
    expect(reply).toMatchObject({ code: 50002 })
    expect(reply.state).toBeUndefined()
  })

  test('an unknown name is not found', async () => {
    const c = await member()
    const res = await c.server.fetch(new Request('http://x/upload/file/nothing.png'))
    expect(res.status).toBe(404)
  })
})

// The form is built here because the upload helper posts to the production root's path.
test('an upload to the test root is served under the test root', async () => {
  const c = new TestClient(createServer({ mode: 'test' }), '/uat/')
  await c.login('13800000001')
  const form = new FormData()
  form.append('action', 'uploadimage')
  form.append('file', new Blob([new Uint8Array(png)]), 'a.png')
  const headers = { cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') }
  const res = await c.server.fetch(
    new Request('http://x/uat/' + api.UrlUploadFile, { method: 'POST', body: form, headers }),
  )
  const { url } = (await res.json()) as { url: string }
  expect(url).toMatch(/^\/uat\/upload\/file\//)
  expect((await c.server.fetch(new Request('http://x' + url))).status).toBe(200)
  // Slicing four characters drops "/uat", leaving "/upload/file/..." on the production root, whose
  // own file map lacks this name.
  expect((await c.server.fetch(new Request('http://x' + url.slice(4)))).status).toBe(404)
})
