/*
 * Checks the group-buy checkout with scripted replies: which requests it sends, in which order,
 * and what it shows and submits. The goods are loaded first, then the activity, and the seller
 * coupons follow only when the activity's discount type permits them; several tests break this
 * chain at one link and look at what still happens. Replies are replaced before the screen opens,
 * since a loaded page doesn't ask again by itself. The small prices, 2 × 10 with a freight of 10,
 * let a coupon of 30 exceed the goods and test the lower limit of the payable.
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
  pathOf,
  queryOf,
  refused,
  useScriptedCheckout,
} from '@/test-support/checkout'
import { store } from '../../store'

/**
 * The second argument is made from the cart id: 21 gives `1021_0`.
 */
const line = (cartId: number, price: number, num: number) => checkoutLine(cartId, `10${cartId}_0`, price, num)

/** The joined group line: 2 × 10 at the group price. */
const blocks = () => [{ custId: '30001', custName: '云岭茶语', products: [line(21, 10, 2)] }]

/**
 * `custId` matches the seller of the group line. `over` is spread last, so its values win over the
 * defaults.
 */
const coupon = (price: number, over = {}) => ({
  couponId: 7,
  receiveId: 'R7',
  custId: '30001',
  couponName: '店铺券',
  couponPrice: price,
  activityProduct: 1,
  startTime: '2026-12-01 00:00:00',
  endTime: '2027-01-31 23:59:59',
  ...over,
})

/**
 * The activity's code is the number 1, so seller coupons are loaded unless a test replaces that
 * reply. The coupon is worth 30 against goods of 20.
 */
const { answers, toasts, calls, sent, remount } = useScriptedCheckout(() => ({
  [api.UrlOrderPlace]: ok(blocks()),
  [api.UrlGroupDetail]: ok({ activityId: 135, discountType: { code: 1, value: '可用' } }),
  [api.UrlOrderPlaceCoupon]: ok([{ sellCustId: '30001', couponMessageRecordList: [coupon(30)] }]),
  [api.UrlAddressPage]: addressBook({ addressId: 30001, consignee: '林晓雯', phone: '138' }),
  [api.UrlDicType]: deliveryMethods,
  [api.UrlOrderPlacePoint]: ok([]),
  [api.UrlOrderFreightFee]: ok({ actualFreightFee: 10 }),
  [api.UrlOrderSubmitGroup]: ok({ mainOrderNo: 'G500' }),
}))

const { page, text, tap, open } = checkoutScreen('pages/order/fillOrderGroup', 10)
/**
 * Opens the seller's coupon row and presses the first button in the pop-up. The button is looked
 * up in the whole document, not inside the page element. The wait afterwards gives the sums time
 * to follow.
 */
const useFirstCoupon = async () => {
  await tap('[data-test="checkout-shop-coupon"]')
  ;(document.querySelector('[data-test="shop-coupon"] .van-button') as HTMLElement).click()
  await settle(6)
}

