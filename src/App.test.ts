// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App, certificationUnfinished, FOREGROUND_RELOGIN_MS, HIDE_TIME_KEY } from './App'
import { api, hosts } from './common/api'
import { isNewerVersion, versionKey } from './common/version'
import { getStorageSync, setStorageSync } from './platform'
import { mountPlatform, reply, resetAll, routes, settle, useInProcessServer, useScriptedTransport } from '@/test-support/platform'
import { resetStack } from './platform/router'
import { post } from './common/request'
import { createServer, type StandInServer } from '../server/app'
import { setClock } from '../server/core'
import * as ui from './platform/ui'
import * as runtime from './platform/runtime'
import { store } from './store'

// Toasts are stubbed for every test; the download tests spy on `showToast` again to get a mock
// whose calls they can read.
beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  mountPlatform()
})
afterEach(() => resetAll())

/**
 * Runs a start in the order the app sees it, `onLaunch` before `onShow`. `App.pending` is read
 * after both hooks, so work queued by either is awaited, and `settle` comes last; without these
 * waits the assertions would run before the replies had been handled.
 */
async function launch(path = 'pages/tabbar/index') {
  App.onLaunch({ path, query: {} })
  App.onShow()
  await Promise.all(App.pending)
  await settle()
}

const paths = (calls: { url: string }[]) => calls.map((c) => new URL(c.url).pathname.slice(1))

describe('launch', () => {
  it('first launch: the production root is chosen and stored, no auto-login is sent', async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: { app_version: '1.0.2' } }))
    // The store is one module-level object shared by the tests, so the host is emptied by hand to
    // bring about a first start.
    store.commit('setHost', '')
    await launch()
    expect(getStorageSync('RZHostInfo')).toBe(hosts[0])
    expect(store.state.host).toBe(hosts[0])
    // Comparing the whole list, not just its first entry, is what proves that no login request
    // went out beside the version check.
    expect(calls.map((c) => c.url)).toEqual([hosts[0] + api.UrlCommonParam])
    expect(getStorageSync('rz_commonparam')).toEqual({ app_version: '1.0.2' })
    expect(store.state.hasLogin).toBe(false)
  })

  it('a stored root is kept', async () => {
    setStorageSync('RZHostInfo', 'http://other.test/uat/')
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: {} }))
    await launch()
    // The root and the path are simply joined, so a stored root has to end in a slash.
    expect(calls[0].url).toBe('http://other.test/uat/' + api.UrlCommonParam)
  })

  it('launch onto the payment landing screen runs the version check but no auto-login', async () => {
    // With a token in storage an ordinary start would log in, so the missing login call can only
    // come from the landing path.
    setStorageSync('login_atk', 'tok')
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: {} }))
    await launch('pages/order/orderAppPayment')
    expect(paths(calls)).toEqual([api.UrlCommonParam])
  })

  it('auto-login with a stored token stores the renewed token and loads the user', async () => {
    setStorageSync('login_atk', 'old')
    // Replies are chosen by the end of the URL, because login, user info and the version check
    // share one transport. Whatever is neither of the first two, such as the version check, gets
    // an empty `ext`.
    const { calls } = useScriptedTransport((req) =>
      req.url.endsWith(api.UrlCommonLogin)
        ? reply({ success: true, code: 0, ext: 'renewed' })
        : req.url.endsWith(api.UrlUserInfo)
          ? reply({ success: true, ext: { contactName: '林小满', custType: 2 } })
          : reply({ success: true, ext: {} }),
    )
    await launch()
    const login = calls.find((c) => c.url.endsWith(api.UrlCommonLogin))!
    expect(login.method).toBe('POST')
    expect(new URLSearchParams(login.body)).toEqual(new URLSearchParams('atk=old&sysCode=6688&al=1'))
    expect(getStorageSync('login_atk')).toBe('renewed')
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo.contactName).toBe('林小满')
    // `custType` 2 is not held up by certification, so the start opens no screen on top.
    expect(routes()).toEqual([])
  })

  it('a token refused with 50002 is removed and one login screen opens', async () => {
    setStorageSync('login_atk', 'revoked')
    useScriptedTransport((req) =>
      req.url.endsWith(api.UrlCommonLogin)
        ? reply({ success: false, code: 50002, msg: '登录失效' })
        : reply({ success: true, ext: {} }),
    )
    await launch()
    expect(getStorageSync('login_atk')).toBe('')
    // The exact list also rules out a second login screen, which a mere check for presence would
    // let through.
    expect(routes()).toEqual(['pages/login/login'])
    expect(store.state.hasLogin).toBe(false)
  })

  // Numbers and numeric strings count alike. For `custType` 1 an empty `infoAuth` is unfinished,
  // yet an absent one is not, so the two must not be merged into one falsy test. `custType` 2 is
  // never unfinished, even with `infoAuth` 0.
  it.each([
    [{ custType: 1, infoAuth: 5 }, true],
    [{ custType: '1', infoAuth: '0' }, true],
    [{ custType: 1, infoAuth: '' }, true],
    [{ custType: 1, infoAuth: 1 }, false],
    [{ custType: 1 }, false],
    [{ custType: 2, infoAuth: 0 }, false],
  ])('certification unfinished for %j: %s', (info, unfinished) => {
    expect(certificationUnfinished(info)).toBe(unfinished)
  })

  it('a business member with unfinished certification lands on the company screen', async () => {
    setStorageSync('login_atk', 'tok')
    useScriptedTransport((req) =>
      req.url.endsWith(api.UrlUserInfo)
        ? reply({ success: true, ext: { custType: 1, infoAuth: 5 } })
        : reply({ success: true, code: 0, ext: '' }),
    )
    await launch()
    // An empty token in the reply keeps the stored one.
    expect(getStorageSync('login_atk')).toBe('tok')
    expect(routes()).toEqual(['pages/setting/companyInfo'])
  })
})

