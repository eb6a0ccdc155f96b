// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifySecret } from '../../../server/core'
import { accounts } from '../../../server/areas/account'
import { api } from '../../common/api'
import { navigateBack } from '../../platform/router'
import { resetAll, routes, settle, topRoute } from '@/test-support/platform'
import { store } from '../../store'
import { field, openOver, screen, tap, type, until } from '@/test-support/login'
import { captchaCode, lastSms, memberSetup, sent, type Seen } from '@/test-support/security'

/**
 * Drives the pay-password screen in jsdom as a signed-in member, from the first render through
 * validation, the SMS code and the save to the delayed return. The shared `seen` record is renewed
 * before each test; it collects the requests, toasts, dialogs and overlays, and gives access to
 * the server's data. Tests fill the form and tap, then compare that record, the stored account and
 * the route stack. A valid save needs a fixed order: image code, code request, SMS code read from
 * the record, then submit. The clock is faked so that the two-second delay can be stepped through.
 */
let seen: Seen
beforeEach(async () => {
  // The faked clock still advances with real time, so polling and server answers can finish, while
  // a test can jump over a delay. It is installed before the screen opens, so the timers the
  // screen starts are faked too.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  seen = await memberSetup('13800000002')
  await openOver('/pages/security/modifyPayPassword')
})
afterEach(() => {
  resetAll()
  vi.useRealTimers()
})

const codeButton = () => screen().querySelector<HTMLButtonElement>('.rz-code-button')!
/**
 * A running count since set-up; a reload shows as a difference of one between two readings.
 */
const captchas = () => seen.asked.filter((a) => a.path === 'captcha').length

/**
 * Compares with undefined instead of testing for truth, so an empty string would still be typed,
 * while a missing key leaves its field untouched.
 */
function fill(form: { img?: string; sms?: string; pwd?: string; re?: string }) {
  if (form.img !== undefined) type('请输入图片验证码', form.img)
  if (form.sms !== undefined) type('请输入短信验证码', form.sms)
  if (form.pwd !== undefined) type('请输入支付密码', form.pwd)
  if (form.re !== undefined) type('请输入确认密码', form.re)
}

