/*
 * Drives the business checkout screen with scripted replies, so each amount can be worked out by
 * hand from the prices in the test. A table maps each endpoint to its reply; a test swaps an entry
 * before the step that will request it, then acts on the page and reads back the text shown, the
 * toasts and the requests sent. The order of these steps matters: a reply changed after its
 * request has no effect on what is already on screen. The same screen is opened in two ways,
 * plainly from the cart and with `buyNow=1`, and the quantity can be edited in the second.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../common/api'
import { currentPages } from '../../platform/router'
import { routes, settle } from '@/test-support/platform'
import {
  addressBook,
  bodyOf,
  checkoutLine,
  checkoutScreen,
  deliveryMethods,
  ok,
  queryOf,
  refused,
  useScriptedCheckout,
} from '@/test-support/checkout'

/** A line with its business quantity limits. */
const line = (cartId: number, price: number, num: number, over = {}) =>
  checkoutLine(cartId, `10${cartId}_0`, price, num, {
    miniSupply: 5,
    minPurchasesNumber: 20,
    purchasingIncremental: 10,
    maxPurchaseNumber: 0,
    ...over,
  })

/** Two sellers at wholesale prices: 20 × 21 and 10 × 3.5. */
const blocks = (num = 20) => [
  { custId: '30004', custName: '定西', products: [line(12, 21, num)] },
  { custId: '30003', custName: '苗岭', products: [line(17, 3.5, 10)] },
]

/**
 * The default replies describe a checkout that succeeds from loading to submission. They are built
 * by a function, so each call gives new objects. Address 30011, freight 12 and order B300 come
 * back in the assertions below and must be changed together with them.
 */
const { answers, toasts, sent } = useScriptedCheckout(() => ({
  [api.UrlOrderPlace]: ok(blocks()),
  [api.UrlAddressPage]: addressBook({ addressId: 30011, consignee: '周建国', phone: '139' }),
  [api.UrlDicType]: deliveryMethods,
  [api.UrlOrderPlacePoint]: ok([]),
  [api.UrlOrderFreightFee]: ok({ actualFreightFee: 12 }),
  [api.UrlFillOdModifyNum]: ok(null),
  [api.UrlOrderSubmit]: ok({ mainOrderNo: 'B300' }),
}))

/**
 * The helpers are bound to this one route; the query given to `open` decides between the cart and
 * the buy-now variant.
 */
const { page, text, input, open, tap, typeNum } = checkoutScreen('pages/order/fillOrderBusiness')

