/*
 * Opens each of five checkout screens against scripted replies and checks that a reply of the
 * wrong shape ends as a failed load, not as a half-drawn order. A test replaces one entry of the
 * shared `answers` before `open()`, because the screen asks for its data while opening.
 * `expectFailedLoad` then inspects the page, and `expectRecovery` must follow it, since it taps
 * the reload button that the failed page offers.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../common/api'
import {
  addressBook,
  checkoutLine as line,
  checkoutScreen,
  deliveryMethods,
  ok,
  pathOf,
  reductionSeller,
  useScriptedCheckout,
} from '@/test-support/checkout'
import { reply, usePageErrors } from '@/test-support/platform'

/**
 * Two sellers with three lines between them, which is why a full load is expected to draw exactly
 * two shops. A call builds new objects, so one test's reply shares none with the next.
 */
const blocks = () => [
  reductionSeller(line(1, '1020_0', 42.5, 2), line(2, '1019_51900@', 15, 1)),
  { custId: '30004', custName: '定西', products: [line(3, '1004_0', 20, 1)] },
]
const address = {
  addressId: 30001,
  consignee: '林晓雯',
  phone: '138',
  allAreaName: '浙江省',
  streetAddress: '文三路',
}

/**
 * Well-formed defaults for the endpoints, so the one entry a test replaces is the only cause of
 * its failure.
 */
const { answers, calls } = useScriptedCheckout(() => ({
  [api.UrlOrderPlace]: ok(blocks()),
  [api.UrlAddressPage]: addressBook(address),
  [api.UrlGroupDetail]: ok({ activityId: 135, discountType: { code: 2 } }),
  [api.UrlPlaceOrderGetCoupon]: ok([]),
  [api.UrlOrderPlaceCoupon]: ok([]),
  [api.UrlDicType]: deliveryMethods,
  [api.UrlOrderPlacePoint]: ok([]),
  [api.UrlOrderFreightFee]: ok({ actualFreightFee: 10 }),
}))

/**
 * One list serves all five routes: whichever of these addresses a screen would send to, a call to
 * it counts as a submitted order.
 */
const sendPaths: string[] = [api.UrlOrderSubmit, api.UrlOrderSubmitGroup, api.UrlCardExOrderSubmit]

const pageErrors = usePageErrors()

const seller = { custId: '1', custName: 'X' }
/**
 * The malformed cases below spread this valid line and spoil a single property, so a failure
 * points at that property.
 */
const good = line(5, '1005_0', 12.5, 2)

/** Prepared-line replies no checkout can draw. */
const malformedLines: [string, unknown][] = [
  ['a record in place of the list', { a: 1 }],
  ['a text in place of the list', '定西冷榨胡麻油'],
  ['a seller block without products', [seller]],
  ['products that are a record', [{ ...seller, products: { a: 1 } }]],
  ['a block that is null', [null]],
  ['a block without its seller', [{ custName: 'X', products: [good] }]],
  ['a line without a price', [{ ...seller, products: [{ ...good, price: undefined }] }]],
  ['a line priced in words', [{ ...seller, products: [{ ...good, price: '十二' }] }]],
  ['a line without a quantity', [{ ...seller, products: [{ ...good, num: null }] }]],
  ['a line whose attributes are a text', [{ ...seller, products: [{ ...good, skus: '500ml' }] }]],
  ['a promotion group without lines', [{ ...seller, products: [{ isPromo: true, promoType: 1 }] }]],
  [
    'a promotion group whose gifts are a record',
    [{ ...seller, products: [{ isPromo: true, products: [good], gifts: { a: 1 } }] }],
  ],
]

/** Address pages no checkout can take its address from. */
const malformedAddresses: [string, unknown][] = [
  ['rows that are a record', { a: 1 }],
  ['a row that is a text', ['浙江省']],
  ['a row without its id', [{ ...address, addressId: undefined }]],
]

