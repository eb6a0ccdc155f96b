// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { smsOutbox } from '../../../server/core'
import { getStorageSync } from '../../platform'
import { navigateBack } from '../../platform/router'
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
import { belowRoute, captureUi, field, openOver, screen, tap, type, until } from '@/test-support/login'

/**
 * Tests the old-system login, which asks for a user name, a password, a phone and an SMS code
 * together. Bad input has to be stopped on the screen, which the empty call list of a scripted
 * transport proves. With the in-process server the steps have a fixed order: request the code,
 * wait for the countdown, read the outbox, then log in. The last test watches the global interval
 * functions to see that the countdown does not outlive the screen.
 */
let toasts: string[]
let dialogs: string[]
let overlays: string[]

beforeEach(() => {
  ;({ toasts, dialogs, overlays } = captureUi())
  mountPlatform()
})
afterEach(() => resetAll())

const openSystemLogin = () => openOver('/pages/login/systemLogin')
const codeButton = () => screen().querySelector<HTMLButtonElement>('.rz-code-button')!

/**
 * Compares with undefined, so an empty string is still typed while an absent key leaves its field
 * alone. That lets a test add the code later without touching the rest.
 */
function fill(form: { userName?: string; pwd?: string; cellPhone?: string; smsCode?: string }) {
  if (form.userName !== undefined) type('请输入用户名', form.userName)
  if (form.pwd !== undefined) type('请输入密码', form.pwd)
  if (form.cellPhone !== undefined) type('请输入手机号码', form.cellPhone)
  if (form.smsCode !== undefined) type('请输入短信验证码', form.smsCode)
}

describe('old-system login', () => {
  it('shows its four fields with their limits and the code button', async () => {
    await openSystemLogin()
    const labels = [...screen().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())
    expect(labels).toEqual(['用户名', '密码', '手机号', '短信验证码'])
    expect(field('请输入密码').type).toBe('password')
    // 15 digits are cut to 11 here, and 8 to 6 in the code field below.
    type('请输入手机号码', '138000000019999')
    expect(field('请输入手机号码').value).toBe('13800000001')
    type('请输入短信验证码', '12345678')
    expect(field('请输入短信验证码').value).toBe('123456')
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  // All four fields must be filled before any format is checked: the phone '1380' first gets the
  // missing-code message. After that the phone comes before the password, since '1380' with the
  // password 'ab' reports the phone. The last row has 11 digits but starts with 2, so length alone
  // is not enough.
  it.each([
    [{}, '用户名不能为空'],
    [{ userName: 'u', pwd: 'ab' }, '手机号不能为空'],
    [{ userName: 'u', pwd: 'ab', cellPhone: '1380' }, '验证码不能为空'],
    [{ userName: 'u', pwd: 'ab', cellPhone: '1380', smsCode: '1' }, '无效的手机号码'],
    [
      { userName: 'u', pwd: 'ab', cellPhone: '13800000002', smsCode: '1' },
      '无效的密码，6-20位数字和字母组合',
    ],
    [{ userName: 'u', pwd: 'demo1234', cellPhone: '23800000002', smsCode: '1' }, '无效的手机号码'],
  ])('%j: "%s" and nothing is sent', async (form, message) => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openSystemLogin()
    fill(form)
    tap('登录')
    await settle()
    expect(toasts).toEqual([message])
    expect(calls).toEqual([])
  })

  // The second phone has ten digits, one too few.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '无效的手机号码'],
  ])('a code for phone %j: "%s", nothing sent, no countdown', async (phone, message) => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openSystemLogin()
    fill({ cellPhone: phone })
    codeButton().click()
    await settle()
    expect(toasts).toEqual([message])
    expect(calls).toEqual([])
    // The label must not change, because the countdown may start only after a successful request.
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  describe('against the stand-in', () => {
    let server: StandInServer
    beforeEach(() => {
      server = createServer({ mode: 'test' })
      useInProcessServer(server.fetch)
    })

    it('code, countdown and login: the carried-over account is logged in and the screen goes back', async () => {
      await openSystemLogin()
      // The code is left out at first, since it doesn't exist until it has been requested for this
      // phone.
      fill({ userName: 'hefeng_zhou', pwd: 'demo1234', cellPhone: '13800000002' })
      codeButton().click()
      await until(() => codeButton().textContent?.trim() === '60s')
      expect(overlays).toEqual(['正在获取验证码'])
      const [sms] = smsOutbox(server.dbs.production, '13800000002')
      fill({ smsCode: sms.code })
      tap('登录')
      // The user info is loaded after the login, so its phone number marks the end of the whole
      // sequence.
      await until(() => !!store.state.userInfo.cellphone)
      expect(routes()).toEqual([belowRoute])
      expect(store.state.userInfo.userId).toBe('10002')
      expect(String(getStorageSync('login_atk'))).toMatch(/^[\w-]{40,}$/)
      // The old system's user name is not the phone of the last login.
      expect(localStorage.getItem('username')).toBeNull()
    })

    it('a refused code request shows the server\'s message in "温馨提示" and starts no countdown', async () => {
      await openSystemLogin()
      // The phone is enough to ask for a code; the empty user name and password don't stop the
      // request.
      fill({ cellPhone: '13900000009' })
      codeButton().click()
      await until(() => dialogs.length > 0)
      expect(dialogs).toEqual(['温馨提示: 该手机号未绑定老系统账号'])
      expect(codeButton().textContent?.trim()).toBe('获取验证码')
    })

    it("a refused login shows the server's message and keeps the fields", async () => {
      await openSystemLogin()
      fill({ userName: 'hefeng_zhou', pwd: 'demo1234', cellPhone: '13800000002' })
      codeButton().click()
      // Makes sure a code has been issued. The login is then refused for a wrong code and not for
      // a missing one, and the outbox has an entry to compare with.
      await until(() => codeButton().textContent?.trim() === '60s')
      // Picks a code that is certain to be wrong: normally 000000, or 111111 if the issued code
      // happens to be 000000.
      fill({ smsCode: '000000' === smsOutbox(server.dbs.production)[0].code ? '111111' : '000000' })
      tap('登录')
      await until(() => toasts.length > 0)
      expect(toasts).toEqual(['验证码错误'])
      expect(field('请输入用户名').value).toBe('hefeng_zhou')
      expect(store.state.hasLogin).toBe(false)
    })
  })

  it('its countdown ends when the screen closes', async () => {
    const started: ReturnType<typeof setInterval>[] = []
    const cleared: unknown[] = []
    // Taken before the spy goes in. The replacement has to call the real function, and reading it
    // from globalThis at that point would make it call itself.
    const realSet = globalThis.setInterval
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSet(fn, ms)
      // Keeps the id, so the interval started by the screen can be matched with a later clear. The
      // timer itself still runs as usual.
      started.push(id)
      return id
    }) as typeof setInterval)
    const realClear = globalThis.clearInterval
    vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
      // Records the id before passing it on, so clearing keeps its normal effect.
      cleared.push(id)
      realClear(id)
    })
    useScriptedTransport(() => reply({ success: true }))
    await openSystemLogin()
    fill({ cellPhone: '13800000002' })
    codeButton().click()
    await settle()
    expect(codeButton().textContent?.trim()).toBe('60s')
    // Exactly one interval may have started by now, which makes started[0] the countdown's own.
    expect(started).toHaveLength(1)
    await navigateBack()
    await settle()
    // Closing the screen must clear that same id. An interval left running would go on ticking for
    // a screen that is gone.
    expect(cleared).toContain(started[0])
  })
})
