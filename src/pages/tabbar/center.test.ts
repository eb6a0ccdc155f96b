// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { cardTotal } from '../../../server/areas/cards/area'
import { orderStatistics } from '../../../server/areas/center'
import { App } from '@/App'
import { api } from '@/common/api'
import { post } from '@/common/request'
import { setStorageSync } from '@/platform'
import { installWechat } from '@/platform/wechat'
import { oldSystemMiniProgram } from '@/common/center'
import { navigateBack, navigateTo, switchTab, top, triggerPullDown } from '@/platform/router'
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
import * as ui from '@/platform/ui'
import type { HttpRequest } from '@/platform/http'
import { store } from '@/store'
import { tap, type, until } from '@/test-support/login'

let toasts: string[]
let dialogs: { content: string; showCancel?: boolean }[]
let loading: string[]
/**
 * Read when a dialog opens, so a test can switch to declining after the page has loaded.
 */
let confirmAnswer: boolean

beforeEach(() => {
  toasts = []
  dialogs = []
  loading = []
  confirmAnswer = true
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push({ content: o.content, showCancel: o.showCancel })
    return { confirm: confirmAnswer, cancel: !confirmAnswer }
  })
  // Showing and hiding write into the same list, so a test can check that they come as a pair and
  // in the right order.
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void loading.push('show ' + o.title))
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => void loading.push('hide'))
  mountPlatform()
})
afterEach(() => resetAll())

const center = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/tabbar/center"]')!
/**
 * Searches inside the member centre alone, so screens opened over the tab cannot match.
 */
const q = (sel: string) => center().querySelector<HTMLElement>(sel)
/**
 * Drops all whitespace, so a figure and its label read as one string, for example "0.00礼遇卡".
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '').trim() ?? ''
const cell = (title: string) =>
  center().querySelector<HTMLElement>(`.rz-center-grid__cell[data-title="${title}"]`)!
/**
 * One entry per order cell, in cell order. A cell without a badge gives an empty string, so
 * positions stay aligned with the counts.
 */
const badges = () =>
  [...q('.rz-center__orders')!.querySelectorAll('.rz-center-grid__cell')].map((c) =>
    text(c.querySelector('.rz-center-grid__badge')),
  )
const groupTitles = () => [...center().querySelectorAll('.rz-center-grid__title')].map(text)
/**
 * The member and account groups share a class; the second match is the account group.
 */
const accountCells = () =>
  [...center().querySelectorAll<HTMLElement>('.rz-center__basic')][1].querySelectorAll(
    '.rz-center-grid__cell',
  )

async function click(el: Element) {
  ;(el as HTMLElement).click()
  await settle(8)
}

async function openCenter() {
  await switchTab('/pages/tabbar/center')
  await settle(10)
}

/** Back onto the tab from a screen opened over it. */
async function backToCenter() {
  // Returning shows the tab again, which makes it load afresh, so the settle afterwards waits for
  // those replies.
  await navigateBack()
  await settle(10)
}

