// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { navigateTo } from '../../platform/router'
import { settleChains } from '@/test-support/platform'
import { checkoutScreen } from '@/test-support/checkout'
import { buyNow, loginAs, openedOrder, shownAmount, useStandInCheckout } from '@/test-support/checkoutStandIn'

const standIn = useStandInCheckout()
const { page, text, input } = checkoutScreen('pages/order/fillOrderBusiness')

describe('the business checkout against the stand-in', () => {
  // Goes from 10 pieces to 40 and expects both the goods and the freight to follow: 26.00 at
  // first, 86.00 after.
  it('after a quantity change it shows the freight and the payable the server charges', async () => {
    await loginAs('13800000002')
    await buyNow({ stockId: '1003', number: 10, stockSource: 2, orderSource: 9 })
    await navigateTo('/pages/order/fillOrderBusiness?buyNow=1')
    await settleChains()
    expect(text('[data-test="sum-freight"]')).toBe('＋￥26.00')
    // Assigning the value fires no event, so input and blur are both sent by hand.
    const box = input()
    box.value = '40'
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new Event('blur'))
    await settleChains()
    expect(text('[data-test="sum-goods"]')).toBe('￥3920.00')
    expect(text('[data-test="sum-freight"]')).toBe('＋￥86.00')
    const shown = text('[data-test="checkout-payment"]')
    // 3920.00 + 86.00 = 4006.00. Had the old freight of 26.00 been kept, the sum would be 3946.00
    // and fail here.
    expect(shown).toBe('￥4006.00')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    // Compares the amount read before the click with the one stored in the order, so the screen
    // can't promise another sum than the server charges.
    expect(shownAmount(openedOrder(standIn.server).amounts.payment)).toBe(shown)
  })
})
