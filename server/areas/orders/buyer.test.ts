// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer, type StandInServer } from '../../app'
import { formatTime, hour, minute, setClock, type Envelope } from '../../core'
import { TestClient } from '../../testing'
import { cartLines } from '../cart'
import { findProduct, findSkuRow } from '../catalogue/data'
import { addressWindowOpen } from './buyer'
import { ordersOf, type OrderRow } from './model'

/**
 * `rows` and `ext` are omitted before being declared again, because a plain intersection would
 * combine the new types with the envelope's own instead of replacing them.
 */
type Page = Omit<Envelope, 'rows' | 'ext'> & { rows: OrderRow[]; total: number }
type Detail<T = OrderRow> = Omit<Envelope, 'ext'> & { ext: T }

/**
 * The default server is created anew on each call. Pass `c.server` when a second member has to
 * meet the same orders as the first.
 */
async function member(phone = '13800000001', server: StandInServer = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

/**
 * Reaches the store behind the routes. Orders found here are the stored objects themselves, so a
 * later check on one sees what a route has changed in it.
 */
const db = (c: TestClient) => c.server.dbs.production

/**
 * 100 is the longest page the route grants, so this is the complete list only while a member has
 * no more orders than that.
 */
async function all(
  c: TestClient,
  key: 'UrlCOrderList' | 'UrlBOrderList' | 'UrlExchageOrderList',
  state = '',
) {
  return (await c.get<Page>(api[key], { offset: 0, limit: 100, state })).body
}

/** The member's first order in the state, by the list. */
async function firstIn(
  c: TestClient,
  state: string,
  key: 'UrlCOrderList' | 'UrlBOrderList' = 'UrlCOrderList',
) {
  // Failing here names the missing seed, where an undefined row would fail later with a less
  // helpful error.
  const row = (await all(c, key, state)).rows[0]
  if (!row) throw new Error(`no order in state ${state}`)
  return row
}

describe('order lists', () => {
  test('each list holds its own source, filtered by state and paged', async () => {
    const c = await member()
    const mine = await all(c, 'UrlCOrderList')
    // Equal counts show that the page of 100 cut nothing off, which the comparisons below rely on.
    expect(mine.total).toBe(mine.rows.length)
    expect(new Set(mine.rows.map((r) => r.orderSource))).toEqual(new Set([8]))
    // Every state a card can show is seeded, the cancelled one only under "全部".
    expect(new Set(mine.rows.map((r) => r.state))).toEqual(new Set([1, 2, 3, 4, 6, 9, 10, 11]))
    for (const state of ['1', '2', '3', '4', '9', '10', '11']) {
      const rows = (await all(c, 'UrlCOrderList', state)).rows
      // `every` is true for an empty list, so the length has to be checked first. The second
      // argument of `expect` names the state that failed.
      expect(rows.length, state).toBeGreaterThan(0)
      expect(rows.every((r) => String(r.state) === state)).toBe(true)
    }
    // 6 is not among the states the route filters by, so it answers an empty page even though the
    // full list above contains a cancelled order.
    expect((await all(c, 'UrlCOrderList', '6')).rows).toEqual([])

    // Two pages of three laid end to end must equal the first six rows of the full list, which
    // shows that the order is stable and that no row is repeated or lost at the boundary.
    const first = (await c.get<Page>(api.UrlCOrderList, { offset: 0, limit: 3, state: '' })).body
    const second = (await c.get<Page>(api.UrlCOrderList, { offset: 3, limit: 3, state: '' })).body
    expect(first.total).toBe(mine.total)
    expect([...first.rows, ...second.rows].map((r) => r.orderNumber)).toEqual(
      mine.rows.slice(0, 6).map((r) => r.orderNumber),
    )

    const exchange = await all(c, 'UrlExchageOrderList')
    expect(exchange.rows.length).toBeGreaterThan(0)
    expect(exchange.rows.every((r) => r.orderSource === 11 && r.cardNumber && r.comboName)).toBe(true)
    // The business list of a personal member is empty; the business member's holds only source 9.
    expect((await all(c, 'UrlBOrderList')).rows).toEqual([])
    // No server is passed, so this member gets a separate one; that is enough here because nothing
    // is changed.
    const b = await member('13800000002')
    const bRows = (await all(b, 'UrlBOrderList')).rows
    expect(bRows.length).toBeGreaterThan(0)
    expect(bRows.every((r) => r.orderSource === 9)).toBe(true)
    expect((await all(b, 'UrlCOrderList')).rows).toEqual([])
  })

  test('the seller filter of the chat picker', async () => {
    const c = await member()
    const rows = (await c.get<Page>(api.UrlCOrderList, { offset: 0, limit: 100, sellCustId: '30002' })).body
      .rows
    // With at least two rows, the filter is shown to return a list and not just a single match.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r) => r.sellCustId === '30002')).toBe(true)
  })

  test('the seeds carry what the cards test: refunds, bitOper 0, gifts, returns, pickup, group buys', async () => {
    const c = await member()
    // These checks guard the seeds more than the route. Conditions joined inside one `some` must
    // hold for the same order, such as being paid while its refund status is 2.
    const rows = (await all(c, 'UrlCOrderList')).rows
    expect(rows.some((r) => r.state === 2 && r.refundStatus === 2)).toBe(true)
    expect(rows.some((r) => r.bitOper === 0 && r.orderItems.some((i) => i.returnStateEnum?.code === 2))).toBe(
      true,
    )
    expect(rows.some((r) => r.state === 11 && r.orderItems.some((i) => i.giftFlag === 1))).toBe(true)
    expect(rows.some((r) => r.orderVariety === 5 && r.state === 1)).toBe(true)
    const pickup = rows.filter((r) => r.deliverMethod === '3')
    expect(pickup.length).toBeGreaterThan(0)
    // A pickup order carries a 14-digit `raisingNumber` in place of a shipment, so `orderShipping`
    // has to be null.
    expect(pickup.every((r) => /^\d{14}$/.test(r.raisingNumber) && r.orderShipping === null)).toBe(true)
  })
})

describe('cancel and confirmation', () => {
  test('only the owner cancels, only while unpaid, and the order leaves its tab', async () => {
    const c = await member()
    const order = await firstIn(c, '1')
    // Sharing the server means the order does exist for this request, so the refusal comes from
    // ownership. The message is the one a missing number gets, which keeps the two cases alike for
    // the caller.
    const other = await member('13800000002', c.server)
    expect(
      (await other.get(api.UrlCancelOrder, { orderNumber: order.orderNumber, cancelOrderReason: '顾客要求' }))
        .body,
    ).toMatchObject({ success: false, msg: '订单不存在' })
    // The reason is checked before anything is changed, so the order stays unpaid and can still be
    // cancelled below.
    expect(
      (await c.get(api.UrlCancelOrder, { orderNumber: order.orderNumber, cancelOrderReason: '' })).body
        .success,
    ).toBe(false)

    // The reason sent for this order is acceptable, which leaves its paid state as the cause of
    // the refusal.
    const paid = await firstIn(c, '2')
    expect(
      (await c.get(api.UrlCancelOrder, { orderNumber: paid.orderNumber, cancelOrderReason: '订单超时' }))
        .body,
    ).toMatchObject({ success: false })

    const res = await c.get(api.UrlCancelOrder, {
      orderNumber: order.orderNumber,
      cancelOrderReason: '其他原因:买错了',
    })
    expect(res.body.success).toBe(true)
    expect((await all(c, 'UrlCOrderList', '1')).rows.map((r) => r.orderNumber)).not.toContain(
      order.orderNumber,
    )
    // Looked up in the unfiltered list, since filtering by state 6 answers nothing.
    const cancelled = (await all(c, 'UrlCOrderList')).rows.find((r) => r.orderNumber === order.orderNumber)
    expect(cancelled?.stateEnum).toEqual({ code: 6, value: '已取消' })
    // A second cancel is refused rather than reported as done.
    expect(
      (await c.get(api.UrlCancelOrder, { orderNumber: order.orderNumber, cancelOrderReason: '订单超时' }))
        .body.success,
    ).toBe(false)
  })

  test('confirmation moves a signed order to completed, and nothing else', async () => {
    const c = await member()
    const signed = await firstIn(c, '11')
    const shipped = await firstIn(c, '3')
    // Sent as JSON because the route takes the order number from the JSON body when that is an
    // object, and from the parameters otherwise.
    const confirm = (orderNumber: string) => c.post(api.UrlOrderFillment, { orderNumber }, { json: true })
    // A shipped order (3) has to be signed for (11) before it can be confirmed, so this call must
    // leave it alone.
    expect((await confirm(shipped.orderNumber)).body.success).toBe(false)
    expect((await confirm(signed.orderNumber)).body.success).toBe(true)
    const detail = (await c.get<Detail>(api.UrlOrderDetaile, { orderNumber: signed.orderNumber })).body.ext
    expect(detail.state).toBe(4)
    // The order is now in state 4, no longer 11, so a repeated confirmation is refused.
    expect((await confirm(signed.orderNumber)).body.success).toBe(false)
  })
})

describe('order detail', () => {
  test('answers the owner only, with the detail fields', async () => {
    const c = await member()
    const row = await firstIn(c, '4')
    // `contactName` comes from the caller's account and is added by the detail route, so the row
    // type lacks it and it is declared here.
    const { body } = await c.get<Detail<OrderRow & { contactName: string }>>(api.UrlOrderDetaile, {
      orderNumber: row.orderNumber,
    })
    expect(body.success).toBe(true)
    expect(body.ext).toMatchObject({ orderNumber: row.orderNumber, contactName: '林晓雯', orderSource: 8 })
    expect(body.ext.custInfo.custName).toBeTruthy()

    const other = await member('13800000002', c.server)
    const refused = await other.get(api.UrlOrderDetaile, { orderNumber: row.orderNumber })
    // The null `ext` matters as much as the refusal: no part of the order reaches another member.
    expect(refused.body).toMatchObject({ success: false, ext: null })
    // A client that never logged in gets the code 50002, which sets this case apart from an order
    // that is not found.
    const anonymous = new TestClient(c.server)
    expect((await anonymous.get(api.UrlOrderDetaile, { orderNumber: row.orderNumber })).body.code).toBe(50002)
  })
})

describe('address change', () => {
  // The elapsed time is rounded down to whole minutes and the limit is inclusive. 24 hours and 30
  // seconds count as 1440 minutes, which equals 24 * 60 and is open; one full minute more makes
  // 1441 and is closed. With a window of 0 hours only the first minute is open.
  test.each([
    ['24 hours 30 seconds after ordering', 24 * hour + 30_000, 24, true],
    ['24 hours 1 minute after ordering', 24 * hour + minute, 24, false],
    ['30 seconds after, without a window', 30_000, 0, true],
    ['a minute after, without a window', minute, 0, false],
  ])('%s', (_, elapsed, hours, open) => {
    const made = new Date(2025, 5, 1, 9, 0, 0)
    expect(addressWindowOpen(formatTime(made), hours, new Date(made.getTime() + elapsed))).toBe(open)
  })

  test('changes a paid order within the window to one of the member’s own addresses', async () => {
    const c = await member()
    // The seeded order paid two hours ago.
    const order = ordersOf(db(c), '10001', { state: 2 }).find(
      (o) => o.deliverMethod === '1' && o.refundStatus === 1,
    )!
    // The order number defaults to the order above, so a call with one argument varies the address
    // and a call with two varies the order.
    const change = (addressId: string, orderNumber = order.orderNumber) =>
      c.post(api.UrlOrderUpdateAddress, { orderNumber, addressId })

    // Another member's address is no address of this one.
    expect((await change('30004')).body).toMatchObject({ success: false, msg: '收货地址不存在' })
    expect((await change('30002')).body.success).toBe(true)
    // `order` is the stored object, so the new address shows in it without another lookup.
    expect(order.shipping?.addressId).toBe('30002')

    // A shipped order, a pickup order and another member's order are refused.
    const shipped = ordersOf(db(c), '10001', { state: 3 }).find((o) => o.deliverMethod === '1')!
    // Address 30002 was accepted just above, so it is the order that gets refused here and in the
    // pickup case.
    expect((await change('30002', shipped.orderNumber)).body.success).toBe(false)
    // This one is paid like the first order, which leaves its delivery method as the reason for
    // the refusal.
    const pickup = ordersOf(db(c), '10001').find((o) => o.deliverMethod === '3' && o.state === 2)!
    expect((await change('30002', pickup.orderNumber)).body.success).toBe(false)
    const other = await member('13800000002', c.server)
    expect(
      (await other.post(api.UrlOrderUpdateAddress, { orderNumber: order.orderNumber, addressId: '30004' }))
        .body,
    ).toMatchObject({ success: false, msg: '订单不存在' })

    // The server's own clock closes the window.
    setClock(db(c), { advance: 23 * hour })
    // Two hours plus the 23 added make the order 25 hours old, so this holds only while the
    // configured window is shorter than that. The clock moves last because every change before it
    // needs the window open.
    expect((await change('30001')).body).toMatchObject({ success: false, msg: '已超过修改地址的时限' })
  })
})

describe('buy again', () => {
  test('puts the paid lines of a delivered order into the cart, not its gifts', async () => {
    const c = await member()
    const order = ordersOf(db(c), '10001', { state: 11 }).find((o) => o.lines.some((l) => l.giftFlag === 1))!
    // The cart may already hold lines of this member, so the result is compared with this count
    // and not with zero.
    const before = cartLines(db(c)).filter((l) => l.userId === '10001').length
    const res = await c.post(api.UrlBuyAgain, { orderNumber: order.orderNumber }, { json: true })
    expect(res.body.success).toBe(true)
    const mine = cartLines(db(c)).filter((l) => l.userId === '10001')
    const paidLines = order.lines.filter((l) => l.giftFlag !== 1)
    // This holds only while none of the order's products is in the cart beforehand: a line already
    // there would grow instead of adding one to the count.
    expect(mine.length).toBe(before + paidLines.length)
    for (const l of paidLines)
      expect(mine.find((m) => m.stockId === l.productNumber && m.skuId === l.skuCode)?.num).toBe(l.num)

    // The cart tab shows them.
    const groups = (await c.get<Detail<{ products: unknown[] }[]>>(api.UrlCartPromo, { stockSource: 1 })).body
      .ext
    expect(groups.length).toBeGreaterThan(0)
  })

  test('again adds onto the same lines within stock, and is refused once none can grow', async () => {
    const c = await member()
    const order = ordersOf(db(c), '10001', { state: 11 }).find((o) => o.lines.some((l) => l.giftFlag === 1))!
    // The quantities below are worked out from these lines, so a changed seed should fail here
    // first. 1015 is the gift and must not reach the cart.
    expect(order.lines.map((l) => [l.productNumber, l.skuCode, l.num])).toEqual([
      ['1001', '50100@50110@', 2],
      ['1002', '', 1],
      ['1015', '', 1],
    ])
    const again = async () =>
      (await c.post(api.UrlBuyAgain, { orderNumber: order.orderNumber }, { json: true })).body
    // Limited to the products of this order, so other lines in the cart do not matter; 1015 is
    // included to show that the gift stays out.
    const nums = () =>
      cartLines(db(c))
        .filter((l) => l.userId === '10001' && ['1001', '1002', '1015'].includes(l.stockId))
        .map((l) => [l.stockId, l.num])
    await again()
    // The first round left 1001 at 2 and 1002 at 1. With a stock of 1 the line of 1002 cannot
    // grow, while 1001 goes to 4; one line that grows is enough for success.
    findProduct(db(c), '1002')!.num = 1
    expect((await again()).success).toBe(true)
    expect(nums()).toEqual([
      ['1001', 4],
      ['1002', 1],
    ])
    // The stock of the chosen variant now equals the 4 in the cart, and 1002 is still held at 1.
    // No line can grow, so the count of added lines is 0 and the route refuses, leaving the cart
    // as it was.
    findSkuRow(findProduct(db(c), '1001')!, '50100@50110@')!.skuNum = 4
    expect(await again()).toMatchObject({ success: false, msg: '订单中的商品已下架或库存不足' })
    expect(nums()).toEqual([
      ['1001', 4],
      ['1002', 1],
    ])
  })

  test('is refused before delivery and for another member', async () => {
    const c = await member()
    const unpaid = await firstIn(c, '1')
    expect(
      (await c.post(api.UrlBuyAgain, { orderNumber: unpaid.orderNumber }, { json: true })).body.success,
    ).toBe(false)
    // A completed order may be bought again by its owner, so only ownership can cause this
    // refusal.
    const done = await firstIn(c, '4')
    const other = await member('13800000002', c.server)
    expect(
      (await other.post(api.UrlBuyAgain, { orderNumber: done.orderNumber }, { json: true })).body.success,
    ).toBe(false)
  })
})

describe('the seller ships (dev only)', () => {
  test('a paid order goes to 待收货 with its shipment', async () => {
    const c = await member()
    // Refund status 1 passes over the seeded paid order whose refund status is 2.
    const order = ordersOf(db(c), '10001', { state: 2 }).find((o) => o.refundStatus === 1)!
    const res = await c.post('__dev/seller/ship', { orderNumber: order.orderNumber })
    expect(res.body.success).toBe(true)
    expect(order).toMatchObject({ state: 3, deliverStatus: 1 })
    // The first call moved the order to state 3, so it is no longer waiting to be shipped.
    expect((await c.post('__dev/seller/ship', { orderNumber: order.orderNumber })).body.success).toBe(false)

    // In prod mode the path itself answers 404, whatever order number is sent.
    const prod = new TestClient(createServer({ mode: 'prod' }))
    expect((await prod.post('__dev/seller/ship', { orderNumber: order.orderNumber })).status).toBe(404)
  })
})
