// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { subOrdersOf } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { routes, settleChains } from '@/test-support/platform'
import { checkoutScreen } from '@/test-support/checkout'
import { json, loginAs, openedOrder, shownAmount, useStandInCheckout } from '@/test-support/checkoutStandIn'

const standIn = useStandInCheckout()
const { page, text } = checkoutScreen('pages/order/fillOrderGroup')

describe('the group-buy checkout against the stand-in', () => {
  it('orders the joined tea group with the seller coupon, for what it showed', async () => {
    await loginAs()
    // Joining the group and receiving the coupon both come before the checkout opens, so the
    // screen finds them when it loads.
    const joined = await post(api.UrlJoinGroup, { activityId: '135', buyNum: 2, custId: '30001' }, json)
    expect(joined.success).toBe(true)
    await post(api.UrlReceiveCoupon, { couponId: '8003' })
    await navigateTo('/pages/order/fillOrderGroup?activityId=135')
    await settleChains()
    // Two pieces were joined, so 396.00 means 198.00 each.
    expect(text('[data-test="sum-goods"]')).toBe('￥396.00')
    ;(page().querySelector('[data-test="checkout-shop-coupon"]') as HTMLElement).click()
    await settleChains()
    ;(document.querySelector('[data-test="shop-coupon"] .van-button') as HTMLElement).click()
    await settleChains()
    expect(text('[data-test="sum-coupon"]')).toBe('－￥20.00')
    // Read before submitting, because the click leads away from this screen.
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    expect(routes()).toEqual(['pages/order/orderPaymentGroup'])
    // Finds the order behind the payment screen now open, so the amounts compared belong to the
    // order just made.
    const main = openedOrder(standIn.server)
    expect(shownAmount(main.amounts.payment)).toBe(shown)
    expect(subOrdersOf(standIn.server.dbs.production, main)[0].orderVariety).toBe(5)
    // An empty list means that no step, from loading to submission, raised a message, which a
    // check of the final route alone would not tell.
    expect(standIn.toasts).toEqual([])
  })
})
