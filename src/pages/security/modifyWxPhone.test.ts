// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accounts } from '../../../server/areas/account'
import { api } from '../../common/api'
import { getStorageSync } from '../../platform'
import { resetAll, routes, settle, topRoute } from '@/test-support/platform'
import { store } from '../../store'
import { field, openOver, screen, tap, type, until } from '@/test-support/login'
import { lastSms, memberSetup, sent, type Seen } from '@/test-support/security'

/**
 * Checks the screen that moves an account to the phone number passed in its address, including the
 * code request, the password check and the forced new login. Each test opens the screen itself,
 * since the number in the query differs, and then reads results from the shared `seen` record, the
 * server's account and the store. A successful change ends the login at once but opens the login
 * screen only after two seconds, which the faked clock steps through.
 */
let seen: Seen
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  seen = await memberSetup()
})
afterEach(() => {
  resetAll()
  vi.useRealTimers()
})

/**
 * Differs from the member's own 13800000001, so the two numbers on the screen and in the account
 * can be told apart.
 */
const wxPhone = '13955556666'
const codeButton = () => screen().querySelector<HTMLButtonElement>('.rz-code-button')!
/**
 * Values in document order: the new phone comes first and the bound one second, hence the slices
 * of two below.
 */
const shown = () => [...screen().querySelectorAll('input')].map((i) => i.value)

describe('account rebinding', () => {
  it('opened without a phone shows it empty, and the code button fails validation', async () => {
    await openOver('/pages/security/modifyWxPhone')
    expect(shown().slice(0, 2)).toEqual(['', '13800000001'])
    codeButton().click()
    await settle()
    expect(seen.toasts).toEqual(['手机号不能为空'])
    expect(sent(seen)).toEqual([])
  })

  it('moves the account to the WeChat phone, logs out and, busy, opens the login two seconds later', async () => {
    await openOver('/pages/security/modifyWxPhone?phone=' + wxPhone)
    expect(shown().slice(0, 2)).toEqual([wxPhone, '13800000001'])
    codeButton().click()
    await until(() => codeButton().textContent?.trim() === '60s')
    expect(seen.overlays).toEqual(['正在获取...'])
    type('请输入系统密码', 'demo1234')
    type('请输入短信验证码', lastSms(seen, wxPhone, 'wxPhone'))
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['变更成功'])
    // Searched by prefix so that a request with parameters appended to its address would be found
    // as well; the exact path comparison below then rules such parameters out.
    const req = seen.asked.find((a) => a.path.startsWith(api.UrlModifyAccountName))!
    // The password travels in the body, not in the address.
    expect(req.method).toBe('POST')
    expect(req.path).toBe(api.UrlModifyAccountName)
    expect(new URLSearchParams(req.body).get('pwd')).toBe('demo1234')
    expect(accounts(seen.server.dbs.production).get('10001')!.cellphone).toBe(wxPhone)
    // The login flag is dropped right after the change, while the token stays in storage. This
    // differs from the logout in the security centre, which removes it.
    expect(store.state.hasLogin).toBe(false)
    expect(getStorageSync('login_atk')).toBeTruthy()
    // Past the tap throttle but before the login opens, so only the busy state can stop this
    // second tap.
    await vi.advanceTimersByTimeAsync(600)
    screen().querySelector<HTMLElement>('.rz-wxphone__actions .van-button')!.click()
    await settle(10)
    expect(seen.asked.filter((a) => a.path === api.UrlModifyAccountName)).toHaveLength(1)
    expect(seen.toasts).toEqual(['变更成功'])
    // The same stack length with another route on top means that the login takes the place of this
    // screen and is not pushed over it. Going back from the login therefore does not lead to the
    // old form.
    const stack = routes().length
    await vi.advanceTimersByTimeAsync(1400)
    await settle()
    expect(topRoute()).toBe('pages/login/login')
    expect(routes()).toHaveLength(stack)
  })

  it('a refused rebinding shows the message and stays logged in', async () => {
    await openOver('/pages/security/modifyWxPhone?phone=' + wxPhone)
    codeButton().click()
    await until(() => codeButton().textContent?.trim() === '60s')
    type('请输入系统密码', 'wrong1234')
    type('请输入短信验证码', lastSms(seen, wxPhone, 'wxPhone'))
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['系统密码错误'])
    expect(store.state.hasLogin).toBe(true)
    // Waits beyond the two seconds of the success case, to show that a refusal schedules no change
    // of screen.
    await vi.advanceTimersByTimeAsync(2500)
    expect(topRoute()).toBe('pages/security/modifyWxPhone')
    expect(field('请输入系统密码').value).toBe('wrong1234')
  })

  it('a refused code request shows its message in a dialog and does not count', async () => {
    // A number beginning with 2 fails the format check and ends in a toast; the server's refusal
    // further down arrives in a dialog.
    await openOver('/pages/security/modifyWxPhone?phone=23955556666')
    codeButton().click()
    await settle()
    expect(seen.toasts).toEqual(['无效的手机号码'])
    await openOver('/pages/security/modifyWxPhone?phone=' + wxPhone)
    codeButton().click()
    await until(() => codeButton().textContent?.trim() === '60s')
    // A second screen asks again within the minute: the server refuses.
    await openOver('/pages/security/modifyWxPhone?phone=' + wxPhone)
    // Only 1.1 seconds pass, so the second request still falls within the server's minute for this
    // number.
    await vi.advanceTimersByTimeAsync(1100)
    codeButton().click()
    await until(() => seen.dialogs.length > 0)
    expect(seen.dialogs[0]).toMatch(/^温馨提示: 验证码发送过于频繁/)
    // This screen was opened anew and has its own button, so the countdown of the first screen
    // does not show here, and the refusal starts none.
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })
})
