// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findOrder, ordersOf } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { isOrderListScreen } from './orderList.types'
import { currentPages } from '../../platform'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, topRoute, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

/**
 * Replaced before each test; the tests read and change its data directly to play the server's
 * side.
 */
let server: StandInServer
let toasts: string[]
let dialogs: string[]
/** The list and order requests the app sent: path and query. */
let asked: { path: string; query: URLSearchParams }[]
/** Holds back the replies whose request matches, until released. */
let holdBack: ((url: URL) => boolean) | null
/**
 * Opens the gate of the current test; set in `beforeEach` when the gate's promise is created.
 */
let release: () => void

beforeEach(() => {
  toasts = []
  dialogs = []
  asked = []
  holdBack = null
  // Toasts are recorded instead of drawn, so a test can compare their titles in order.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // Answers each dialog with "confirm" at once and keeps its title and content as one string.
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(`${o.title}:${o.content}`)
    return { confirm: true, cancel: false }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  // One gate per test: after `release()`, later requests that match `holdBack` pass without
  // waiting.
  const gate = new Promise<void>((r) => (release = r))
  useInProcessServer(async (req) => {
    const url = new URL(req.url)
    const path = url.pathname.slice(1)
    // Logged before the gate, so a request whose reply is held back is already counted. The
    // leading slash was cut above, because the paths are compared with the `api` constants.
    if (path.startsWith('member/api/order') || path.startsWith('member/api/appletorder'))
      asked.push({ path, query: url.searchParams })
    if (holdBack?.(url)) await gate
    return server.fetch(req)
  })
})
afterEach(() => resetAll())

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Signs in through the app's own request layer. The default phone is used with the orders of buyer
 * 10001, and 13800000002 with those of buyer 10002 in the business list.
 */
async function login(phone = '13800000001') {
  await post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })
}

/** Opens a list and waits for its first load, 500 ms after opening. */
async function openList(route: string) {
  await navigateTo(route)
  await settle()
  // Outlasts the 500 ms delay of the first load; the settle after it lets the reply reach the
  // cards.
  await wait(550)
  await settle()
}

/**
 * `data-route` has no leading slash, unlike the address given to `navigateTo`. Searching inside
 * one screen keeps covered screens out of the result.
 */
const screen = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const cards = (route: string) => [...screen(route).querySelectorAll<HTMLElement>('[data-test="order-card"]')]
/**
 * Finds a card by the order number in its text. The `!` only quiets the type checker: a card that
 * is not there comes back undefined.
 */
const cardOf = (route: string, orderNumber: string) =>
  cards(route).find((c) => c.textContent?.includes(orderNumber))!
const states = (route: string) =>
  cards(route).map((c) => c.querySelector('.rz-order-card__state')?.textContent)
const buttons = (card: HTMLElement) =>
  [...card.querySelectorAll<HTMLElement>('.rz-order-card__button')].map((b) => b.textContent?.trim())
/**
 * Matches the whole trimmed label, so "确定" does not pick a longer label that contains it. The root
 * may be a card or the pop-up.
 */
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)!
const listCalls = (path: string) => asked.filter((a) => a.path === path)
/**
 * A function rather than a constant, because `server` is a new object in each test.
 */
const db = () => server.dbs.production

async function click(el: HTMLElement) {
  el.click()
  await settle()
}

async function chooseTab(route: string, name: string) {
  const tab = [...screen(route).querySelectorAll<HTMLElement>('.van-tab')].find(
    (t) => t.textContent?.trim() === name,
  )!
  await click(tab)
}

describe('loading', () => {
  it('waits half a second, then asks for the tab given by tabIndex', async () => {
    await login()
    await navigateTo('/pages/order/orderList?tabIndex=2')
    await settle()
    // Settled but not yet half a second old: the list must not have asked for anything.
    expect(listCalls(api.UrlCOrderList)).toEqual([])
    await wait(550)
    await settle()
    const calls = listCalls(api.UrlCOrderList)
    // Exactly one request: the first page of ten, for the tab from the address, without a prior
    // load of the default tab.
    expect(calls.map((c) => [c.query.get('offset'), c.query.get('limit'), c.query.get('state')])).toEqual([
      ['0', '10', '2'],
    ])
    expect(screen('pages/order/orderList').querySelector('.van-tab--active')?.textContent?.trim()).toBe(
      '待发货',
    )
    // Comparing sets requires at least one card and the same state on each of them.
    expect(new Set(states('pages/order/orderList'))).toEqual(new Set(['待发货']))
  })

  it('the exchange list has no "待付款" tab: tabIndex 1 is "待发货"', async () => {
    await login()
    await openList('/pages/order/orderListExchange?tabIndex=1')
    // The tab position is not the state: here index 1 asks for state 2, which the personal list
    // asks for at index 2.
    expect(listCalls(api.UrlExchageOrderList).map((c) => c.query.get('state'))).toEqual(['2'])
    const card = cards('pages/order/orderListExchange')[0]
    expect(card.textContent).toContain('兑换卡卡号：8800123400010021')
    expect(card.textContent).toContain('套餐名称：五常大米尝鲜套餐')
    // Neither refund nor pay nor cancel in this list.
    expect(buttons(card)).toEqual(['查看物流'])
  })

  it('drops the reply of a tab the user has left', async () => {
    await login()
    // The "全部" reply comes late, after the user moved to "待付款".
    holdBack = (url) => url.pathname.endsWith(api.UrlCOrderList) && url.searchParams.get('state') === ''
    await openList('/pages/order/orderList')
    await chooseTab('pages/order/orderList', '待付款')
    // The reply for "待付款" was not held back, so its cards are already in place while the first
    // request is pending.
    expect(new Set(states('pages/order/orderList'))).toEqual(new Set(['待付款']))
    release()
    await settle()
    // The late reply for "全部" must not replace the cards of the tab now chosen.
    expect(new Set(states('pages/order/orderList'))).toEqual(new Set(['待付款']))
  })
})