describe('the group-buy checkout', () => {
  it('opened without an activity fetches and submits activity 135 to the group endpoint', async () => {
    // Remembered before opening because the store outlives a single test; what is checked is the
    // increase by 1, not a fixed value.
    const before = store.state.refreshOrder
    await open()
    // No activity was given in the address, so 135 is the screen's own fallback. It must be the
    // same in the submitted body below.
    expect(queryOf(sent(api.UrlGroupDetail)[0])).toEqual({ activityId: '135' })
    expect(queryOf(sent(api.UrlOrderPlace)[0])).toEqual({ orderSource: '8' })
    expect(queryOf(sent(api.UrlOrderFreightFee)[0])).toEqual({ addressId: '30001', orderSource: '8' })
    expect(sent(api.UrlPlaceOrderGetCoupon)).toHaveLength(0)
    expect(page().querySelector('[data-test="checkout-platform"]')).toBeNull()
    expect(page().querySelector('[data-test="sum-platform"]')).toBeNull()
    expect(text('[data-test="sum-promotion"]')).toBe('－￥0.00')
    expect(page().textContent).toContain('x2')

    await tap('[data-test="checkout-submit"]')
    expect(sent(api.UrlOrderSubmit)).toHaveLength(0)
    const body = bodyOf(sent(api.UrlOrderSubmitGroup)[0])
    // The keys are not sorted here, so their order in the body is checked as well.
    expect(Object.keys(body)).toEqual([
      'buyMessageList',
      'receiveList',
      'deliverList',
      'data',
      'addressId',
      'invoiceId',
      'paymentType',
      'deliverDesc',
      'activityId',
    ])
    // `activityId` is sent as text, while `addressId` stays the number the address book gave.
    expect(body).toEqual({
      buyMessageList: [{ sellCustId: '30001', buyerMessage: '' }],
      // No coupon chosen: the seller alone.
      receiveList: [{ sellCustId: '30001' }],
      deliverList: [{ sellCustId: '30001', deliverMethod: '1', raisingId: '' }],
      data: { sourceSign: 8, sourceType: 2, payChannel: 6 },
      addressId: 30001,
      invoiceId: '',
      paymentType: '8',
      deliverDesc: '',
      activityId: '135',
    })
    expect(store.state.refreshOrder).toBe(before + 1)
    expect(routes()).toEqual(['pages/order/orderPaymentGroup'])
    expect(currentPages().at(-1)?.query).toEqual({ mainOrderNo: 'G500' })
  })

  it('loads seller coupons only after the lines, and only for the number 1', async () => {
    await open('?activityId=88')
    expect(queryOf(sent(api.UrlGroupDetail)[0])).toEqual({ activityId: '88' })
    // `calls` keeps the order of sending, so comparing positions proves the sequence: lines, then
    // activity, then coupons.
    const order = calls.map(pathOf)
    expect(order.indexOf(api.UrlGroupDetail)).toBeGreaterThan(order.indexOf(api.UrlOrderPlace))
    expect(order.indexOf(api.UrlOrderPlaceCoupon)).toBeGreaterThan(order.indexOf(api.UrlGroupDetail))
    expect(text('[data-test="checkout-shop-coupon"] .rz-checkout-shop__des')).toBe('请选择')
  })

  // The code has to be the number 1 itself. Code 2 and the text '1' are turned down, and a reply
  // without a discount type, or without any content, counts as no coupons instead of causing an
  // error.
  it.each([
    ['code 2', { discountType: { code: 2 } }],
    ['the text "1"', { discountType: { code: '1' } }],
    ['no discountType', { activityId: 135 }],
    ['no ext', undefined],
  ])('with %s no seller coupon is loaded and the row does not open', async (_, ext) => {
    answers[api.UrlGroupDetail] = ok(ext)
    await open()
    expect(sent(api.UrlOrderPlaceCoupon)).toHaveLength(0)
    expect(text('[data-test="checkout-shop-coupon"] .rz-checkout-shop__des')).toBe('暂无可用商家优惠券')
    expect(text('[data-test="checkout-shop-coupon"] .rz-checkout-row__middle')).toBe('优惠信息')
    await tap('[data-test="checkout-shop-coupon"]')
    // The tap on the row has no effect: no pop-up is created.
    expect(document.querySelector('[data-test="shop-coupon"]')).toBeNull()
  })

  // The goods come to 2 × 10 = 20, so the discount stops at 20 and the remaining 10 of the coupon
  // are lost. 20 − 20 + 10 = 10.00: the coupon doesn't reduce the freight.
  it('a coupon of 30 on lines worth 20 takes 20 off; freight 10 leaves 10.00 to pay', async () => {
    await open()
    await useFirstCoupon()
    expect(text('[data-test="sum-coupon"]')).toBe('－￥20.00')
    expect(text('[data-test="sum-goods"]')).toBe('￥20.00')
    // The seller's sum is goods less coupon, without the freight, so it is 0.00 while the payable
    // is 10.00.
    expect(text('[data-test="checkout-shop-sum"]')).toBe('¥0.00')
    expect(text('[data-test="checkout-payment"]')).toBe('￥10.00')
    await tap('[data-test="checkout-submit"]')
    // Choosing a coupon adds its `receiveId` next to the seller; without a choice the entry holds
    // the seller alone.
    expect(bodyOf(sent(api.UrlOrderSubmitGroup)[0]).receiveList).toEqual([
      { sellCustId: '30001', receiveId: 'R7' },
    ])
    expect(routes()).toEqual(['pages/order/orderPaymentGroup'])
  })

  // 20 − 20 + 0 leaves nothing to pay, so the payment screen is skipped and the order list opens.
  it('with freight 0 and the goods covered, a submitted order opens the order list', async () => {
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: 0 })
    await open()
    await useFirstCoupon()
    expect(text('[data-test="checkout-payment"]')).toBe('￥0.00')
    await tap('[data-test="checkout-submit"]')
    expect(routes()).toEqual(['pages/order/orderList'])
  })

  it('a refused set shows its message and still asks for the activity', async () => {
    answers[api.UrlOrderPlace] = refused('拼团商品已失效，请重新参团')
    await open()
    expect(toasts).toContain('拼团商品已失效，请重新参团')
    // A refusal is still an answer from the server, so the chain goes on to the activity even
    // though there are no goods to show.
    expect(sent(api.UrlGroupDetail)).toHaveLength(1)
    expect(page().querySelector('[data-test="checkout-shop"]')).toBeNull()
    expect(page().textContent).toContain('加载失败')
    expect(page().querySelector<HTMLButtonElement>('[data-test="checkout-submit"]')?.disabled).toBe(true)
  })

  it('a transport failure of the set ends the chain before the activity', async () => {
    // A rejected request brings no answer at all, unlike the refusal above, and the chain stops
    // there. The address is still loaded, so it doesn't depend on that chain.
    answers[api.UrlOrderPlace] = () => Promise.reject({ errMsg: 'request:fail' })
    await open()
    expect(sent(api.UrlGroupDetail)).toHaveLength(0)
    expect(sent(api.UrlAddressPage)).toHaveLength(1)
  })

  it('a refused submission stays with its message; no address refuses before sending', async () => {
    answers[api.UrlOrderSubmitGroup] = refused('该拼团活动已结束')
    await open()
    await tap('[data-test="checkout-submit"]')
    expect(toasts).toContain('该拼团活动已结束')
    expect(routes()).toEqual(['pages/order/fillOrderGroup'])

    // The empty address book takes effect on the next load, hence the remount and the second
    // opening.
    answers[api.UrlAddressPage] = addressBook()
    remount()
    await open()
    expect(page().textContent).toContain('当前没有可用收货地址')
    await tap('[data-test="checkout-submit"]')
    expect(toasts).toContain('请选择收货地址！')
    // The refused submission from the first half is not counted: the remount started the record of
    // requests anew.
    expect(sent(api.UrlOrderSubmitGroup)).toHaveLength(0)
  })
})
