import { describe, expect, test, vi } from 'vitest'

// The check's toast is not what these tables test.
vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  showToast: vi.fn(),
}))

import {
  cardFormRules,
  countExchangeBlock,
  countExchangeOrder,
  exchangeSubmission,
  smsPhoneRules,
} from './exchange'
import type { PromotionGroup, ShopGroup } from './promotion'
import { check, lastError } from './validator'

function block(): ShopGroup {
  const group: PromotionGroup = {
    isPromo: true,
    promoId: 9006,
    promoType: 1,
    promoSatisfy: 100,
    promoValue: 10,
    promoMultiple: 0,
    products: [
      { cartId: 1, productId: '1020_0', productName: '香肠', price: 42.5, num: 2 },
      { cartId: 2, productId: '1019_51900@', productName: '腊肉', price: 15, num: 1 },
    ],
  }
  return {
    custId: '30003',
    custName: '苗岭',
    products: [
      { cartId: 3, productId: '1001_50100@50110@', productName: '大米', price: 59.9, num: 2 },
      group,
    ],
  }
}

describe('exchange totals', () => {
  test('a block comes to its goods: a group sums its lines, with no reduction', () => {
    const b = block()
    expect(countExchangeBlock(b)).toEqual({
      totalPrice: 219.8,
      discountPrice: 0,
      paymentPrice: 219.8,
      totalNum: 5,
    })
    expect(
      b.products.map((e) => [
        (e as { itemPrice?: number }).itemPrice,
        (e as { reducePrice?: number }).reducePrice,
      ]),
    ).toEqual([
      [119.8, 0],
      [100, 0],
    ])
  })

  test.each([
    ['goods', [{ totalPrice: 219.8 }, { totalPrice: 78 }], 297.8],
    ['none', [], 0],
    ['float-prone sums', [{ totalPrice: 0.1 }, { totalPrice: 0.2 }], 0.3],
  ])('the payable is 0 whatever the %s', (_, blocks, goods) => {
    expect(countExchangeOrder(blocks)).toEqual({
      productPrice: goods,
      discountPrice: 0,
      couponPrice: 0,
      paymentPrice: 0,
    })
  })
})

describe('card form checks', () => {
  const filled = {
    cardNumber: '8800123400010047',
    cardPassword: '60318254',
    allotPhone: '13800000001',
    codeSmsCode: '123456',
  }
  test.each([
    [
      'every field empty',
      { cardNumber: '', cardPassword: '', allotPhone: '', codeSmsCode: '' },
      '卡号不能为空',
    ],
    ['no code', { ...filled, cardPassword: '' }, '激活码不能为空'],
    ['no phone', { ...filled, allotPhone: '' }, '手机号码不能为空'],
    [
      'a phone starting 12 and no SMS code',
      { ...filled, allotPhone: '12800000001', codeSmsCode: '' },
      '短信验证码不能为空',
    ],
    ['a phone starting 12 with an SMS code', { ...filled, allotPhone: '12800000001' }, '无效的手机号码'],
    ['everything right', filled, ''],
  ])('提交 with %s', (_, form, message) => {
    expect(check(form, cardFormRules)).toBe(message === '')
    expect(lastError()).toBe(message)
  })

  test.each([
    ['', '手机号不能为空'],
    ['12800000001', '无效的手机号码'],
    ['13800000001', ''],
  ])('the SMS button with phone "%s"', (allotPhone, message) => {
    expect(check({ allotPhone }, smsPhoneRules)).toBe(message === '')
    expect(lastError()).toBe(message)
  })
})

test('the submission carries the card fields, the lists in shop order and no coupon fields', () => {
  const blocks = [
    {
      custId: '30003',
      buyerMessage: '周末送',
      deliverInfo: { deliverUse: { deliverMethod: '1' }, pointUse: '' as const },
    },
    {
      custId: '30006',
      buyerMessage: '',
      deliverInfo: { deliverUse: { deliverMethod: 3 }, pointUse: { raisingId: '61006' } },
    },
  ]
  const body = exchangeSubmission(
    blocks,
    { addressId: '30001', invoiceId: '' },
    {
      cardNumber: 'C1',
      cardPassword: 'P1',
      allotPhone: '13800000001',
      codeSmsCode: '123456',
    },
  )
  expect(Object.keys(body)).toEqual([
    'buyMessageList',
    'data',
    'addressId',
    'invoiceId',
    'paymentType',
    'deliverDesc',
    'cardNumber',
    'cardPassword',
    'allotPhone',
    'codeSmsCode',
    'deliverList',
  ])
  expect(body.data).toEqual({ sourceSign: 11, sourceType: 2, payChannel: 8 })
  expect(body.buyMessageList).toEqual([
    { sellCustId: '30003', buyerMessage: '周末送' },
    { sellCustId: '30006', buyerMessage: '' },
  ])
  expect(body.deliverList).toEqual([
    { sellCustId: '30003', deliverMethod: '1', raisingId: '' },
    { sellCustId: '30006', deliverMethod: 3, raisingId: '61006' },
  ])
})
