/*
 * Runs the request client and its helpers against a scripted transport instead of a server. The
 * request tests choose the transport's answer, make the call, then compare the settled result with
 * the toasts, opened routes or recorded calls. A fresh platform and an empty toast list are set up
 * before each test, so counts start from nothing. The masking, picture and rich text tables mostly
 * call plain functions and compare whole strings, where attribute and field order count too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileHost, get, isHandledRejection, maskParams, post, request } from './request'
import { formatRichText } from './richText'
import {
  mountPlatform,
  rawReply,
  reply,
  resetAll,
  routes,
  settle,
  TEST_HOST,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../platform/ui'
import { store } from '../store'

let toasts: string[]
// The spy records only the title and shows nothing. `void` drops the new length that `push`
// returns, so the mock gives back undefined. The array is replaced rather than emptied, so every
// test starts with a count of zero.
beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
})
// Vitest runs this after a failed test as well, so the clean-up does not depend on the assertions
// passing.
afterEach(() => resetAll())

describe('the error policy', () => {
  it('rejects an HTTP error with the body and the server toast', async () => {
    // The body is a record, so it becomes the rejection reason unchanged, while the user sees the
    // client's fixed text and not "boom".
    useScriptedTransport(() => rawReply({ msg: 'boom' }, 500))
    // `catch` turns the rejection into a value. If the call resolved by mistake, `err` would be
    // the reply, which was never put in the handled set, and the check below would fail.
    const err = await get('api/x').catch((e) => e)
    expect(err).toEqual({ msg: 'boom' })
    expect(isHandledRejection(err)).toBe(true)
    expect(toasts).toEqual(['服务器错误，请稍后再试'])
  })

  it('rejects a transport failure with the network toast', async () => {
    // The reason is already an object, so the client passes it on as it is; any other thrown value
    // would be wrapped as `{ errMsg: String(err) }`.
    setTransportFailure()
    const err = await post('api/x', { a: 1 }).catch((e) => e)
    expect(err).toEqual({ errMsg: 'request:fail offline' })
    expect(isHandledRejection(err)).toBe(true)
    expect(toasts).toEqual(['网络请求失败，请稍后再试'])
  })

  it('opens one login screen for any number of 50002 replies, numeric text included', async () => {
    let n = 0
    // The counter alternates the type: the first and third replies carry the number 50002, the
    // second and fourth the text. The client compares `Number(code)`, so both count as an expired
    // login.
    useScriptedTransport(() => reply({ success: false, code: n++ % 2 ? '50002' : 50002, msg: '登录失效' }))
    // All four calls reject, so `allSettled` is needed to wait for every one; `Promise.all` would
    // give up at the first.
    const results = await Promise.allSettled(['a', 'b', 'c', 'd'].map((x) => get('member/api/' + x)))
    // Two guards are tested in turn. While the navigation is pending, `loginOpening` holds back
    // the other replies; once it settles that variable is null again, and the later call is
    // stopped by finding the login route on the page stack.
    await settle()
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
    expect(routes()).toEqual(['pages/login/login'])
    // Later, with the login screen still open, a further 50002 opens nothing more.
    await get('member/api/e').catch(() => undefined)
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    // An expired login is reported by the login screen alone, so its message must not appear as a
    // toast.
    expect(toasts).toEqual([])
  })

  it('shows the message of 90011 and rejects', async () => {
    useScriptedTransport(() => reply({ success: false, code: 90011, msg: '无权限访问' }))
    await expect(get('member/api/a')).rejects.toMatchObject({ code: 90011 })
    expect(toasts).toEqual(['无权限访问'])
  })

  // Each body fails `isEnvelope` at a different point: no record, a list, or no usable code. The
  // empty code needs its own test there, because `Number('')` is 0 and would otherwise pass as a
  // valid code.
  it.each([
    ['an empty body', ''],
    ['no body', undefined],
    ['a text that is no record', 'OK'],
    ['a cut-off JSON text', '{"success":true,"ext":'],
    ['a list', [1, 2]],
    ['a record without a code', { success: true, ext: { id: 1 } }],
    ['a record with an empty code', { code: '', success: true }],
  ])('rejects %s as a server error with its toast', async (_, data) => {
    useScriptedTransport(() => rawReply(data))
    const err = await get('api/x').catch((e) => e)
    // A text or missing body cannot be stored in a WeakSet, so the client rejects with an empty
    // record in its place, and that record is what is marked as handled.
    expect(isHandledRejection(err)).toBe(true)
    expect(toasts).toEqual(['服务器错误，请稍后再试'])
  })

  // Only 50002 and 90011 reject among readable replies. Any other code resolves even with
  // `success: false`, so callers have to look at the reply themselves.
  it('resolves a refusal for the screen to show', async () => {
    useScriptedTransport(() => reply({ success: false, code: 1, msg: '库存不足' }))
    await expect(post('api/x')).resolves.toEqual({ success: false, code: 1, msg: '库存不足' })
    expect(toasts).toEqual([])
  })
})

describe('encodings', () => {
  it.each([
    {
      name: 'GET form by default',
      call: () => get('api/list', { offset: 0, limit: 10, ids: [1, 2] }),
      url: TEST_HOST + 'api/list?offset=0&limit=10&ids=1&ids=2',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      body: undefined,
    },
    {
      name: 'GET with a JSON header still uses the query',
      // A GET never looks at the content type. The space becomes "+" because `URLSearchParams`
      // uses form encoding, not "%20".
      call: () => get('api/list', { q: '茶 叶' }, { header: { 'content-type': 'application/json' } }),
      url: TEST_HOST + 'api/list?q=%E8%8C%B6+%E5%8F%B6',
      header: { 'content-type': 'application/json' },
      body: undefined,
    },
    {
      name: 'POST form by default',
      // The "&" inside the value must be escaped to "%26", or the server would read `y` as a field
      // of its own.
      call: () => post('api/save', { a: 'x&y', listId: ['1', '2'] }),
      url: TEST_HOST + 'api/save',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=x%26y&listId=1&listId=2',
    },
    {
      name: 'POST with a JSON header sends JSON and no form header',
      // A header given by the caller replaces the default one whole; nothing is merged, which is
      // why no form type shows up here.
      call: () => post('api/save', { a: [1] }, { header: { 'content-type': 'application/json' } }),
      url: TEST_HOST + 'api/save',
      header: { 'content-type': 'application/json' },
      body: '{"a":[1]}',
    },
    {
      name: 'a ready JSON text goes as it is',
      // A text body is not stringified again, which would wrap it in quotes and escape it.
      call: () => post('api/save', '{"b":2}', { header: { 'content-type': 'application/json' } }),
      url: TEST_HOST + 'api/save',
      header: { 'content-type': 'application/json' },
      body: '{"b":2}',
    },
    {
      name: 'a header without a content type carries none and the body is JSON',
      // `contentType` is not the name `content-type`, even with case ignored, so no type is found
      // and the body falls to the JSON branch.
      call: () => post('api/gift', { g: 1 }, { header: { contentType: 'application/json' } }),
      url: TEST_HOST + 'api/gift',
      header: { contentType: 'application/json' },
      body: '{"g":1}',
    },
  ])('$name', async ({ call, url, header, body }) => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await call()
    expect(calls[0].url).toBe(url)
    expect(calls[0].header).toEqual(header)
    expect(calls[0].body).toBe(body)
  })

  it('switching the root changes the very next request only', async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    // Deliberately not awaited: `request` reads the root before its first `await`, so this call
    // keeps the old root although the switch happens while it is still pending.
    const first = request({ url: 'api/a' })
    store.commit('setHost', 'http://other.test/uat/')
    await Promise.all([first, get('api/b')])
    expect(calls.map((c) => c.url)).toEqual([TEST_HOST + 'api/a', 'http://other.test/uat/api/b'])
  })
})

describe('the log line', () => {
  // The cases take different paths: listed names, a JSON text that is parsed and written again,
  // nested records, names caught only by the pattern (`newPassword`, `token`), and a form text
  // that fails to parse and is masked by regular expression.
  it.each([
    [{ phone: '13800000001', pwd: 'demo1234' }, '{"phone":"13800000001","pwd":"******"}'],
    [{ atk: 'tok', sysCode: '6688', al: '1' }, '{"atk":"******","sysCode":"6688","al":"1"}'],
    ['{"payPassword":"123456","orderNo":"M1"}', '{"payPassword":"******","orderNo":"M1"}'],
    [
      { nested: { cardPassword: 'x', smsCode: '1234' }, codeSmsCode: '9' },
      '{"nested":{"cardPassword":"******","smsCode":"******"},"codeSmsCode":"******"}',
    ],
    [{ newPassword: 'secret', token: 't' }, '{"newPassword":"******","token":"******"}'],
    ['pwd=abc&phone=1', 'pwd=******&phone=1'],
  ])('masks secrets in %j', (data, line) => {
    expect(maskParams(data)).toBe(line)
  })

  it('masks the extra fields a caller names', () => {
    // `code` is neither listed nor matched by the pattern, so it stays readable unless the caller
    // names it.
    expect(maskParams({ code: 'wx-login', orderNo: 'M1' }, ['code'])).toBe('{"code":"******","orderNo":"M1"}')
  })

  it('never writes a password to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    useScriptedTransport(() => reply({ code: 0, ext: 'token' }))
    await post('api/loginmember/loginenter', { phone: '13800000001', pwd: 'demo1234' }, { log: true })
    // Turning all recorded calls into one text finds the password in whichever argument it might
    // appear.
    expect(JSON.stringify(log.mock.calls)).not.toContain('demo1234')
  })
})

describe('pictures and rich text', () => {
  it.each([
    ['', '/static/images/default-image.png'],
    [null, '/static/images/default-image.png'],
    [undefined, '/static/images/default-image.png'],
    ['abc', 'abc'],
  ])('fileHost(%j) = %s', (input, out) => expect(fileHost(input)).toBe(out))

  // In the expected texts the fixed declarations stand before the tag's own, so the author's later
  // ones win in CSS. A missing `alt` is added empty, the quote style is kept, and an unquoted or
  // bare `style` gains double quotes.
  it.each([
    ['', ''],
    ['<p>纯文本</p>', '<p>纯文本</p>'],
    [
      '<img src="/upload/a.png">',
      `<img style="display:block;width:100%;height:auto;" alt="" src="${TEST_HOST}upload/a.png">`,
    ],
    [
      '<IMG Style="border:0" src="x.png">',
      '<IMG alt="" Style="display:block;width:100%;height:auto;border:0" src="x.png">',
    ],
    [
      "<img src='b.png'/><img style='margin:0'>",
      '<img style="display:block;width:100%;height:auto;" alt="" src=\'b.png\'/><img alt="" style=\'display:block;width:100%;height:auto;margin:0\'>',
    ],
    [
      '<img alt="稻田" src="c.png">',
      '<img style="display:block;width:100%;height:auto;" alt="稻田" src="c.png">',
    ],
    // Only the tag's own style attribute counts: not one whose name ends in "style", nor a
    // "style=" inside another attribute's value.
    [
      '<img data-style="x" src="a.png">',
      '<img style="display:block;width:100%;height:auto;" alt="" data-style="x" src="a.png">',
    ],
    [
      '<img alt="style=&quot;x" src="a.png">',
      '<img style="display:block;width:100%;height:auto;" alt="style=&quot;x" src="a.png">',
    ],
    [
      '<img title="a style=\'b\'" style="margin:0">',
      '<img alt="" title="a style=\'b\'" style="display:block;width:100%;height:auto;margin:0">',
    ],
    [
      '<img alt="1 > 0" style = \'border:0\'>',
      '<img alt="1 > 0" style=\'display:block;width:100%;height:auto;border:0\'>',
    ],
    [
      '<img style=border:0 src=a.png>',
      '<img alt="" style="display:block;width:100%;height:auto;border:0" src=a.png>',
    ],
    ['<img style src="a.png">', '<img alt="" style="display:block;width:100%;height:auto;" src="a.png">'],
    ['<img>', '<img style="display:block;width:100%;height:auto;" alt="">'],
    ['<p title="<img">x</p>', '<p title="<img">x</p>'],
  ])('formatRichText(%j)', (input, out) => {
    // The expected address is built from `TEST_HOST`, so the store must hold that same root when
    // the text is formatted.
    store.commit('setHost', TEST_HOST)
    expect(formatRichText(input)).toBe(out)
  })
})

/**
 * A new reason is made per call. A shared one would stay in the handled set after its first
 * rejection and make later `isHandledRejection` checks pass for nothing.
 */
function setTransportFailure() {
  useScriptedTransport(() => Promise.reject({ errMsg: 'request:fail offline' }))
}
