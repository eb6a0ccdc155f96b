// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../../../server/app'
import { App } from '../../App'
import { api, hosts } from '../../common/api'
import { getStorageSync, setStorageSync, type HttpResponse } from '../../platform'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  TEST_HOST,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { resetStore, store } from '../../store'
import { below, belowRoute, field, gate, openOver, paths, screen, tap, type, until } from '@/test-support/login'

/**
 * Covers the login screen: its start choice and password form, the checks made before sending, the
 * login itself and the long press that switches the server root. Toasts are recorded instead of
 * shown. Scripted replies serve where the calls must be counted or held back, and an in-process
 * server where accounts and tokens matter. Results are read from three places that have to agree:
 * the route stack, the store and localStorage.
 */
let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
})
afterEach(() => resetAll())

const openLogin = () => openOver('/pages/login/login')

/**
 * The screen opens without inputs, so the form has to be switched on and rendered before anything
 * can be typed. Call it once per opened screen, while the start choice is showing.
 */
async function passwordForm(phone: string, password: string): Promise<void> {
  tap('已有账号登录')
  await settle()
  type('请填写手机号', phone)
  type('请填写密码', password)
}

describe('login screen', () => {
  it('opens on the start choice; the form keeps its text across the modes', async () => {
    // Stored before the screen opens, because the form takes its first phone value from this key.
    setStorageSync('username', '13800000002')
    await openLogin()
    expect(screen().querySelector('input')).toBeNull()
    tap('已有账号登录')
    await settle()
    expect(field('请填写手机号').value).toBe('13800000002')
    expect(field('请填写密码').value).toBe('')
    expect(field('请填写密码').type).toBe('password')
    // 22 characters are cut to 20, not to the 11 of a phone number. An overlong phone can
    // therefore stay in the field and is caught by the check on submit.
    type('请填写手机号', '1380000000113800000001')
    expect(field('请填写手机号').value).toBe('13800000001138000000')
    type('请填写手机号', '13800000002')
    type('请填写密码', 'abc')
    // Going back to the choice removes the inputs from the page, so the typed text has to be held
    // outside them to be there again afterwards.
    tap('其他登录方式')
    await settle()
    expect(screen().querySelector('input')).toBeNull()
    tap('已有账号登录')
    await settle()
    expect(field('请填写密码').value).toBe('abc')
  })

  // The link needs the exact value '1'. The string '0' is truthy, so a plain truth test on the
  // parameter would wrongly show it.
  it.each([
    [undefined, false],
    [{ app_version: '1.0.2' }, false],
    [{ old_login_controller: '0' }, false],
    [{ old_login_controller: '1' }, true],
  ])('stored common params %j: old-system link shown %s', async (params, shown) => {
    if (params) setStorageSync('rz_commonparam', params)
    await openLogin()
    expect(screen().textContent?.includes('老系统登录')).toBe(shown)
  })

  it.each([
    ['免费注册', 'pages/login/register'],
    ['忘记密码？', 'pages/login/forgetPassword'],
    ['老系统登录', 'pages/login/systemLogin'],
  ])('"%s" opens %s on top', async (text, route) => {
    // Needed for the third row, since that link is hidden without the parameter. The other two
    // rows don't depend on it.
    setStorageSync('rz_commonparam', { old_login_controller: '1' })
    await openLogin()
    tap(text)
    await settle()
    expect(routes()).toEqual([belowRoute, 'pages/login/login', route])
  })

  it('"暂不登录" goes back and stores nothing', async () => {
    await openLogin()
    tap('暂不登录')
    await settle()
    expect(routes()).toEqual([belowRoute])
    // Counting all entries catches a write under any key, not just the token or the phone.
    expect(localStorage.length).toBe(0)
  })

  // Both empty checks come first, then the password format, then the phone. With '12' and 'ab'
  // both values are bad and the password message wins; with '12' and 'demo1234' the phone is
  // reached. The last two rows fail on a twelfth digit and on a space.
  it.each([
    ['', 'demo1234', '用户名不能为空'],
    ['12', '', '密码不能为空'],
    ['12', 'ab', '无效的密码，6-20位数字和字母组合'],
    ['12', 'demo1234', '无效的手机号码'],
    ['138000000011', 'demo1234', '无效的手机号码'],
    ['13800000001', 'demo 1234', '无效的密码，6-20位数字和字母组合'],
  ])('phone %j, password %j: "%s" and nothing is sent', async (phone, password, message) => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openLogin()
    await passwordForm(phone, password)
    tap('登录')
    await settle()
    expect(toasts).toEqual([message])
    expect(calls).toEqual([])
  })

  describe('against the stand-in', () => {
    let server: ReturnType<typeof createServer>
    beforeEach(() => {
      server = createServer({ mode: 'test' })
      useInProcessServer(server.fetch)
    })

    it("a wrong password shows the server's message and keeps the fields", async () => {
      await openLogin()
      await passwordForm('13800000001', 'wrong123')
      tap('登录')
      await until(() => toasts.length > 0)
      expect(toasts).toEqual(['账号或密码错误'])
      expect(field('请填写手机号').value).toBe('13800000001')
      expect(field('请填写密码').value).toBe('wrong123')
      // The refused login must leave no trace in the store or in storage, otherwise the app would
      // take itself for logged in.
      expect(store.state.hasLogin).toBe(false)
      expect(localStorage.getItem('login_atk')).toBeNull()
    })

    it('a demo account logs in, goes back and is loaded; the password is never stored', async () => {
      await openLogin()
      await passwordForm('13800000001', 'demo1234')
      tap('登录')
      // The user info comes from a request of its own after the login, so waiting for hasLogin
      // alone could check the account too early.
      await until(() => !!store.state.userInfo.cellphone)
      expect(routes()).toEqual([belowRoute])
      expect(store.state.hasLogin).toBe(true)
      expect(store.state.userInfo.cellphone).toBe('13800000001')
      expect(getStorageSync('username')).toBe('13800000001')
      // The token's value differs from run to run, so its form is checked: at least 40 letters,
      // digits, underscores or hyphens.
      expect(String(getStorageSync('login_atk'))).toMatch(/^[\w-]{40,}$/)
      // The spread copies every stored entry, so the password is found whichever key it might sit
      // under.
      expect(JSON.stringify({ ...localStorage })).not.toContain('demo1234')
    })

    it('the account that may not log in here is refused and stays logged out', async () => {
      await openLogin()
      await passwordForm('13800000004', 'demo1234')
      tap('登录')
      await until(() => toasts.length > 0)
      expect(toasts).toEqual(['该用户不在此处登录！'])
      expect(routes()).toEqual([belowRoute, 'pages/login/login'])
      expect(store.state.hasLogin).toBe(false)
      expect(localStorage.getItem('login_atk')).toBeNull()
      // Nor is the server left holding the login the app refused.
      const { request } = await import('../../common/request')
      // Sends a user info request after the refusal. Its rejection shows that the server no longer
      // answers for this account, which the empty local storage alone would not prove.
      await expect(request({ url: api.UrlUserInfo })).rejects.toMatchObject({ code: 50002 })
    })
  })

  it('taps on "登录" while the login or its company check runs send nothing more; it goes back once', async () => {
    // One gate holds the login reply and the other the company reply, so the test can tap during
    // each of the two waits.
    const gates = { login: gate(), company: gate() }
    const { calls } = useScriptedTransport(async (req): Promise<HttpResponse> => {
      if (req.url.endsWith(api.UrlCommonLogin)) await gates.login.promise
      if (req.url.endsWith(api.UrlCompanyInfo)) await gates.company.promise
      return reply({ success: true, code: 0, ext: req.url.endsWith(api.UrlCommonLogin) ? 'tok' : {} })
    })
    // Two screens lie below the login here. One back from three screens leaves two and a second
    // back would leave one, so a double return shows up in the routes.
    await navigateTo(below)
    await navigateTo(below)
    await navigateTo('/pages/login/login')
    await settle()
    await passwordForm('13800000001', 'demo1234')
    tap('登录')
    await settle()
    expect(screen().querySelector('.van-button--loading')).not.toBeNull()
    // The login reply is still held at this point. The call list checked below has a single login
    // request, so this tap was dropped.
    tap('登录')
    gates.login.resolve()
    await settle()
    expect(paths(calls)).toEqual([api.UrlCommonLogin, api.UrlCompanyInfo])
    // The button has to stay busy through the company check as well, since the login isn't
    // finished until that has passed.
    expect(screen().querySelector('.van-button--loading')).not.toBeNull()
    tap('登录')
    gates.company.resolve()
    await settle(10)
    // The user info request is filtered out because it follows a successful login and says nothing
    // about repeated taps.
    expect(paths(calls).filter((p) => p !== api.UrlUserInfo)).toEqual([
      api.UrlCommonLogin,
      api.UrlCompanyInfo,
    ])
    // One back only: the first of the two screens below is still there.
    expect(routes()).toEqual([belowRoute, belowRoute])
  })

  describe('the root switch', () => {
    // Presses without releasing and waits 700 ms of real time, so the long press has to fire
    // within that time. The final settle lets the sheet render.
    async function longPressLogo(): Promise<void> {
      screen().querySelector('.rz-login__logo-row')!.dispatchEvent(new Event('pointerdown'))
      await new Promise((r) => setTimeout(r, 700))
      await settle()
    }

    it('lists both roots; the chosen one takes the next request and survives a restart', async () => {
      const sheet = vi.spyOn(ui, 'showActionSheet')
      const { calls } = useScriptedTransport(() => reply({ success: false, code: 1, msg: '账号或密码错误' }))
      // Sets up a logged-in state, so the test can show that changing the root keeps both the
      // token and the login flag.
      setStorageSync('login_atk', 'kept-token')
      store.commit('login')
      await openLogin()
      await longPressLogo()
      expect(sheet).toHaveBeenCalledWith([...hosts])
      // The argument is the zero-based position in the sheet, so 1 picks the second root.
      ui.settleActionSheet(1)
      await settle()
      expect(store.state.host).toBe(hosts[1])
      expect(getStorageSync('RZHostInfo')).toBe(hosts[1])
      expect(getStorageSync('login_atk')).toBe('kept-token')
      expect(store.state.hasLogin).toBe(true)

      await passwordForm('13800000001', 'demo1234')
      tap('登录')
      await settle()
      // Comparing full addresses proves both that a single request went out and that it went to
      // the newly chosen root.
      expect(calls.map((c) => c.url)).toEqual([hosts[1] + api.UrlCommonLogin])

      // The next launch starts on the chosen root.
      resetStore()
      // The store has just been reset while storage was kept, so the root can come back only from
      // the saved RZHostInfo entry.
      App.onLaunch({ path: 'pages/tabbar/index', query: {} })
      expect(store.state.host).toBe(hosts[1])
      // Waits for the work the launch started, so none of it runs on into the next test. The
      // scripted replies are all refusals, hence allSettled, which does not throw on a rejection.
      await Promise.allSettled(App.pending)
    })

    it('a cancelled sheet or a short press changes nothing', async () => {
      useScriptedTransport(() => reply({ success: true }))
      await openLogin()
      const row = screen().querySelector('.rz-login__logo-row')!
      row.dispatchEvent(new Event('pointerdown'))
      row.dispatchEvent(new Event('pointerup'))
      // Waits as long as a real long press does. A shorter wait could pass simply because the
      // timer had not run out yet.
      await new Promise((r) => setTimeout(r, 700))
      expect(ui.actionSheetState.show).toBe(false)

      await longPressLogo()
      expect(ui.actionSheetState.show).toBe(true)
      // -1 stands for closing the sheet without a choice, so neither the store nor storage may
      // change.
      ui.settleActionSheet(-1)
      await settle()
      expect(store.state.host).toBe(TEST_HOST)
      expect(localStorage.getItem('RZHostInfo')).toBeNull()
    })
  })
})