describe('the member centre against the stand-in', () => {
  let server: StandInServer
  let asked: string[]

  // Runs after the outer setup, so the platform is already mounted when the transport is replaced.
  beforeEach(() => {
    asked = []
    server = createServer({ mode: 'test' })
    useInProcessServer((req) => {
      const u = new URL(req.url)
      // Keeps paths only, without queries, so whole endpoint constants can be compared.
      asked.push(u.pathname.slice(1))
      return server.fetch(req)
    })
  })

  // Goes past the login screen: the post logs in at the server, then the user record is loaded,
  // from which the page takes name and level.
  async function login(phone: string) {
    await post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })
    await App.loadUserInfo()
  }

  it('logged out: login text, empty figures, no business group, every entry opens the login', async () => {
    await openCenter()
    expect(text(q('.rz-center__login'))).toBe('点击登录')
    expect(q('.rz-center__avatar')!.getAttribute('src')).toBe('/static/images/person.png')
    expect(text(q('.rz-center__figure--level'))).toBe('--会员级别')
    expect(text(q('.rz-center__figure--card'))).toBe('0.00礼遇卡')
    expect(badges()).toEqual(['', '', '', '', '', ''])
    expect(groupTitles()).toEqual(['订单管理', '会员信息', '账户信息'])
    // Nothing is asked for a logged-out member.
    expect(asked.filter((p) => p.startsWith('member/'))).toEqual([])

    // Samples the groups on the page. Each tap has to lead to the login, and going back restores
    // the tab for the next one.
    for (const target of ['待付款', '消息', '工会会员认证', '账户安全']) {
      await click(cell(target))
      expect(topRoute()).toBe('pages/login/login')
      await backToCenter()
    }
    await click(q('.rz-center__figure--card')!)
    expect(topRoute()).toBe('pages/login/login')
    // Logged out, the balance leads to the login instead of opening the activation pop-up.
    expect(document.querySelector('.rz-card-popup')).toBeNull()
    await backToCenter()
    await click(q('.rz-center-grid__head--more')!)
    expect(topRoute()).toBe('pages/login/login')
    await backToCenter()
    // The settings are the exception and open without a login.
    await click(q('.rz-center__setting')!)
    expect(topRoute()).toBe('pages/setting/setting')
    expect(dialogs).toEqual([])
  })

  it('logged in: the head, the level, the balance and the badges from the server', async () => {
    await login('13800000001')
    await openCenter()
    const db = server.dbs.production
    expect(text(q('.rz-center__who'))).toBe('林晓雯13800000001')
    expect(text(q('.rz-center__figure--level'))).toBe('工会会员会员级别')
    // The server counts in hundredths, so 23000 would read 230.00. Computing the expectation from
    // the server keeps the test independent of the sample cards.
    const total = (cardTotal(db, '10001', new Date(), 1) / 100).toFixed(2)
    expect(text(q('.rz-center__figure--card'))).toBe(total + '礼遇卡')
    const s = orderStatistics(db, '10001')
    // This order has to follow the order of the cells, because the comparison goes by position.
    const counts = [s.notPayment, s.notDeliver, s.notReceiving, s.comboNum, s.refund, s.returnComAndPerCounts]
    expect(badges()).toEqual(counts.map((n) => (n ? String(n) : '')))
    // Guards the comparison above: with all counts at zero, a page that showed no badges
    // whatsoever would pass.
    expect(counts.some((n) => n > 0)).toBe(true)
    // A personal member sees no business group.
    expect(groupTitles()).toEqual(['订单管理', '会员信息', '账户信息'])

    await click(cell('待收货'))
    expect(routes().at(-1)).toBe('pages/order/orderList')
    await backToCenter()
    await click(cell('收货地址'))
    expect(topRoute()).toBe('pages/address/address')
  })

  // Goes through the real login screen, unlike the helper. Two phones are used because the level
  // shown depends on the user record.
  it.each([
    ['13800000001', '工会会员'],
    ['13800000002', 'Pelago会员'],
  ])('logging in as %s from the tab shows "%s" once the user record arrives', async (phone, level) => {
    await openCenter()
    await click(q('.rz-center__login')!)
    expect(topRoute()).toBe('pages/login/login')
    tap('已有账号登录')
    await settle()
    type('请填写手机号', phone)
    type('请填写密码', 'demo1234')
    tap('登录')
    // The login returns to the tab before the user record is there, so the test waits for the
    // record and only then reads the level.
    await until(() => store.state.userInfo.cellphone === phone)
    expect(topRoute()).toBe('pages/tabbar/center')
    expect(text(q('.rz-center__figure--level'))).toBe(level + '会员级别')
  })

  it('the unread badge comes with the next show, and a logout clears every figure', async () => {
    await login('13800000001')
    await openCenter()
    expect(text(cell('消息').querySelector('.rz-center-grid__badge'))).toBe('')
    // Handed straight to the server and not through the page's transport, so the open page gets no
    // sign that a message has arrived.
    await server.fetch(
      new Request('http://standin.test/__dev/center/sellerMessage', {
        method: 'POST',
        body: new URLSearchParams({ phone: '13800000001' }),
      }),
    )
    // A detour over another screen is enough: the return counts as the next show and fetches the
    // unread count.
    await click(cell('我的收藏'))
    await backToCenter()
    expect(text(cell('消息').querySelector('.rz-center-grid__badge'))).toBe('1')

    store.commit('logout')
    await settle(8)
    expect(text(q('.rz-center__login'))).toBe('点击登录')
    expect(text(q('.rz-center__figure--level'))).toBe('--会员级别')
    expect(text(q('.rz-center__figure--card'))).toBe('0.00礼遇卡')
    expect(badges()).toEqual(['', '', '', '', '', ''])
    // Covers the whole page, so the unread badge must be gone as well as those of the orders.
    expect(center().querySelectorAll('.rz-center-grid__badge')).toHaveLength(0)
  })

  it('an unfinished business certification turns every business cell to the company profile', async () => {
    await login('13800000003')
    // The user record's reload already sent her there once; start from the tab.
    await openCenter()
    expect(groupTitles()).toEqual(['订单管理', '企业采购', '会员信息', '账户信息'])
    expect(text(q('.rz-center__figure--level'))).toBe('--会员级别')
    for (const title of ['企业采购', '企业购物车']) {
      // Emptied per round, so that each cell has to bring its own toast.
      toasts = []
      await click(cell(title))
      expect(toasts).toEqual(['企业认证尚未完成，暂时无法使用该功能！'])
      expect(topRoute()).toBe('pages/setting/companyInfo')
      await backToCenter()
    }
  })

  it('a certified business member opens the business cells', async () => {
    await login('13800000002')
    await openCenter()
    expect(text(q('.rz-center__figure--level'))).toBe('Pelago会员会员级别')
    await click(cell('企业购物车'))
    expect(topRoute()).toBe('pages/order/cartBussiness')
    expect(toasts).toEqual([])
  })

  it('the union application shows the server message on acceptance and refusal alike', async () => {
    await login('13800000002')
    await openCenter()
    await click(cell('工会会员认证'))
    // The first dialog asks and can be cancelled; the second reports the result and offers no
    // choice.
    expect(dialogs[0]).toEqual({ content: '即将提交工会申请，确定要继续吗？', showCancel: true })
    expect(dialogs[1]).toEqual({ content: '未查询到您的工会会员信息，请联系所在单位工会', showCancel: false })
    // The indicator has to be taken down after a refusal too, or it would keep covering the page.
    expect(loading).toEqual(['show 提交申请中', 'hide'])

    store.commit('logout')
    await login('13800000003')
    await settle(8)
    // Emptied so that index 1 is again the result dialog, this time of the second member's
    // application.
    dialogs = []
    asked = []
    await click(cell('工会会员认证'))
    expect(dialogs[1]).toEqual({ content: '工会会员认证成功（杭州市余杭区总工会）', showCancel: false })
    // The user record is loaded again, and the level follows it.
    expect(asked).toContain(api.UrlUserInfo)
    // The level text follows the stored `cityLevel`, so the new value 4 is what turns the head to
    // the union level.
    expect(store.state.userInfo.cityLevel).toBe(4)
    expect(text(q('.rz-center__figure--level'))).toBe('工会会员会员级别')
  })

  it('cancelling the union application sends nothing', async () => {
    await login('13800000002')
    await openCenter()
    confirmAnswer = false
    asked = []
    await click(cell('工会会员认证'))
    // Declining stops before the request, and the loading indicator never appears.
    expect(asked).toEqual([])
    expect(loading).toEqual([])
  })

  it('the balance opens the activation pop-up; the virtual card only toasts', async () => {
    await login('13800000001')
    await openCenter()
    await click(q('.rz-center__figure--card')!)
    const popup = () => document.querySelector<HTMLElement>('.rz-card-popup')
    expect(popup()?.style.display).not.toBe('none')
    // Reads the title from the pop-up itself, so this step also proves that it exists.
    expect(text(popup()!.querySelector('.rz-card-popup__title'))).toBe('礼遇卡激活')
    await click(popup()!.querySelector('[data-kind="virtual"]')!)
    expect(toasts).toEqual(['请微信搜索Tevanu微信小程序进行操作'])
    // The virtual choice leaves the pop-up open, so the physical one can still be picked from it.
    expect(popup()?.style.display).not.toBe('none')
    expect(topRoute()).toBe('pages/tabbar/center')
    await click(popup()!.querySelector('[data-kind="physical"]')!)
    expect(topRoute()).toBe('pages/shoppingCard/cardActivation')
    // Hiding may finish later than the navigation, so the state is polled instead of read once.
    await vi.waitFor(() => expect(popup()?.style.display).toBe('none'))
  })

  // The flag may arrive as text or as a number: "1" and 1 both add the cell, while "0" and a
  // missing flag leave eight.
  it.each<[unknown, number]>([
    ['1', 9],
    [1, 9],
    ['0', 8],
    [undefined, 8],
  ])('to_old_order %j gives %i account cells', async (flag, count) => {
    // Stored before the tab opens; the undefined case leaves the whole parameter record unset.
    if (flag !== undefined) setStorageSync('rz_commonparam', { to_old_order: flag })
    await openCenter()
    expect(accountCells()).toHaveLength(count)
    // The extra cell is appended at the end, so it sits at index 8 and the other positions do not
    // move.
    if (count === 9) expect(text(accountCells()[8])).toBe('老系统跳转')
  })
})

