// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { orderStore } from '../../../server/areas/orders/model'
import { smsOutbox } from '../../../server/core'
import { api } from '../../common/api'
import { get, post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { routes, settleChains, useInProcessServer } from '@/test-support/platform'
import { loginAs, useStandInCheckout } from '@/test-support/checkoutStandIn'
import * as ui from '../../platform/ui'

const standIn = useStandInCheckout()
const { toasts, requests } = standIn
/**
 * A function, so the database is looked up at the time of use and not while the file is loading.
 */
const db = () => standIn.server.dbs.production

// The loading toast's kit loads on its own in the app; here it is in place before the timed steps.
beforeAll(() => ui.loadUiKit())

/**
 * Finds a screen by its route. Passing that screen as the root keeps a selector from matching an
 * element with the same mark on another screen.
 */
const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const meal = () => page('pages/shoppingCard/exchangeSetMeal')
const fill = () => page('pages/order/fillOrderExchange')
const tap = (root: ParentNode, sel: string) => (root.querySelector(sel) as HTMLElement).click()

/**
 * The mark sits on the field's wrapper, so the real `input` is looked up inside it. The event is
 * sent by hand because assigning a value fires none.
 */
function type(root: ParentNode, sel: string, value: string) {
  const box = root.querySelector<HTMLInputElement>(`${sel} input`)!
  box.value = value
  box.dispatchEvent(new Event('input'))
}

describe('set-meal exchange', () => {
  it('loads nothing on opening; a search lists the card’s set meals and the clear icon keeps them', async () => {
    await loginAs()
    await navigateTo('/pages/shoppingCard/exchangeSetMeal')
    await settleChains()
    // Opening the screen must not ask for the list; the request belongs to the search button.
    expect(requests.filter((p) => p === api.UrlCardExchangeList)).toEqual([])
    expect(meal().querySelector('[data-test="exchange-combo"]')).toBeNull()
    type(meal(), '[data-test="exchange-search"]', '8800123400010047')
    tap(meal(), '[data-test="exchange-search-button"]')
    await settleChains()
    const names = [...meal().querySelectorAll('.rz-exchange-combo__name')].map((e) => e.textContent)
    // The names are compared as a list, so the order in which the set meals appear is checked too.
    expect(names).toEqual([
      '套餐名称：五常大米尝鲜套餐',
      '套餐名称：普洱茶点礼遇套餐',
      '套餐名称：苗岭恩施山珍年货套餐',
    ])
    expect(meal().querySelector('[data-test="exchange-combo-line"]')!.textContent).toContain('X2')
    // The kit's clear icon answers the touch itself.
    meal().querySelector('.van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await settleChains()
    expect(meal().querySelector<HTMLInputElement>('[data-test="exchange-search"] input')!.value).toBe('')
    // Clearing empties the field but leaves the three results of the last search in place.
    expect(meal().querySelectorAll('[data-test="exchange-combo"]')).toHaveLength(3)
  })

  it('a search with an empty field still asks, with an empty card number', async () => {
    await loginAs()
    await navigateTo('/pages/shoppingCard/exchangeSetMeal')
    await settleChains()
    const asked: string[] = []
    useInProcessServer((req) => {
      const url = new URL(req.url)
      // The URL's path starts with a slash and the constant it is compared with does not, so the
      // first character is cut off.
      if (url.pathname.slice(1) === api.UrlCardExchangeList)
        asked.push(url.searchParams.get('cardNumber') ?? 'absent')
      return standIn.server.fetch(req)
    })
    tap(meal(), '[data-test="exchange-search-button"]')
    await settleChains()
    // One request with an empty card number. A request without the parameter would have been noted
    // as 'absent', so the two cases can't be mixed up.
    expect(asked).toEqual([''])
    expect(meal().querySelector('[data-test="exchange-combo"]')).toBeNull()
  })

  it('a product line opens its product screen', async () => {
    await loginAs()
    await navigateTo('/pages/shoppingCard/exchangeSetMeal')
    type(meal(), '[data-test="exchange-search"]', '8800123400010047')
    tap(meal(), '[data-test="exchange-search-button"]')
    await settleChains()
    tap(meal(), '[data-test="exchange-combo-line"]')
    await settleChains()
    expect(routes().at(-1)).toBe('pages/product/productDetail')
  })
})

describe('exchange checkout', () => {
  // Takes the user's way to the checkout: search by card number, then press the first set meal's
  // button. The route check at the end makes a failure on the way show up here and not in the
  // steps that follow.
  async function openCheckout() {
    await loginAs()
    await navigateTo('/pages/shoppingCard/exchangeSetMeal')
    type(meal(), '[data-test="exchange-search"]', '8800123400010047')
    tap(meal(), '[data-test="exchange-search-button"]')
    await settleChains()
    tap(meal(), '[data-test="exchange-combo-button"]')
    await settleChains()
    expect(routes().at(-1)).toBe('pages/order/fillOrderExchange')
  }

  it('shows the set meal with its freight and 0.00 to pay, and exchanges it with the card', async () => {
    await openCheckout()
    expect(fill().querySelectorAll('[data-test="checkout-line"]')).toHaveLength(2)
    expect(fill().querySelector('[data-test="sum-goods"]')!.textContent).toBe('￥208.80')
    // The expected freight is asked from the server for the same address and order source, so the
    // test doesn't break when the freight rates change.
    const freight = await get(api.UrlOrderFreightFee, { addressId: '30001', orderSource: 11 })
    const fee = (freight.ext as { actualFreightFee: number }).actualFreightFee
    expect(fill().querySelector('[data-test="sum-freight"]')!.textContent).toBe('＋￥' + fee.toFixed(2))
    // The payable stays at 0.00 although goods of 208.80 and a freight are listed above it. Unlike
    // the other sums it is shown without a currency sign.
    expect(fill().querySelector('[data-test="checkout-payment"]')!.textContent).toBe('0.00')
    expect(fill().querySelector('[data-test="checkout-shop-sum"]')!.textContent).toBe('¥208.80')
    expect(fill().querySelector('[data-test="checkout-submit"]')!.textContent).toContain('确认兑换')

    tap(fill(), '[data-test="checkout-submit"]')
    await settleChains()
    const popup = document.querySelector('[data-test="exchange-card-popup"]')!
    // Sent with all fields empty, the form complains about the card number.
    tap(popup, '[data-test="exchange-card-submit"]')
    await settleChains()
    expect(toasts.at(-1)).toBe('卡号不能为空')

    type(popup, '[data-test="exchange-card-number"]', '8800123400010047')
    type(popup, '[data-test="exchange-card-password"]', '60318254')
    type(popup, '[data-test="exchange-card-phone"]', '13800000001')
    tap(popup, '[data-test="exchange-card-code"]')
    await settleChains()
    const code = smsOutbox(db(), '13800000001')[0].code
    // Past the button's throttle, inside its countdown.
    await new Promise((r) => setTimeout(r, 1100))
    tap(popup, '[data-test="exchange-card-code"]')
    await settleChains()
    expect(toasts.at(-1)).toBe('倒计时结束后再发送')
    // Still one message: the second tap was answered with the toast and sent nothing.
    expect(smsOutbox(db(), '13800000001')).toHaveLength(1)

    type(popup, '[data-test="exchange-card-sms"]', code)
    tap(popup, '[data-test="exchange-card-submit"]')
    // The card check hashes its password: on a loaded machine the reply takes a while.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/order/orderListExchange'), { timeout: 8000 })
    // Looks the order up by the card number it was paid with. Exactly one must exist, so a
    // submission that went through twice would fail here.
    const made = orderStore(db()).orders.filter((o) => o.cardNumber === '8800123400010047')
    expect(made).toHaveLength(1)
    expect(made[0].amounts.payment).toBe(0)
  })

  it('a refused card keeps the pop-up open with its fields', async () => {
    await openCheckout()
    tap(fill(), '[data-test="checkout-submit"]')
    await settleChains()
    const popup = document.querySelector('[data-test="exchange-card-popup"]')!
    type(popup, '[data-test="exchange-card-number"]', '8800123400010047')
    // The activation code alone is wrong. Number, phone and SMS code are valid, so the refusal
    // can't come from one of them.
    type(popup, '[data-test="exchange-card-password"]', 'wrong')
    type(popup, '[data-test="exchange-card-phone"]', '13800000001')
    tap(popup, '[data-test="exchange-card-code"]')
    await settleChains()
    type(popup, '[data-test="exchange-card-sms"]', smsOutbox(db(), '13800000001')[0].code)
    tap(popup, '[data-test="exchange-card-submit"]')
    await settleChains()
    // The second argument is the message printed on failure: it lists the requests made, which
    // shows how far the exchange got.
    expect(toasts, requests.join()).toContain('卡号或激活码错误')
    expect(routes().at(-1)).toBe('pages/order/fillOrderExchange')
    expect(popup.querySelector<HTMLInputElement>('[data-test="exchange-card-number"] input')!.value).toBe(
      '8800123400010047',
    )
  })

  it('without an address "确认兑换" asks for one and opens nothing', async () => {
    await loginAs()
    // 林晓雯's addresses are removed, so the checkout opens without one.
    const book = await get(api.UrlAddressPage, { offset: 0, limit: 50 })
    // A reply without rows gives an empty list instead of an error.
    const ids = ((book as { rows?: { addressId: string }[] }).rows ?? []).map((a) => a.addressId)
    await post(api.UrlAddressDelete, { listId: ids })
    // The set meal is chosen by a direct request because this test doesn't pass through the
    // set-meal screen. It has to come before the checkout opens.
    await get(api.UrlCardExcahnge, { comboId: 'TC2004', comboPrice: 99 })
    await navigateTo('/pages/order/fillOrderExchange')
    await settleChains()
    tap(fill(), '[data-test="checkout-submit"]')
    await settleChains()
    expect(toasts.at(-1)).toBe('请选择收货地址！')
    // The pop-up may be missing from the document or present but hidden; both count as not opened.
    expect(
      document.querySelector<HTMLElement>('[data-test="exchange-card-popup"]')?.style.display ?? 'none',
    ).toBe('none')
  })
})
