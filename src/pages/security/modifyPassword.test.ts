// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { getStorageSync } from '../../platform'
import { resetAll, settle, topRoute } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'
import { field, openOver, screen, tap, type, until } from '@/test-support/login'
import { memberSetup, sent, type Seen } from '@/test-support/security'

/**
 * What the session has produced so far: requests, toasts and dialogs, along with the server that
 * answers. It is made anew for every test.
 */
let seen: Seen
beforeEach(async () => {
  seen = await memberSetup()
  await openOver('/pages/security/modifyPassword')
})
afterEach(() => resetAll())

/**
 * Tells which step is showing, since the fields of a step are in the document only during that
 * step. Unlike a field lookup, it can also state that one is missing.
 */
const hasField = (placeholder: string) => !!screen().querySelector(`input[placeholder="${placeholder}"]`)

async function passStepZero() {
  type('输入登录密码', 'demo1234')
  tap('下一步')
  // The server checks the old password, so the next step appears only after its reply; the new
  // field is the sign to wait for.
  await until(() => hasField('输入新密码'))
}

describe('login-password change', () => {
  it('shows the heading and the old-password step', () => {
    expect(screen().textContent).toContain('身份验证')
    expect(screen().textContent).toContain('修改密码先验证您的身份，使用密码验证')
    expect(field('输入登录密码').type).toBe('password')
    expect(hasField('输入新密码')).toBe(false)
  })

  it.each([
    ['', '登录密码不能为空'],
    ['ab', '无效的密码，6-20位数字和字母组合'],
  ])('old password "%s": "%s", nothing sent', async (value, msg) => {
    type('输入登录密码', value)
    tap('下一步')
    await settle()
    expect(seen.toasts).toEqual([msg])
    // Both values are turned down on the screen itself: the empty one, and "ab", whose two
    // characters fall short of the minimum of six.
    expect(sent(seen)).toEqual([])
  })

  it('a wrong old password stays on the first step with the server’s message', async () => {
    type('输入登录密码', 'wrong1234')
    tap('下一步')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['登录密码错误'])
    expect(hasField('输入登录密码')).toBe(true)
    expect(hasField('输入新密码')).toBe(false)
  })

  it('two different new passwords show "密码不一致" and send nothing', async () => {
    await passStepZero()
    expect(hasField('输入登录密码')).toBe(false)
    // Passing the first step has already sent the old password for checking, so the record is
    // emptied before looking for further requests.
    seen.asked.length = 0
    type('输入新密码', 'fresh123')
    type('输入确认密码', 'fresh124')
    tap('提交')
    await settle()
    expect(seen.toasts).toEqual(['密码不一致'])
    expect(sent(seen)).toEqual([])
  })

  it('cancelling the confirmation sends nothing', async () => {
    await passStepZero()
    seen.asked.length = 0
    // Answers the confirmation with a refusal. The spy is set just before the submit, because in
    // the other tests the dialog is confirmed.
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    type('输入新密码', 'fresh123')
    type('输入确认密码', 'fresh123')
    tap('提交')
    await settle()
    expect(sent(seen)).toEqual([])
  })

  it('after the confirmation the password changes, the token goes and the home tab shows, logged out', async () => {
    await passStepZero()
    // Emptied so that the first entry checked below is the password change itself.
    seen.asked.length = 0
    type('输入新密码', 'fresh123')
    type('输入确认密码', 'fresh123')
    tap('提交')
    await until(() => topRoute() === 'pages/tabbar/index')
    expect(seen.dialogs).toEqual(['温馨提示: 修改密码后需要重新登录，是否继续?'])
    // The old password typed in the first step is kept and sent again with the new one, in this
    // order and form-encoded.
    expect(seen.asked[0]).toMatchObject({ path: api.UrlModifyPassWd, body: 'oldPwd=demo1234&pwd=fresh123' })
    expect(seen.toasts[0]).toBe('密码修改成功，请重新登录')
    expect(getStorageSync('login_atk')).toBeFalsy()
    expect(store.state.hasLogin).toBe(false)
    // Logs in with the new password, which proves that the server has changed it and not just the
    // screen's state.
    const relogin = await post(api.UrlCommonLogin, {
      userName: '13800000001',
      pwd: 'fresh123',
      sysCode: '6688',
      al: '1',
    })
    expect(relogin.code).toBe(0)
  })

  it('a refused change stays on the new-password step', async () => {
    await passStepZero()
    // Another device changed the password meanwhile: the old one no longer proves anything.
    await post(api.UrlModifyPassWd, { oldPwd: 'demo1234', pwd: 'other123' })
    // Signs in again with the changed password, so the screen's request goes out in a session
    // begun after that change and the refusal concerns the old password.
    await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'other123', sysCode: '6688', al: '1' })
    seen.toasts.length = 0
    type('输入新密码', 'fresh123')
    type('输入确认密码', 'fresh123')
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['旧密码错误'])
    expect(hasField('输入新密码')).toBe(true)
    // Only a change that succeeds logs the user out; after a refusal the session and the form
    // stay.
    expect(store.state.hasLogin).toBe(true)
  })
})
