/*
 * Pins the order-detail rules as tables of cases that call pure functions with a hand-built order
 * and compare what comes back. The current time is passed in as an argument, so the address-change
 * cases depend on no real clock. The row tests read labels, titles or texts in sequence, which
 * makes the order of the rows part of what is checked. Several cases give the same code once as a
 * number and once as text, because the functions convert before comparing.
 */
import { describe, expect, it } from 'vitest'
import {
  amountRows,
  canBuyAgain,
  canModifyAddress,
  infoRows,
  isItf14,
  modifyAddressWindowOpen,
  type OrderDetail,
} from './orderDetail'

const made = '2025-06-01 09:00:00'
/**
 * Month 5 is June, as Date counts months from 0, so `at(0)` is the same local moment that `made`
 * parses to. Both sides are local time, so the cases hold in any time zone.
 */
const at = (ms: number) => new Date(new Date(2025, 5, 1, 9, 0, 0).getTime() + ms)
const second = 1000
const minute = 60 * second
const hour = 60 * minute

describe('address-change window', () => {
  it.each<[string, unknown, number, boolean]>([
    ['24 hours 30 seconds after ordering', 24, 24 * hour + 30 * second, true],
    ['24 hours 1 minute after ordering', 24, 24 * hour + minute, false],
    ['the window as text', '24', 24 * hour + 59 * second, true],
    ['no parameter, 30 seconds after', undefined, 30 * second, true],
    ['no parameter, 1 minute after', undefined, minute, false],
    ['an empty parameter, 1 minute after', '', minute, false],
    ['a parameter that is no number', 'abc', minute, false],
  ])('%s', (_, hours, elapsed, open) => {
    // Minutes are floored before the comparison. With 24 hours the limit is 1440: 24 h 30 s floors
    // to 1440 and is open, 24 h 1 min gives 1441 and is closed. Undefined, '' and 'abc' all end as
    // a limit of 0, which leaves only the first minute.
    expect(modifyAddressWindowOpen(made, hours, at(elapsed))).toBe(open)
  })

  it('stays closed without a time of ordering', () => {
    expect(modifyAddressWindowOpen(undefined, 24, at(0))).toBe(false)
    expect(modifyAddressWindowOpen('', 24, at(0))).toBe(false)
    // Text that is no date parses to null, so the window is closed even with no time elapsed.
    expect(modifyAddressWindowOpen('soon', 24, at(0))).toBe(false)
  })

  it.each<[string, Partial<OrderDetail>, boolean]>([
    ['awaiting delivery', { stateEnum: { code: 2, value: '待发货' } }, true],
    ['code as text', { stateEnum: { code: '2', value: '待发货' } }, true],
    ['shipped', { stateEnum: { code: 3, value: '待收货' } }, false],
    ['no stateEnum', { state: 2 }, false],
    ['collected at a station', { stateEnum: { code: 2, value: '待发货' }, deliverMethod: 3 }, false],
  ])('"修改地址" inside the window: %s', (_, fields, shown) => {
    // `fields` is spread last so that a case can replace `deliverMethod`. One hour is well inside
    // the 24, so the state or the delivery method decides each case; a bare `state` of 2 does not
    // count without `stateEnum`.
    expect(canModifyAddress({ gmtCreate: made, deliverMethod: '1', ...fields }, 24, at(hour))).toBe(shown)
  })
})

describe('amount rows by order source', () => {
  const detail: OrderDetail = {
    originalPrice: 119.8,
    freightFee: 8,
    totalDiscountsFee: 30,
    couponsDiscount: 10,
    adminCouponDiscount: 15,
    cardDeduction: 20.005,
    payment: 77.8,
  }
  // The cast lets a case pass text or undefined. The source is turned into a string before the
  // lookup, so 9 and '9' pick the same rows.
  const labels = (source: unknown) =>
    amountRows({ ...detail, orderSource: source as number }).map((r) => r.label)
  const all = [
    '订单总金额',
    '商品运费',
    '优惠金额',
    '商家优惠券优惠',
    '平台优惠券优惠',
    '预存款优惠',
    '实付款',
  ]

  it.each<[unknown, string[]]>([
    [8, all],
    [9, ['订单总金额', '商品运费', '优惠金额', '预存款优惠', '实付款']],
    ['9', ['订单总金额', '商品运费', '优惠金额', '预存款优惠', '实付款']],
    [11, ['订单总金额', '商品运费', '实付款']],
    [5, all],
    [undefined, all],
  ])('source %s', (source, expected) => {
    expect(labels(source)).toEqual(expected)
  })

  it('shows yuan with two decimals, "0.00" for a missing amount, the payment as the total', () => {
    // The explicit undefined overrides the 10 from `detail`; the row stays in its place and reads
    // as zero.
    const rows = amountRows({ ...detail, orderSource: 8, couponsDiscount: undefined })
    expect(rows.map((r) => r.text)).toEqual([
      '￥119.80',
      '￥8.00',
      '￥30.00',
      '￥0.00',
      '￥15.00',
      '￥20.01',
      '￥77.80',
    ])
    expect(rows.filter((r) => r.total).map((r) => r.label)).toEqual(['实付款'])
    expect(amountRows({}).every((r) => r.text === '￥0.00')).toBe(true)
  })
})

