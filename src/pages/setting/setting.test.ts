// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { feedbacks } from '../../../server/areas/settings'
import { api } from '../../common/api'
import http from '../../common/request'
import { getStorageSync, getVersion, setStorageSync } from '../../platform'
import { navigateTo } from '../../platform/router'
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
import { store } from '../../store'
import { belowRoute, openOver, paths, screen, tap, until } from '@/test-support/login'

/**
 * Covers the settings screen and those reached from it: about, feedback and theme. Toasts and
 * dialogs are replaced by recorders that each test starts empty, and `confirmAnswer` decides how
 * dialogs are answered. Most tests use a scripted transport with one fixed reply; logout and a
 * successful feedback run against the in-process server, so its stored data and the end of the
 * session can be checked too. Timers are real here, which means the feedback test really waits for
 * the two-second return.
 */
let toasts: string[]
let dialogs: string[]
/**
 * Read when a dialog opens, not when the spy is installed, so a test can still switch it to false
 * after the set-up.
 */
let confirmAnswer: boolean

beforeEach(() => {
  toasts = []
  dialogs = []
  confirmAnswer = true
  // `void` drops the new length that push returns, so the mock returns nothing.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    // A dialog without a title is recorded with an empty part before the colon, as in ':
    // 当前已是最新版本~'.
    dialogs.push(`${o.title ?? ''}: ${o.content}`)
    return { confirm: confirmAnswer, cancel: !confirmAnswer }
  })
  // Mounted after the spies are in place, so messages shown during the start are recorded as well.
  mountPlatform()
})
afterEach(() => resetAll())

/**
 * Compares the whole trimmed title. An unknown title gives undefined despite the type, and the
 * test then fails where the cell is used.
 */
const cell = (title: string) =>
  [...screen().querySelectorAll<HTMLElement>('.van-cell')].find(
    (c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )!

describe('settings', () => {
  it('shows the installed version and opens feedback and about', async () => {
    useScriptedTransport(() => reply({ success: true }))
    await openOver('/pages/setting/setting')
    expect(cell('版本管理').querySelector('.van-cell__value')?.textContent).toBe(getVersion())
    cell('意见反馈').click()
    await settle()
    expect(topRoute()).toBe('pages/setting/feedBack')
    // Opens a second settings screen above the feedback screen instead of going back; the next
    // cell is looked up in the new one.
    await navigateTo('/pages/setting/setting')
    await settle()
    cell('关于我们').click()
    await settle()
    expect(topRoute()).toBe('pages/setting/aboutUs')
  })

  it('the manual version check says "当前已是最新版本~" when nothing newer is out', async () => {
    // The offered version is lower than the installed one, so the check finds nothing to update
    // and says so, because it was started by hand.
    useScriptedTransport(() => reply({ success: true, code: 0, ext: { app_version: '0.0.1' } }))
    await openOver('/pages/setting/setting')
    cell('版本管理').click()
    await until(() => dialogs.length > 0)
    expect(dialogs).toEqual([': 当前已是最新版本~'])
  })

  describe('logout against the stand-in', () => {
    let server: StandInServer
    // Runs after the outer set-up, so the platform is already mounted. The member is signed in
    // without the login screen: a real login call supplies the token, and storage and store are
    // filled by hand to match.
    beforeEach(async () => {
      server = createServer({ mode: 'test' })
      useInProcessServer(server.fetch)
      const res = await http.post<string>(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234' })
      setStorageSync('login_atk', res.ext)
      // The name and the theme are stored only so that the logout can be shown to leave them
      // alone.
      setStorageSync('username', '13800000001')
      setStorageSync('appstyle', { background: '#ff9900' })
      store.commit('login')
      store.commit('setUserInfo', { userId: '10001' })
    })

    it('cancel does nothing', async () => {
      confirmAnswer = false
      await openOver('/pages/setting/setting')
      tap('退出登录')
      await settle()
      expect(dialogs).toEqual(['温馨提示: 确定要退出登录吗?'])
      expect(store.state.hasLogin).toBe(true)
      // Both screens are still on the stack, so cancelling also causes no return.
      expect(routes()).toEqual([belowRoute, 'pages/setting/setting'])
    })

    it('confirm ends the login, removes only the token and goes back', async () => {
      await openOver('/pages/setting/setting')
      tap('退出登录')
      // The login, the token and the stack change one after another; waiting for the stack lets
      // the checks below read the final state.
      await until(() => routes().length === 1)
      expect(routes()).toEqual([belowRoute])
      expect(store.state.hasLogin).toBe(false)
      expect(store.state.userInfo).toEqual({})
      expect(getStorageSync('login_atk')).toBeFalsy()
      expect(getStorageSync('username')).toBe('13800000001')
      expect(getStorageSync('appstyle')).toEqual({ background: '#ff9900' })
      // The rejection is turned into a plain value for the comparison. If the request were still
      // answered, the response would not equal it.
      const after = await http.get(api.UrlUserInfo).catch(() => 'rejected')
      expect(after).toBe('rejected')
    })
  })

  it('a refused logout shows the message and keeps the login and the token', async () => {
    useScriptedTransport(() => reply({ success: false, code: 1, msg: '退出失败' }))
    // Any text will do as a token here, since the scripted transport answers without looking at
    // it.
    setStorageSync('login_atk', 'tok')
    store.commit('login')
    await openOver('/pages/setting/setting')
    tap('退出登录')
    await settle()
    expect(toasts).toEqual(['退出失败'])
    expect(store.state.hasLogin).toBe(true)
    expect(getStorageSync('login_atk')).toBe('tok')
    expect(topRoute()).toBe('pages/setting/setting')
  })
})

describe('about', () => {
  const logo = () => screen().querySelector<HTMLImageElement>('.rz-about__logo')!

  it('shows the stored logo, description and footer, and links to both agreements', async () => {
    // Stored before the screen opens. The server's reply is empty, so the logo and the texts below
    // can only come from this record.
    setStorageSync('rz_commonparam', {
      weblogo: '/upload/seed/weblogo.svg',
      description: '帮扶平台',
      copyright: '© Lumora',
    })
    useScriptedTransport(() => reply({ success: true, ext: {} }))
    await openOver('/pages/setting/aboutUs')
    expect(logo().getAttribute('src')).toBe('/upload/seed/weblogo.svg')
    expect(screen().querySelector('.rz-about__description')?.textContent).toBe('帮扶平台')
    expect(screen().querySelector('.rz-about__copyright')?.textContent).toBe('© Lumora')
    tap('隐私协议')
    await settle()
    expect(topRoute()).toBe('pages/login/privacyAgreement')
  })

  it('without stored common parameters: the built-in logo and no texts', async () => {
    useScriptedTransport(() => reply({ success: true, ext: {} }))
    await openOver('/pages/setting/aboutUs')
    // An image that ships with the app stands in for the missing logo, while the missing texts
    // simply stay empty.
    expect(logo().getAttribute('src')).toBe('/static/images/logo-title-new.png')
    expect(screen().querySelector('.rz-about__description')?.textContent).toBe('')
    tap('服务协议')
    await settle()
    expect(topRoute()).toBe('pages/login/registerAgreement')
  })
})

describe('feedback', () => {
  const box = () => screen().querySelector<HTMLTextAreaElement>('textarea')!
  // Setting the value from script fires no event, so the input event is sent by hand; without it
  // the form would not learn of the new text.
  const write = (text: string) => {
    box().value = text
    box().dispatchEvent(new Event('input'))
  }

  it('an empty text: "请输入问题描述！", nothing sent; the box takes 200 characters', async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openOver('/pages/setting/feedBack')
    expect(box().placeholder).toBe('请输入反馈意见,不要输入您的隐私信息~')
    tap('提交')
    await settle()
    expect(toasts).toEqual(['请输入问题描述！'])
    // The list covers the whole life of the screen, so opening it sends no request either.
    expect(calls).toEqual([])
    // Five characters over the limit: the surplus is cut off and the first 200 stay, with no
    // message needed.
    write('问'.repeat(205))
    expect(box().value).toHaveLength(200)
  })

  it('a refused text shows the message and stays', async () => {
    useScriptedTransport(() => reply({ success: false, code: 1, msg: '提交过于频繁' }))
    await openOver('/pages/setting/feedBack')
    write('物流太慢')
    tap('提交')
    await settle()
    expect(toasts).toEqual(['提交过于频繁'])
    // The typed text survives a refusal, so the member can send it again.
    expect(box().value).toBe('物流太慢')
    expect(topRoute()).toBe('pages/setting/feedBack')
  })

  it('sent as typed, "提交成功！", busy until back 2,000 ms later', async () => {
    const server = createServer({ mode: 'test' })
    useInProcessServer(server.fetch)
    await http.post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234' })
    store.commit('login')
    await openOver('/pages/setting/feedBack')
    // Three spaces count as text: only an empty box is refused, and the server stores the spaces
    // untrimmed.
    write('   ')
    tap('提交')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['提交成功！'])
    expect(feedbacks(server.dbs.production)).toMatchObject([{ userId: '10001', feedbackInformation: '   ' }])
    // Past the tap throttle, before the return: the sent form takes no second tap.
    await new Promise((r) => setTimeout(r, 600))
    tap('提交')
    await settle(10)
    expect(feedbacks(server.dbs.production)).toHaveLength(1)
    // About 1,500 ms have passed by now, still short of 2,000, so the screen must be there. The
    // wait after it covers the rest of the delay with some time to spare.
    await new Promise((r) => setTimeout(r, 900))
    expect(topRoute()).toBe('pages/setting/feedBack')
    await until(() => routes().length === 1, 1500)
    expect(routes()).toEqual([belowRoute])
  })
})