describe('back to the foreground', () => {
  // The limit is inclusive: being away for exactly `FOREGROUND_RELOGIN_MS` logs in again, one
  // minute less does not. The last row stays away ten times as long with a token still stored, so
  // it is the login state that decides, not the token.
  it.each([
    ['30 minutes away while logged in', FOREGROUND_RELOGIN_MS, true, true],
    ['29 minutes away', FOREGROUND_RELOGIN_MS - 60_000, true, false],
    ['logged out, however long', 10 * FOREGROUND_RELOGIN_MS, false, false],
  ])('%s', async (_, away, loggedIn, relogin) => {
    // Only `Date` is faked. It stands still until it is set, which lets the stored hide time be
    // compared exactly with `Date.now()`, while real timers keep the awaited requests moving.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00'), toFake: ['Date'] })
    setStorageSync('login_atk', 'tok')
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: {} }))
    // Sets the state directly, without a request, so a login call found in `calls` must come from
    // the return to the foreground.
    if (loggedIn) store.commit('login')
    App.onHide()
    expect(getStorageSync(HIDE_TIME_KEY)).toBe(Date.now())
    vi.setSystemTime(Date.now() + away)
    App.onShow()
    await Promise.all(App.pending)
    // Restored ahead of the assertion, so a failing expectation cannot skip it.
    vi.useRealTimers()
    expect(calls.some((c) => c.url.endsWith(api.UrlCommonLogin))).toBe(relogin)
  })
})