describe('the older-system cell', () => {
  it('opens the older system at its main page and only logs the outcome', async () => {
    useScriptedTransport(() => reply({ success: true, ext: 0 }))
    // Resolves with undefined, which is why undefined is the second argument of the log line
    // expected below.
    const launch = vi.fn(async () => {})
    installWechat({ launchMiniProgram: launch })
    setStorageSync('rz_commonparam', { to_old_order: '1' })
    store.commit('login')
    await openCenter()
    await click(cell('老系统跳转'))
    expect(launch).toHaveBeenCalledWith({ appId: oldSystemMiniProgram.appId, path: '/pages/main/main' })
    expect(console.log).toHaveBeenCalledWith('打开成功', undefined)
    expect(topRoute()).toBe('pages/tabbar/center')
    expect(toasts).toEqual([])
    // Takes the fake launcher out again, so that later tests do not run with it.
    installWechat({})
  })

  it("the stand-in's companion is not taken for the older system", async () => {
    useScriptedTransport(() => reply({ success: true, ext: 0 }))
    const launch = vi.fn(async () => {})
    installWechat({ launchMiniProgram: launch })
    // With this flag the cell is still there to tap, but the launcher must not be called.
    setStorageSync('rz_commonparam', { to_old_order: '1', standin_companion: '1' })
    store.commit('login')
    await openCenter()
    await click(cell('老系统跳转'))
    expect(launch).not.toHaveBeenCalled()
    installWechat({})
  })
})

