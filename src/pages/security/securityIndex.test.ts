// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../common/api'
import { getStorageSync, setStorageSync } from '../../platform'
import { navigateTo } from '../../platform/router'
import { reply, resetAll, routes, settle, topRoute, useScriptedTransport } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'
import { screen } from '@/test-support/login'
import { memberSetup, type Seen } from '@/test-support/security'

/**
 * Covers the security centre: its tiles that lead to other screens, and the logout with its
 * confirmation. Set-up signs a member in and places a screen below this one, which gives the
 * logout somewhere to return to. The logout runs from the dialog through the server's answer to
 * clearing the token and the store, and the tests stop it at each of these points to see what is
 * kept.
 */
let seen: Seen
beforeEach(async () => {
  seen = await memberSetup()
  await navigateTo('/pages/login/loginByWxPhone')
  await navigateTo('/pages/security/securityIndex')
  await settle()
})
afterEach(() => resetAll())

/**
 * Matches the whole trimmed label, not a part of it, and throws with the label's text, so a
 * renamed tile fails here and not later on an undefined element.
 */
function tile(text: string): HTMLElement {
  const el = [...screen().querySelectorAll<HTMLElement>('.van-grid-item__content')].find(
    (t) => t.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no tile "${text}"`)
  return el
}

describe('security centre', () => {
  it.each([
    ['登录密码', 'pages/security/modifyPassword'],
    ['验证手机', 'pages/security/modifyBindPhone'],
    ['支付密码', 'pages/security/modifyPayPassword'],
  ])('"%s" opens %s on top', async (text, route) => {
    tile(text).click()
    await settle()
    expect(topRoute()).toBe(route)
    expect(routes()).toContain('pages/security/securityIndex')
  })

  it('logs out after the confirmation: only the token goes, and the screen goes back', async () => {
    // Values of several kinds, a string, a number and objects, are stored beforehand and compared
    // afterwards. Clearing the whole storage on logout would lose them and fail the test.
    const kept = {
      username: '13800000001',
      RZHostInfo: 'x',
      'rz-hide-time': 5,
      rz_commonparam: { a: 1 },
      appstyle: { background: '#fff' },
    }
    for (const [k, v] of Object.entries(kept)) setStorageSync(k, v)
    tile('退出登录').click()
    await settle(10)
    expect(seen.dialogs).toEqual(['温馨提示: 确定要退出登录吗?'])
    // The full list is compared, so the logout call is the only request made; going back triggers
    // no further load.
    expect(seen.asked.map((a) => a.path)).toEqual([api.UrlCommonLogout])
    expect(getStorageSync('login_atk')).toBeFalsy()
    for (const [k, v] of Object.entries(kept)) expect(getStorageSync(k)).toEqual(v)
    expect(store.state.hasLogin).toBe(false)
    expect(store.state.userInfo).toEqual({})
    expect(topRoute()).toBe('pages/login/loginByWxPhone')
  })

  it('cancelling the confirmation sends nothing', async () => {
    // Replaces the recorder's answer, which confirms by default: the logout above goes through
    // without any stub.
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    tile('退出登录').click()
    await settle()
    expect(seen.asked).toEqual([])
    expect(store.state.hasLogin).toBe(true)
  })

  it('a refused logout keeps the token and the login, and shows the message', async () => {
    // Swapped in after the sign-in, so a real token is already stored when the scripted server
    // refuses. The logout has to wait for the answer before it removes anything.
    useScriptedTransport(() => reply({ success: false, msg: '退出失败' }))
    tile('退出登录').click()
    await settle(10)
    expect(seen.toasts).toEqual(['退出失败'])
    expect(getStorageSync('login_atk')).toBeTruthy()
    expect(store.state.hasLogin).toBe(true)
    expect(topRoute()).toBe('pages/security/securityIndex')
  })
})
