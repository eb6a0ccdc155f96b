/*
 * These tests pin what an order card offers in the personal, business and exchange lists. Small
 * factories build a valid order or line, and each table row overrides just the fields that matter
 * before passing it to the pure functions of orderActions. Expected values are the exact texts,
 * routes and tab positions the user meets, so a changed rule, button order or query parameter
 * shows up as a failing row. Codes appear both as numbers and as texts, because the rules must
 * treat them alike.
 */
import { describe, expect, it } from 'vitest'
import {
  buttonUrl,
  cancelReasonOf,
  lineLink,
  orderButtons,
  refundStateText,
  showsGiftMark,
  startTab,
  type Order,
  type OrderItem,
  type OrderListKind,
} from './orderActions'

/**
 * The defaults describe an unpaid order that meets every condition of the pay button, so a row can
 * break one condition at a time. The overrides are spread last, and an explicit undefined replaces
 * the default too; the row with bitOper absent relies on that.
 */
const order = (o: Partial<Order> = {}): Order => ({
  orderNumber: 'O1',
  mainOrderNo: 'M1',
  state: 1,
  payStateEnum: { code: 1, value: '待支付' },
  purchaseState: 2,
  paymentType: 8,
  refundStatus: 1,
  bitOper: 1,
  deliverStatus: 0,
  evaluateState: 1,
  deliverMethod: '1',
  orderVariety: 0,
  ...o,
})

/**
 * Rows that move state past 1 usually need this as well: the refund button asks for pay code 2,
 * while the default order carries 1.
 */
const paid = { code: 2, value: '已支付' }
const texts = (o: Order, kind: OrderListKind) => orderButtons(o, kind).map((b) => b.text)