describe('theme', () => {
  const bar = () => screen().querySelector<HTMLElement>('.rz-navbar')!

  it('"warning" colours the shared theme, the bar and the stored record', async () => {
    useScriptedTransport(() => reply({ success: true }))
    await openOver('/pages/setting/setAppStyle')
    expect(bar().querySelector('.van-nav-bar__title')?.textContent).toBe('设置主题')
    tap('warning')
    await settle()
    expect(store.state.appstyle).toEqual({ background: '#ff9900' })
    // The style is read back in rgb form: ff, 99 and 00 are 255, 153 and 0.
    expect(bar().style.background).toBe('rgb(255, 153, 0)')
    // The shared theme is checked straight after the tap, but the stored record is polled for, so
    // it may be written a little later.
    await until(() => !!getStorageSync('appstyle'))
    expect(getStorageSync('appstyle')).toEqual({ background: '#ff9900' })
  })

  // Reads only the stored record; the way a colour reaches the store and the bar is followed in
  // the test above.
  it.each([
    ['primary', '#2979ff'],
    ['success', '#19be6b'],
  ])('"%s" stores %s', async (label, colour) => {
    useScriptedTransport(() => reply({ success: true }))
    await openOver('/pages/setting/setAppStyle')
    tap(label)
    await until(() => !!getStorageSync('appstyle'))
    expect(getStorageSync('appstyle')).toEqual({ background: colour })
  })

  it("the bar's arrow goes back one screen", async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true }))
    await openOver('/pages/setting/setAppStyle')
    bar().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await settle()
    expect(routes()).toEqual([belowRoute])
    // Opening the screen and leaving it by the arrow sends nothing to the server; the theme stays
    // on the device.
    expect(paths(calls)).toEqual([])
  })
})
