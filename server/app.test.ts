// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../src/common/api'
import { createServer, isServerPath } from './app'
import { areas as defaultAreas } from './areas'
import { defineArea, list, ok, refuse, str, type Area } from './core'
import { TestClient } from './testing'

// A probe area: echoes what the router hands a handler.
const probe: Area = defineArea({
  name: 'probe',
  // `createServer` calls this once per root with a router of that root's own, so the probe paths
  // answer under "/" and "/uat/" alike. The handlers keep no state between calls.
  register(router) {
    // `ids` goes through `list` separately from `params`, so a test can check the list rule apart
    // from how the body or query was parsed.
    router.path('api/probe/echo', ({ params, json }) => ok({ params, json, ids: list(params, 'ids') }))
    router.path('api/probe/postonly', () => ok('posted'), { method: 'POST' })
    // `login: true` has to be asked for here: a path under api/ is open by default, as the echo
    // path shows, while one under member/ is guarded unless it opts out. Answering the user id
    // lets a test see which member the session belongs to.
    router.path('api/probe/mine', ({ session }) => ok(session.userId), { login: true })
    // The caller chooses the message through `why`, and a missing or empty one falls back to 'no'.
    // The code stays 7, a number no other test here expects, so the envelope can only come from
    // this refusal.
    router.path('api/probe/refuse', ({ params }) => refuse(str(params, 'why') || 'no', 7))
    // Throws where the path above refuses, to reach the server's own error handling: a crash must
    // still answer an envelope, but with HTTP 500.
    router.path('api/probe/crash', () => {
      throw new Error('boom')
    })
  },
})

