// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { smsOutbox } from '../../../server/core'
import { api } from '../../common/api'
import { getStorageSync, type HttpResponse } from '../../platform'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import { store } from '../../store'
import { captureUi, field, gate, openOver, paths, screen, tap, type, until } from '@/test-support/login'

/**
 * Tests the screen that logs a phone in by SMS code, where the phone arrives in the page's query.
 * Each test opens it over the old-system login, so a successful login is seen as a return to that
 * screen. Toasts, dialogs and loading texts are captured afresh for each test. The in-process
 * server supplies real codes and refusals, while a scripted transport checks the exact request and
 * holds it open.
 */
let toasts: string[]
let dialogs: string[]
let overlays: string[]

beforeEach(() => {
  ;({ toasts, dialogs, overlays } = captureUi())
  mountPlatform()
})
afterEach(() => resetAll())

// Not the bind-login itself, which the tests open on top.
const under = '/pages/login/systemLogin'
const codeButton = () => screen().querySelector<HTMLButtonElement>('.rz-code-button')!
const phoneField = () => field('请填写手机号')

describe('bind-login', () => {
  it('opened without a phone: an empty, disabled field, and the code request stops at validation', async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openOver('/pages/login/loginByWxPhone', under)
    expect(phoneField().value).toBe('')
    // The field can't be edited, so the query is the one source of the phone. Without it, the code
    // request ends in the empty-phone message.
    expect(phoneField().disabled).toBe(true)
    codeButton().click()
    await settle()
    expect(toasts).toEqual(['手机号不能为空'])
    expect(calls).toEqual([])
  })

  it('shows the phone of the query, encoded once', async () => {
    useScriptedTransport(() => reply({ success: true }))
    // %2B is an encoded plus sign, so one decoding gives +8613800000003. All 14 characters must
    // show, which means the field does not cut the value to 11.
    await openOver('/pages/login/loginByWxPhone?phone=%2B8613800000003', under)
    expect(phoneField().value).toBe('+8613800000003')
  })

  describe('against the stand-in', () => {
    let server: StandInServer
    beforeEach(() => {
      server = createServer({ mode: 'test' })
      useInProcessServer(server.fetch)
    })

    it('the code logs the phone in: token and phone stored, the card counter raised, back', async () => {
      await openOver('/pages/login/loginByWxPhone?phone=13800000003', under)
      codeButton().click()
      // The countdown starts after the server has accepted the request, so from here on the outbox
      // holds the code.
      await until(() => codeButton().textContent?.trim() === '60s')
      expect(overlays).toEqual(['正在获取...'])
      type('请输入短信验证码', smsOutbox(server.dbs.production, '13800000003')[0].code)
      tap('登录')
      await until(() => !!store.state.userInfo.cellphone)
      expect(routes()[0]).toBe('pages/login/systemLogin')
      expect(store.state.userInfo.userId).toBe('10003')
      // The counter reads 1 after a single login, so the login has to raise it exactly once.
      expect(store.state.refreshCard).toBe(1)
      expect(getStorageSync('username')).toBe('13800000003')
      expect(String(getStorageSync('login_atk'))).toMatch(/^[\w-]{40,}$/)
    })

    it("a refused code shows the server's message and stays", async () => {
      await openOver('/pages/login/loginByWxPhone?phone=13800000001', under)
      // No code was requested for this phone on the new server, so it answers that one must be
      // fetched first and doesn't compare the digits.
      type('请输入短信验证码', '123456')
      tap('登录')
      await until(() => toasts.length > 0)
      expect(toasts).toEqual(['请先获取验证码'])
      expect(routes()).toEqual(['pages/login/systemLogin', 'pages/login/loginByWxPhone'])
      expect(store.state.hasLogin).toBe(false)
    })

    it('a second code request within the minute is refused by the server in "温馨提示"', async () => {
      await openOver('/pages/login/loginByWxPhone?phone=13800000001', under)
      // The first request goes straight to the server and bypasses the screen. Its button is
      // therefore not counting down, and the tap below really reaches the server's own one-minute
      // limit.
      await server.fetch(
        new Request('http://x/' + api.UrlGetCodeByWxPhone, { method: 'POST', body: 'mobile=13800000001' }),
      )
      codeButton().click()
      await until(() => dialogs.length > 0)
      // The remaining seconds depend on how fast the test runs, so the pattern accepts any number.
      expect(dialogs[0]).toMatch(/^温馨提示: 验证码发送过于频繁，请\d+秒后再试$/)
      expect(codeButton().textContent?.trim()).toBe('获取验证码')
    })
  })

  it('sends the code and phone as JSON; a tap while it runs sends nothing more', async () => {
    const held = gate()
    const { calls } = useScriptedTransport(async (req): Promise<HttpResponse> => {
      // Holds back the login reply alone. The later company and user info requests are answered at
      // once.
      if (req.url.endsWith(api.UrlAuthorizedLogin)) await held.promise
      return reply({ success: true, code: 0, ext: req.url.endsWith(api.UrlAuthorizedLogin) ? 'tok' : {} })
    })
    await openOver('/pages/login/loginByWxPhone?phone=13800000001', under)
    type('请输入短信验证码', '654321')
    tap('登录')
    await settle()
    // Keeps the second tap well apart from the first, so that it is ignored because the login is
    // still running and not merely because two taps came close together.
    await new Promise((r) => setTimeout(r, 600))
    tap('登录')
    held.resolve()
    await settle(10)
    const login = calls.find((c) => c.url.endsWith(api.UrlAuthorizedLogin))!
    expect(login.header).toEqual({ 'content-type': 'application/json' })
    // The body has exactly these two keys, and the phone goes out as cellPhone, with a capital P.
    expect(JSON.parse(login.body!)).toEqual({ smsCode: '654321', cellPhone: '13800000001' })
    expect(paths(calls).filter((p) => p !== api.UrlUserInfo)).toEqual([
      api.UrlAuthorizedLogin,
      api.UrlCompanyInfo,
    ])
    expect(routes()).toEqual(['pages/login/systemLogin'])
  })
})
