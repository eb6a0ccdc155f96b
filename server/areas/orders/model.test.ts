// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Db } from '../../core'
import {
  createMainOrder,
  findMainOrder,
  findOrder,
  itf14CheckDigit,
  ordersOf,
  setOrderState,
  subOrdersOf,
  toOrderRow,
} from './model'
import { orderSeeds } from './seed'

/**
 * Months count from zero, so 6 is July; the row test expects 2025-07-01.
 */
const at = new Date(2025, 6, 1, 10, 0, 0)
/**
 * Prices are in cents: two at 5990 make goods of 11980.
 */
const line = { productNumber: '1001', productImg: '/x.svg', title: '大米', price: 5990, num: 2 }

/**
 * The first sub-order goes by courier with a promotion of 1000; the second is a pickup with a
 * station. Tests pick them by position, so their order matters.
 */
function twoSellers(db: Db, extra: { freight?: number } = {}) {
  return createMainOrder(db, {
    userId: 'u1',
    buyCustId: 'c1',
    orderSource: 8,
    at,
    subOrders: [
      {
        sellCustId: '30002',
        sellCustName: '稻香',
        lines: [line],
        promotion: 1000,
        freight: extra.freight ?? 0,
      },
      {
        sellCustId: '30003',
        sellCustName: '苗岭',
        lines: [{ ...line, productNumber: '1019', price: 6800, num: 1 }],
        deliverMethod: '3',
        station: { raisingId: '61004', raisingName: '城西', allAreaName: '浙江省', streetAddress: '古墩路' },
      },
    ],
  })
}

describe('order model', () => {
  it('seeds unpaid and paid orders for the demo member', () => {
    // Each test builds its own `Db`, so orders added in one don't reach another.
    const db = new Db('production', 'test', orderSeeds)
    const mine = ordersOf(db, '10001')
    const states = new Set(mine.map((o) => o.state))
    expect(states.has(1) && states.has(2)).toBe(true)
    // Newest first, a main order's sub-orders in their order.
    const times = mine.map((o) => o.gmtCreate)
    // The times are written year first and zero-padded, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    for (const main of new Set(mine.map((o) => o.mainOrderNo))) {
      const subs = mine.filter((o) => o.mainOrderNo === main).map((o) => o.orderNumber)
      // Sub-order numbers are the main number plus a two-digit position, so text order is the
      // order of creation.
      expect(subs).toEqual([...subs].sort())
    }
    // Makes sure some main order has several sub-orders; otherwise the loop above would compare
    // only single-entry lists.
    expect(mine.some((o) => mine.filter((x) => x.mainOrderNo === o.mainOrderNo).length > 1)).toBe(true)
    // `every` also passes on an empty list, but the state check above has shown that an unpaid
    // order exists.
    expect(ordersOf(db, '10001', { state: 1 }).every((o) => o.state === 1)).toBe(true)
    expect(mine.every((o) => o.userId === '10001')).toBe(true)
    expect(ordersOf(db, 'nobody')).toEqual([])
  })

  it('makes one sub-order per seller whose sums are the main order', () => {
    const db = new Db('production', 'test', orderSeeds)
    const main = twoSellers(db, { freight: 800 })
    const subs = subOrdersOf(db, main)
    // 11980 − 1000 + 800 = 11780 for the first seller; the second has neither reductions nor
    // freight.
    expect(subs.map((o) => o.amounts.payment)).toEqual([11980 - 1000 + 800, 6800])
    expect(main.amounts.payment).toBe(11980 - 1000 + 800 + 6800)
    expect(subs.every((o) => o.mainOrderNo === main.mainOrderNo && o.state === 1)).toBe(true)
    expect(new Set(subs.map((o) => o.orderNumber)).size).toBe(2)
    // `toBe` demands the stored object itself, not an equal copy.
    expect(findMainOrder(db, main.mainOrderNo, 'u1')).toBe(main)
    expect(findMainOrder(db, main.mainOrderNo, 'someone else')).toBeUndefined()
  })

  it('gives a pickup order a valid 14-digit code and no address', () => {
    const db = new Db('production', 'test', orderSeeds)
    const pickup = subOrdersOf(db, twoSellers(db))[1]
    expect(pickup.raisingNumber).toMatch(/^\d{14}$/)
    // The last digit is recomputed from the 13 before it. In the fixed example below, the weights
    // 3 and 1 in turn sum to 97, and 3 more reach the next multiple of ten.
    expect(itf14CheckDigit(pickup.raisingNumber.slice(0, 13))).toBe(Number(pickup.raisingNumber[13]))
    expect(toOrderRow(pickup).orderShipping).toBeNull()
    // GS1's own example.
    expect(itf14CheckDigit('1540014128876')).toBe(3)
  })

  it('starts paid when nothing is payable, and the main order follows its sub-orders', () => {
    const db = new Db('production', 'test', orderSeeds)
    // The coupon of 20000 exceeds the goods of 11980. The payment stops at 0 instead of going
    // negative, and with no `state` given the order starts paid.
    const free = createMainOrder(db, {
      userId: 'u1',
      buyCustId: 'c1',
      orderSource: 8,
      at,
      subOrders: [{ sellCustId: '30002', sellCustName: '稻香', lines: [line], sellerCoupon: 20000 }],
    })
    expect(free.state).toBe(2)
    expect(subOrdersOf(db, free)[0].payState).toBe(2)

    const main = twoSellers(db)
    const [a, b] = subOrdersOf(db, main)
    setOrderState(db, a, 2, at)
    // One sub-order is still unpaid, so the main order must stay at 1.
    expect(main.state).toBe(1)
    // Passes the order number instead of the object, covering the lookup branch of
    // `setOrderState`.
    setOrderState(db, b.orderNumber, 2, at)
    expect(main.state).toBe(2)
  })

  it('renders rows in yuan with their enumerations', () => {
    const db = new Db('production', 'test', orderSeeds)
    const order = subOrdersOf(db, twoSellers(db, { freight: 800 }))[0]
    const row = toOrderRow(order)
    // `toMatchObject` checks just the listed fields, so a row may gain others. The payment is
    // 119.8 − 10 + 8 = 117.8 yuan.
    expect(row).toMatchObject({
      stateEnum: { code: 1, value: '待付款' },
      payStateEnum: { code: 1, value: '待支付' },
      originalPrice: 119.8,
      freightFee: 8,
      totalDiscountsFee: 10,
      payment: 117.8,
      gmtCreate: '2025-07-01 10:00:00',
    })
    expect(row.orderItems[0]).toMatchObject({ price: 59.9, num: 2, giftFlag: 0 })
    expect(findOrder(db, order.orderNumber, 'u1')).toBe(order)
  })
})