describe('envelopes and paths', () => {
  // The unregistered member path answers 404 and not 50002, so the login guard does not hide that
  // a path is unknown. The last case reaches the test root through a client at "/", simply by its
  // prefix.
  test.each([['api/no/such'], ['member/api/no/such'], ['captcha/no/such'], ['uat/api/no/such']])(
    'an unknown path %s answers HTTP 404 with an envelope',
    async (path) => {
      const res = await new TestClient(createServer({ mode: 'test' }), '/').get(path)
      expect(res.status).toBe(404)
      expect(res.body).toMatchObject({ success: false, code: 404 })
    },
  )

  // The keys are looked up in the app's own `api` table, so the test follows the addresses the app
  // really calls. `as const` keeps them literal types, which indexing that table needs.
  test.each(['UrlUserInfo', 'UrlCompanyInfo', 'UrlCommonLogout'] as const)(
    'member path %s answers 50002 without a login',
    async (key) => {
      const res = await new TestClient(createServer({ mode: 'test' })).get(api[key])
      // A missing login is told by the envelope's code, not by the HTTP status, which stays 200.
      expect(res.status).toBe(200)
      // `toEqual` pins the whole envelope, including the null `ext`; `toMatchObject` would let
      // extra fields through.
      expect(res.body).toEqual({ success: false, code: 50002, msg: '登录失效，请重新登录', ext: null })
    },
  )

  test('every member path is behind the login unless registered with login: false', async () => {
    // Counts runs of the guarded handler. The refusal envelope alone would not prove that the
    // guard came first, since a handler could run and have its answer replaced; a count still at 0
    // does.
    let reached = 0
    const member = defineArea({
      name: 'member',
      register(router) {
        router.path('member/api/probe/guarded', () => ok(++reached))
        router.path('member/api/probe/open', () => ok('before login'), { login: false })
      },
    })
    // The list passed here replaces the default areas, so the two paths above are the only area
    // paths on this server.
    const c = new TestClient(createServer({ mode: 'test', areas: [member] }))
    expect((await c.post('member/api/probe/guarded', { x: 1 })).body.code).toBe(50002)
    expect(reached).toBe(0)
    expect((await c.post('member/api/probe/open')).body).toMatchObject({ success: true, ext: 'before login' })
  })

  test('a handler refusal and a crash answer envelopes; a crash with HTTP 500', async () => {
    const c = new TestClient(createServer({ mode: 'test', areas: [probe] }))
    expect((await c.get('api/probe/refuse', { why: '库存不足' })).body).toEqual({
      success: false,
      code: 7,
      msg: '库存不足',
      ext: null,
    })
    // The crash below is intended, so error output is muted to keep the test log readable. The
    // original function is kept for the `finally` block, which restores it even when an
    // expectation fails; otherwise later tests would lose their error output too.
    const origError = console.error
    console.error = () => {}
    try {
      const crash = await c.get('api/probe/crash')
      expect(crash.status).toBe(500)
      expect(crash.body).toMatchObject({ success: false, code: 500 })
    } finally {
      console.error = origError
    }
  })

  test('a path registered for one method does not answer the other', async () => {
    const c = new TestClient(createServer({ mode: 'test', areas: [probe] }))
    expect((await c.post('api/probe/postonly')).body.ext).toBe('posted')
    // The wrong method answers 404, just as an unknown path does, and not a "method not allowed"
    // status.
    expect((await c.get('api/probe/postonly')).status).toBe(404)
  })

  test('a public path registered with login answers 50002 until the client logs in', async () => {
    // The probe area registers no login path, so the default areas are added to it for the `login`
    // call below to work.
    const server = createServer({ mode: 'test', areas: [probe, ...(await import('./areas')).areas] })
    const c = new TestClient(server)
    expect((await c.get('api/probe/mine')).body.code).toBe(50002)
    await c.login('13800000002')
    // '10002' is the `userId` of the seeded account with the phone used above, so the handler got
    // the session of the member who logged in and not merely some session.
    expect((await c.get('api/probe/mine')).body).toMatchObject({ success: true, ext: '10002' })
  })

  // The two areas use different route keys that lead to one path, so the clash has to be found by
  // path and not by key. It is thrown while the server is being built, which is why `createServer`
  // is wrapped in a function for `toThrow`.
  test('two areas answering one path is refused at start', () => {
    const twice = defineArea({ name: 'twice', register: (r) => r.route('UrlReturnDetail', () => ok()) })
    const alias = defineArea({ name: 'alias', register: (r) => r.route('UrlGetReturnId', () => ok()) })
    expect(() => createServer({ mode: 'test', areas: [twice, alias] })).toThrow(/already answered/)
  })

  test('a JSON body is read as JSON whatever its content type, and lists follow the form rule', async () => {
    const c = new TestClient(createServer({ mode: 'test', areas: [probe] }))
    // The body is JSON text sent under a form content type. The numbers 3 and 2 must come back as
    // numbers; a form parser would have produced strings, or one odd key holding the whole text.
    const asForm = await c.post('api/probe/echo', '{"stockId":3,"number":2}', {
      contentType: 'application/x-www-form-urlencoded',
    })
    expect(asForm.body.ext).toMatchObject({
      params: { stockId: 3, number: 2 },
      json: { stockId: 3, number: 2 },
    })
    const listed = await c.post('api/probe/echo', { ids: ['5', '6'] })
    expect((listed.body.ext as { ids: string[] }).ids).toEqual(['5', '6'])
    // The numbers 7 and 8 travel in the query as text, and `list` hands them on as '7' and '8'.
    // Handlers therefore get strings from it and must convert them where they need numbers.
    const queried = await c.get('api/probe/echo', { ids: [7, 8] })
    expect((queried.body.ext as { ids: string[] }).ids).toEqual(['7', '8'])
  })

  test('a doubled slash after the root reaches the same path', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    // The path starts with a slash although the client's root already ends in one. `createServer`
    // gives Hono `cleanPath` as its `getPath`, so routes are matched on the cleaned path.
    const res = await c.get('/upload/seed/weblogo.svg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    // With `nosniff` a browser keeps to the declared content type and does not guess another from
    // the file's bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await c.at('/uat/').get('/api/param/common_param')).body.success).toBe(true)
  })

  // The slashes in the first two names are percent-encoded on purpose: URL parsing would resolve a
  // plain "../" before the request reached the server, and the file name check would not be tried
  // at all. The other two are a wrong file type and a picture that does not exist.
  test.each(['..%2Fapp.ts', '%2E%2E%2Fcore%2Findex.ts', 'a.ts', 'missing.png'])(
    'a seed file name %s outside the pictures is not served',
    async (name) => {
      const res = await new TestClient(createServer({ mode: 'test' })).get('upload/seed/' + name)
      expect(res.status).toBe(404)
    },
  )

  // The cases fix the edges of the prefix test: '/api/...' belongs to the server but '/apiary'
  // does not, '/captcha' counts with nothing after it, and a bare '/uat/' is left to the front end
  // just like '/'. Doubled slashes make no difference.
  test.each([
    ['/api/param/common_param', true],
    ['/uat/member/api/account/logout', true],
    ['/captcha', true],
    ['/uat/captcha', true],
    ['//upload/x.png', true],
    ['/uat//upload/x.png', true],
    ['/__dev/reset', true],
    ['/', false],
    ['/assets/index.js', false],
    ['/static/images/logo.png', false],
    ['/uat/', false],
    ['/apiary', false],
  ])('isServerPath(%s) is %s', (path, expected) => {
    expect(isServerPath(path)).toBe(expected)
  })
})

