/*
 * Drives the cart checkout against scripted answers and checks the totals, the delivery and coupon
 * choices and the body of the submitted order. The answers are keyed by request path; a test
 * changes one by assigning to answers, before open() if the first load is to see it. Requests
 * collect in calls and messages in toasts. Choices made on other pages are imitated by asPicker,
 * which opens a page above the checkout and takes the checkout's own object through opener;
 * navigateBack then returns to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '../../common/api'
import { opener } from '../../common/rzcommon'
import { currentPages, navigateBack, navigateTo } from '../../platform/router'
import { routes, settle } from '@/test-support/platform'
import {
  addressBook,
  checkoutLine as line,
  checkoutScreen,
  deliveryMethods,
  ok,
  pathOf,
  queryOf,
  reductionSeller,
  refused,
  useScriptedCheckout,
} from '@/test-support/checkout'
import { store } from '../../store'
import type { CheckoutScreen } from './fillOrder.types'

/** Two sellers: 30003 with a "满100减10" group (sausage 85 + bacon 15), 30004 without stations. */
const blocks = () => [
  reductionSeller(line(1, '1020_0', 42.5, 2), line(2, '1019_51900@', 15, 1)),
  { custId: '30004', custName: '定西', products: [line(3, '1004_0', 20, 1)] },
]

/**
 * The record names product 1019 with sku 51900@, which is the line "1019_51900@" of seller 30003.
 * The coupon's 20 is more than that line's 15, so the cap on a coupon can be tested.
 */
const shopCoupon = {
  couponId: 8006,
  receiveId: 'r1',
  custId: '30003',
  couponName: '腊肉券',
  couponPrice: 20,
  activityProduct: 0,
  couponRelationRecord: [{ productId: 1019, skuId: '51900@' }],
}

/**
 * The defaults make the two sellers differ: 30003 has a coupon and a pickup station, 30004 has
 * neither. Of the two platform coupons the one of 30 should win over the one of 5.
 */
const { answers, toasts, calls } = useScriptedCheckout(() => ({
  [api.UrlOrderPlace]: ok(blocks()),
  [api.UrlAddressPage]: addressBook({
    addressId: 30001,
    consignee: '林晓雯',
    phone: '138',
    allAreaName: '浙江省',
    streetAddress: '文三路',
  }),
  [api.UrlPlaceOrderGetCoupon]: ok([
    { receiveId: 'p5', couponType: 1, couponPrice: 5 },
    { receiveId: 'p30', couponType: 2, couponPrice: 30 },
  ]),
  [api.UrlOrderPlaceCoupon]: ok([{ sellCustId: '30003', couponMessageRecordList: [shopCoupon] }]),
  [api.UrlDicType]: deliveryMethods,
  [api.UrlOrderPlacePoint]: ok([
    {
      sellCustId: '30003',
      pickUpStationDTOS: [
        { raisingId: 61004, raisingName: '城西', allAreaName: '浙江省', streetAddress: '古墩路' },
      ],
    },
  ]),
  [api.UrlOrderFreightFee]: ok({ actualFreightFee: 8 }),
  [api.UrlOrderSubmit]: ok({ mainOrderNo: 'M100' }),
}))

const { page, text, popup, open, click } = checkoutScreen('pages/order/fillOrder')
/**
 * Follows the order of blocks(): 0 is seller 30003, 1 is seller 30004.
 */
const shop = (i: number) => page().querySelectorAll<HTMLElement>('[data-test="checkout-shop"]')[i]

/** Opens the delivery pop-up of a seller and picks self pickup there. */
async function chooseSelfPickup(seller: HTMLElement) {
  await click(seller.querySelector('[data-test="checkout-deliver"]'))
  await click(
    [...popup()!.querySelectorAll('[data-test="deliver-method"]')].find((e) =>
      e.textContent?.includes('自提'),
    ),
  )
}

/** Self pickup at the seller's first station. */
async function pickUpAtStation(seller: HTMLElement) {
  // Three steps in a fixed order: the method first, then the station, and the choice takes effect
  // on submit. It needs a seller that has a station, so 30004 cannot be used here.
  await chooseSelfPickup(seller)
  await click(popup()!.querySelector('[data-test="deliver-station"]'))
  await click(popup()!.querySelector('[data-test="deliver-submit"]'))
}

