/*
 * Checks the return rules as plain functions, with no platform or transport set up. One sample
 * order line feeds both the amounts and the bodies, so a figure worked out in the first group
 * turns up again in the second. The shipping rules and the price rule are run through the real
 * validator, which ties the rule tables to its behaviour.
 */
import { describe, expect, test } from 'vitest'
import {
  applyBody,
  fixedMoneyOf,
  maxMoneyOf,
  maxText,
  modifyBody,
  overMax,
  returnButtons,
  sendBody,
  sendRules,
  subtotal,
  traceUrl,
  type ReturnButton,
} from './returns'
import { check } from './validator'

/**
 * Worked by hand: the maximum is 100 - 10 - 5 = 85, and the fixed amount is 100 + 8 - 10 - 5 - 20
 * = 73. Changing a figure here changes the expected values in both groups.
 */
const line = { totalFee: 100, discountsFee: 10, couponsDiscount: 5, freightFee: 8, cardDeduction: 20 }
const done = (fileId: string) => ({ reply: { state: true, fileId, url: '', msg: '' } })

describe('return amounts', () => {
  // The text "null", an empty text, a null and an absent field all count as zero, and so does a
  // missing line.
  test.each([
    [line, 85, 73],
    [{ ...line, adminCouponDiscount: 'null' }, 85, 73],
    [{ totalFee: '', discountsFee: null }, 0, 0],
    [undefined, 0, 0],
  ])('%o: at most %s, fixed %s', (l, max, fixed) => {
    expect(maxMoneyOf(l)).toBe(max)
    expect(fixedMoneyOf(l)).toBe(fixed)
  })

  test.each([
    ['85', false],
    ['85.00', false],
    ['85.01', true],
    ['0.5', false],
  ])('typed %s over 85: %s', (typed, over) => {
    expect(overMax(typed, 85)).toBe(over)
    expect(maxText(85)).toBe('最多可退¥85.00')
  })

  test('an amount with three decimals fails the price check before the maximum', () => {
    const form = {
      returnReason: 'a',
      returnAmount: '1.005',
      applicant: 'b',
      applyPhone: '13800000001',
      returnRemark: 'c',
    }
    // Only the amount rule is passed, so the other form fields cannot cause the failure.
    expect(
      check(form, [{ name: 'returnAmount', notnull: true, checkType: 'price', title: '退款金额' }]),
    ).toBe(false)
  })
})

describe('return bodies', () => {
  const form = {
    returnReason: 'r',
    returnAmount: '12.5',
    applicant: 'a',
    applyPhone: '13800000001',
    returnRemark: 'm',
  }
  const order = {
    orderNumber: 'O1',
    sellCustId: 'S1',
    orderItems: [{ ...line, title: '茶', num: 2, productNumber: 'P1', skuCode: '' }],
  }
  test('the application keeps the order of its fields, sends the typed amount and only answered pictures', () => {
    // The second picture has no reply yet, so it must leave no gap or empty entry in `fileIds`.
    const body = applyBody(form, order, [done('F1'), { reply: null }])
    // `Object.keys` gives text keys in the order they were added, so this fails when a field is
    // moved as well as when one is missing.
    expect(Object.keys(body)).toEqual([
      'returnReason',
      'returnAmount',
      'applicant',
      'applyPhone',
      'returnRemark',
      'refundType',
      'orderNumber',
      'productName',
      'productNum',
      'productNumber',
      'returnStatus',
      'refundSource',
      'sellerCustId',
      'fileIds',
      'skuCode',
    ])
    expect(body).toMatchObject({
      returnAmount: '12.5',
      productNum: '2',
      skuCode: '',
      fileIds: ['F1'],
      sellerCustId: 'S1',
    })
  })
  test('the modification sends the fixed amount as a number and the id last', () => {
    const body = modifyBody(form, order, [done('F1')], '66')
    // The typed "12.5" is ignored in favour of the amount computed from the line.
    expect(body.returnAmount).toBe(73)
    expect(Object.keys(body).at(-1)).toBe('returnId')
  })
  test('shipping back without a detail sends empty id parts; the way is not sent, nor the hidden courier', () => {
    const body = sendBody(
      { way: '2', expressCode: 'SF', expressNo: 'x', deliveryRemark: 'r' },
      null,
      'O1',
      '',
      [],
    )
    // `toEqual` treats an undefined `productNumber` like an absent one, but a `way` carrying a
    // value would make it fail.
    expect(body).toEqual({
      expressCode: '',
      expressNo: '',
      deliveryRemark: 'r',
      orderNumber: 'O1',
      returnId: '',
      returnStatus: 4,
      productNumber: undefined,
      skuCode: '',
      fileIds: [],
    })
  })
  // With way "1" a missing courier fails although the waybill is filled in; with way "2" only the
  // remark decides.
  test.each([
    ['1', { expressCode: '', expressNo: '1', deliveryRemark: 'r' }, false],
    ['1', { expressCode: 'SF', expressNo: '1', deliveryRemark: 'r' }, true],
    ['2', { expressCode: '', expressNo: '', deliveryRemark: 'r' }, true],
    ['2', { expressCode: '', expressNo: '', deliveryRemark: '' }, false],
  ])('way %s with %o passes: %s', (way, data, passes) => {
    expect(check(data, sendRules(way))).toBe(passes)
  })
})

describe('the return list', () => {
  // The two rows with status 3 differ only in the state code: 4 takes the confirm button away.
  test.each<[number, number, ReturnButton[]]>([
    [1, 1, ['cancel', 'history']],
    [2, 2, ['cancel', 'ship', 'history']],
    [3, 3, ['cancel', 'modify', 'confirm', 'history']],
    [3, 4, ['cancel', 'modify', 'history']],
    [4, 4, ['history']],
    [5, 5, ['history']],
    [6, 6, ['modify', 'confirm', 'history']],
  ])('status %s (state code %s) shows %o', (returnStatus, code, buttons) => {
    expect(returnButtons({ returnStatus, returnStateEnum: { code } })).toEqual(buttons)
  })
  test('subtotal and the trace link', () => {
    expect(subtotal({ oderPrice: 12.5, productNum: 3 })).toBe(37.5)
    expect(traceUrl({ expressNo: 'SF1', expressCode: 'SF' })).toBe(
      '/pages/order/logstic?shippingCode=SF1&deliverCustCode=SF',
    )
  })
})