describe('pay password', () => {
  it('shows the bound phone, read-only, and loads a captcha picture', () => {
    const phone = screen().querySelector<HTMLInputElement>('input')!
    expect(phone.value).toBe('13800000002')
    expect(phone.readOnly).toBe(true)
    expect(captchas()).toBe(1)
    expect(screen().querySelector<HTMLImageElement>('.rz-captcha')!.src).toMatch(/^data:image\/svg/)
  })

  it('opened before the user record is loaded (a launch link), it shows the phone once it arrives', async () => {
    // The common set-up has already opened the screen with a loaded record, so this test starts
    // again: new member, record emptied, and only then the screen.
    resetAll()
    seen = await memberSetup('13800000002')
    store.commit('setUserInfo', {})
    await openOver('/pages/security/modifyPayPassword')
    const phone = () => screen().querySelector<HTMLInputElement>('input')!.value
    expect(phone()).toBe('')
    store.commit('setUserInfo', { cellphone: '13800000002' })
    await settle()
    expect(phone()).toBe('13800000002')
    // Taken once: a later record does not change what the screen was opened for.
    store.commit('logout')
    await settle()
    expect(phone()).toBe('13800000002')
  })

  // The first rows each fill more of the form, which fixes the order of the checks: image code,
  // SMS code, format, then equality. '12345' is too short, '12345a' has the right length but a
  // letter, and the last pair is well formed but differs.
  it.each([
    [{}, '图片验证码不能为空'],
    [{ img: 'AB12' }, '短信验证码不能为空'],
    [{ img: 'AB12', sms: '1234', pwd: '12345', re: '12345' }, '无效的支付密码，6位数字组合'],
    [{ img: 'AB12', sms: '1234', pwd: '12345a', re: '12345a' }, '无效的支付密码，6位数字组合'],
    [{ img: 'AB12', sms: '1234', pwd: '123456', re: '654321' }, '两次密码输入不一致'],
  ])('%j: "%s" and nothing is sent', async (form, msg) => {
    fill(form)
    tap('提交')
    await settle()
    // The whole list is compared, so checking has to stop at the first failure: the empty form
    // lacks four values but gives one message.
    expect(seen.toasts).toEqual([msg])
    expect(sent(seen)).toEqual([])
  })

  it('the code request needs the image code', async () => {
    codeButton().click()
    await settle()
    expect(seen.toasts).toEqual(['图形验证码不能为空'])
    expect(sent(seen)).toEqual([])
  })

  it('a refused code request shows a dialog, empties the image code and loads a new picture', async () => {
    fill({ img: 'WRONG' })
    // Read before the click, because the refusal itself triggers the reload that is measured
    // below.
    const pictures = captchas()
    codeButton().click()
    await until(() => seen.dialogs.length > 0)
    expect(seen.overlays).toEqual(['正在获取验证码'])
    expect(seen.dialogs).toEqual(['温馨提示: 图形验证码错误'])
    expect(field('请输入图片验证码').value).toBe('')
    await settle()
    expect(captchas()).toBe(pictures + 1)
    // The label is still the request text, so a refusal starts no countdown and the member can ask
    // again.
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  it('sets the pay password with the code sent to the bound phone, stays busy and goes back after two seconds', async () => {
    fill({ img: await captchaCode() })
    codeButton().click()
    // The countdown starts once the code request has succeeded, so its first label is the sign
    // that an SMS is there to be read.
    await until(() => codeButton().textContent?.trim() === '60s')
    const code = lastSms(seen, '13800000002', 'payPassword')
    fill({ sms: code, pwd: '246810', re: '246810' })
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['支付密码设置成功'])
    // The body is form-encoded. The exact comparison also shows what stays out of it: the phone
    // number, the image code and the repeated password.
    const body = new URLSearchParams(seen.asked.find((a) => a.path === api.UrlPayPassword)!.body)
    expect(Object.fromEntries(body)).toEqual({ payPassword: '246810', smsCode: code })
    // The account holds a hash and not the digits, so the new password is checked by verifying it
    // against that hash.
    const hash = accounts(seen.server.dbs.production).get('10002')!.payPasswordHash!
    expect(await verifySecret('246810', hash)).toBe(true)
    expect(topRoute()).toBe('pages/security/modifyPayPassword')
    // 600 ms is past the button's tap throttle but inside the two-second delay. A second tap now
    // can be held back only by the busy state, and the request count staying at one proves that
    // state.
    await vi.advanceTimersByTimeAsync(600)
    screen().querySelector<HTMLElement>('.rz-paypwd__actions .van-button')!.click()
    await settle(10)
    expect(seen.asked.filter((a) => a.path === api.UrlPayPassword)).toHaveLength(1)
    expect(seen.toasts).toEqual(['支付密码设置成功'])
    // Together with the 600 ms above this makes 2,000 ms since the message, when the automatic
    // return is due.
    await vi.advanceTimersByTimeAsync(1400)
    await settle()
    expect(topRoute()).toBe('pages/login/loginByWxPhone')
  })

  it('leaving by hand before the two seconds are up sends no second "back"', async () => {
    fill({ img: await captchaCode() })
    codeButton().click()
    await until(() => codeButton().textContent?.trim() === '60s')
    fill({ sms: lastSms(seen, '13800000002', 'payPassword'), pwd: '246810', re: '246810' })
    tap('提交')
    await until(() => seen.toasts.length > 0)
    await navigateBack()
    await settle()
    // Recorded after the manual return. The 2,500 ms that follow run past the two-second mark, so
    // a return still pending would pop another screen and change this stack.
    const stack = routes()
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(routes()).toEqual(stack)
  })

  it('a wrong SMS code shows the server’s message and stays', async () => {
    fill({ img: await captchaCode() })
    codeButton().click()
    await until(() => codeButton().textContent?.trim() === '60s')
    fill({ sms: '000000', pwd: '246810', re: '246810' })
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts[0]).toMatch(/验证码/)
    // Longer than the delay after a success, so a return wrongly scheduled on failure would have
    // happened by the next line.
    await vi.advanceTimersByTimeAsync(2500)
    expect(topRoute()).toBe('pages/security/modifyPayPassword')
  })
})