describe('the version check', () => {
  // Segments compare as numbers: 1.0.10 beats 1.0.2, though plain text order says otherwise.
  // Versions of unequal length work too, and an extra segment counts as newer even when it is
  // zero, as in 1.0.2.0.
  it.each([
    ['1.0.10', true],
    ['1.0.2', false],
    ['1.1', true],
    ['1.0.2.0', true],
    ['1.0.0', false],
    ['0.9.99', false],
  ])('%s against the installed 1.0.2: newer = %s', (v, newer) => {
    expect(isNewerVersion(v, '1.0.2')).toBe(newer)
  })

  it('pads each segment to four characters', () => {
    // The segments 1, 0 and 10 become 0001, 0000 and 0010, joined without dots, so keys can be
    // ordered as text.
    expect(versionKey('1.0.10')).toBe('000100000010')
  })

  it('offers the update, says nothing when current, and tells a manual check it is current', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    // The transport callback reads this variable at each request, so assigning it later changes
    // the next reply; `undefined` leaves `app_version` out altogether.
    let version: string | undefined = '1.0.3'
    useScriptedTransport(() => reply({ success: true, ext: version ? { app_version: version } : {} }))
    const { updateVersion } = await import('./common/version')
    await updateVersion(false)
    expect(modal).toHaveBeenLastCalledWith({ title: '更新提示', content: '新版本已经准备好，是否立即下载？' })
    // Clears the call made for 1.0.3, which would otherwise fail the `not.toHaveBeenCalled` below.
    modal.mockClear()
    version = undefined
    await updateVersion(false)
    expect(modal).not.toHaveBeenCalled()
    await updateVersion(true)
    expect(modal).toHaveBeenCalledWith({ content: '当前已是最新版本~', showCancel: false })
  })

  const pkg = 'https://download.example.test/app-2.0.0.apk'
  // The first row pairs the missing address with a good answer, so its failure must come from the
  // address alone. A 404 and a rejected fetch end in the same toast, and only the last row opens a
  // window.
  it.each([
    ['no package address', undefined, () => Promise.resolve(new Response(null)), false],
    ['an address that is not found', pkg, () => Promise.resolve(new Response(null, { status: 404 })), false],
    ['an address that does not answer', pkg, () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an address that answers', pkg, () => Promise.resolve(new Response(null)), true],
  ])('download and install with %s', async (_, path, answer, handedOver) => {
    // Confirming the offer is what leads on to the download; the test before this one cancels and
    // stops there.
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
    const hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
    const probe = vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    useScriptedTransport(() => reply({ success: true, ext: { app_version: '2.0.0', app_path: path } }))
    const { updateVersion } = await import('./common/version')
    await updateVersion(false)
    if (path) expect(probe).toHaveBeenCalledWith(path, expect.objectContaining({ method: 'HEAD' }))
    // Expected for every row, since a failed download must not leave the loading overlay up
    // either.
    expect(hide).toHaveBeenCalled()
    expect(open).toHaveBeenCalledTimes(handedOver ? 1 : 0)
    const failed = toast.mock.calls.some(([o]) => o.title === '下载失败，请重试！')
    expect(failed).toBe(!handedOver)
  })

  it('a download whose probe cannot load (offline) hides the overlay and fails', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    // Works as a stack: showing pushes a title and hiding pops one, so an empty array at the end
    // means that no overlay was left open.
    const overlay: string[] = []
    vi.spyOn(ui, 'showLoading').mockImplementation((o) => void overlay.push(o.title))
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => void overlay.pop())
    // Here the probe itself rejects, whereas in the table above it is the `fetch` beneath it that
    // fails; the caller has to handle both.
    vi.spyOn(runtime, 'urlAnswers').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    )
    useScriptedTransport(() => reply({ success: true, ext: { app_version: '2.0.0', app_path: pkg } }))
    const { updateVersion } = await import('./common/version')
    await updateVersion(false)
    expect(overlay).toEqual([])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '下载失败，请重试！' }))
  })
})

describe('start-up against the in-process stand-in', () => {
  // Logs in by password and returns the issued token. It must get the same server instance that
  // the test launches against, and it leaves the transport connected to it with this login's
  // session, hence the fresh `useInProcessServer` call in the tests.
  async function tokenOf(phone: string, server: StandInServer): Promise<string> {
    useInProcessServer(server.fetch)
    const res = await post<string>(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', al: '1', sysCode: '6688' })
    expect(res.code).toBe(0)
    return res.ext!
  }

  it.each([
    ['13800000001', 'pages/tabbar/index', []],
    ['13800000003', 'pages/tabbar/index', ['pages/setting/companyInfo']],
  ])('auto-login of %s renews the token and loads the user', async (phone, _route, opened) => {
    const server = createServer({ mode: 'test' })
    const token = await tokenOf(phone, server)
    // A new start: no cookies, only the stored token.
    useInProcessServer(server.fetch)
    setStorageSync('login_atk', token)
    await launch()
    const renewed = getStorageSync<string>('login_atk')
    // Needed beside the next line: a token that had been removed would also differ from the old
    // one.
    expect(renewed).toBeTruthy()
    expect(renewed).not.toBe(token)
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo.cellphone).toBe(phone)
    expect(routes()).toEqual(opened)
    expect(getStorageSync<Record<string, unknown>>('rz_commonparam')).toHaveProperty('app_version')
  })

  it('a token used up by a renewal is refused on the next start and removed', async () => {
    const server = createServer({ mode: 'test' })
    const token = await tokenOf('13800000001', server)
    useInProcessServer(server.fetch)
    setStorageSync('login_atk', token)
    // This first start succeeds and exchanges the token for a new one, which makes the original a
    // used one.
    await launch()
    // Past the grace a renewal whose reply was lost still gets.
    setClock(server.dbs.production, { advance: 61_000 })
    // Empties the page stack, so the final route list holds only what the second start opens.
    resetStack()
    useInProcessServer(server.fetch)
    // Puts the used token back over the renewed one, as if the renewal had never reached storage.
    setStorageSync('login_atk', token)
    store.commit('logout')
    await launch()
    expect(getStorageSync('login_atk')).toBe('')
    expect(store.state.hasLogin).toBe(false)
    expect(routes()).toEqual(['pages/login/login'])
  })
})
