// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { smsOutbox, type Db } from '../../../server/core'
import { allSessions } from '../../../server/core/session'
import { findAccountByPhone } from '../../../server/areas/account'
import type { HttpRequest } from '../../platform/http'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  topRoute,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { belowRoute, field, openOver, paths, screen, tap, type, until } from '@/test-support/login'

/**
 * Tests registration from the form checks to the account created on the server. Recorders replace
 * toasts, dialogs and loading overlays, and helpers fill the form, tick the agreement and walk the
 * area picker, which is a screen of its own. The first group uses scripted replies to check
 * messages, limits and repeated taps. The second runs against an in-process server, whose session
 * and outbox supply the picture code and the SMS code. The last group intercepts the final request
 * to compare its body field by field.
 */
let toasts: string[]
let dialogs: string[]
let overlays: string[]

beforeEach(() => {
  toasts = []
  dialogs = []
  overlays = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(`${o.title}: ${o.content}`)
    return { confirm: true, cancel: false }
  })
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void overlays.push(o.title))
  mountPlatform()
})
afterEach(() => resetAll())

const openRegister = () => openOver('/pages/login/register')
const codeButton = () => screen().querySelector<HTMLButtonElement>('.rz-code-button')!
const captchaImage = () => screen().querySelector<HTMLImageElement>('.rz-captcha')!
/**
 * This toggles the box, which starts unticked. A second call in the same test would clear it
 * again.
 */
const tick = () => screen().querySelector<HTMLElement>('.van-checkbox__icon')!.click()
const link = (text: string) =>
  [...screen().querySelectorAll<HTMLElement>('.rz-register__link')].find((l) => l.textContent === text)!

interface Form {
  userName?: string
  imagCode?: string
  smsCode?: string
  passwd?: string
  rpwd?: string
}

/**
 * Types just the keys it is given, so a test can fill the form in stages and earlier text stays.
 * An empty string is typed too and clears its field.
 */
function fill(form: Form) {
  const placeholders: Record<keyof Form, string> = {
    userName: '请输入手机号',
    imagCode: '请输入图形验证码',
    smsCode: '请输入短信验证码',
    passwd: '请输入密码',
    rpwd: '输入确认密码',
  }
  for (const [k, v] of Object.entries(form)) type(placeholders[k as keyof Form], v)
}

/** Walks the area picker from the form's area field, tapping the names in turn. */
async function pickArea(...names: string[]) {
  field('请选择用户地址').closest<HTMLElement>('.van-field')!.click()
  await until(() => topRoute() === 'pages/address/selectArea')
  for (const name of names) {
    // The entries of the next level appear some time after a tap, so each name is awaited before
    // it is looked up. The lookup below could otherwise find nothing.
    await until(() =>
      [...document.querySelectorAll('.area-picker__entry .van-cell__title')].some(
        (e) => e.textContent?.trim() === name,
      ),
    )
    const cell = [...document.querySelectorAll<HTMLElement>('.area-picker__entry')].find(
      (e) => e.querySelector('.van-cell__title')?.textContent?.trim() === name,
    )!
    cell.click()
    await settle()
  }
  // No confirm button is tapped: the picker closes by itself after the last level. The names
  // passed must therefore lead down to an entry with nothing below it.
  await until(() => topRoute() === 'pages/login/register')
}

/** Lets the submit throttle's interval pass. */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Complete except for the area and the picture code. The submit check gets as far as the missing
 * area, so it does not ask for the picture code.
 */
const valid = { userName: '13900001111', smsCode: '123456', passwd: 'newpass88', rpwd: 'newpass88' }