describe('the member centre on exact replies', () => {
  const paths = (calls: HttpRequest[]) => calls.map((c) => new URL(c.url).pathname.slice(1))

  function script(replies: Record<string, unknown>) {
    return useScriptedTransport((req) => {
      // Compares the full path, not a part of it, so similar endpoints cannot answer for one
      // another. Endpoints without an entry get a success with null.
      const p = new URL(req.url).pathname.slice(1)
      return reply(p in replies ? replies[p] : { success: true, ext: null })
    })
  }

  // Writes the user straight into the store without any request, so the recorded calls are those
  // of the page alone.
  function loggedIn(cityLevel: number | string = 3) {
    store.commit('login')
    store.commit('setUserInfo', { contactName: '测', cellphone: '1', cityLevel, custType: 2 })
  }

  it('counts as they come, no badge for 0 or an absent count, and the balance through toFix', async () => {
    script({
      [api.UrlCReturnNum]: { success: true, ext: { notPayment: 120, notDeliver: 0, notReceiving: '3' } },
      [api.UrlShoppingCardTotal]: { success: true, ext: 12.5 },
      [api.UrlMessageNum]: { success: false, ext: 4 },
    })
    // The level is given as text here and must still count like the number 4.
    loggedIn('4')
    await openCenter()
    expect(badges()).toEqual(['120', '', '3', '', '', ''])
    expect(text(q('.rz-center__figure--card'))).toBe('12.50礼遇卡')
    expect(text(q('.rz-center__figure--level'))).toBe('工会会员会员级别')
    // The unread count is taken whatever the envelope says.
    expect(text(cell('消息').querySelector('.rz-center-grid__badge'))).toBe('4')
  })

  it('unsuccessful envelopes zero the badges and the balance', async () => {
    const ok = {
      [api.UrlCReturnNum]: { success: true, ext: { notPayment: 2, refund: 1 } },
      [api.UrlShoppingCardTotal]: { success: true, ext: 30 },
    }
    // The transport reads this variable on each request, so assigning a new table changes the
    // answers while the page stays open.
    let replies: Record<string, unknown> = ok
    useScriptedTransport((req) => {
      const p = new URL(req.url).pathname.slice(1)
      return reply(p in replies ? replies[p] : { success: true, ext: 0 })
    })
    loggedIn()
    await openCenter()
    expect(badges()).toEqual(['2', '', '', '', '1', ''])
    replies = {
      [api.UrlCReturnNum]: { success: false, msg: '系统繁忙' },
      [api.UrlShoppingCardTotal]: { success: false, msg: '系统繁忙' },
    }
    // Makes the open page reload its figures without being left, now against the failing replies.
    store.commit('setRefreshOrder', 1)
    await settle(8)
    // The old badges 2 and 1 have to disappear; keeping them would show counts the server no
    // longer confirms.
    expect(badges()).toEqual(['', '', '', '', '', ''])
    expect(text(q('.rz-center__figure--card'))).toBe('0.00礼遇卡')
  })

  it('a reply that arrives after the logout is dropped', async () => {
    // The empty function is a placeholder until the promise executor on the next line sets the
    // real resolver.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    useScriptedTransport(async (req) => {
      const p = new URL(req.url).pathname.slice(1)
      if (p === api.UrlCReturnNum) {
        // Holds back the order counts alone; the other requests are answered, so the page can open
        // normally.
        await gate
        return reply({ success: true, ext: { notPayment: 9 } })
      }
      return reply({ success: true, ext: 0 })
    })
    loggedIn()
    await openCenter()
    store.commit('logout')
    // The logout has to take effect before the gate opens, or the reply would still belong to a
    // logged-in member.
    await settle(4)
    release()
    await settle(8)
    // A late reply that was accepted would put a 9 on the first cell.
    expect(badges()).toEqual(['', '', '', '', '', ''])
  })

  it('each show loads the balance and the unread count; the pull-down reloads the figures', async () => {
    const { calls } = script({})
    loggedIn()
    await openCenter()
    // The balance appears twice on the first opening, once with the show and once with the
    // figures. Both sides are sorted because the order of these requests does not matter.
    expect(paths(calls).sort()).toEqual(
      [api.UrlShoppingCardTotal, api.UrlMessageNum, api.UrlCReturnNum, api.UrlShoppingCardTotal].sort(),
    )
    // Emptied in place: the transport keeps writing to this very array, so a new one would stay
    // empty.
    calls.length = 0
    await navigateTo('/pages/setting/setting')
    await settle(4)
    // Cleared once more, so requests made by the settings screen are not counted.
    calls.length = 0
    await backToCenter()
    // A return brings balance and unread count but not the order counts.
    expect(paths(calls).sort()).toEqual([api.UrlMessageNum, api.UrlShoppingCardTotal].sort())
    calls.length = 0
    triggerPullDown(top()!)
    await settle(4)
    // Pulling down is the counterpart: order counts and balance are fetched, the unread count is
    // not.
    expect(paths(calls).sort()).toEqual([api.UrlCReturnNum, api.UrlShoppingCardTotal].sort())
  })
})