describe('sessions', () => {
  test('a client gets an HttpOnly, SameSite cookie scoped to its root once its session holds something', async () => {
    const server = createServer({ mode: 'test' })
    // The captcha path is used because it stores something in the session, and only then is a
    // cookie handed out. A plain read such as the common parameters would set none.
    const prod = await new TestClient(server, '/').get('captcha')
    const uat = await new TestClient(server, '/uat/').get('captcha')
    const cookie = (r: typeof prod) => r.headers.getSetCookie()[0]
    // The pattern is anchored at both ends, so an extra attribute fails it too; over plain http
    // there must be no `Secure`.
    expect(cookie(prod)).toMatch(/^lumora_sid=[\w-]{20,}; Path=\/; HttpOnly; SameSite=Strict$/)
    // A browser also sends a cookie with Path=/ to addresses under /uat/. The separate name keeps
    // the two sessions apart there, which the path alone could not do.
    expect(cookie(uat)).toMatch(/^lumora_uat_sid=[\w-]{20,}; Path=\/uat\/; HttpOnly; SameSite=Strict$/)
  })

  test('a read that stores nothing hands out no cookie, so side-by-side first calls cannot race a login', async () => {
    const server = createServer({ mode: 'test' })
    const reader = new TestClient(server)
    // Both calls start before either has answered, so both go out without a cookie. If the read
    // also set one, whichever answer came last would decide which session the client keeps, and
    // the login could be lost.
    const [read, login] = await Promise.all([
      reader.get('api/param/common_param'),
      reader.post('api/loginmember/loginenter', {
        userName: '13800000001',
        pwd: 'demo1234',
        al: '1',
        sysCode: '6688',
      }),
    ])
    expect(read.headers.getSetCookie()).toEqual([])
    expect(login.headers.getSetCookie()).toHaveLength(1)
    // Proves that the cookie left in the client is the one from the login.
    expect((await reader.get('member/api/account/userinfodetail')).body.success).toBe(true)
  })

  test('a client over https gets a Secure cookie', async () => {
    // The third argument gives the client an https origin. The address is never contacted, because
    // the server object answers in process.
    const c = new TestClient(createServer({ mode: 'test' }), '/', 'https://mall.example')
    const res = await c.get('captcha')
    expect(res.headers.getSetCookie()[0]).toMatch(/; Secure/)
  })

  test('a client keeps its session: no new cookie once it has one', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    await c.get('captcha')
    const again = await c.get('captcha')
    expect(again.headers.getSetCookie()).toEqual([])
  })

  test('an unknown session id is replaced by a fresh one', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    // Plants an id the server never issued. The server must not adopt it, even though the captcha
    // call needs a session to store into; it answers with an id of its own.
    c.cookies.set('lumora_sid', 'made-up-by-the-client')
    const res = await c.get('captcha')
    expect(c.cookies.get('lumora_sid')).not.toBe('made-up-by-the-client')
    expect(res.headers.getSetCookie()).toHaveLength(1)
  })
})