/** The screen as the pickers above it see it. */
async function asPicker(): Promise<CheckoutScreen> {
  // The checkout must be the top page when this is called, since opener gives the page beneath the
  // one just opened. The invoice page stays on top until the test navigates back.
  await navigateTo('/pages/invoice/invoiceDetail')
  await settle()
  return opener<CheckoutScreen>()!
}

describe('the checkout from the cart', () => {
  it('loads lines, address, freight and the best platform coupon into the totals', async () => {
    await open()
    // 120 goods − 10 promotion − 30 platform (the trade-union coupon is the largest) + 8 freight
    expect(text('[data-test="checkout-payment"]')).toBe('￥88.00')
    expect(text('[data-test="checkout-platform"]')).toContain('-¥30.00')
    expect(text('[data-test="checkout-platform"]')).toContain('仅支持使用数字人民币建行钱包支付')
    expect(page().textContent).toContain('本券不可抵扣商品运费，不再开具发票。')
    expect(text('[data-test="checkout-shop-coupon"]', shop(0))).toContain('请选择')
    expect(text('[data-test="checkout-shop-coupon"]', shop(1))).toContain('暂无可用商家优惠券')
    expect(calls.find((c) => pathOf(c) === api.UrlOrderFreightFee)!.url).toContain('addressId=30001')
  })

  it('a seller coupon counts only on the lines it covers', async () => {
    await open()
    // Expected sums: the seller's goods are 85 + 15 = 100, less 10 promotion and 15 coupon gives
    // 75. Adding the other seller's 20, taking off the platform's 30 and adding 8 freight gives
    // 73. The coupon row still shows its face value of 20.
    await click(shop(0).querySelector('[data-test="checkout-shop-coupon"]'))
    await click(popup()?.querySelector('.van-button'))
    // The coupon of 20 covers the bacon line of 15 only.
    expect(text('[data-test="sum-coupon"]')).toBe('－￥15.00')
    expect(text('[data-test="checkout-shop-sum"]', shop(0))).toBe('¥75.00')
    expect(text('[data-test="checkout-shop-coupon"]', shop(0))).toContain('-¥20.00')
    expect(text('[data-test="checkout-payment"]')).toBe('￥73.00')
  })

  it('drops a freight reply that is not for the latest address', async () => {
    await open()
    let first!: () => void
    // The request for "slow" hangs until first() is called, while any other address is answered at
    // once. ok() returns a handler, hence the extra call on its result.
    answers[api.UrlOrderFreightFee] = (req) =>
      queryOf(req).addressId === 'slow'
        ? new Promise((resolve) => (first = () => resolve(ok({ actualFreightFee: 50 })())))
        : ok({ actualFreightFee: 12 })()
    const checkout = await asPicker()
    checkout.loadFreightFee('slow')
    checkout.loadFreightFee('fast')
    await settle()
    // The older request answers last, with 50. Were replies applied as they arrive, it would
    // overwrite the 12 of the newer address.
    first()
    await settle()
    expect(text('[data-test="sum-freight"]')).toBe('＋￥12.00')
  })

  it('refuses self pickup without a station, and its close mark keeps the earlier choice', async () => {
    await open()
    await chooseSelfPickup(shop(1))
    expect(popup()!.textContent).toContain('暂未设置自提点')
    await click(popup()!.querySelector('[data-test="deliver-submit"]'))
    expect(toasts).toContain('请选择自提点')
    // Closing without submitting must throw away the half-made pickup choice, so the row shows the
    // courier again.
    await click(popup()!.querySelector('.van-popup__close-icon'))
    expect(text('[data-test="checkout-deliver"]', shop(1))).toContain('快递')

    await pickUpAtStation(shop(0))
    expect(text('[data-test="checkout-deliver"]', shop(0))).toContain('城西')
  })

  it('submits the body in its order and opens the payment of the new order', async () => {
    await open()
    await pickUpAtStation(shop(0))
    const picker = await asPicker()
    picker.setInvoice({ invoiceId: 40002, title: '杭州云栖', orderInvoiceTypeName: '普通发票', addTime: '' })
    await settle()
    const before = store.state.refreshOrder
    await navigateBack()
    await settle()
    await click(page().querySelector('[data-test="checkout-submit"]'))
    const sent = calls.find((c) => pathOf(c) === api.UrlOrderSubmit)!
    expect(sent.header['content-type']).toBe('application/json')
    const body = JSON.parse(sent.body!)
    // toMatchObject pays no attention to key order, so the order is checked separately on the
    // parsed keys.
    expect(Object.keys(body)).toEqual([
      'buyMessageList',
      'receiveList',
      'deliverList',
      'data',
      'addressId',
      'invoiceId',
      'paymentType',
      'deliverDesc',
      'adminReceiveId',
    ])
    expect(body).toMatchObject({
      receiveList: [{ sellCustId: '30003' }, { sellCustId: '30004' }],
      deliverList: [
        { sellCustId: '30003', deliverMethod: '3', raisingId: 61004 },
        { sellCustId: '30004', deliverMethod: '1', raisingId: '' },
      ],
      data: { sourceSign: 8, sourceType: 2, payChannel: 6 },
      addressId: 30001,
      invoiceId: 40002,
      paymentType: '8',
      adminReceiveId: 'p30',
    })
    // No seller coupon was chosen, and the field must then be absent, not empty.
    expect(body.receiveList[0]).not.toHaveProperty('receiveId')
    expect(store.state.refreshOrder).toBe(before + 1)
    // The payment page is the sole route left, so going back cannot return to a checkout that has
    // already been submitted.
    expect(routes()).toEqual(['pages/order/orderPayment'])
    expect(currentPages().at(-1)?.query).toEqual({ mainOrderNo: 'M100' })
  })

  it('goes to the order list when nothing is left to pay, and refuses without an address', async () => {
    answers[api.UrlAddressPage] = addressBook()
    // 500 is more than the goods left after promotion, 120 − 10 = 110, so the goods cost nothing
    // and the amount must stop at zero instead of going negative.
    answers[api.UrlPlaceOrderGetCoupon] = ok([{ receiveId: 'big', couponType: 1, couponPrice: 500 }])
    await open()
    expect(text('[data-test="checkout-address"]')).toContain('当前没有可用收货地址')
    await click(page().querySelector('[data-test="checkout-submit"]'))
    expect(toasts).toContain('请选择收货地址！')
    expect(calls.some((c) => pathOf(c) === api.UrlOrderSubmit)).toBe(false)

    const picker = await asPicker()
    picker.addressInfo = { addressId: 30003, consignee: '林晓雯' }
    // The address shown and the id submitted are separate fields, so both are set, as an address
    // picker has to do.
    picker.submitInfo.addressId = 30003
    // Freight is set to 0 as well, because the first test adds it after the coupon and the case
    // needs a total of exactly zero.
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: 0 })
    picker.loadFreightFee(30003)
    await navigateBack()
    await settle()
    expect(text('[data-test="checkout-payment"]')).toBe('￥0.00')
    // Past the button's throttle.
    const later = Date.now() + 5000
    // The refused click above already started the throttle, so without moving the clock this
    // second click could be swallowed.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await click(page().querySelector('[data-test="checkout-submit"]'))
    expect(routes()).toEqual(['pages/order/orderList'])
  })

  it('a failed prepared set shows its message and the failed state: no address, no amount, 立即下单 off', async () => {
    answers[api.UrlOrderPlace] = refused('没有待结算的商品')
    await open()
    expect(toasts).toContain('没有待结算的商品')
    expect(page().querySelectorAll('[data-test="checkout-shop"]')).toHaveLength(0)
    // With no lines prepared there is nothing to look up seller coupons for, so the request must
    // not go out.
    expect(calls.some((c) => pathOf(c) === api.UrlOrderPlaceCoupon)).toBe(false)
    expect(page().textContent).toContain('加载失败')
    expect(page().querySelector('[data-test="checkout-address"]')).toBeNull()
    // Dashes instead of ￥0.00, since a zero would look like an order with nothing to pay.
    expect(text('[data-test="checkout-payment"]')).toBe('--')
    expect(page().querySelector<HTMLButtonElement>('[data-test="checkout-submit"]')?.disabled).toBe(true)
  })
})