describe('information rows', () => {
  const base: OrderDetail = {
    payStateEnum: { code: 2, value: '已支付' },
    gmtCreate: made,
    custInfo: {
      cellphone: '0451-1',
      custName: '稻香',
      companyAddress: '黑龙江',
      managementName: '黑龙江扶贫馆',
    },
  }
  const titles = (d: OrderDetail) => infoRows(d).map((r) => r.title)

  it('always has payment, time, seller and message rows', () => {
    expect(titles(base)).toEqual([
      '支付状态',
      '下单时间',
      '卖家信息',
      '卖家名称',
      '卖家地址',
      '所属场馆',
      '买家留言',
    ])
    expect(infoRows(base)[0]).toEqual({ title: '支付状态', detail: '已支付', accent: true })
    // Without seller, message or venue the rows stay, empty.
    const bare = infoRows({})
    // One empty text for each of the seven fixed rows: a missing value must become '' and not
    // "undefined".
    expect(bare.map((r) => r.detail)).toEqual(['', '', '', '', '', '', ''])
  })

  it.each<[string, OrderDetail['orderInvoiceDTO'], string[]]>([
    [
      'a company invoice',
      {
        orderInvoiceTypeName: '增值税普通发票',
        title: '华星信息',
        taxpayerNumber: '9133',
        phone: '138',
        receiveEmail: 'a@b.cn',
        registerAddress: '文三路',
        registerPhone: '0571',
        bankName: '招行',
        bankNumber: '5719',
      },
      ['发票类型', '企业名称', '手机号', '邮箱', '税号', '注册地址', '注册电话', '开户银行', '银行账号'],
    ],
    [
      'a personal invoice',
      { orderInvoiceTypeName: '普通发票', title: '林晓雯', taxpayerNumber: '' },
      ['发票类型', '名称'],
    ],
    [
      'an invoice without a title',
      { orderInvoiceTypeName: '普通发票', phone: '138' },
      ['发票类型', '手机号'],
    ],
  ])('%s', (_, invoice, rows) => {
    // The invoice rows start at index 2, after payment state and time, since `base` is no exchange
    // order. A set taxpayer number turns the heading '名称' into '企业名称'; an empty one also drops the
    // '税号' row.
    expect(titles({ ...base, orderInvoiceDTO: invoice }).slice(2, 2 + rows.length)).toEqual(rows)
  })

  it('adds the exchange rows and the pickup station where they apply', () => {
    const exchange = infoRows({ ...base, orderSource: 11, cardNumber: '8800', comboName: '尝鲜套餐' })
    expect(exchange.slice(2, 4)).toEqual([
      { title: '兑换卡卡号', detail: '8800' },
      { title: '套餐名称', detail: '尝鲜套餐' },
    ])
    const pickup = infoRows({
      ...base,
      pickUpStationDTO: {
        raisingName: '城西自提点',
        allAreaName: '浙江省-杭州市',
        streetAddress: '古墩路702号',
      },
    })
    // The slice counts from the end because the message row comes last, with the two station rows
    // directly before it.
    expect(pickup.slice(-3)).toEqual([
      { title: '自提点名称', detail: '城西自提点' },
      { title: '自提点地址', detail: '浙江省-杭州市 古墩路702号' },
      { title: '买家留言', detail: '' },
    ])
  })
})

describe('pickup code and buying again', () => {
  it.each<[unknown, boolean]>([
    ['15400141288763', true],
    ['15400141288764', false],
    ['1540014128876', false],
    ['1540014128876a', false],
    ['', false],
    [null, false],
    [15400141288763, false],
  ])('%s is an ITF-14 value: %s', (code, valid) => {
    // For 15400141288763 the first 13 digits, weighted 3, 1, 3, 1 and so on, sum to 97; 10 - 7 = 3
    // matches the last digit. The same code as a number is refused, as only strings are accepted.
    expect(isItf14(code)).toBe(valid)
  })

  it.each<[number | string, boolean]>([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [9, true],
    [10, true],
    ['11', true],
    [6, false],
    ['', false],
  ])('state %s offers "再次购买": %s', (state, shown) => {
    expect(canBuyAgain({ state })).toBe(shown)
  })
})