describe('two roots', () => {
  test('each root says which it is in its common params', async () => {
    // Both clients talk to one server, so a difference between the answers can come only from the
    // root.
    const server = createServer({ mode: 'test' })
    const prod = await new TestClient(server, '/').get('api/param/common_param')
    const uat = await new TestClient(server, '/uat/').get('api/param/common_param')
    expect((prod.body.ext as Record<string, string>).server_name).toBe('生产环境')
    expect((uat.body.ext as Record<string, string>).server_name).toBe('测试环境')
  })

  test('a login on one root is no login on the other, even with both cookies', async () => {
    const server = createServer({ mode: 'test' })
    const prod = new TestClient(server, '/')
    const token = await prod.login('13800000001')
    // `at` moves to the other root with the same cookies, so the test root is also sent the
    // production cookie and still has to answer as if nobody were logged in.
    const uat = prod.at('/uat/')
    expect((await uat.get('member/api/account/userinfodetail')).body.code).toBe(50002)
    // The production token means nothing to the test root either.
    expect(
      (await uat.post('api/loginmember/loginenter', { atk: token, sysCode: '6688', al: '1' })).body.code,
    ).toBe(50002)
    // Checked last, to show that the two refusals on the test root did not end the production
    // login.
    expect((await prod.get('member/api/account/userinfodetail')).body.success).toBe(true)
  })

  test('a change to one root leaves the other as it was', async () => {
    const server = createServer({ mode: 'test' })
    await new TestClient(server, '/uat/').post('__dev/commonParam', { app_version: '1.0.9' }, { json: true })
    // Uses a new client per read, so the value comes from the root's store and not from anything a
    // session holds.
    const read = async (root: string) =>
      ((await new TestClient(server, root).get('api/param/common_param')).body.ext as Record<string, string>)
        .app_version
    expect(await read('/uat/')).toBe('1.0.9')
    expect(await read('/')).toBe('1.0.2')
  })

  test('two servers share nothing', async () => {
    const a = new TestClient(createServer({ mode: 'test' }))
    const b = new TestClient(createServer({ mode: 'test' }))
    await a.post('__dev/commonParam', { beian: 'A' })
    expect(((await b.get('api/param/common_param')).body.ext as Record<string, string>).beian).not.toBe('A')
  })
})

