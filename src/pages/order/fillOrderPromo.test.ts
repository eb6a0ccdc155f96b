import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../common/api'
import { navigateTo } from '../../platform/router'
import { mountPlatform, reply, resetAll, routes, settle, useScriptedTransport } from '@/test-support/platform'
import type { HttpRequest, HttpResponse } from '../../platform/http'
import * as ui from '../../platform/ui'

const line = (cartId: number, productId: string, price: number, num: number, over = {}) => ({
  cartId,
  productId,
  productName: '商品' + cartId,
  imgSrc: '',
  price,
  num,
  skus: [],
  productStyle: '默认规格',
  ...over,
})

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
  {
    custId: '30003',
    custName: '苗岭',
    products: [
      {
        isPromo: true,
        promoId: 9006,
        promoType: 1,
        promoSatisfy: 100,
        promoValue: 10,
        promoMultiple: 0,
        products: [line(9, '1020_0', 50, 2, { promos: [], maxPurchaseNumber: 0 })],
        gifts: [],
      },
    ],
  },
]

type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
let answers: Record<string, Answer>
let toasts: string[]
let calls: HttpRequest[]

const ok = (ext: unknown) => () => reply({ success: true, code: 0, msg: '', ext })
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.slice(1)
const sent = (key: string) => calls.filter((c) => pathOf(c) === key)
const bodyOf = (req: HttpRequest) => JSON.parse(req.body!)

beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  answers = {
    [api.UrlOrderPlace]: ok(giftBlocks()),
    [api.UrlAddressPage]: () =>
      reply({ success: true, rows: [{ addressId: 30001, consignee: '林晓雯', phone: '138' }], total: 1 }),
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
    [api.UrlDicType]: ok([
      { id: '1', text: '快递' },
      { id: '3', text: '到店自提' },
    ]),
    [api.UrlOrderPlacePoint]: ok([]),
    [api.UrlOrderFreightFee]: ok({ actualFreightFee: 8 }),
    [api.UrlFillOdModifyNum]: ok(null),
    [api.UrlFillOdModifyActive]: ok(null),
    [api.UrlFillOdAddGif]: ok(null),
    [api.UrlOrderSubmit]: ok({ mainOrderNo: 'M200' }),
  }
  ;({ calls } = useScriptedTransport((req) => {
    const answer = answers[pathOf(req)]
    return answer ? answer(req) : reply({ success: false, msg: 'no script for ' + pathOf(req) })
  }))
  mountPlatform()
})
afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

const page = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/fillOrderPromo"]')!
const text = (sel: string, root: ParentNode = page()) => root.querySelector(sel)?.textContent?.trim()
const popup = () => document.querySelector<HTMLElement>('.van-popup:not([style*="display: none"])')
const input = () => page().querySelector<HTMLInputElement>('[data-test="checkout-stepper"] input')!

async function open() {
  await navigateTo('/pages/order/fillOrderPromo')
  await settle(8)
}

async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(6)
}

async function typeNum(value: string) {
  const box = input()
  box.value = value
  box.dispatchEvent(new Event('input'))
  box.dispatchEvent(new Event('blur'))
  await settle(8)
}