describe('reloads from outside', () => {
  it('reloads on refreshOrder and for the screen above, also while covered', async () => {
    await login()
    await openList('/pages/order/orderList')
    await navigateTo('/pages/order/orderDetail?orderNumber=x')
    await settle()
    // Forgets the first load, so that the counts below cover reloads alone.
    asked = []
    store.commit('setRefreshOrder', 1)
    await settle()
    // Offset 0 marks a load from the start. It is a function because the log keeps growing between
    // the two checks.
    const firstPages = () => listCalls(api.UrlCOrderList).filter((c) => c.query.get('offset') === '0').length
    // The detail screen covers the list at this point, and the list still reloads at once.
    expect(firstPages()).toBe(1)

    // What a payment screen opened from the list calls on the screen below it.
    const below = currentPages()[0].exposed
    expect(isOrderListScreen(below)).toBe(true)
    // `expect` does not narrow the type, so the guard is repeated before `refreshList` can be
    // called.
    if (isOrderListScreen(below)) below.refreshList()
    await settle()
    // Two in total: one from the store's signal and one from the direct call.
    expect(firstPages()).toBe(2)
  })
})

describe('cards', () => {
  it('an order the buyer may not act on shows no buttons, but its return still ships back', async () => {
    await login()
    await openList('/pages/order/orderList?tabIndex=4')
    // Picks an order with `bitOper` 0 from the server's data instead of fixing a number in the
    // test.
    const order = ordersOf(db(), '10001', { state: 11 }).find((o) => o.bitOper === 0)!
    const card = cardOf('pages/order/orderList', order.orderNumber)
    expect(buttons(card)).toEqual([])
    const links = [...card.querySelectorAll<HTMLElement>('[data-test="line-link"]')]
    expect(links.map((l) => l.textContent)).toEqual(['退货发货'])
    await click(links[0])
    // The link must carry the keys of the line in return state 2, not merely those of the order.
    const line = order.lines.find((l) => l.returnState === 2)!
    expect(topRoute()).toBe('pages/order/returnSend')
    expect(currentPages().at(-1)?.query).toEqual({
      orderNumber: line.orderNumber,
      productId: line.productNumber,
      skuNumber: line.skuCode,
    })
  })

  it('a signed order: gift hint, return links, buttons; a tap elsewhere opens the detail', async () => {
    await login()
    await openList('/pages/order/orderList?tabIndex=4')
    // The order needs a gift line, since the gift hint and the gift mark are checked on it.
    const order = ordersOf(db(), '10001', { state: 11 }).find((o) => o.lines.some((l) => l.giftFlag === 1))!
    const card = cardOf('pages/order/orderList', order.orderNumber)
    expect([...card.querySelectorAll('[data-test="line-link"]')].map((l) => l.textContent)).toEqual([
      '申请退货',
      '修改退货',
      '赠品退货请随货寄回',
    ])
    expect(card.querySelectorAll('.rz-order-card__gift').length).toBe(1)
    expect(buttons(card)).toEqual(['确认收货', '订单评价', '订单确认', '查看物流'])
    // The hint does nothing.
    await click(card.querySelectorAll<HTMLElement>('[data-test="line-link"]')[2])
    // Still only the list: a tap on the hint neither navigates nor falls through to the card,
    // which would open the detail.
    expect(routes()).toEqual(['pages/order/orderList'])
    await click(card.querySelector<HTMLElement>('.rz-order-card__number')!)
    expect(topRoute()).toBe('pages/order/orderDetail')
    expect(currentPages().at(-1)?.query).toEqual({ orderNumber: order.orderNumber })
  })

  it('"去支付" of a group buy opens the group payment screen from the list', async () => {
    await login()
    await openList('/pages/order/orderList?tabIndex=1')
    const group = ordersOf(db(), '10001', { state: 1 }).find((o) => o.orderVariety === 5)!
    await click(button(cardOf('pages/order/orderList', group.orderNumber), '去支付'))
    expect(topRoute()).toBe('pages/order/orderPaymentGroup')
    // Payment is addressed by the main order number, not by the number printed on the card.
    expect(currentPages().at(-1)?.query).toEqual({ source: '1', mainOrderNo: group.mainOrderNo })
  })
})

