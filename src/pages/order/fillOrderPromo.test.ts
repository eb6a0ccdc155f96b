/*
 * Drives the promotion checkout screen against scripted replies and checks both what it shows and
 * what it sends. One table of answers, keyed by API path, is shared by the page and the tests. A
 * test replaces an entry before the action that will request it, performs a click or types a
 * number, then reads the recorded calls, toasts and page text. The scenarios cover quantity
 * limits, reloads after a change, switching promotions, claiming gifts, coupons and the payable
 * amount. Because reloads are counted, several tests note the number of calls first and compare
 * against it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../common/api'
import { routes, settle } from '@/test-support/platform'
import {
  addressBook,
  bodyOf,
  checkoutLine as line,
  checkoutScreen,
  deliveryMethods,
  ok,
  reductionSeller,
  refused,
  useScriptedCheckout,
} from '@/test-support/checkout'

/**
 * The tea line qualifies for both promotions but is placed in 9003 by giftBlocks, so the promotion
 * pop-up has a current choice that can be confirmed unchanged.
 */
const teaPromos = [
  { promoId: 9002, promoType: 2, promoSatisfy: 200, promoValue: 9, promoMultiple: 0 },
  { promoId: 9003, promoType: 3, promoSatisfy: 2, promoValue: 0, promoMultiple: 0, promoWay: 1 },
]

/** The buy-now line: tea ×2 at 50 in the gift promotion "满数量2得赠品" (one gift of two). */
const giftBlocks = (num = 2) => [
  {
    custId: '30001',
    custName: '普洱古茶',
    products: [
      {
        isPromo: true,
        promoId: 9003,
        promoType: 3,
        promoSatisfy: 2,
        promoValue: 0,
        promoMultiple: 0,
        promoWay: 1,
        promoGiftWay: 2,
        products: [
          line(7, '1007_50700@', 50, num, {
            promos: teaPromos,
            promoId: 9003,
            miniSupply: 2,
            purchasingIncremental: 3,
            maxPurchaseNumber: 20,
          }),
        ],
        gifts: [],
        giftReadys: [
          { productId: '1016_51600@', productName: '茶点', num: 1 },
          { productId: '1009_50900@', productName: '茶杯', num: 1 },
        ],
      },
    ],
  },
]

/** Goods 100 with a "满100减10" reduction. */
const reductionBlocks = () => [
  reductionSeller(line(9, '1020_0', 50, 2, { promos: [], maxPurchaseNumber: 0 })),
]

/**
 * The replies come from a function, so each test starts with its own set. One test leaves
 * giftBlocks(5) in place, and the next one still expects a quantity of 2. Within a test, remount
 * keeps the replaced answers, so an answer set just before it is what the new page loads.
 */
const { answers, toasts, sent, remount } = useScriptedCheckout(() => ({
  [api.UrlOrderPlace]: ok(giftBlocks()),
  [api.UrlAddressPage]: addressBook({ addressId: 30001, consignee: '林晓雯', phone: '138' }),
  [api.UrlPlaceOrderGetCoupon]: ok([
    { receiveId: 'p5', couponType: 1, couponPrice: 5 },
    { receiveId: 'p8', couponType: 1, couponPrice: 8 },
  ]),
  [api.UrlOrderPlaceCoupon]: ok([
    {
      sellCustId: '30001',
      couponMessageRecordList: [
        { couponId: 1, receiveId: 'r1', custId: '30001', couponPrice: 6, activityProduct: 1 },
      ],
    },
  ]),
  [api.UrlDicType]: deliveryMethods,
  [api.UrlOrderPlacePoint]: ok([]),
  [api.UrlOrderFreightFee]: ok({ actualFreightFee: 8 }),
  [api.UrlFillOdModifyNum]: ok(null),
  [api.UrlFillOdModifyActive]: ok(null),
  [api.UrlFillOdAddGif]: ok(null),
  [api.UrlOrderSubmit]: ok({ mainOrderNo: 'M200' }),
}))

/**
 * These are functions that look the elements up on each call, so they keep working after remount
 * and after a pop-up is redrawn. An element kept in a variable could belong to the old page.
 */
const { page, text, popup, input, open, click, typeNum } = checkoutScreen('pages/order/fillOrderPromo')

