/*
 * Mounts the coupon card for two coupon types on different tabs and checks its action label, its
 * grey state and the parts that depend on the type. One factory builds the coupon, so the type and
 * the tab are what vary between cases. The last test taps the two controls and reads the emitted
 * events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from './CouponCard.vue'
import type { ReceivedCoupon } from '../../common/coupons'

const coupon = (couponType: number): ReceivedCoupon => ({
  receiveId: '1',
  couponType,
  couponName: '工会会员专享消费券',
  couponPrice: 10,
  fullUser: '',
  useConditionEnum: { code: 1, value: '无条件使用' },
  startTime: '2025-01-01 00:00:00',
  endTime: '2030-12-31 23:59:59',
})

/**
 * The button stub renders its slot, which keeps the label readable as text.
 */
const stubs = { 'van-button': { template: '<button><slot /></button>' }, 'van-icon': true }

describe('CouponCard', () => {
  it.each([
    [1, 0, '去使用', false],
    [1, 1, '已使用', true],
    [2, 0, '去使用', false],
    [2, 2, '已失效', true],
  ])('type %i on tab %i shows %s (grey: %s)', (type, tabIndex, action, grey) => {
    const w = mount(CouponCard, { props: { coupon: coupon(type), tabIndex }, global: { stubs } })
    expect(w.find('.coupon-card__action').text()).toBe(action)
    expect(w.classes('coupon-card--dead')).toBe(grey)
    expect(w.find('.coupon-card__harlund').exists()).toBe(type === 2)
    expect(w.find('.coupon-card__logo').exists()).toBe(type !== 2)
    expect(w.text().includes('本券不可抵扣商品运费，不再开具发票。')).toBe(type === 2)
    // The times of day are cut: "2025-01-01 00:00:00" shows as 2025-01-01.
    expect(w.text()).toContain('有效期：2025-01-01至2030-12-31')
  })

  it('emits use from "去使用" and rules from "活动明细"', async () => {
    const w = mount(CouponCard, { props: { coupon: coupon(2), tabIndex: 0 }, global: { stubs } })
    await w.find('[data-test="coupon-use"]').trigger('click')
    await w.find('[data-test="coupon-rules"]').trigger('click')
    // Further recorded events, such as a native click, do not fail this check.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['use', 'rules']))
  })
})
