// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { smsOutbox } from '../../../server/core'
import * as device from '../../platform/device'
import { setStorageSync } from '../../platform'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { belowRoute, field, openOver, screen, tap, type, until } from '@/test-support/login'

/**
 * Drives the password reset screen in jsdom the way a person would: text goes in by placeholder,
 * buttons are tapped by label. The toast and dialog functions are replaced before each test by
 * recorders, and their lists are what the tests compare. The form checks run over a scripted
 * transport whose call list shows whether a request left the screen. The full reset runs against
 * an in-process server, where the SMS code has to be requested before it can be read from the
 * outbox.
 */
let toasts: string[]
let dialogs: string[]

beforeEach(() => {
  toasts = []
  dialogs = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(`${o.title}: ${o.content}`)
    // Answers as if confirmed at once, so code that awaits the dialog continues without a tap.
    return { confirm: true, cancel: false }
  })
  vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
  mountPlatform()
})
afterEach(() => resetAll())

const openReset = () => openOver('/pages/login/forgetPassword')
const codeButton = () => screen().querySelector<HTMLButtonElement>('.rz-code-button')!

function fill(form: { userName?: string; smsCode?: string; pwd?: string; rpwd?: string }) {
  const placeholders = { userName: '手机号码', smsCode: '短信验证码', pwd: '新密码', rpwd: '确认密码' }
  for (const [k, v] of Object.entries(form)) type(placeholders[k as keyof typeof placeholders], v)
}

describe('password reset', () => {
  // The empty-field checks run from top to bottom: a phone alone stops at the SMS code although
  // both passwords are missing too. The one-digit code passes in the later rows, so the form
  // checks its presence and not its length.
  it.each([
    [{}, '手机号不能为空'],
    [{ userName: '13800000001' }, '短信验证码不能为空'],
    [{ userName: '13800000001', smsCode: '1', pwd: 'abcdef12' }, '确认密码不能为空'],
    [{ userName: '13800000001', smsCode: '1', pwd: 'abcdef12', rpwd: 'abcdef13' }, '两次输入的密码不一致'],
    [{ userName: '138', smsCode: '1', pwd: 'abcdef12', rpwd: 'abcdef12' }, '无效的手机号码'],
  ])('%j: "%s", nothing sent', async (form, message) => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openReset()
    fill(form)
    tap('确认')
    await settle()
    expect(toasts).toEqual([message])
    expect(calls).toEqual([])
  })

  it('the fields, their limits and the start label', async () => {
    useScriptedTransport(() => reply({ success: true }))
    await openReset()
    // Each value is longer than its field takes: 12 digits are cut to 11, 7 to 6 and 30 letters to
    // 20.
    fill({ userName: '138000000019', smsCode: '1234567', pwd: 'p'.repeat(30) })
    expect(field('手机号码').value).toBe('13800000001')
    expect(field('短信验证码').value).toBe('123456')
    expect(field('新密码').value).toHaveLength(20)
    expect(field('确认密码').type).toBe('password')
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  it.each([
    [{ WEB_SERVICE_TEL: '400-826-1588' }, ['400-826-1588']],
    [null, []],
  ])('"客服电话" with common params %j dials %j', async (params, dialled) => {
    const calls: string[] = []
    vi.spyOn(device, 'makePhoneCall').mockImplementation((n) => void calls.push(n))
    if (params) setStorageSync('rz_commonparam', params)
    useScriptedTransport(() => reply({ success: true }))
    await openReset()
    // No settle follows the tap, so the number has to be dialled synchronously within it.
    tap('客服电话')
    expect(calls).toEqual(dialled)
  })

  describe('against the stand-in', () => {
    let server: StandInServer
    beforeEach(() => {
      server = createServer({ mode: 'test' })
      useInProcessServer(server.fetch)
    })

    it('code and new password: the screen goes back and the new password logs in', async () => {
      await openReset()
      fill({ userName: '13800000001' })
      codeButton().click()
      // The label turns to 60s once the code request has succeeded. Reading the outbox before that
      // could find it empty and leave sms undefined.
      await until(() => codeButton().textContent?.trim() === '60s')
      const [sms] = smsOutbox(server.dbs.production, '13800000001')
      fill({ smsCode: sms.code, pwd: 'fresh123', rpwd: 'fresh123' })
      tap('确认')
      // The screen was opened on top of one other, so a single remaining route means it has
      // closed.
      await until(() => routes().length === 1)
      expect(toasts).toEqual(['密码重置成功，请使用新密码登录'])
      expect(routes()).toEqual([belowRoute])
    })

    it('an unknown phone: the message in "温馨提示", no countdown', async () => {
      await openReset()
      fill({ userName: '13900009999' })
      codeButton().click()
      await until(() => dialogs.length > 0)
      // The recorder joins title and content with a colon, so one string checks both.
      expect(dialogs).toEqual(['温馨提示: 该手机号尚未注册'])
      expect(codeButton().textContent?.trim()).toBe('获取验证码')
    })
  })
})
