// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accounts } from '../../../server/areas/account'
import { api } from '../../common/api'
import { navigateBack, navigateTo } from '../../platform/router'
import { resetAll, routes, settle, topRoute } from '@/test-support/platform'
import { store } from '../../store'
import { openOver, screen, tap, until } from '@/test-support/login'
import { captchaCode, lastSms, memberSetup, sent, type Seen } from '@/test-support/security'

let seen: Seen
beforeEach(async () => {
  // Faked before the server and the screen are set up, so both run on the same clock.
  // shouldAdvanceTime lets that clock follow real time as well, so polling goes on while a test
  // can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  seen = await memberSetup()
  await open()
})
afterEach(() => {
  // The reset runs while timers are still faked, so timers started on the fake clock are cleared
  // through the same fake functions.
  resetAll()
  vi.useRealTimers()
})

const newPhone = '13912345678'

async function open() {
  await openOver('/pages/security/modifyBindPhone')
  // The first picture asks again 200 ms after the screen loads.
  await vi.advanceTimersByTimeAsync(250)
  await settle()
}

/** The visible step's block. */
const block = () =>
  [
    ...screen().querySelectorAll<HTMLElement>('.rz-phone > div[style], .rz-phone > div:not(.rz-phone__head)'),
  ].find((b) => b.style.display !== 'none')!
/**
 * Searches the visible step only: both steps have fields with the same placeholders, such as the
 * picture code, and the hidden step would otherwise match too. Until the field is visible the
 * result is null, which callers use for waiting.
 */
const input = (placeholder: string) =>
  block().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const sendButton = () => block().querySelector<HTMLButtonElement>('.rz-phone__send')!
const label = () => sendButton().textContent?.trim()

function typeIn(placeholder: string, value: string) {
  const el = input(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

async function sendFirstCode() {
  // The code is read at the last moment because it has to belong to the picture asked for most
  // recently.
  typeIn('请输入图片验证码', await captchaCode())
  sendButton().click()
  // The label changes only once the server has accepted the request, so it marks the code as sent.
  await until(() => label() === '已发送60')
}

async function toStepOne() {
  await sendFirstCode()
  // The message exists only after sendFirstCode, and it is picked by phone and by purpose, so it
  // cannot be confused with the code for the new phone.
  typeIn('请输入短信验证码', lastSms(seen, '13800000001', 'verifyOldPhone'))
  tap('下一步')
  // The first step has no field for a phone number to type in, so finding this one means that the
  // second step is showing.
  await until(() => !!input('请输入手机号码'))
  await settle()
}

describe('phone change', () => {
  it('shows the bound phone and both pictures, the first one asked for again', () => {
    expect(screen().textContent).toContain('身份验证')
    expect(block().querySelector('input')!.value).toBe('13800000001')
    // Two pictures, the first of them asked for twice: three requests.
    expect(seen.asked.filter((a) => a.path === 'captcha')).toHaveLength(3)
    expect(label()).toBe('发送验证码')
  })

  it('the first code is sent for the bound phone; the button counts down 60 seconds, then "重新发送"', async () => {
    await sendFirstCode()
    const req = seen.asked.find((a) => a.path === api.UrlVerifyPhoneSendCode)!
    expect(new URLSearchParams(req.body).get('mobile')).toBe('13800000001')
    expect(sendButton().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('已发送59')
    // With the second above this makes 60 in all: 60 becomes 59 after 1,000 ms and runs out after
    // 59,000 more.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('重新发送')
    expect(sendButton().disabled).toBe(false)
  })

  it('a refused code request shows the message and leaves the button idle', async () => {
    typeIn('请输入图片验证码', 'WRONG')
    sendButton().click()
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['图形验证码错误'])
    expect(label()).toBe('发送验证码')
    // A refused request starts no countdown, so another try is possible at once.
    expect(sendButton().disabled).toBe(false)
  })

  it('a refused SMS code keeps step 0 with the message; the countdown goes on', async () => {
    await sendFirstCode()
    typeIn('请输入短信验证码', '000000')
    tap('下一步')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['验证码错误'])
    expect(input('请输入短信验证码').value).toBe('000000')
    // The countdown was started by the code sent before; the refused check neither stops it nor
    // starts it again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('已发送59')
  })

  it('entering step 1 mid-countdown: the second button is ready at once and counts from 60', async () => {
    await toStepOne()
    // The first button is still counting at this moment, so the two steps keep separate
    // countdowns.
    expect(label()).toBe('发送验证码')
    expect(sendButton().disabled).toBe(false)
    // The second picture was asked for on entering the step: its code is the one expected.
    typeIn('请输入手机号码', newPhone)
    typeIn('请输入图片验证码', await captchaCode())
    sendButton().click()
    await until(() => label() === '已发送60')
    const req = new URLSearchParams(seen.asked.find((a) => a.path === api.UrlPhoneSendCode)!.body)
    expect(Object.fromEntries(req)).toMatchObject({ mobile: newPhone, bizId: newPhone })
  })

  it.each([
    ['', '手机号不能为空'],
    ['2391234567', '无效的手机号码'],
  ])('a new phone "%s" sends no code: "%s"', async (phone, msg) => {
    await toStepOne()
    // Reaching the second step has sent requests of its own; both records are emptied so that only
    // this press counts.
    seen.asked.length = 0
    seen.toasts.length = 0
    typeIn('请输入手机号码', phone)
    // Any text will do here, because the phone is checked first and the picture code never leaves
    // the screen.
    typeIn('请输入图片验证码', 'ABCD')
    sendButton().click()
    await settle()
    expect(seen.toasts).toEqual([msg])
    expect(sent(seen)).toEqual([])
  })

  it('binds the new phone, shows "修改成功!", and "去登录" replaces the screen with the login', async () => {
    await toStepOne()
    typeIn('请输入手机号码', newPhone)
    typeIn('请输入图片验证码', await captchaCode())
    sendButton().click()
    await until(() => label() === '已发送60')
    typeIn('请输入短信验证码', lastSms(seen, newPhone, 'bindNewPhone'))
    tap('提交')
    await until(() => block().textContent?.includes('修改成功!') ?? false)
    // Checked in the server's own data, so the success text alone would not pass the test.
    expect(accounts(seen.server.dbs.production).get('10001')!.cellphone).toBe(newPhone)
    const stack = routes().length
    tap('去登录')
    await settle()
    expect(topRoute()).toBe('pages/login/login')
    // The same depth as before with another screen on top: the login has replaced this screen, so
    // going back cannot return to it.
    expect(routes()).toHaveLength(stack)
    // The shared state is left as it was.
    expect(store.state.userInfo.cellphone).toBe('13800000001')
  })

  it('leaving mid-countdown and opening again: the first send shows "已发送60"', async () => {
    await sendFirstCode()
    await vi.advanceTimersByTimeAsync(20_000)
    await navigateBack()
    await settle()
    await navigateTo('/pages/security/modifyBindPhone')
    await vi.advanceTimersByTimeAsync(250)
    await settle()
    // About 40 seconds were left when the first screen was closed. The new one starts idle, so the
    // countdown belongs to the screen and is not kept between visits.
    expect(label()).toBe('发送验证码')
    // The server wants a minute between two codes to one phone (its clock follows the fake one).
    await vi.advanceTimersByTimeAsync(41_000)
    // By now 20,000 + 250 + 41,000 = 61,250 ms have passed since the first code, just over the
    // minute that the server demands.
    await sendFirstCode()
    expect(label()).toBe('已发送60')
  })
})
