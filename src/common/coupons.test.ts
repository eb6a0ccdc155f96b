/*
 * Pins the wording on coupon cards, the claim check and the tab filters with tables of inputs and
 * exact results. The functions called here depend only on their arguments, so the rows share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  canClaim,
  couponTabFilter,
  defaultCouponRules,
  heldCondition,
  isUnionCoupon,
  offerCondition,
  subStrOper,
  subStrSpot,
} from './coupons'

describe('condition lines', () => {
  // A threshold wins over the flag: 99.5 with `useCondition` 1 still reads 满99.50可用. Without a
  // threshold, only flag 1 gives a text.
  it.each([
    [{ fullUser: '', useCondition: 1 }, '无条件使用'],
    [{ fullUser: null, useCondition: 1 }, '无条件使用'],
    [{ fullUser: 100, useCondition: 0 }, '满100.00可用'],
    [{ fullUser: 99.5, useCondition: 1 }, '满99.50可用'],
    [{ fullUser: '', useCondition: 0 }, ''],
    [{}, ''],
  ])('coupon centre %j: %j', (c, text) => expect(offerCondition(c)).toBe(text))

  it.each([
    [{ fullUser: 200, useConditionEnum: { value: '满额可用' } }, '满200.00可用'],
    [{ fullUser: '', useConditionEnum: { value: '无条件使用' } }, '无条件使用'],
    [{ fullUser: '', useConditionEnum: null }, ''],
    [{}, ''],
  ])('held %j: %j', (c, text) => expect(heldCondition(c)).toBe(text))
})

describe('texts', () => {
  // Only the length decides: "2025-11-1" has 9 characters, one short of a full date, so it gives
  // "".
  it.each([
    ['2025-11-01 00:00:00', '2025-11-01'],
    ['2025-11-01', '2025-11-01'],
    ['2025-11-1', ''],
    ['', ''],
    [undefined, ''],
  ])('subStrOper(%j) = %j', (text, out) => expect(subStrOper(text)).toBe(out))

  // Exactly 12 characters already get the mark although nothing is cut off; 11 stay as they are.
  it.each([
    ['工会帮扶消费券满二百减五十', '工会帮扶消费券满二百减五…'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二…'],
    ['一二三四五六七八九十一', '一二三四五六七八九十一'],
    ['新人券', '新人券'],
  ])('subStrSpot(%j) = %j', (text, out) => expect(subStrSpot(text)).toBe(out))

  it('the built-in rules are six numbered lines', () => {
    const lines = defaultCouponRules.split('\n')
    expect(lines.map((l) => l.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6'])
  })
})

describe('rules', () => {
  // The comparison is strict, so 10 received of 10 leaves nothing, and neither does 0 of 0.
  it.each([
    [{ couponNum: 10, receiveNum: 9 }, true],
    [{ couponNum: 10, receiveNum: 10 }, false],
    [{ couponNum: 0, receiveNum: 0 }, false],
  ])('canClaim %j: %s', (c, yes) => expect(canClaim(c)).toBe(yes))

  it.each([
    [0, { beUsed: 1, validity: 1 }],
    [1, { beUsed: 2 }],
    [2, { beUsed: 9, queryValidity: 1 }],
  ])('tab %i filters by %j', (tab, filter) => expect(couponTabFilter(tab)).toEqual(filter))

  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('type %i is the union coupon: %s', (couponType, yes) => expect(isUnionCoupon({ couponType })).toBe(yes))
})