describe('the buy-now checkout', () => {
  // The plus button adds purchasingIncremental to the current quantity: 2 + 3 = 5. Typing 99 is
  // cut to maxPurchaseNumber, 20. In the second half maxPurchaseNumber is 0, which means no limit
  // of its own, so 999999 goes out as typed.
  it('a line inside a group steps by its own limits; one without a limit goes to 999999', async () => {
    await open()
    await click(page().querySelector('.van-stepper__plus'))
    expect(bodyOf(sent(api.UrlFillOdModifyNum)[0])).toEqual({ tradeId: 0, number: 5, stockSource: 1 })
    await typeNum('99')
    expect(bodyOf(sent(api.UrlFillOdModifyNum).at(-1)!).number).toBe(20)

    answers[api.UrlOrderPlace] = ok(reductionBlocks())
    remount()
    await open()
    await typeNum('999999')
    // Index 0 held the request for 5 earlier in this test, so this line also relies on remount
    // starting with an empty record of calls.
    expect(bodyOf(sent(api.UrlFillOdModifyNum)[0]).number).toBe(999999)
  })

  it('the quantity the line already has sends nothing', async () => {
    await open()
    await typeNum('2')
    expect(sent(api.UrlFillOdModifyNum)).toHaveLength(0)
  })

  // The choices made first must differ from the defaults, otherwise the reset after the quantity
  // change could not be seen.
  it('a quantity change reloads the lines with all coupons, resets the choices and fetches the freight', async () => {
    await open()
    // The user's own choices: no platform coupon, a seller coupon and a remark.
    await click(page().querySelector('[data-test="checkout-platform"]'))
    await click([...popup()!.querySelectorAll('*')].find((e) => e.textContent?.trim() === '不使用相关优惠券'))
    expect(text('[data-test="checkout-platform"]')).toContain('请选择')
    await click(page().querySelector('[data-test="checkout-shop-coupon"]'))
    await click(popup()?.querySelector('.van-button'))
    const remark = page().querySelector<HTMLInputElement>('[data-test="checkout-remark"]')!
    remark.value = '周末送'
    // Assigning the value alone tells the page nothing; the input event is what hands it the
    // remark.
    remark.dispatchEvent(new Event('input'))
    await settle()
    const before = { place: sent(api.UrlOrderPlace).length, freight: sent(api.UrlOrderFreightFee).length }

    // The new lines have to be in place before the quantity is typed, because the reload they
    // answer follows directly from the change.
    answers[api.UrlOrderPlace] = ok(giftBlocks(5))
    await typeNum('5')
    expect(sent(api.UrlOrderPlace)).toHaveLength(before.place + 1)
    expect(sent(api.UrlOrderFreightFee)).toHaveLength(before.freight + 1)
    // The platform coupon returns to its default, the larger of the two offered (8 rather than 5),
    // while the seller coupon returns to no choice. That is why the sum below has no seller
    // discount of 6.
    expect(text('[data-test="checkout-platform"]')).toContain('-¥8.00')
    expect(text('[data-test="checkout-shop-coupon"]')).toContain('请选择')
    expect(page().querySelector<HTMLInputElement>('[data-test="checkout-remark"]')!.value).toBe('')
    // 5 × 50 − 8 platform + 8 freight
    expect(text('[data-test="checkout-payment"]')).toBe('￥250.00')
  })

  it('a refused quantity shows the message and reloads nothing', async () => {
    answers[api.UrlFillOdModifyNum] = refused('库存不足，当前库存3')
    await open()
    const loads = sent(api.UrlOrderPlace).length
    await typeNum('8')
    expect(toasts).toContain('库存不足，当前库存3')
    expect(sent(api.UrlOrderPlace)).toHaveLength(loads)
    // The box shows the quantity the line still has.
    expect(input().value).toBe('2')
  })

  it('switching the promotion sends only a change, and reloads without the freight', async () => {
    await open()
    await click(page().querySelector('[data-test="checkout-promo"]'))
    expect(popup()!.textContent).toContain('选择促销')
    // Confirming without touching the radios keeps promotion 9003, so there is nothing to send.
    await click(popup()!.querySelector('.van-button'))
    expect(sent(api.UrlFillOdModifyActive)).toHaveLength(0)

    const freight = sent(api.UrlOrderFreightFee).length
    const loads = sent(api.UrlOrderPlace).length
    await click(page().querySelector('[data-test="checkout-promo"]'))
    const none = [...popup()!.querySelectorAll('.van-radio')].find((r) =>
      r.textContent?.includes('不使用促销'),
    )
    await click(none)
    await click(popup()!.querySelector('.van-button'))
    // Leaving all promotions is sent as the string '0', with the id of the line rather than of the
    // promotion.
    expect(bodyOf(sent(api.UrlFillOdModifyActive)[0])).toEqual({ tradeId: 7, marketActivityId: '0' })
    expect(sent(api.UrlOrderPlace)).toHaveLength(loads + 1)
    expect(sent(api.UrlOrderFreightFee)).toHaveLength(freight)
  })

  it('claims one gift of a reached gift promotion; nothing ticked is refused', async () => {
    await open()
    await click(page().querySelector('[data-test="checkout-choose-gifts"]'))
    expect(popup()!.textContent).toContain('领取赠品')
    // Looked up anew on each use, since the pop-up stays open after the refusal and is used again.
    const sure = () => [...popup()!.querySelectorAll('.van-button')].at(-1)
    await click(sure())
    expect(toasts).toContain('请选择赠品')
    expect(popup()!.textContent).toContain('领取赠品')
    const boxes = () => popup()!.querySelectorAll('.van-checkbox')
    await click(boxes()[0])
    // One gift is due, so the second tick replaces the first: of the two boxes only the tea cup
    // reaches the request. Its id '1009_50900@' is split at the underscore into stockId '1009' and
    // skuId '50900@'.
    await click(boxes()[1])
    await click(sure())
    expect(bodyOf(sent(api.UrlFillOdAddGif)[0])).toEqual({
      cartItems: [{ stockId: '1009', skuId: '50900@', giftBinStock: '1009', number: 1 }],
      marketActivityId: 9003,
    })
    // One load on opening and one after the claim.
    expect(sent(api.UrlOrderPlace)).toHaveLength(2)
  })

  it('below the threshold the gift link does not show', async () => {
    // A quantity of 1 is below promoSatisfy, 2, although the reply still lists the gifts.
    answers[api.UrlOrderPlace] = ok(giftBlocks(1))
    await open()
    expect(page().querySelector('[data-test="checkout-choose-gifts"]')).toBeNull()
  })

  // The discounts exceed the goods by 10, and that shortfall must not eat into the freight: with
  // freight 8 the payable is 8, not −2, and with freight 0 it is 0. The amount also decides the
  // next page, as an order with nothing to pay skips the payment page.
  it.each([
    [8, '￥8.00', 'pages/order/orderPayment'],
    [0, '￥0.00', 'pages/order/orderList'],
  ])('the freight floors the payable (freight %s)', async (freight, payable, route) => {
    // Goods 100 − 10 reduction − 20 seller coupon (covering 50) − 80 platform = −10.
    answers[api.UrlOrderPlace] = () =>
      ok([reductionSeller(line(9, '1020_0', 50, 1), line(10, '1019_0', 50, 1))])()
    // The coupon names product 1019 only, so it covers the second line, 50 of the goods, and not
    // the line with product 1020.
    answers[api.UrlOrderPlaceCoupon] = ok([
      {
        sellCustId: '30003',
        couponMessageRecordList: [
          {
            couponId: 2,
            receiveId: 'r2',
            custId: '30003',
            couponPrice: 20,
            activityProduct: 0,
            couponRelationRecord: [{ productId: 1019, skuId: '0' }],
          },
        ],
      },
    ])
    answers[api.UrlPlaceOrderGetCoupon] = ok([{ receiveId: 'p80', couponType: 1, couponPrice: 80 }])
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: freight })
    await open()
    await click(page().querySelector('[data-test="checkout-shop-coupon"]'))
    await click(popup()?.querySelector('.van-button'))
    expect(text('[data-test="checkout-payment"]')).toBe(payable)
    await click(page().querySelector('[data-test="checkout-submit"]'))
    const body = bodyOf(sent(api.UrlOrderSubmit)[0])
    // The platform coupon was never clicked; it is sent because the page picks it by default. The
    // seller coupon had to be chosen by hand above.
    expect(body).toMatchObject({
      adminReceiveId: 'p80',
      receiveList: [{ sellCustId: '30003', receiveId: 'r2' }],
    })
    expect(body.data).toEqual({ sourceSign: 8, sourceType: 2, payChannel: 6 })
    expect(routes()).toEqual([route])
  })

  it('a failed prepared set shows its message and loads no coupons', async () => {
    // The later requests depend on the prepared lines, so a refusal at this point must stop the
    // whole chain.
    answers[api.UrlOrderPlace] = refused('没有立即购买的商品')
    await open()
    expect(toasts).toContain('没有立即购买的商品')
    expect(sent(api.UrlOrderPlaceCoupon)).toHaveLength(0)
    expect(sent(api.UrlPlaceOrderGetCoupon)).toHaveLength(0)
    expect(sent(api.UrlDicType)).toHaveLength(0)
  })
})
