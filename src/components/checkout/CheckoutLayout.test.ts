/*
 * Mounts the checkout layout over a real `useCheckout` filled by hand, then checks which blocks
 * appear for which props and slots. `layout` builds a new checkout on each call, so no state
 * passes between tests, and `has` looks a block up by its `data-test` mark.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CheckoutLayout from './CheckoutLayout.vue'
import type { CheckoutBlock } from './types'
import { useCheckout } from './useCheckout'

function layout(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const checkout = useCheckout()
  // Set by hand because `load()` is not called here.
  checkout.loadState.value = 'loaded'
  // One seller, hence the single `checkout-shop` expected below. The record omits required fields
  // such as `buyerMessage`, so it is cast through `unknown`, and the compiler will not report a
  // field a block newly needs.
  checkout.shopList.value = [
    {
      custId: 'S1',
      custName: '定西马铃薯基地',
      products: [{ productName: '土豆粉条', price: 19.8, num: 2 }],
      deliverInfo: { deliverUse: {}, pointUse: null },
      couponInfo: { couponUse: {} },
    } as unknown as CheckoutBlock,
  ]
  return mount(CheckoutLayout, { props: { checkout, ...props }, slots })
}

const has = (w: ReturnType<typeof layout>, test: string) => w.find(`[data-test="${test}"]`).exists()

describe('CheckoutLayout', () => {
  it('the full checkout: seller and platform coupons, the service button and the submit bar', () => {
    const w = layout({ platform: true, shopCoupons: true, service: true })
    expect(w.findAll('[data-test="checkout-shop"]')).toHaveLength(1)
    expect(has(w, 'checkout-shop-coupon')).toBe(true)
    expect(has(w, 'checkout-platform')).toBe(true)
    expect(has(w, 'checkout-service')).toBe(true)
    expect(w.find('[data-test="checkout-submit"]').text()).toBe('立即下单')
  })

  it('seller coupons without platform coupons drop only the platform rows', () => {
    const w = layout({ shopCoupons: true, service: true })
    expect(has(w, 'checkout-shop-coupon')).toBe(true)
    // The summary's coupon row must stay with seller coupons alone, while its platform row goes
    // together with the platform block.
    expect(has(w, 'sum-coupon')).toBe(true)
    expect(has(w, 'checkout-platform')).toBe(false)
    expect(has(w, 'sum-platform')).toBe(false)
  })

  it('without coupons the summary shows the goods and the freight alone', () => {
    const w = layout()
    expect(has(w, 'checkout-shop-coupon')).toBe(false)
    expect(has(w, 'checkout-platform')).toBe(false)
    expect(has(w, 'checkout-service')).toBe(false)
    expect(has(w, 'sum-coupon')).toBe(false)
  })

  it('a screen may replace the submit bar and add its own pop-ups', () => {
    // The `submit` slot takes the place of the standard bar, while the default slot adds content
    // beside the blocks.
    const w = layout(
      {},
      { submit: '<button data-test="own-submit">确认兑换</button>', default: '<i data-test="own" />' },
    )
    expect(has(w, 'checkout-submit')).toBe(false)
    expect(has(w, 'own-submit')).toBe(true)
    expect(has(w, 'own')).toBe(true)
  })
})