describe('order buttons', () => {
  // Buttons depend on several fields at once. With state 2 and no payStateEnum the refund button
  // goes but logistics stays, as that one reads only deliverMethod and state. A null deliverStatus
  // must hide the receive button just like 0: the rule excludes null by name, since merely testing
  // for "not 0" would let it through.
  it.each<[string, Partial<Order>, OrderListKind, string[]]>([
    ['unpaid', {}, 'personal', ['取消订单', '去支付']],
    ['unpaid, business order', {}, 'business', ['取消订单', '去支付']],
    ['unpaid, exchange list', {}, 'exchange', []],
    ['unpaid, paid with another type', { paymentType: 3 }, 'personal', ['取消订单']],
    ['unpaid, paymentType 7 as text', { paymentType: '7' }, 'personal', ['取消订单', '去支付']],
    ['unpaid, purchase not ready', { purchaseState: 1 }, 'personal', ['取消订单']],
    ['unpaid without payStateEnum', { payStateEnum: null }, 'personal', ['取消订单']],
    ['unpaid, delivered already', { deliverStatus: 1 }, 'personal', ['确认收货', '取消订单', '去支付']],
    ['paid', { state: 2, payStateEnum: paid }, 'personal', ['申请退款', '查看物流']],
    [
      'paid, refund under review',
      { state: 2, payStateEnum: paid, refundStatus: 2 },
      'personal',
      ['查看物流'],
    ],
    ['paid without payStateEnum', { state: 2, payStateEnum: null }, 'personal', ['查看物流']],
    ['paid, pickup', { state: 2, payStateEnum: paid, deliverMethod: 3 }, 'personal', ['申请退款']],
    ['paid, exchange list', { state: 2, payStateEnum: paid }, 'exchange', ['查看物流']],
    ['shipped', { state: 3, payStateEnum: paid, deliverStatus: 1 }, 'personal', ['确认收货', '查看物流']],
    [
      'shipped, deliverStatus "0"',
      { state: 3, payStateEnum: paid, deliverStatus: '0' },
      'personal',
      ['查看物流'],
    ],
    [
      'shipped, deliverStatus null',
      { state: 3, payStateEnum: paid, deliverStatus: null },
      'personal',
      ['查看物流'],
    ],
    ['completed, to evaluate', { state: 4, payStateEnum: paid }, 'personal', ['订单评价', '查看物流']],
    [
      'completed, evaluated',
      { state: 4, payStateEnum: paid, evaluateState: 2 },
      'personal',
      ['查看评价', '查看物流'],
    ],
    [
      'signed, to evaluate',
      { state: 11, payStateEnum: paid, deliverStatus: 1 },
      'personal',
      ['确认收货', '订单评价', '订单确认', '查看物流'],
    ],
    [
      'signed, business order',
      { state: 11, payStateEnum: paid, deliverStatus: 1 },
      'business',
      ['确认收货', '订单评价', '订单确认', '查看物流'],
    ],
    [
      'signed, evaluated, business order',
      { state: 11, payStateEnum: paid, evaluateState: 2 },
      'business',
      ['查看评价', '订单确认', '查看物流'],
    ],
    [
      'signed, exchange order',
      { state: 11, payStateEnum: paid, deliverStatus: 1 },
      'exchange',
      ['确认收货', '订单评价', '订单确认', '查看物流'],
    ],
    ['partly signed', { state: 9, payStateEnum: paid }, 'personal', ['查看物流']],
    ['closed', { state: 10, payStateEnum: paid }, 'personal', ['查看物流']],
    ['cancelled', { state: 6 }, 'personal', []],
    ['bitOper 0', { state: 11, payStateEnum: paid, deliverStatus: 1, bitOper: 0 }, 'personal', []],
    ['bitOper 2', { bitOper: 2 }, 'personal', []],
    ['bitOper null', { bitOper: null }, 'personal', ['取消订单', '去支付']],
    ['bitOper absent', { bitOper: undefined }, 'personal', ['取消订单', '去支付']],
  ])('%s (%s list)', (_, fields, kind, expected) => {
    // toEqual compares position by position, so the left-to-right order is checked along with the
    // selection.
    expect(texts(order(fields), kind)).toEqual(expected)
  })

  // Where several buttons meet on one card, each list keeps its own order.
  it.each<[Partial<Order>, OrderListKind, string[]]>([
    [
      { state: 11, deliverStatus: 1, evaluateState: 2, payStateEnum: paid },
      'personal',
      ['确认收货', '查看评价', '订单确认', '查看物流'],
    ],
    [
      { state: 11, deliverStatus: 1, evaluateState: 2, payStateEnum: paid },
      'exchange',
      ['确认收货', '查看评价', '订单确认', '查看物流'],
    ],
    [{ state: 2, deliverStatus: 1, payStateEnum: paid }, 'business', ['确认收货', '申请退款', '查看物流']],
    [{ deliverStatus: 1 }, 'business', ['确认收货', '取消订单', '去支付']],
  ])('%o in the %s list', (fields, kind, expected) => {
    expect(texts(order(fields), kind)).toEqual(expected)
  })

  // The exchange case does have receive and evaluate buttons, yet none is filled, so the list kind
  // decides and not the key alone.
  it('fills only the personal list’s receive, evaluate and pay buttons', () => {
    const primary = (o: Order, kind: OrderListKind) =>
      orderButtons(o, kind)
        .filter((b) => b.primary)
        .map((b) => b.text)
    // The cancel button is on this card too; its absence here shows that it stays unfilled.
    expect(primary(order({ deliverStatus: 1 }), 'personal')).toEqual(['确认收货', '去支付'])
    expect(primary(order({ state: 4, payStateEnum: paid }), 'personal')).toEqual(['订单评价'])
    expect(primary(order({ deliverStatus: 1 }), 'business')).toEqual([])
    expect(primary(order({ state: 4, deliverStatus: 1 }), 'exchange')).toEqual([])
  })

  // orderVariety 5, as number or text, changes the route in the personal list alone. The query
  // carries mainOrderNo, M1, and not the order's own number O1.
  it.each<[string, Partial<Order>, OrderListKind, string]>([
    ['an ordinary order', {}, 'personal', '/pages/order/orderPayment?source=1&mainOrderNo=M1'],
    [
      'a group buy',
      { orderVariety: 5 },
      'personal',
      '/pages/order/orderPaymentGroup?source=1&mainOrderNo=M1',
    ],
    [
      'a group buy as text',
      { orderVariety: '5' },
      'personal',
      '/pages/order/orderPaymentGroup?source=1&mainOrderNo=M1',
    ],
    [
      'the group shape in the business list',
      { orderVariety: 5 },
      'business',
      '/pages/order/orderPayment?source=1&mainOrderNo=M1',
    ],
  ])('"去支付" of %s', (_, fields, kind, url) => {
    expect(buttonUrl('pay', order(fields), kind)).toBe(url)
  })

  it('encodes the order number into the routes it opens', () => {
    // Unencoded, the ampersand would end the parameter after A and start a new one named B.
    expect(buttonUrl('refund', order({ orderNumber: 'A&B=1' }), 'personal')).toBe(
      '/pages/order/orderRefund?orderNumber=A%26B%3D1',
    )
  })
})

