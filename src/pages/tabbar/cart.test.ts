// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { cartLines } from '../../../server/areas/cart'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { store } from '../../store'
import { App } from '../../App'
import { navigateTo, switchTab } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'

let server: StandInServer
/**
 * Entries are path plus query without the leading slash, so a test can compare them with an
 * endpoint constant and also check the parameters.
 */
let asked: string[]
let toasts: string[]
let dialogs: string[]
/** The cart's reply waits for this while set; `failCart` answers it with an empty body. */
let holdCart: Promise<void> | null
let failCart: boolean

beforeEach(async () => {
  asked = []
  toasts = []
  dialogs = []
  holdCart = null
  failCart = false
  // Keeps the application's own log output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(o.content)
    return { confirm: true, cancel: false }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    const u = new URL(req.url)
    // Noted before any holding back, so a cart request counts from the moment it is sent.
    asked.push(u.pathname.slice(1) + u.search)
    if (u.pathname.slice(1) === api.UrlCartPromo) {
      // The wait comes before the failure check, so `failCart` is read when the gate opens and not
      // when the request was sent.
      if (holdCart) await holdCart
      // The status is 200 on purpose: the missing envelope is the failure, not the HTTP status.
      if (failCart) return new Response('', { status: 200 })
    }
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
  store.commit('login')
})
afterEach(() => resetAll())

const json = { header: { 'content-type': 'application/json' } }
/**
 * The test's body is spread last and may override the two sources, as the business cart does with
 * 2 and 9. Products are added through the same endpoint the app uses, so the member has to be
 * logged in.
 */
const join = (body: Record<string, unknown>) =>
  post(api.UrlJoinCart, { orderSource: 8, stockSource: 1, ...body }, json)

const cart = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/tabbar/cart"]')!
/**
 * Finds a line by product name. Call it again after a reload, since a held element may no longer
 * be the one on screen.
 */
const lineOf = (name: string) =>
  [...cart().querySelectorAll<HTMLElement>('.rz-cart__line')].find((l) => l.textContent?.includes(name))!
/**
 * All whitespace is removed, so labels and amounts run together in one comparable string.
 */
const sums = () => cart().querySelector('.rz-cart__sums')!.textContent!.replace(/\s+/g, '')
const button = (text: string) =>
  [...cart().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)!

async function click(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}

async function openCart() {
  await switchTab('/pages/tabbar/cart')
  await settle(8)
}

