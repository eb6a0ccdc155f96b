import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../common/api'
import { currentPages, navigateTo } from '../../platform/router'
import { mountPlatform, reply, resetAll, routes, settle, useScriptedTransport } from '@/test-support/platform'
import type { HttpRequest, HttpResponse } from '../../platform/http'
import * as ui from '../../platform/ui'

const line = (cartId: number, price: number, num: number, over = {}) => ({
  cartId,
  productId: `10${cartId}_0`,
  productName: '商品' + cartId,
  imgSrc: '',
  price,
  num,
  skus: [],
  productStyle: '默认规格',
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

type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
let answers: Record<string, Answer>
let toasts: string[]
let calls: HttpRequest[]

const ok = (ext: unknown) => () => reply({ success: true, code: 0, msg: '', ext })
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.slice(1)
const sent = (key: string) => calls.filter((c) => pathOf(c) === key)
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const bodyOf = (req: HttpRequest) => JSON.parse(req.body!)

beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  answers = {
    [api.UrlOrderPlace]: ok(blocks()),
    [api.UrlAddressPage]: () =>
      reply({ success: true, rows: [{ addressId: 30011, consignee: '周建国', phone: '139' }], total: 1 }),
    [api.UrlDicType]: ok([
      { id: '1', text: '快递' },
      { id: '3', text: '到店自提' },
    ]),
    [api.UrlOrderPlacePoint]: ok([]),
    [api.UrlOrderFreightFee]: ok({ actualFreightFee: 12 }),
    [api.UrlFillOdModifyNum]: ok(null),
    [api.UrlOrderSubmit]: ok({ mainOrderNo: 'B300' }),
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

const page = () =>
  document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/fillOrderBusiness"]')!
const text = (sel: string, root: ParentNode = page()) => root.querySelector(sel)?.textContent?.trim()
const input = () => page().querySelector<HTMLInputElement>('[data-test="checkout-stepper"] input')!

async function open(query = '') {
  await navigateTo('/pages/order/fillOrderBusiness' + query)
  await settle(8)
}

async function typeNum(value: string) {
  const box = input()
  box.value = value
  box.dispatchEvent(new Event('input'))
  box.dispatchEvent(new Event('blur'))
  await settle(8)
}

describe('the business checkout', () => {
  it('from the business cart: plain quantities, the goods and the freight, and no coupons', async () => {
    await open()
    expect(page().querySelector('[data-test="checkout-stepper"]')).toBeNull()
    expect(page().textContent).toContain('x20')
    expect(page().querySelector('[data-test="checkout-shop-coupon"]')).toBeNull()
    expect(page().querySelector('[data-test="checkout-platform"]')).toBeNull()
    expect(page().querySelector('[data-test="checkout-service"]')).toBeNull()
    expect(page().querySelector('[data-test="sum-promotion"]')).toBeNull()
    expect(text('[data-test="sum-goods"]')).toBe('￥455.00')
    expect(text('[data-test="sum-freight"]')).toBe('＋￥12.00')
    expect(text('[data-test="checkout-payment"]')).toBe('￥467.00')
    expect(sent(api.UrlOrderPlaceCoupon)).toHaveLength(0)
    expect(sent(api.UrlPlaceOrderGetCoupon)).toHaveLength(0)
    expect(queryOf(sent(api.UrlOrderPlace)[0]).orderSource).toBe('9')
    expect(queryOf(sent(api.UrlOrderFreightFee)[0])).toEqual({ addressId: '30011', orderSource: '9' })
  })

  it('after a business buy-now the box goes down to 1 whatever the minimum, and up without a limit', async () => {
    await open('?buyNow=1')
    await typeNum('1')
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
    await typeNum('20')
    expect(sent(api.UrlFillOdModifyNum)).toHaveLength(0)

    answers[api.UrlOrderPlace] = ok(blocks(30))
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: 99 })
    await typeNum('30')
    // The freight follows the new quantity, as the server charges it.
    expect(sent(api.UrlOrderFreightFee)).toHaveLength(2)
    expect(text('[data-test="sum-goods"]')).toBe('￥665.00')
    expect(text('[data-test="sum-freight"]')).toBe('＋￥99.00')
    expect(text('[data-test="checkout-payment"]')).toBe('￥764.00')
    expect(page().querySelector<HTMLInputElement>('[data-test="checkout-remark"]')!.value).toBe('')
  })

  it('a refused quantity shows the message and reloads nothing', async () => {
    answers[api.UrlFillOdModifyNum] = () => reply({ success: false, msg: '购买数量不能小于起订量:20！' })
    await open('?buyNow=1')
    await typeNum('3')
    expect(toasts).toContain('购买数量不能小于起订量:20！')
    expect(sent(api.UrlOrderPlace)).toHaveLength(1)
    expect(input().value).toBe('20')
  })

  it('submits both sellers in order without coupon fields, and opens the payment even at 0.00', async () => {
    answers[api.UrlOrderPlace] = ok([
      { custId: '30004', custName: '定西', products: [line(12, 0, 1)] },
      { custId: '30003', custName: '苗岭', products: [line(17, 0, 1)] },
    ])
    answers[api.UrlOrderFreightFee] = ok({ actualFreightFee: 0 })
    await open()
    expect(text('[data-test="checkout-payment"]')).toBe('￥0.00')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settle(6)
    const body = bodyOf(sent(api.UrlOrderSubmit)[0])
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
    answers[api.UrlAddressPage] = () => reply({ success: true, rows: [], total: 0 })
    answers[api.UrlOrderPlace] = () =>
      reply({ success: false, msg: '没有待结算的商品，请返回购物车重新结算' })
    await open()
    expect(toasts).toContain('没有待结算的商品，请返回购物车重新结算')
    expect(sent(api.UrlDicType)).toHaveLength(0)
    expect(page().textContent).toContain('加载失败')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settle()
    expect(sent(api.UrlOrderSubmit)).toHaveLength(0)
  })
})