describe('refund state line', () => {
  // The text needs state 2, a list other than exchange and a refundStatus from 2 to 5. Status 1
  // has no entry in the text table and so gives the empty text.
  it.each<[number | string, number | string, OrderListKind, string]>([
    [2, 1, 'personal', ''],
    [2, 2, 'personal', '退款待审核'],
    [2, '3', 'business', '退款审核通过'],
    [2, 4, 'personal', '退款审核不通过'],
    [2, 5, 'personal', '已退款'],
    [2, 5, 'exchange', ''],
    // Read only while awaiting delivery.
    [3, 5, 'personal', ''],
  ])('state %s, refundStatus %s, %s list', (state, refundStatus, kind, text) => {
    expect(refundStateText(order({ state, refundStatus }), kind)).toBe(text)
  })
})

describe('line links', () => {
  // The line's number L1 differs from the order's O1, so a URL shows which of the two was used,
  // and the @ in the SKU makes the encoding visible.
  const item = (o: Partial<OrderItem> = {}): OrderItem => ({
    orderNumber: 'L1',
    productNumber: 'P1',
    skuCode: 'S1@',
    title: '大米',
    price: 10,
    num: 1,
    giftFlag: 0,
    ...o,
  })
  // The value can stay empty because lineLink reads the code alone.
  const ret = (code: number) => ({ returnStateEnum: { code, value: '' } })

  // An existing return is looked at before the gift flag and bitOper: code 2 still offers shipping
  // with bitOper 0 or on a gift line. Without a return, the order must be in state 9 or 11 and
  // open to action. Codes other than 2, 3, 5 and 6 share the supplier text.
  it.each<[string, Partial<Order>, Partial<OrderItem>, OrderListKind, string | null, string | null]>([
    ['signed, no return', { state: 11 }, {}, 'personal', '申请退货', 'applyReturnGoods'],
    ['partly signed, no return', { state: 9 }, {}, 'business', '申请退货', 'applyReturnGoods'],
    ['signed, gift', { state: 11 }, { giftFlag: 1 }, 'personal', '赠品退货请随货寄回', null],
    ['signed, gift as text', { state: 11 }, { giftFlag: '1' }, 'personal', '赠品退货请随货寄回', null],
    ['completed, no return', { state: 4 }, {}, 'personal', null, null],
    ['signed, bitOper 0', { state: 11, bitOper: 0 }, {}, 'personal', null, null],
    ['signed, bitOper 0, gift', { state: 11, bitOper: 0 }, { giftFlag: 1 }, 'personal', null, null],
    ['return code 3', { state: 11 }, ret(3), 'personal', '修改退货', 'editReturn'],
    ['return code 2, bitOper 0', { state: 11, bitOper: 0 }, ret(2), 'personal', '退货发货', 'ship'],
    ['return code 5', { state: 4 }, ret(5), 'personal', '退货成功', 'seeHistory'],
    ['return code 6', { state: 10 }, ret(6), 'business', '已取消', 'seeHistory'],
    ['return code 1', { state: 9 }, ret(1), 'personal', '供应商处理中', 'seeHistory'],
    ['return code 4', { state: 9 }, ret(4), 'personal', '供应商处理中', 'seeHistory'],
    ['a gift with a return', { state: 11 }, { giftFlag: 1, ...ret(2) }, 'personal', '退货发货', 'ship'],
    ['exchange list', { state: 11 }, ret(2), 'exchange', null, null],
  ])('%s', (_, fields, line, kind, text, action) => {
    const link = lineLink(order(fields), item(line), kind)
    // A missing link and a hint without action both give a null action; the text column tells them
    // apart.
    expect(link?.text ?? null).toBe(text)
    expect(link?.action ?? null).toBe(action)
  })

  it('opens the return screens with the right order number and an empty SKU for none', () => {
    const o = order({ state: 11, orderNumber: 'O9' })
    // A first application takes the order's number O9 even though the line says X. The later steps
    // below take the line's own number, L1.
    expect(lineLink(o, item({ skuCode: null, orderNumber: 'X' }), 'personal')?.url).toBe(
      '/pages/order/orderReturnGoods?orderNumber=O9&productId=P1&skuNumber=',
    )
    expect(lineLink(o, item(ret(3)), 'personal')?.url).toBe(
      '/pages/order/orderReturnGoodsModify?orderNumber=L1&productId=P1&skuNumber=S1%40',
    )
    expect(lineLink(o, item(ret(2)), 'personal')?.url).toBe(
      '/pages/order/returnSend?orderNumber=L1&productId=P1&skuNumber=S1%40',
    )
    // Code 7 has no rule of its own and falls through to the history. That screen's parameters are
    // productNumber and skuCode, where the others get productId and skuNumber.
    expect(lineLink(o, item({ ...ret(7), skuCode: '' }), 'personal')?.url).toBe(
      '/pages/order/returnHistory?orderNumber=L1&productNumber=P1&skuCode=',
    )
    // A SKU code holding "&" cannot add a parameter of its own.
    expect(lineLink(o, item({ ...ret(2), skuCode: 'a&orderNumber=x' }), 'personal')?.url).toBe(
      '/pages/order/returnSend?orderNumber=L1&productId=P1&skuNumber=a%26orderNumber%3Dx',
    )
  })

  it('marks gifts in the personal and exchange lists only', () => {
    const gift = item({ giftFlag: 1 })
    // The same gift line goes through all three lists, so the false in the middle is due to the
    // business list alone.
    expect(['personal', 'business', 'exchange'].map((k) => showsGiftMark(gift, k as OrderListKind))).toEqual([
      true,
      false,
      true,
    ])
    expect(showsGiftMark(item(), 'personal')).toBe(false)
  })
})