describe('the cart tab', () => {
  it('settles the checked lines in list order with the ids repeated', async () => {
    await join({ stockId: '1002', number: 1 })
    await join({ stockId: '1004', number: 2 })
    await join({ stockId: '1006', number: 1, skuId: '50600@' })
    await openCart()
    // The tea takes its 10%-off promotion above 200.
    expect(sums()).toBe('合计￥369.80优惠￥26.80总额￥396.60')
    // The server keeps lines in the order they were added, while the screen lists the latest
    // first; hence the reversal to get the ids in list order.
    const ids = cartLines(server.dbs.production)
      .map((l) => l.cartId)
      .reverse()
    await click(button('去结算'))
    expect(asked).toContain(`${api.UrlGoSubmit}?ids=${ids[0]}&ids=${ids[1]}&ids=${ids[2]}`)
    expect(routes()).toContain('pages/order/fillOrder')
  })

  it('with nothing checked neither settle nor delete sends anything', async () => {
    await join({ stockId: '1002', number: 1 })
    await openCart()
    // Everything is checked after loading, so one tap on the select-all box clears the whole
    // selection.
    await click(cart().querySelector('.rz-cart__all')!)
    expect(sums()).toBe('合计￥0.00优惠￥0.00总额￥0.00')
    // From here on nothing may be sent, so the requests of the setup and the page load are
    // dropped.
    asked = []
    await click(button('去结算'))
    await new Promise((r) => setTimeout(r, 600))
    // Edit mode has to be on before the delete button can be found.
    await click(cart().querySelector('.rz-cart__nav-mode')!)
    await click(button('删除'))
    expect(toasts).toEqual(['请选择要结算的商品!', '请选择要结算的商品!'])
    expect(asked).toEqual([])
  })

  it('a quantity change is sent, and the reload checks everything again', async () => {
    await join({ stockId: '1002', number: 1 })
    await join({ stockId: '1003', number: 1 })
    await openCart()
    // Unchecks the oil, leaving one rice at 89.00. This selection is what the reload at the end
    // must be seen to replace.
    await click(lineOf('定西冷榨胡麻油').querySelector('.van-checkbox')!)
    expect(sums()).toContain('合计￥89.00')
    const input = lineOf('东北长粒香大米').querySelector('input')!
    // Typing and leaving the field are both simulated, as the assignment alone would notify
    // nobody.
    input.value = 'abc'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle(8)
    // Not a number counts as 0 and is raised to the minimum of 1.
    expect(toasts).toEqual(['不能少于起订量：1'])
    // The reload replaces what was typed.
    expect(lineOf('东北长粒香大米').querySelector('input')!.value).toBe('1')
    // The second quantity button is the plus; with a step of 5 the quantity goes from 1 to 6.
    await click(lineOf('东北长粒香大米').querySelectorAll('.rz-cart__qty-btn')[1])
    // Its step is 5.
    expect(cartLines(server.dbs.production).find((l) => l.stockId === '1002')?.num).toBe(6)
    // Six rice at 89.00 make 534.00, and the oil adds 128.00, which gives 662.00, less 50.00 is
    // 612.00. The oil was unchecked before, so its share in the sum shows that the reload checked
    // it again.
    expect(sums()).toBe('合计￥612.00优惠￥50.00总额￥662.00')
  })

  it('delete in edit mode removes only the checked lines after the confirmation', async () => {
    await join({ stockId: '1002', number: 1 })
    await join({ stockId: '1003', number: 1 })
    await openCart()
    // Both lines start checked; unchecking the rice leaves the oil as the one to delete.
    await click(lineOf('东北长粒香大米').querySelector('.van-checkbox')!)
    await click(cart().querySelector('.rz-cart__nav-mode')!)
    await click(button('删除'))
    expect(dialogs).toEqual(['确定要清空吗？'])
    expect(toasts).toEqual(['购物车已清空！'])
    expect(cartLines(server.dbs.production).map((l) => l.stockId)).toEqual(['1002'])
  })

  it('a change over the purchase limit is refused here and sends nothing', async () => {
    // Starts exactly at the limit, so a single step up already exceeds it.
    await join({ stockId: '1013', number: 10 })
    await openCart()
    await click(lineOf('苗岭散养土鸡蛋').querySelectorAll('.rz-cart__qty-btn')[1])
    expect(toasts).toEqual(['超出限购数量：10'])
    expect(asked.filter((a) => a.startsWith(api.UrlUpNum))).toEqual([])
  })

  it('a change the server refuses shows its msg and keeps the list', async () => {
    await join({ stockId: '1002', number: 1 })
    await join({ stockId: '1003', number: 1 })
    await openCart()
    const before = sums()
    // Another device has removed the rice from the cart meanwhile.
    const lines = cartLines(server.dbs.production)
    // Relies on `cartLines` handing out the server's own array: the line is cut out in place, and
    // the open page does not hear of it.
    lines.splice(
      lines.findIndex((l) => l.stockId === '1002'),
      1,
    )
    asked = []
    await click(lineOf('东北长粒香大米').querySelectorAll('.rz-cart__qty-btn')[1])
    await settle(8)
    // The page cannot know about the removal, so the change does go out once and the refusal comes
    // from the server.
    expect(asked.filter((a) => a.startsWith(api.UrlUpNum))).toHaveLength(1)
    expect(toasts).toEqual(['购物车商品不存在'])
    // A refusal does not trigger a reload. The stale line therefore stays on screen with its old
    // quantity.
    expect(asked.filter((a) => a.startsWith(api.UrlCartPromo))).toEqual([])
    expect(lineOf('东北长粒香大米')).toBeDefined()
    expect(lineOf('东北长粒香大米').querySelector('input')!.value).toBe('1')
    expect(sums()).toBe(before)
  })
})