describe('dev operations', () => {
  test('reset re-seeds the root and ends every session', async () => {
    const server = createServer({ mode: 'test' })
    const c = new TestClient(server)
    await c.login('13800000001')
    // Sent as JSON because null has no form equivalent. A null removes the parameter, while a text
    // sets it.
    await c.post('__dev/commonParam', { app_version: '2.0.0', to_old_order: null }, { json: true })
    expect(
      ((await c.get('api/param/common_param')).body.ext as Record<string, unknown>).to_old_order,
    ).toBeUndefined()
    expect((await c.post('__dev/reset')).body.success).toBe(true)
    const params = (await c.get('api/param/common_param')).body.ext as Record<string, string>
    expect(params.app_version).toBe('1.0.2')
    expect(params.to_old_order).toBe('1')
    // The client still holds its old cookie, but the session behind it is gone, so it counts as
    // logged out and must log in again.
    expect((await c.get('member/api/account/userinfodetail')).body.code).toBe(50002)
  })

  test('reset with all=1 re-seeds both roots; without it only its own', async () => {
    const server = createServer({ mode: 'test' })
    const prod = new TestClient(server, '/')
    const uat = new TestClient(server, '/uat/')
    const version = async (c: TestClient) =>
      ((await c.get('api/param/common_param')).body.ext as Record<string, string>).app_version
    // Both roots are moved away from the seeded '1.0.2' first. After the plain reset production
    // reads '1.0.2' while the test root still reads '3', and `all` then brings the test root back
    // as well, although it is sent to production.
    await prod.post('__dev/commonParam', { app_version: '3' })
    await uat.post('__dev/commonParam', { app_version: '3' })
    await prod.post('__dev/reset')
    expect([await version(prod), await version(uat)]).toEqual(['1.0.2', '3'])
    await prod.post('__dev/reset', { all: '1' })
    expect(await version(uat)).toBe('1.0.2')
  })

  test('the clock can be fixed, moved and read back', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    expect((await c.post('__dev/clock', { time: '2024-05-20 09:30:00' })).body.ext).toMatchObject({
      now: '2024-05-20 09:30:00',
      fixed: '2024-05-20 09:30:00',
    })
    // `advance` is in milliseconds and also moves a fixed clock: 3600_000 is one hour, so 09:30:00
    // becomes 10:30:00.
    await c.post('__dev/clock', { advance: 3600_000 })
    expect((await c.get('__dev/clock')).body.ext).toMatchObject({ now: '2024-05-20 10:30:00' })
    expect((await c.post('__dev/clock', { time: 'soon' })).body.success).toBe(false)
    // `real` drops both the fixed time and any offset, so the clock follows the system time again.
    const real = await c.post('__dev/clock', { real: '1' })
    expect(real.body.ext).toMatchObject({ fixed: null, offset: 0 })
  })

  test('the SMS outbox shows codes sent, newest first', async () => {
    const { sendSms } = await import('./core')
    const server = createServer({ mode: 'test' })
    // The messages are written straight into the stores that the server exposes as `dbs`, without
    // passing through a page. The third one goes to the test root's store and must not turn up in
    // the production outbox read below.
    const first = sendSms(server.dbs.production, '13800000001', 'register')
    const second = sendSms(server.dbs.production, '13800000001', 'paypassword')
    sendSms(server.dbs.test, '13800000001', 'register')
    const res = await new TestClient(server).get('__dev/sms', { phone: '13800000001' })
    expect((res.body.ext as { code: string }[]).map((m) => m.code)).toEqual([second, first])
  })

  test.each([
    ['POST', '__dev/reset'],
    ['GET', '__dev/clock'],
    ['GET', '__dev/sms'],
    ['POST', '__dev/commonParam'],
  ] as const)('%s %s is absent in prod mode', async (method, path) => {
    const server = createServer({ mode: 'prod' })
    // Both roots are tried, since each has a router and routes of its own. The body carries a new
    // `app_version` so that an operation still taking effect would leave a trace.
    for (const root of ['/', '/uat/']) {
      const res = await new TestClient(server, root).send(method, path, { app_version: '9.9.9' })
      expect(res.status).toBe(404)
    }
    // A 404 alone would not prove that nothing happened, so the stored value is read as well; it
    // must still be the seeded one.
    const params = (await new TestClient(server).get('api/param/common_param')).body.ext as Record<
      string,
      string
    >
    expect(params.app_version).toBe('1.0.2')
  })
})