describe.each([
  ['pages/order/fillOrder', '立即下单'],
  ['pages/order/fillOrderPromo', '立即下单'],
  ['pages/order/fillOrderBusiness', '立即下单'],
  ['pages/order/fillOrderGroup', '立即下单'],
  ['pages/order/fillOrderExchange', '确认兑换'],
])('%s', (route, label) => {
  const { page, text, open, click } = checkoutScreen(route, 10)
  const submit = () => page().querySelector<HTMLButtonElement>('[data-test="checkout-submit"]')!
  const retry = () =>
    [...page().querySelectorAll('.van-button')].find((b) => b.textContent?.trim() === '重新加载')

  // Checks the whole failed state: the message and the reload button are there, while nothing from
  // either reply is drawn. Shops and address must both be missing even when only one of the two
  // replies was bad.
  async function expectFailedLoad() {
    expect(page().textContent).toContain('加载失败')
    expect(retry()).toBeTruthy()
    expect(page().querySelector('[data-test="checkout-shop"]')).toBeNull()
    expect(page().querySelector('[data-test="checkout-address"]')).toBeNull()
    // An unknown amount is a dash, not a zero that could pass for a real price.
    expect(text('[data-test="checkout-payment"]')).toBe('--')
    expect(submit().textContent?.trim()).toBe(label)
    expect(submit().disabled).toBe(true)
    // The tap goes to a disabled button on purpose: it must neither send an order nor open a
    // popup.
    await click(submit())
    expect(calls.filter((c) => sendPaths.includes(pathOf(c)))).toEqual([])
    // A closed popup may stay in the document with an inline `display: none`, so only a visible
    // one counts.
    expect(document.querySelector('.van-popup:not([style*="display: none"])')).toBeNull()
    expect(pageErrors).toEqual([])
  }

  /** A proper answer and a tap on 重新加载 bring the whole order. */
  async function expectRecovery() {
    // Both answers are restored although only one was broken, which lets the line cases and the
    // address cases share this helper.
    answers[api.UrlOrderPlace] = ok(blocks())
    answers[api.UrlAddressPage] = addressBook(address)
    await click(retry())
    expect(page().querySelectorAll('[data-test="checkout-shop"]')).toHaveLength(2)
    expect(text('[data-test="checkout-address"]')).toContain('林晓雯')
    expect(text('[data-test="checkout-payment"]')).not.toBe('--')
    expect(submit().disabled).toBe(false)
  }

  it.each(malformedLines)('prepared lines of the wrong shape (%s) are a failed load', async (_name, ext) => {
    // The reply reports success, so only the shape of `ext` can make the load fail.
    answers[api.UrlOrderPlace] = () => reply({ success: true, code: 0, ext })
    await open()
    await expectFailedLoad()
    await expectRecovery()
  })

  it.each(malformedAddresses)(
    'an address page of the wrong shape (%s) is a failed load',
    async (_name, rows) => {
      answers[api.UrlAddressPage] = () => reply({ success: true, rows, total: 1 })
      await open()
      await expectFailedLoad()
      await expectRecovery()
    },
  )

  it('draws lines that carry more than it reads, with amounts as texts', async () => {
    // Numeric texts pass where words do not: '12.50' and '2' are drawn, while '十二' above fails the
    // load. The unread `note` must not matter, and this third block raises the shop count from two
    // to three.
    const extra = {
      custId: 30005,
      custName: '普洱',
      logo: 'x.png',
      products: [{ ...good, price: '12.50', num: '2', note: {} }],
    }
    answers[api.UrlOrderPlace] = ok([...blocks(), extra])
    answers[api.UrlAddressPage] = addressBook({ ...address, zipCode: '310000', beDefaultEnum: { code: 0 } })
    await open()
    expect(page().querySelectorAll('[data-test="checkout-shop"]')).toHaveLength(3)
    expect(page().textContent).not.toContain('加载失败')
    expect(submit().disabled).toBe(false)
  })
})