describe('registration form', () => {
  it.each([
    [{}, '手机号不能为空'],
    [{ userName: '13900001111' }, '短信验证码不能为空'],
    [{ ...valid, rpwd: '' }, '确认密码不能为空'],
    [valid, '用户地址不能为空'],
  ])('%j: "%s", nothing sent', async (form, message) => {
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: '' }))
    await openRegister()
    // Opening the screen may already send requests, such as the one for the picture, so the test
    // compares with this count and not with zero.
    const before = calls.length
    fill(form)
    // Ticked in every row, so the agreement can't be what stops the submit.
    tick()
    tap('注册')
    await settle()
    expect(toasts).toEqual([message])
    expect(calls.length).toBe(before)
  })

  it.each([
    ['', '手机号不能为空'],
    ['1390000', '无效的手机号码'],
  ])('a code for phone %j: "%s", nothing sent', async (phone, message) => {
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: '' }))
    await openRegister()
    const before = calls.length
    // The picture code is filled in, which leaves the phone as the one thing that can be refused.
    fill({ userName: phone, imagCode: 'ABCD' })
    codeButton().click()
    await settle()
    expect(toasts).toEqual([message])
    expect(calls.length).toBe(before)
  })

  it('a second tap within 1,000 ms is ignored; one while counting is refused with a toast', async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true, ext: '' }))
    await openRegister()
    fill({ userName: '13900001111', imagCode: 'ABCD' })
    const before = calls.length
    codeButton().click()
    await settle()
    codeButton().click()
    await settle()
    // The second tap came right after the first and was dropped silently: one request in all, and
    // no toast.
    expect(calls.length - before).toBe(1)
    expect(toasts).toEqual([])
    // Steps just past the 1,000 ms limit while the 60-second countdown is still running. The next
    // tap is therefore taken, but it meets the countdown and gets the toast.
    await pause(1050)
    codeButton().click()
    await settle()
    expect(toasts).toEqual(['倒计时结束后再发送'])
    expect(calls.length - before).toBe(1)
    // The form's imagCode goes out under the name imgCode. The last call is the code request,
    // since nothing else was sent after it.
    expect(JSON.stringify(calls.at(-1)?.body)).toContain('imgCode=ABCD')
  })

  it('a code without the image code: "图形验证码不能为空"', async () => {
    useScriptedTransport(() => reply({ success: true, ext: '' }))
    await openRegister()
    fill({ userName: '13900001111' })
    codeButton().click()
    await settle()
    expect(toasts).toEqual(['图形验证码不能为空'])
  })

  it('the fields keep their limits, the member type is "个人", the links leave the tick alone', async () => {
    useScriptedTransport(() => reply({ success: true, ext: '' }))
    await openRegister()
    const labels = [...screen().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())
    expect(labels).toEqual([
      '手机号码',
      '图形验证码',
      '短信验证码',
      '密码',
      '确认密码',
      '会员类型',
      '用户地址',
    ])
    expect(screen().querySelectorAll('.van-field__label--required')).toHaveLength(7)
    // Each value is too long: 15 digits are cut to 11, 8 letters to 6 and 25 to 20.
    fill({ userName: '139000011112222', imagCode: 'ABCDEFGH', passwd: 'x'.repeat(25) })
    expect(field('请输入手机号').value).toBe('13900001111')
    expect(field('请输入图形验证码').value).toBe('ABCDEF')
    expect(field('请输入密码').value).toHaveLength(20)
    expect(field('输入确认密码').type).toBe('password')
    expect(screen().querySelector('.van-radio__label')?.textContent).toBe('个人')
    // The member type is already chosen on opening, without a tap.
    expect(screen().querySelector('.van-radio__icon--checked')).not.toBeNull()
    link('《服务协议》').click()
    await settle()
    expect(topRoute()).toBe('pages/login/registerAgreement')
    expect(screen().querySelector('.van-checkbox__icon--checked')).toBeNull()
  })

  it('"已有账号，去登录" goes back one screen', async () => {
    useScriptedTransport(() => reply({ success: true, ext: '' }))
    await openRegister()
    tap('已有账号，去登录')
    await settle()
    expect(routes()).toEqual([belowRoute])
  })
})

