// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { hour, setClock } from '../../../server/core'
import { cartLines } from '../../../server/areas/cart'
import { ordersOf, type Order } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { setStorageSync } from '../../platform'
import { store } from '../../store'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, topRoute, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'

let server: StandInServer
let toasts: string[]
let asked: string[]

// The transport must be connected before the login, because that request already goes through it.
// The login path is therefore the first entry in asked.
beforeEach(async () => {
  toasts = []
  asked = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer((req) => {
    // The leading slash is cut off so that the path can be compared directly with the constants in
    // api.
    asked.push(new URL(req.url).pathname.slice(1))
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => resetAll())

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const db = () => server.dbs.production
/**
 * Finds an order of the member logged in by beforeEach. The result is the server's own object, not
 * a copy: a test can alter it to change what the server answers, or read it to see what a request
 * did. The order has to exist in the server's data, since the ! hides an undefined result.
 */
const mine = (pick: (o: Order) => boolean) => ordersOf(db(), '10001').find(pick)!

const page = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/orderDetail"]')!
/**
 * A missing element reads as an empty string, so an expected text fails with a plain comparison
 * instead of an exception.
 */
const textOf = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const rowTitles = (selector: string) =>
  [...page().querySelectorAll(selector)].map((r) => r.firstElementChild?.textContent?.trim())
/**
 * Matches the whole label and gives undefined when there is no such button, which is how the tests
 * check that an action is not offered.
 */
const button = (text: string) =>
  [...page().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)

async function open(order: Order) {
  await navigateTo('/pages/order/orderDetail?orderNumber=' + order.orderNumber)
  await settle()
}

async function click(el: HTMLElement) {
  el.click()
  await settle()
}

describe('order detail', () => {
  it('draws the pickup code a second after the detail arrives, without an address', async () => {
    const order = mine((o) => o.deliverMethod === '3' && o.state === 2)
    await open(order)
    expect(textOf('[data-test="detail-state"]')).toBe('待发货')
    expect(page().querySelector('[data-test="pickup-barcode"] rect')).toBeNull()
    expect(textOf('.rz-pickup-barcode__code')).toBe(order.raisingNumber)
    // Real time has to pass, a little more than the one second the page waits before it draws the
    // bars. The digits are there from the start.
    await wait(1050)
    await settle()
    expect(page().querySelectorAll('[data-test="pickup-barcode"] rect').length).toBeGreaterThan(10)
    expect(page().querySelector('.rz-detail-delivery__person')).toBeNull()
    expect(button('修改地址')).toBeUndefined()
    expect(rowTitles('[data-test="info-row"]')).toContain('自提点名称')
    expect(button('再次购买')).toBeUndefined()
  })

  it('leaves a code that is no ITF-14 value as digits', async () => {
    const order = mine((o) => o.deliverMethod === '3' && o.state === 2)
    // Changed on the server's object before the page opens, so the detail arrives with this code.
    // ITF-14 needs 14 digits and this has 5, so even after the delay there is no barcode element
    // at all.
    order.raisingNumber = '12345'
    await open(order)
    await wait(1050)
    await settle()
    expect(page().querySelector('[data-test="pickup-barcode"]')).toBeNull()
    expect(textOf('.rz-pickup-barcode__code')).toBe('12345')
  })

  it('shows lines, information and the amount rows of an ordinary order', async () => {
    const order = mine((o) => o.state === 4 && !!o.invoice)
    await open(order)
    expect(textOf('.order-detail__number')).toBe('订单编号：' + order.orderNumber)
    expect(page().querySelectorAll('[data-test="detail-line"]').length).toBe(order.lines.length)
    // Compares the complete list, so an extra row, a missing row or a different order fails.
    expect(rowTitles('[data-test="info-row"]')).toEqual([
      '支付状态',
      '下单时间',
      '发票类型',
      '企业名称',
      '手机号',
      '邮箱',
      '税号',
      '注册地址',
      '注册电话',
      '开户银行',
      '银行账号',
      '卖家信息',
      '卖家名称',
      '卖家地址',
      '所属场馆',
      '买家留言',
    ])
    const amounts = [...page().querySelectorAll('[data-test="amount-row"]')].map((r) =>
      r.textContent?.replace(/\s/g, ''),
    )
    // 193.60 + 6.00 − 10.00 = 189.60. The row 优惠金额 is already the sum of the three discount rows
    // below it (10.00 + 0.00 + 0.00), so the 10.00 is taken off once.
    expect(amounts).toEqual([
      '订单总金额￥193.60',
      '商品运费￥6.00',
      '优惠金额￥10.00',
      '商家优惠券优惠￥10.00',
      '平台优惠券优惠￥0.00',
      '预存款优惠￥0.00',
      '实付款￥189.60',
    ])
  })

  it('changes the address through the picker within the window, and reloads', async () => {
    // The page reads the length of the window from this stored parameter; without it the button
    // for changing the address is not shown.
    setStorageSync('rz_commonparam', { update_address_time: '24' })
    const order = mine((o) => o.state === 2 && o.deliverMethod === '1' && o.refundStatus === 1 && !o.invoice)
    await open(order)
    expect(textOf('.rz-detail-delivery__person')).toContain('收货人：林晓雯')
    await click(button('修改地址')!)
    expect(topRoute()).toBe('pages/address/address')
    const row = [...document.querySelectorAll<HTMLElement>('[data-test="address-row"]')].find((r) =>
      r.textContent?.includes('林建华'),
    )!
    // Emptied just before the choice, so that only the calls caused by it remain. The update must
    // come before the reload, or the page would fetch the old address.
    asked = []
    await click(row)
    await settle()
    // The picker has left the page stack; the order page is returned to, not opened a second time.
    expect(routes()).toEqual(['pages/order/orderDetail'])
    expect(asked).toEqual([api.UrlOrderUpdateAddress, api.UrlOrderDetaile])
    expect(order.shipping?.receiverName).toBe('林建华')
    expect(textOf('.rz-detail-delivery__person')).toContain('收货人：林建华')
  })

  it('a refused change shows the message and the order’s own address again', async () => {
    setStorageSync('rz_commonparam', { update_address_time: '24' })
    const order = mine((o) => o.state === 2 && o.deliverMethod === '1' && o.refundStatus === 1 && !o.invoice)
    await open(order)
    await click(button('修改地址')!)
    // The server's window has closed meanwhile.
    setClock(db(), { advance: 23 * hour })
    const row = [...document.querySelectorAll<HTMLElement>('[data-test="address-row"]')].find((r) =>
      r.textContent?.includes('林建华'),
    )!
    await click(row)
    await settle()
    expect(toasts).toEqual(['已超过修改地址的时限'])
    // The picked name must not linger on the page after the refusal.
    expect(textOf('.rz-detail-delivery__person')).toContain('收货人：林晓雯')
  })

  // Relies on no window parameter being left over from the tests before, which set it to 24.
  it('offers no address change without the window parameter', async () => {
    const order = mine((o) => o.state === 2 && o.deliverMethod === '1' && o.refundStatus === 1 && !o.invoice)
    await open(order)
    expect(textOf('.rz-detail-delivery__person')).toContain('林晓雯')
    expect(button('修改地址')).toBeUndefined()
  })

  it('buys again into the cart and switches to it; a refusal stays', async () => {
    const order = mine((o) => o.state === 4 && !o.invoice)
    await open(order)
    await click(button('再次购买')!)
    await settle()
    expect(topRoute()).toBe('pages/tabbar/cart')
    // Checked in the server's data, as the switch to the cart page alone does not prove that the
    // goods arrived there.
    expect(
      cartLines(db()).some((l) => l.userId === '10001' && l.stockId === order.lines[0].productNumber),
    ).toBe(true)

    const other = mine((o) => o.state === 10)
    await open(other)
    // Taken back by the seller meanwhile.
    other.state = 1
    // The page was drawn while the state was 10, so the button is still there; it is the server
    // that refuses the now outdated action.
    await click(button('再次购买')!)
    expect(toasts).toEqual(['订单当前状态不能再次购买'])
    expect(topRoute()).toBe('pages/order/orderDetail')
  })

  it('buys a business order again into the business cart, which shows its lines', async () => {
    // Replaces the first member's login, and the commit brings the store in line with it. The
    // order below belongs to member 10002.
    await post(api.UrlCommonLogin, { userName: '13800000002', pwd: 'demo1234', sysCode: '6688', al: '1' })
    store.commit('login')
    const order = ordersOf(db(), '10002').find((o) => o.orderSource === 9 && o.state === 11)!
    await open(order)
    await click(button('再次购买')!)
    await settle(8)
    expect(topRoute()).toBe('pages/order/cartBussiness')
    const cart = document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/cartBussiness"]')!
    const names = [...cart.querySelectorAll('.rz-cart__line .rz-cart__name')].map((n) => n.textContent)
    expect(names).toContain(order.lines[0].title)
  })

  it("another member's order is not shown", async () => {
    // The login is still that of member 10001, so the server answers as if the order did not
    // exist, and the page shows its failure text instead of any order data.
    const theirs = ordersOf(db(), '10002')[0]
    await open(theirs)
    expect(toasts).toEqual(['订单不存在'])
    expect(document.querySelector('.order-detail__number')).toBeNull()
    expect(document.querySelector('.order-detail')?.textContent).toContain('加载失败')
  })
})
