// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { preparedSet } from '../../../server/areas/cart'
import { navigateTo } from '../../platform/router'
import { routes, settleChains } from '@/test-support/platform'
import { checkoutScreen } from '@/test-support/checkout'
import { buyNow, loginAs, openedOrder, shownAmount, useStandInCheckout } from '@/test-support/checkoutStandIn'

const standIn = useStandInCheckout()
const { toasts } = standIn
const { page, text, input } = checkoutScreen('pages/order/fillOrderPromo')

describe('the buy-now checkout against the stand-in', () => {
  it('raises the quantity of the bought apples and orders what it showed', async () => {
    await loginAs()
    // Places the goods in the server's prepared set before the screen opens. The order source 8
    // given here is also the key under which the set is read back below.
    const bought = await buyNow({
      stockId: '1010',
      skuId: '51000@51010@',
      number: 1,
      stockSource: 1,
      orderSource: 8,
    })
    expect(bought.success).toBe(true)
    await navigateTo('/pages/order/fillOrderPromo')
    await settleChains()
    const plus = page().querySelector<HTMLElement>('.van-stepper__plus')!
    plus.click()
    await settleChains()
    const line = preparedSet(standIn.server.dbs.production, '10001', 8)!.lines[0]
    // A single press of plus takes the line, bought with number 1, to 3. It is checked in the
    // server's set first and then in the box, so neither can change without the other.
    expect(line.num).toBe(3)
    expect(input().value).toBe('3')
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    expect(routes()).toEqual(['pages/order/orderPayment'])
    // The text read before submitting must equal the amount of the order that was made.
    expect(shownAmount(openedOrder(standIn.server).amounts.payment)).toBe(shown)
    expect(toasts).toEqual([])
  })

  // Goes up and down again with the same line. At the first quantity no platform coupon fits; one
  // press of plus makes one fit.
  it('drops the platform coupon that no longer fits after the quantity goes down', async () => {
    await loginAs('13800000002')
    await buyNow({ stockId: '1010', skuId: '51000@51010@', number: 1, stockSource: 1, orderSource: 8 })
    await navigateTo('/pages/order/fillOrderPromo')
    await settleChains()
    expect(text('[data-test="checkout-platform"]')).toContain('暂无平台优惠券')
    page().querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await settleChains()
    // The coupon of 15.00 is applied without a tap on the row, as a result of the reload after the
    // change.
    expect(text('[data-test="checkout-platform"]')).toContain('-¥15.00')
    page().querySelector<HTMLElement>('.van-stepper__minus')!.click()
    await settleChains()
    // One press of minus brings the server's line back to 1, which undoes the one press of plus.
    expect(preparedSet(standIn.server.dbs.production, '10002', 8)!.lines[0].num).toBe(1)
    expect(text('[data-test="checkout-platform"]')).toContain('暂无平台优惠券')
    // The row and the sum are checked separately: a coupon gone from the row but still deducted
    // would make the payable 15.00 too low.
    expect(text('[data-test="sum-platform"]')).toBe('－￥0.00')
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    // Had the dropped coupon still been submitted, a refusal would show up here as a toast.
    expect(toasts).toEqual([])
    expect(shownAmount(openedOrder(standIn.server).amounts.payment)).toBe(shown)
  })
})