// Runs one check on both carts. The columns are title, phone, stock source, starting quantity, the
// way to open the page and its route; the business cart starts at 6 and is a pushed screen rather
// than a tab.
describe.each([
  ['the cart tab', '13800000001', 1, 1, () => switchTab('/pages/tabbar/cart'), 'pages/tabbar/cart'],
  [
    'the business cart',
    '13800000002',
    2,
    6,
    () => navigateTo('/pages/order/cartBussiness'),
    'pages/order/cartBussiness',
  ],
])('%s', (_, phone, stockSource, number, open, route) => {
  it('after a refused typed quantity the field shows the quantity the server holds', async () => {
    // Replaces the setup's login, so that the business row runs as its own member.
    await post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })
    await join({ stockId: '1003', number, stockSource, orderSource: stockSource === 2 ? 9 : 8 })
    await open()
    await settle(8)
    const screen = document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
    // Looked up anew each time, because refreshing the line may replace the input element.
    const input = () => screen.querySelector<HTMLInputElement>('.rz-cart__line input')!
    // 500 is above the 140 in stock, so the server refuses it.
    input().value = '500'
    input().dispatchEvent(new Event('input'))
    input().dispatchEvent(new Event('blur'))
    await settle(8)
    expect(toasts).toEqual(['库存不足，当前库存140'])
    expect(cartLines(server.dbs.production)[0].num).toBe(number)
    // The field has to fall back to the starting quantity, 1 or 6, instead of keeping the typed
    // 500.
    expect(input().value).toBe(String(number))
  })
})

describe("the cart's first load", () => {
  const empty = '您的购物车还没有商品!'
  // The promise executor runs synchronously, so `open` is assigned before it is returned. The test
  // decides when the held reply may go on.
  const gate = () => {
    let open!: () => void
    const held = new Promise<void>((r) => (open = r))
    return { held, open }
  }
  // `App.pending` outlives a test, so a promise left there would affect the next page load.
  afterEach(() => (App.pending = []))

  it('until the reply arrives it shows that it is loading, never the empty cart', async () => {
    await join({ stockId: '1002', number: 1 })
    const g = gate()
    // Set before the tab opens, so the very first cart request is caught.
    holdCart = g.held
    await openCart()
    expect(cart().textContent).toContain('加载中')
    expect(cart().textContent).not.toContain(empty)
    expect(cart().textContent).not.toContain('去选购')
    g.open()
    await settle(8)
    expect(lineOf('东北长粒香大米')).toBeTruthy()
  })

  it('a reply that is no envelope shows 加载失败 with a retry, not the empty cart', async () => {
    await join({ stockId: '1002', number: 1 })
    failCart = true
    await openCart()
    expect(toasts).toEqual(['服务器错误，请稍后再试'])
    expect(cart().textContent).toContain('加载失败')
    expect(cart().textContent).not.toContain(empty)
    // Must be lifted before the retry, or the second request would get the empty body too.
    failCart = false
    await click(button('重新加载'))
    await settle(8)
    expect(lineOf('东北长粒香大米')).toBeTruthy()
  })

  it('launched onto the cart while the stored login is on its way, it loads once, when the login lands', async () => {
    await join({ stockId: '1002', number: 1 })
    store.commit('logout')
    const g = gate()
    // Stands in for the startup login that is still running. While it is pending, a logged-out
    // cart has to show loading and not emptiness.
    App.pending = [g.held]
    asked = []
    await openCart()
    expect(cart().textContent).not.toContain(empty)
    expect(cart().textContent).toContain('加载中')
    // The store reports the login before the pending promise resolves. Both events could start a
    // load, and the count below makes sure that just one request goes out.
    store.commit('login')
    g.open()
    await settle(8)
    expect(lineOf('东北长粒香大米')).toBeTruthy()
    expect(asked.filter((a) => a.startsWith(api.UrlCartPromo))).toHaveLength(1)
  })

  it('opened logged out, a login from the login screen loads the lines', async () => {
    await join({ stockId: '1002', number: 1 })
    store.commit('logout')
    await openCart()
    // With nothing pending, logged out is a settled state, so the empty cart is right here, unlike
    // in the test above.
    expect(cart().textContent).toContain(empty)
    store.commit('login')
    await settle(8)
    expect(lineOf('东北长粒香大米')).toBeTruthy()
  })
})