describe('in-process use', () => {
  test("the app's own transport keeps its session through the fetch handler", async () => {
    const { createFetchTransport } = await import('../src/platform/http')
    const server = createServer({ mode: 'test' })
    // No browser keeps cookies here, so `jar: true` makes the transport do it. Without it the last
    // call would arrive with no session and answer 50002 again.
    const transport = createFetchTransport({ fetch: server.fetch, jar: true })
    // The host is arbitrary, because `server.fetch` opens no connection and routes by path, but a
    // full address is needed since this one does not start with a slash. A call without a body
    // becomes a GET.
    const send = (url: string, body?: string) =>
      transport.request({
        url: 'http://mall.test/' + url,
        method: body === undefined ? 'GET' : 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        timeout: 5000,
      })
    expect((await send(api.UrlUserInfo)).data).toMatchObject({ code: 50002 })
    const login = await send(api.UrlCommonLogin, 'userName=13800000002&pwd=demo1234&al=1&sysCode=6688')
    expect(login.data).toMatchObject({ code: 0 })
    expect((await send(api.UrlUserInfo)).data).toMatchObject({ success: true, ext: { userId: '10002' } })
  })

  test('a bare path is enough for the fetch handler', async () => {
    // `fetch` puts a local origin before an address that starts with "/", as `new Request` accepts
    // only absolute ones in Node. The result is a plain `Response`, so its JSON is read by hand.
    const res = await createServer({ mode: 'test' }).fetch('/uat/api/param/common_param')
    expect((await res.json()).ext.server_name).toBe('测试环境')
  })
})