describe('against the stand-in', () => {
  let server: StandInServer
  let sent: string[]
  beforeEach(() => {
    server = createServer({ mode: 'test' })
    sent = []
    const handler = server.fetch
    // Wraps the server to note the path of each request, without its leading slash, before passing
    // it on. Tests can then count requests by name.
    useInProcessServer(async (req: Request) => {
      sent.push(new URL(req.url).pathname.slice(1))
      return handler(req)
    })
  })

  // A function and not a constant, because the server is assigned anew before each test.
  const db = (): Db => server.dbs.production
  /** The code of the picture on the screen, as the person reads it. */
  const shownCode = () => {
    // Takes the first session that holds a picture code. That is enough because each test has its
    // own server and one screen. Before the picture has loaded it gives an empty string.
    return allSessions(db()).find((s) => s.captcha)?.captcha?.code ?? ''
  }

  it('picture, code, area, agreement and registration: the account exists and the screen goes back', async () => {
    await openRegister()
    // The picture must have arrived first: until then the server holds no code to read.
    await until(() => captchaImage().src.startsWith('data:image/svg'))
    // Typed in lower case, so the test also shows that the server accepts the code regardless of
    // case.
    fill({ userName: '13900001111', imagCode: shownCode().toLowerCase() })
    codeButton().click()
    await until(() => codeButton().textContent?.trim() === '60s')
    expect(overlays).toEqual(['正在获取验证码'])
    const [sms] = smsOutbox(db(), '13900001111')
    fill({ smsCode: sms.code, passwd: 'newpass88', rpwd: 'newpass88' })
    await pickArea('浙江省', '杭州市', '西湖区', '北山街道')
    expect(field('请选择用户地址').value).toBe('浙江省-杭州市-西湖区-北山街道')
    // Everything is filled in except the tick, so this submit has to stop at the agreement message
    // and send no registration.
    tap('注册')
    await settle()
    expect(toasts).toEqual(['请勾选服务协议与隐私协议！'])
    tick()
    // The submit ignores taps that follow too closely, so without this pause the second one could
    // be dropped and the wait below would run out.
    await pause(600)
    tap('注册')
    // The agreement toast is already in the list, so the result is the second entry.
    await until(() => toasts.length > 1)
    expect(toasts[1]).toBe('注册成功')
    await until(() => routes().length === 1)
    expect(routes()).toEqual([belowRoute])
    // The account stores area codes, not the names shown in the form: 330000 for the province and
    // 330106 for the district.
    expect(findAccountByPhone(db(), '13900001111')).toMatchObject({ province: '330000', district: '330106' })
  })

  // In the first row the two passwords are malformed and also differ. The format message appears,
  // so the format is checked before the comparison.
  it.each([
    [{ ...valid, passwd: 'ab', rpwd: 'cd' }, '无效的密码，6-20位数字和字母组合'],
    [{ ...valid, userName: '1390000' }, '无效的手机号码'],
    [{ ...valid, rpwd: 'other888' }, '两次密码不一致'],
  ])('with an area chosen, %j: "%s", nothing sent', async (form, message) => {
    await openRegister()
    // The missing area is reported before these checks, so it has to be chosen for them to be
    // reached.
    await pickArea('浙江省', '杭州市', '上城区')
    expect(field('请选择用户地址').value).toBe('浙江省-杭州市-上城区')
    fill(form)
    tick()
    // Drops the paths recorded while opening the screen and picking the area, so whatever is in
    // the list afterwards came from the submit.
    sent.length = 0
    tap('注册')
    await settle()
    expect(toasts).toEqual([message])
    expect(sent).toEqual([])
  })

  it('a refused code request shows "温馨提示", starts no countdown and keeps the picture', async () => {
    await openRegister()
    await until(() => captchaImage().src.startsWith('data:image/svg'))
    const picture = captchaImage().src
    fill({ userName: '13900001111', imagCode: 'wrong' })
    codeButton().click()
    await until(() => dialogs.length > 0)
    expect(dialogs).toEqual(['温馨提示: 图形验证码错误，请点击图片刷新后重新输入'])
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    // A refusal leaves the same picture in place. The single captcha request confirms that none
    // was fetched behind it, and a new one comes when the picture is clicked.
    expect(captchaImage().src).toBe(picture)
    expect(sent.filter((p) => p === 'captcha')).toHaveLength(1)
    captchaImage().click()
    await until(() => captchaImage().src !== picture)
    expect(sent.filter((p) => p === 'captcha')).toHaveLength(2)
  })
})

describe('the registration body', () => {
  it('a choice down to the town sends the district, drops the town, and carries the fixed fields', async () => {
    const bodies: HttpRequest[] = []
    const real = createServer({ mode: 'test' })
    // Answers the registration itself with a refusal and passes everything else to the real
    // server, so the picker has its areas and the made-up SMS code doesn't matter.
    useInProcessServer(async (req: Request) => {
      if (new URL(req.url).pathname.endsWith('savemulregister')) {
        bodies.push({
          url: req.url,
          method: 'POST',
          header: {},
          body: await req.clone().text(),
        } as HttpRequest)
        return Response.json({ success: false, code: 1, msg: '验证码错误' })
      }
      return real.fetch(req)
    })
    await openRegister()
    // Typed before the picker opens, so the values also have to survive the trip to the other
    // screen and back.
    fill(valid)
    await pickArea('浙江省', '杭州市', '西湖区', '北山街道')
    tick()
    tap('注册')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['验证码错误'])
    // An exact comparison, so an extra key would fail it. Four levels were picked, but the body
    // ends at district 330106 and has no key for the town. The phone appears twice, as userName
    // and memberAccount. custRage is a number, while regType and custType are strings.
    expect(JSON.parse(String(bodies[0].body))).toEqual({
      userName: '13900001111',
      passwd: 'newpass88',
      regType: '5',
      smsCode: '123456',
      province: '330000',
      city: '330100',
      district: '330106',
      custType: '2',
      custRage: 0,
      psptId: '',
      memberAccount: '13900001111',
    })
    // A refusal keeps the form as typed.
    expect(field('请输入密码').value).toBe('newpass88')
    expect(paths(bodies)).toEqual(['api/register/savemulregister'])
  })
})