describe('cancel', () => {
  it('asks for a text with "其他原因", sends it joined, closes and reloads through refreshOrder', async () => {
    await login()
    await openList('/pages/order/orderList?tabIndex=1')
    // Leaves out group buys (`orderVariety` 5), so that an ordinary unpaid order is cancelled.
    const order = ordersOf(db(), '10001', { state: 1 }).find((o) => o.orderVariety !== 5)!
    const before = store.state.refreshOrder
    await click(button(cardOf('pages/order/orderList', order.orderNumber), '取消订单'))
    const popup = document.querySelector<HTMLElement>('.rz-cancel-popup')!
    expect(popup.textContent).toContain('取消订单')
    // The pop-up opens with "订单超时" already chosen, so another reason has to be picked first.
    expect(popup.querySelector('.van-radio__icon--checked')?.parentElement?.textContent?.trim()).toBe(
      '订单超时',
    )

    // Text typed under another reason is not what makes "其他原因" complete.
    await click(
      [...popup.querySelectorAll<HTMLElement>('.van-radio')].find((r) =>
        r.textContent?.includes('其他原因'),
      )!,
    )
    asked = []
    await click(button(popup, '确定'))
    expect(toasts).toEqual(['请输入取消订单原因！'])
    // The empty text is refused in the pop-up itself; no cancel request goes out.
    expect(listCalls(api.UrlCancelOrder)).toEqual([])

    const text = popup.querySelector<HTMLTextAreaElement>('textarea')!
    text.value = '地址填错了'
    // Assigning `value` from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    text.dispatchEvent(new Event('input'))
    await wait(600) // past the tap throttle
    await click(button(popup, '确定'))
    expect(listCalls(api.UrlCancelOrder).map((c) => c.query.get('cancelOrderReason'))).toEqual([
      '其他原因:地址填错了',
    ])
    expect(toasts.at(-1)).toBe('订单已取消')
    expect(findOrder(db(), order.orderNumber)?.state).toBe(6)
    // The cancel raises the store's counter by one, and the list reloads through that.
    expect(store.state.refreshOrder).toBe(before + 1)
    expect(cards('pages/order/orderList').some((c) => c.textContent?.includes(order.orderNumber))).toBe(false)
    await wait(50) // the closing transition
    // The closed pop-up is hidden, not removed, which is why the `popup` element found earlier can
    // be used again below.
    expect(document.querySelector<HTMLElement>('.rz-cancel-popup')?.style.display).toBe('none')

    // Opened again, the pop-up starts over.
    const next = cards('pages/order/orderList')[0]
    await click(button(next, '取消订单'))
    expect(popup.querySelector('.van-radio__icon--checked')?.parentElement?.textContent?.trim()).toBe(
      '订单超时',
    )
    // Both the reason and the typed text are back at their start, although the same element is
    // shown again.
    expect(popup.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('')
  })

  it('a refused cancel in the business list shows the message and keeps the pop-up open', async () => {
    await login('13800000002')
    await openList('/pages/order/orderListB?tabIndex=1')
    const order = ordersOf(db(), '10002', { state: 1 })[0]
    await click(button(cardOf('pages/order/orderListB', order.orderNumber), '取消订单'))
    // Paid on another device meanwhile.
    findOrder(db(), order.orderNumber)!.state = 2
    // The list was loaded before the state changed, so its card still offered the cancel and the
    // server has to refuse it.
    await click(button(document.querySelector('.rz-cancel-popup')!, '确定'))
    expect(toasts).toEqual(['订单当前状态不能取消'])
    // Left open after the refusal, in contrast to the successful cancel above.
    expect(document.querySelector<HTMLElement>('.rz-cancel-popup')?.style.display).not.toBe('none')
  })
})

describe('order confirmation', () => {
  it('asks first, shows the message and the business list reloads itself', async () => {
    await login('13800000002')
    await openList('/pages/order/orderListB?tabIndex=4')
    const order = ordersOf(db(), '10002', { state: 11 })[0]
    const before = store.state.refreshOrder
    asked = []
    await click(button(cardOf('pages/order/orderListB', order.orderNumber), '订单确认'))
    // Title and content joined by the `showModal` spy, which also confirmed the question.
    expect(dialogs).toEqual(['温馨提示:确定订单确认吗？'])
    expect(toasts).toEqual(['订单确认成功'])
    expect(listCalls(api.UrlOrderFillment).length).toBe(1)
    // One reload, for the tab being shown: index 4 of this list asks for state 11.
    expect(listCalls(api.UrlBOrderList).map((c) => c.query.get('state'))).toEqual(['11'])
    // Unchanged, so the reload above did not come through the store, unlike after a cancel in the
    // personal list.
    expect(store.state.refreshOrder).toBe(before)
    // The confirmed order has left this tab after the reload.
    expect(cards('pages/order/orderListB').some((c) => c.textContent?.includes(order.orderNumber))).toBe(
      false,
    )
  })
})
