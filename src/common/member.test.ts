/*
 * These table tests fix how loosely typed server fields become text and routes: payment amounts,
 * favourite remarks and points entries. Each row feeds a pure function directly, with absent
 * values and numbers sent as text among the inputs.
 */
import { describe, expect, it } from 'vitest'
import {
  billAmount,
  billHeadAmount,
  favouriteRoute,
  integralAmount,
  integralTitle,
  isIncome,
  readRemark,
} from './member'

// A missing operator adds no sign and is not income; a missing amount reads as 0.00.
describe('payment record amounts', () => {
  it.each([
    ['+', 12.3, '+¥12.30', '+12.30', true],
    ['-', 12.3, '-¥12.30', '-12.30', false],
    [undefined, 12.3, '¥12.30', '12.30', false],
    [null, '12.3', '¥12.30', '12.30', false],
    ['+', undefined, '+¥0.00', '+0.00', true],
  ])('operator %j amount %j: %s / head %s, income %s', (operator, amount, row, head, income) => {
    expect(billAmount({ operator, amount })).toBe(row)
    expect(billHeadAmount({ operator, amount })).toBe(head)
    expect(isIncome(operator)).toBe(income)
  })
})

describe('favourites', () => {
  // An array and a quoted text are valid JSON but no record, so they give the same empty result as
  // text that fails to parse.
  it.each([
    [
      '{"image":"/upload/a.png","price":9.9,"collectType":2}',
      { image: '/upload/a.png', price: 9.9, collectType: 2 },
    ],
    ['not json', {}],
    ['', {}],
    [null, {}],
    ['[1,2]', {}],
    ['"text"', {}],
  ])('remark %j reads as %j', (remark, info) => expect(readRemark(remark)).toEqual(info))

  it.each([
    [2, '/pages/product/productDetail?productId=1001'],
    ['2', '/pages/product/productDetail?productId=1001'],
    [1, '/pages/product/productDetailB?productId=1001'],
    [undefined, '/pages/product/productDetailB?productId=1001'],
  ])('collectType %j opens %s', (collectType, route) => {
    // linkType stays 1 throughout, as only collectType picks the screen.
    expect(favouriteRoute({ linkNo: '1001', linkType: 1, info: { collectType } })).toBe(route)
  })
})

describe('points entries', () => {
  // Code 12 wins over a transaction number, so the X never shows.
  it.each([
    [{ transactionWayEnum: { code: 12 }, transactionNo: 'X', integral: 100 }, '注册赠送积分', '+100'],
    [{ transactionWayEnum: { code: '12' }, integral: 5 }, '注册赠送积分', '+5'],
    [
      { transactionWayEnum: { code: 1 }, transactionNo: '2025091810000301', integral: 128 },
      '2025091810000301送积分',
      '+128',
    ],
    [{ transactionWayEnum: null, transactionNo: null }, '送积分', '+0'],
    [{ integral: 0 }, '送积分', '+0'],
  ])('%j reads %s %s', (entry, title, amount) => {
    expect(integralTitle(entry)).toBe(title)
    expect(integralAmount(entry)).toBe(amount)
  })
})