describe('body size', () => {
  const MB = 1024 * 1024

  /** A body of `size` bytes that counts how much of it the server pulled. */
  function countedBody(size: number, chunk = 64 * 1024) {
    // An object and not a number, so the caller sees the count grow while the server reads; a
    // returned number would stay at 0.
    const seen = { bytes: 0 }
    const stream = new ReadableStream<Uint8Array>({
      // The stream calls `pull` only when its queue has room, by default for one chunk. The count
      // is thus what the reader took plus at most one chunk waiting in the queue.
      pull(controller) {
        if (seen.bytes >= size) return controller.close()
        // Cuts the last chunk to what is left: a size of 100 KB gives 64 KB and then 36 KB.
        const n = Math.min(chunk, size - seen.bytes)
        seen.bytes += n
        controller.enqueue(new Uint8Array(n).fill(0x61))
      },
    })
    return { stream, seen }
  }

  test.each([
    ['an anonymous 100 MB form post', 'api/probe/echo', 100 * MB, 'application/x-www-form-urlencoded'],
    ['a 300 MB cart add', api.UrlJoinCart, 300 * MB, 'application/json'],
    ['a 20 MB upload', api.UrlUploadFile, 20 * MB, 'multipart/form-data; boundary=x'],
  ])('%s is answered 413 once the cap is passed, unread beyond it', async (_, path, size, type) => {
    const server = createServer({ mode: 'test', areas: [probe, ...defaultAreas] })
    const c = new TestClient(server)
    // The cart and upload cases log in first, so that a missing login cannot be what refuses them.
    // The probe case stays anonymous to show that the cap holds without a session.
    if (path !== 'api/probe/echo') await c.login('13800000001')
    const { stream, seen } = countedBody(size)
    // A streamed body carries no declared length, so the server can notice the excess only by
    // counting as it reads. Node requires `duplex: 'half'` for such a body, and the client's
    // cookies are copied over by hand.
    const res = await server.fetch('/' + path, {
      method: 'POST',
      body: stream,
      headers: { 'content-type': type, cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ success: false, msg: '请求内容过大' })
    // The smallest body here is 20 MB, so a count below 6 MB shows that reading stopped early and
    // the rest was never pulled.
    expect(seen.bytes).toBeLessThan(6 * MB)
  })

  test('a declared length over the cap is refused before any byte is read', async () => {
    const server = createServer({ mode: 'test', areas: [probe] })
    const { stream, seen } = countedBody(100 * MB)
    const res = await server.app.request('/api/probe/echo', {
      method: 'POST',
      body: stream,
      headers: { 'content-type': 'text/plain', 'content-length': String(100 * MB) },
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    // One chunk is allowed because the stream fills its queue as soon as it is created, before
    // anyone reads. A second chunk would mean that the server had started on the body.
    expect(seen.bytes).toBeLessThanOrEqual(64 * 1024)
  })

  test('a body under the cap is read as before', async () => {
    const server = createServer({ mode: 'test', areas: [probe] })
    const big = 'x'.repeat(512 * 1024)
    const res = await new TestClient(server).post('api/probe/echo', { note: big })
    expect(res.status).toBe(200)
    expect((res.body.ext as { params: { note: string } }).params.note).toHaveLength(big.length)
  })
})

describe('texts no list could show as typed', () => {
  // An address that is accepted as it stands. The address cases below spoil a single field of it,
  // so a refusal can only be about that field.
  const address = {
    consignee: '陈思远',
    phone: '13712345678',
    streetAddress: '留下街道留和路288号',
    zipCode: '310023',
    province: '330000',
    city: '330100',
    district: '330106',
    town: '330106008',
    beDefault: 0,
  }
  // The general message, expected where the refusal names no field, as for feedback and the nested
  // remark. `name` builds the variant that starts with the field's label.
  const unsafe = '内容含有控制字符或改变文字方向的字符，请删除后重试'
  const name = (label: string) => `${label}含有控制字符或改变文字方向的字符，请删除后重试`

  // The last column says whether the body goes out as JSON. The lone surrogate needs it because
  // form encoding would replace it with U+FFFD before sending, and the nested remark needs it
  // because a form is flat.
  test.each([
    ['a bell in a name', api.UrlAddressAdd, { ...address, consignee: '陈\u0007思远' }, name('联系人'), false],
    [
      'a right-to-left override',
      api.UrlAddressAdd,
      { ...address, consignee: '陈\u202Egnp.exe' },
      name('联系人'),
      false,
    ],
    [
      'a lone surrogate (JSON)',
      api.UrlAddressAdd,
      { ...address, consignee: '陈\uD800' },
      name('联系人'),
      true,
    ],
    [
      'a newline in a name',
      api.UrlAddressAdd,
      { ...address, consignee: '陈\n思远' },
      '联系人不能含有换行或制表符',
      false,
    ],
    [
      'a tab in a street',
      api.UrlAddressAdd,
      { ...address, streetAddress: '留下\t街道' },
      '详细地址不能含有换行或制表符',
      false,
    ],
    [
      'DEL in an invoice title',
      api.UrlAddInvoice,
      { invoiceType: '1', title: '公司\u007F', invoiceContent: '明细' },
      name('发票抬头'),
      false,
    ],
    [
      'an override in a nickname',
      api.UrlModifyPersonalInfo,
      { contactName: '\u202E林', qq: '284716593', email: 'lin@163.com', province: '330000' },
      name('姓名'),
      false,
    ],
    ['a C1 control in feedback', api.UrlFeedBack, { feedbackInformation: 'a\u0085b' }, unsafe, false],
    [
      'an isolate in a nested remark',
      api.UrlOrderSubmit,
      { buyMessageList: [{ remark: 'x\u2067y' }] },
      unsafe,
      true,
    ],
  ])('%s is refused with a message', async (_, path, body, msg, json) => {
    const c = new TestClient(createServer({ mode: 'test' }))
    await c.login('13800000001')
    const before = (await c.get(api.UrlAddressPage, { offset: 0, limit: 50 })).body.total
    const res = await c.post(path, body, { json })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, msg })
    // An unchanged total shows that a refused address was not stored in spite of the message.
    expect((await c.get(api.UrlAddressPage, { offset: 0, limit: 50 })).body.total).toBe(before)
  })

  test('multi-line texts keep their line breaks; paired surrogates (emoji) are text', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    await c.login('13800000001')
    // Line breaks and tabs are accepted here although a name or street with the same characters is
    // refused: the rule depends on the field, not on the character alone.
    const feedback = await c.post(api.UrlFeedBack, { feedbackInformation: '第一行\r\n第二行\n\t第三行' })
    expect(feedback.body).toMatchObject({ success: true })
    const added = await c.post(api.UrlAddressAdd, { ...address, consignee: '陈思远😀' }, { json: true })
    expect(added.body).toMatchObject({ success: true })
  })
})