describe('tabs and the cancel reason', () => {
  // The personal list has six tabs, so 5 is the last valid index and 6 falls back to 0. The
  // exchange list lacks the unpaid tab and has five, so there 5 is already out of range. Signs,
  // fractions and words fail the digits-only test before any conversion.
  it.each<[OrderListKind, string | undefined, number]>([
    ['personal', undefined, 0],
    ['personal', '2', 2],
    ['personal', '5', 5],
    ['personal', '6', 0],
    ['personal', '1.5', 0],
    ['personal', '-1', 0],
    ['personal', 'abc', 0],
    ['exchange', '1', 1],
    ['exchange', '5', 0],
  ])('%s list with tabIndex %s starts on tab %s', (kind, tabIndex, tab) => {
    expect(startTab(kind, tabIndex)).toBe(tab)
  })

  // A fixed reason is sent as it is, and text typed beside it is dropped. The other reason needs
  // text that is not blank after trimming, and is then joined to it: the prefix with its colon,
  // followed by 买错了. Null means there is nothing to send yet.
  it.each<[string, string, string | null]>([
    ['订单超时', '', '订单超时'],
    ['顾客要求', '不想要了', '顾客要求'],
    ['其他原因:', '', null],
    ['其他原因:', '   ', null],
    ['其他原因:', '买错了', '其他原因:买错了'],
  ])('reason %s with text "%s" sends %s', (reason, text, sent) => {
    expect(cancelReasonOf(reason, text)).toBe(sent)
  })
})
