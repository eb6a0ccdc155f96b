/*
 * Checks the texts built for a coupon row: value, condition, validity and button. The tables mix
 * numbers, numeric strings, nulls and absent fields, since the row type allows all of them.
 */
import { describe, expect, test } from 'vitest'
import { couponButton, couponCondition, couponValidity, couponValue } from './coupon'

describe('coupon row texts', () => {
  // An empty, null or absent `fullUser` means no minimum, and only then does `useCondition`
  // decide. Zero counts as a minimum, so the last row reads '满￥0.00 可用' even though its
  // `useCondition` is 1.
  test.each([
    [{ couponId: 1, couponPrice: 5, fullUser: 99, useCondition: 0 }, '￥5.00', '满￥99.00 可用'],
    [{ couponId: 1, couponPrice: '2', fullUser: '', useCondition: 1 }, '￥2.00', '无条件使用'],
    [{ couponId: 1, couponPrice: 10.5, fullUser: null, useCondition: '1' }, '￥10.50', '无条件使用'],
    [{ couponId: 1, couponPrice: 3, useCondition: 0 }, '￥3.00', ''],
    [{ couponId: 1, couponPrice: 3, fullUser: 0, useCondition: 1 }, '￥3.00', '满￥0.00 可用'],
  ])('%o reads %s %s', (c, value, condition) => {
    expect(couponValue(c)).toBe(value)
    expect(couponCondition(c)).toBe(condition)
  })

  test('validity joins both dates with "至"', () => {
    expect(
      couponValidity({ couponId: 1, startTime: '2025-01-01 00:00:00', endTime: '2026-12-31 23:59:59' }),
    ).toBe('2025-01-01至2026-12-31')
  })

  // State 1 is claimable as a number or a string; any other state shows its own word, or nothing
  // when the enum is null.
  test.each([
    [
      { couponId: 1, receiveState: 1 },
      { text: '立即领取', claimable: true },
    ],
    [
      { couponId: 1, receiveState: '1' },
      { text: '立即领取', claimable: true },
    ],
    [
      { couponId: 1, receiveState: 2, receiveStateEnum: { value: '已领取' } },
      { text: '已领取', claimable: false },
    ],
    [
      { couponId: 1, receiveState: 3, receiveStateEnum: null },
      { text: '', claimable: false },
    ],
  ])('button of %o', (c, button) => {
    expect(couponButton(c)).toEqual(button)
  })
})