describe('the buy-now checkout', () => {
  it('a line inside a group steps by its own limits; one without a limit goes to 999999', async () => {
    await open()
    await click(page().querySelector('.van-stepper__plus'))
    expect(bodyOf(sent(api.UrlFillOdModifyNum)[0])).toEqual({ tradeId: 0, number: 5, stockSource: 1 })
    await typeNum('99')
    expect(bodyOf(sent(api.UrlFillOdModifyNum).at(-1)!).number).toBe(20)

    answers[api.UrlOrderPlace] = ok(reductionBlocks())
    resetAll()
    mountPlatform()
    ;({ calls } = useScriptedTransport((req) => answers[pathOf(req)](req)))
    await open()
    await typeNum('999999')
    expect(bodyOf(sent(api.UrlFillOdModifyNum)[0]).number).toBe(999999)
  })

  it('the quantity the line already has sends nothing', async () => {
    await open()
    await typeNum('2')
    expect(sent(api.UrlFillOdModifyNum)).toHaveLength(0)
  })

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
    remark.dispatchEvent(new Event('input'))
    await settle()
    const before = { place: sent(api.UrlOrderPlace).length, freight: sent(api.UrlOrderFreightFee).length }

    answers[api.UrlOrderPlace] = ok(giftBlocks(5))
    await typeNum('5')
    expect(sent(api.UrlOrderPlace)).toHaveLength(before.place + 1)
    expect(sent(api.UrlOrderFreightFee)).toHaveLength(before.freight + 1)
    expect(text('[data-test="checkout-platform"]')).toContain('-¥8.00')
    expect(text('[data-test="checkout-shop-coupon"]')).toContain('请选择')
    expect(page().querySelector<HTMLInputElement>('[data-test="checkout-remark"]')!.value).toBe('')
    // 5 × 50 − 8 platform + 8 freight
    expect(text('[data-test="checkout-payment"]')).toBe('￥250.00')
  })

  it('a refused quantity shows the message and reloads nothing', async () => {
    answers[api.UrlFillOdModifyNum] = () => reply({ success: false, msg: '库存不足，当前库存3' })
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
    expect(bodyOf(sent(api.UrlFillOdModifyActive)[0])).toEqual({ tradeId: 7, marketActivityId: '0' })
    expect(sent(api.UrlOrderPlace)).toHaveLength(loads + 1)
    expect(sent(api.UrlOrderFreightFee)).toHaveLength(freight)
  })

  it('claims one gift of a reached gift promotion; nothing ticked is refused', async () => {
    await open()
    await click(page().querySelector('[data-test="checkout-choose-gifts"]'))
    expect(popup()!.textContent).toContain('领取赠品')
    const sure = () => [...popup()!.querySelectorAll('.van-button')].at(-1)
    await click(sure())
    expect(toasts).toContain('请选择赠品')
    expect(popup()!.textContent).toContain('领取赠品')
    const boxes = () => popup()!.querySelectorAll('.van-checkbox')
    await click(boxes()[0])
    await click(boxes()[1])
    await click(sure())
    expect(bodyOf(sent(api.UrlFillOdAddGif)[0])).toEqual({
      cartItems: [{ stockId: '1009', skuId: '50900@', giftBinStock: '1009', number: 1 }],
      marketActivityId: 9003,
    })
    expect(sent(api.UrlOrderPlace)).toHaveLength(2)
  })

  it('below the threshold the gift link does not show', async () => {
    answers[api.UrlOrderPlace] = ok(giftBlocks(1))
    await open()
    expect(page().querySelector('[data-test="checkout-choose-gifts"]')).toBeNull()
  })

  it.each([
    [8, '￥8.00', 'pages/order/orderPayment'],
    [0, '￥0.00', 'pages/order/orderList'],
  ])('the freight floors the payable (freight %s)', async (freight, payable, route) => {
    // Goods 100 − 10 reduction − 20 seller coupon (covering 50) − 80 platform = −10.
    answers[api.UrlOrderPlace] = () =>
      ok([
        {
          ...reductionBlocks()[0],
          products: [
            {
              ...reductionBlocks()[0].products[0],
              products: [line(9, '1020_0', 50, 1), line(10, '1019_0', 50, 1)],
            },
          ],
        },
      ])()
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
    expect(body).toMatchObject({
      adminReceiveId: 'p80',
      receiveList: [{ sellCustId: '30003', receiveId: 'r2' }],
    })
    expect(body.data).toEqual({ sourceSign: 8, sourceType: 2, payChannel: 6 })
    expect(routes()).toEqual([route])
  })

  it('a failed prepared set shows its message and loads no coupons', async () => {
    answers[api.UrlOrderPlace] = () => reply({ success: false, msg: '没有立即购买的商品' })
    await open()
    expect(toasts).toContain('没有立即购买的商品')
    expect(sent(api.UrlOrderPlaceCoupon)).toHaveLength(0)
    expect(sent(api.UrlPlaceOrderGetCoupon)).toHaveLength(0)
    expect(sent(api.UrlDicType)).toHaveLength(0)
  })
})