describe('the business checkout', () => {
  it('from the business cart: plain quantities, the goods and the freight, and no coupons', async () => {
    await open()
    expect(page().querySelector('[data-test="checkout-stepper"]')).toBeNull()
    expect(page().textContent).toContain('x20')
    expect(page().querySelector('[data-test="checkout-shop-coupon"]')).toBeNull()
    expect(page().querySelector('[data-test="checkout-platform"]')).toBeNull()
    expect(page().querySelector('[data-test="checkout-service"]')).toBeNull()
    expect(page().querySelector('[data-test="sum-promotion"]')).toBeNull()
    // 20 × 21 = 420 and 10 × 3.5 = 35 make 455.00; with the freight of 12 the payable is 467.00.
    expect(text('[data-test="sum-goods"]')).toBe('￥455.00')
    expect(text('[data-test="sum-freight"]')).toBe('＋￥12.00')
    expect(text('[data-test="checkout-payment"]')).toBe('￥467.00')
    // The coupon rows are not merely hidden: neither coupon endpoint is asked.
    expect(sent(api.UrlOrderPlaceCoupon)).toHaveLength(0)
    expect(sent(api.UrlPlaceOrderGetCoupon)).toHaveLength(0)
    // Query values are compared as text, hence '9' here, while the submitted body carries the
    // number 9.
    expect(queryOf(sent(api.UrlOrderPlace)[0]).orderSource).toBe('9')
    expect(queryOf(sent(api.UrlOrderFreightFee)[0])).toEqual({ addressId: '30011', orderSource: '9' })
  })

  // The line has a minimum supply of 5, a minimum purchase of 20 and a step of 10, yet 1 is sent
  // as typed. Its maximum of 0 does not hold back 999999 either. The limits are left to the
  // server, whose refusal is covered further down.
  it('after a business buy-now the box goes down to 1 whatever the minimum, and up without a limit', async () => {
    await open('?buyNow=1')
    await typeNum('1')
    // The typed text '1' must arrive as the number 1.
    expect(bodyOf(sent(api.UrlFillOdModifyNum)[0])).toEqual({ tradeId: 0, number: 1, stockSource: 2 })
    await typeNum('999999')
    expect(bodyOf(sent(api.UrlFillOdModifyNum)[1]).number).toBe(999999)
  })

  it('a quantity change reloads the goods and the freight and resets the remark', async () => {
    await open('?buyNow=1')
    const remark = page().querySelector<HTMLInputElement>('[data-test="checkout-remark"]')!
    remark.value = '开专票'
    remark.dispatchEvent(new Event('input'))
    await settle()
    // The line already holds 20, so typing the same number sends no change request.
    await typeNum('20')
    expect(sent(api.UrlFillOdModifyNum)).toHaveLength(0)

    // Swapped after opening, so the first load shows 20 pieces with freight 12 and the reload
    // brings 30 pieces with freight 99.
    answers[api.UrlOrderPlace] = ok(blocks(30))
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: 99 })
    await typeNum('30')
    // The freight follows the new quantity, as the server charges it.
    expect(sent(api.UrlOrderFreightFee)).toHaveLength(2)
    // 30 × 21 + 35 = 665.00, and 665 + 99 = 764.00.
    expect(text('[data-test="sum-goods"]')).toBe('￥665.00')
    expect(text('[data-test="sum-freight"]')).toBe('＋￥99.00')
    expect(text('[data-test="checkout-payment"]')).toBe('￥764.00')
    expect(page().querySelector<HTMLInputElement>('[data-test="checkout-remark"]')!.value).toBe('')
  })

  it('a refused quantity shows the message and reloads nothing', async () => {
    answers[api.UrlFillOdModifyNum] = refused('购买数量不能小于起订量:20！')
    await open('?buyNow=1')
    await typeNum('3')
    expect(toasts).toContain('购买数量不能小于起订量:20！')
    // The single request is the one made on opening. The box returns from 3 to 20, the quantity
    // the line still has.
    expect(sent(api.UrlOrderPlace)).toHaveLength(1)
    expect(input().value).toBe('20')
  })

  // Free goods and free freight give 0.00 to pay, and this checkout still goes to the payment
  // screen. The group-buy checkout opens the order list in that case.
  it('submits both sellers in order without coupon fields, and opens the payment even at 0.00', async () => {
    answers[api.UrlOrderPlace] = ok([
      { custId: '30004', custName: '定西', products: [line(12, 0, 1)] },
      { custId: '30003', custName: '苗岭', products: [line(17, 0, 1)] },
    ])
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: 0 })
    await open()
    expect(text('[data-test="checkout-payment"]')).toBe('￥0.00')
    await tap('[data-test="checkout-submit"]')
    const body = bodyOf(sent(api.UrlOrderSubmit)[0])
    // Both lists are sorted, so the order of the keys doesn't matter, but an extra key such as
    // `receiveList` fails. The `toEqual` below would let a key with an undefined value pass.
    expect(Object.keys(body).sort()).toEqual(
      [
        'addressId',
        'buyMessageList',
        'data',
        'deliverDesc',
        'deliverList',
        'invoiceId',
        'paymentType',
      ].sort(),
    )
    // Arrays are compared in order: seller 30004 must come before 30003 in both lists, as in the
    // loaded set.
    expect(body).toEqual({
      buyMessageList: [
        { sellCustId: '30004', buyerMessage: '' },
        { sellCustId: '30003', buyerMessage: '' },
      ],
      data: { sourceSign: 9, sourceType: 2, payChannel: 6 },
      addressId: 30011,
      invoiceId: '',
      paymentType: '8',
      deliverDesc: '',
      deliverList: [
        { sellCustId: '30004', deliverMethod: '1', raisingId: '' },
        { sellCustId: '30003', deliverMethod: '1', raisingId: '' },
      ],
    })
    expect(routes()).toEqual(['pages/order/orderPayment'])
    expect(currentPages().at(-1)?.query).toEqual({ mainOrderNo: 'B300' })
  })

  it('after a failed set loads no delivery methods and sends nothing', async () => {
    // An empty address book and a refused set together: the page has neither goods nor an address.
    answers[api.UrlAddressPage] = addressBook()
    answers[api.UrlOrderPlace] = refused('没有待结算的商品，请返回购物车重新结算')
    await open()
    expect(toasts).toContain('没有待结算的商品，请返回购物车重新结算')
    expect(sent(api.UrlDicType)).toHaveLength(0)
    expect(page().textContent).toContain('加载失败')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settle()
    expect(sent(api.UrlOrderSubmit)).toHaveLength(0)
  })
})
