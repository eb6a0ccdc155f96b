/*
 * Runs the checkout amount rules on small hand-built blocks and checks sums, coupon choice,
 * quantity limits, gift claims and the next route. The totals cases follow the order a checkout
 * needs: `countBlock` turns a seller's lines and coupon into block totals, `countOrder` joins
 * those with the platform coupon and the freight, and `afterSubmitRoute` turns the payable into a
 * route. `countBlock` also writes into the groups and lines it receives, so cases build fresh
 * blocks and several assertions read the block after the call. The promotion rules are not mocked,
 * so a change to them can fail cases here.
 */
import { describe, expect, test } from 'vitest'
import {
  afterSubmitRoute,
  buyNowLine,
  checkCouponUse,
  chooseMaxCoupon,
  countBlock,
  countOrder,
  couponDes,
  fixed,
  numberLimits,
  sameNum,
  type ShopCoupon,
} from './checkoutAmounts'
import type { PromotionGroup, ShopGroup } from './promotion'

/** One seller: goods 100 in a "满100减10" group, of which a 15 line is the one the coupon names. */
function seller(): ShopGroup {
  // The goods are 42.5 × 2 + 15 = 100, exactly the threshold, so the reduction of 10 must apply at
  // equality. The gift has one piece of its own: a count that took in gifts would give 4 pieces
  // instead of 3.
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
    gifts: [{ cartId: 3, productId: '1016_51600@', productName: '鲜花饼', price: 0, num: 1 }],
  }
  return { custId: '30003', custName: '苗岭', products: [group] }
}

/**
 * Worth 20 but tied to one variant whose line comes to 15, which exercises the cap at the covered
 * amount. The numeric 1019 has to match the text stock id inside "1019_51900@".
 */
const coupon20: ShopCoupon = {
  couponId: 8006,
  couponPrice: 20,
  activityProduct: 0,
  couponRelationRecord: [{ productId: 1019, skuId: '51900@' }],
}

describe('checkout totals', () => {
  test.each([
    // goods 100 − 10 − coupon 15 (of 20, the covered line is worth 15) − platform 30 + freight 8
    ['the platform coupon of 30', 30, 8, 53, '/pages/order/orderPayment?mainOrderNo=M1'],
    // −15 of goods left: the freight alone
    ['the large platform coupon', 90, 8, 8, '/pages/order/orderPayment?mainOrderNo=M1'],
    ['the large platform coupon and no freight', 90, 0, 0, '/pages/order/orderList'],
  ])('with %s the payable is the expected one', (_, plat, freight, payable, next) => {
    // The coupon takes min(15, 20) = 15, so the block comes to 100 − 10 − 15 = 75 in all three
    // rows; the platform coupon and the freight enter later, in `countOrder`.
    const block = countBlock(seller(), coupon20)
    expect(block).toEqual({
      totalPrice: 100,
      discountPrice: 10,
      couponPrice: 15,
      paymentPrice: 75,
      totalNum: 3,
    })
    // With 30 the order is 75 − 30 + 8 = 53. With 90 the goods would fall to −15, which is dropped
    // before the freight is added; otherwise the payable would be −7 instead of 8.
    const order = countOrder([block], plat, freight)
    expect(fixed(order.paymentPrice)).toBe(fixed(payable))
    expect(order).toMatchObject({ productPrice: 100, discountPrice: 10, couponPrice: 15 })
    // Freight alone still has to be paid, so 8 leads to the payment route with the order number,
    // while 0 leads to the order list.
    expect(afterSubmitRoute(order.paymentPrice, 'M1')).toBe(next)
  })

  test('writes the group wording and its subtotal and reduction', () => {
    const shop = seller()
    // The returned totals are ignored because this case is about what counting leaves on the group
    // itself.
    countBlock(shop, undefined)
    expect(shop.products[0]).toMatchObject({ promoConfirm: '满100减10', itemPrice: 100, reducePrice: 10 })
  })

  test('a block whose coupon covers nothing pays its goods less the reductions', () => {
    // The stock id matches but the SKU differs, so the covered amount stays 0 and min(0, 20) takes
    // nothing off: 100 − 10 = 90.
    const block = countBlock(seller(), {
      ...coupon20,
      couponRelationRecord: [{ productId: 1019, skuId: '51901@' }],
    })
    expect(block).toMatchObject({ couponPrice: 0, paymentPrice: 90 })
  })

  test('cents keep float errors out of the sums', () => {
    const shop: ShopGroup = {
      custId: 1,
      custName: '',
      products: [
        { cartId: 1, productId: 'a_0', productName: '', price: 0.1, num: 1 },
        { cartId: 2, productId: 'b_0', productName: '', price: 0.2, num: 1 },
      ],
    }
    // Added as floats, 0.1 + 0.2 + 0.3 gives 0.6000000000000001; in cents it is 10 + 20 + 30 = 60,
    // which is why the result can be compared exactly.
    const order = countOrder([countBlock(shop, undefined)], 0, 0.3)
    expect(order.paymentPrice).toBe(0.6)
  })
})

describe('coupon rules', () => {
  // The rows follow the order of the checks: a missing id rejects first, `activityProduct` 1 then
  // accepts without reading relations, and otherwise stock id and SKU id must both match. Null
  // relations count as an empty list.
  test.each([
    ['no couponId (no choice yet)', { des: '请选择' }, '1019_51900@', false],
    ['every line of the seller', { couponId: 1, activityProduct: 1 }, '1020_0', true],
    [
      'a named variant, ids sent as numbers',
      { couponId: 1, couponRelationRecord: [{ productId: 701, skuId: 35 }] },
      '701_35',
      true,
    ],
    [
      'the stock id with another SKU',
      { couponId: 1, couponRelationRecord: [{ productId: 701, skuId: 35 }] },
      '701_36',
      false,
    ],
    ['no relations', { couponId: 1, activityProduct: 0, couponRelationRecord: null }, '701_35', false],
  ])('%s', (_, coupon, productId, covers) => {
    expect(checkCouponUse(coupon as ShopCoupon, productId)).toBe(covers)
  })

  // Of two equal 10s the first stays, because the comparison is strict. In [0, 0] the second wins,
  // since a best of 0 gives way to whatever follows. Text prices are compared as numbers.
  test.each([
    [[5, 10, 10, 8], 1, '-¥10.00'],
    [['0', 3, 2], 1, '-¥3.00'],
    [[0, 0], 1, '-¥0.00'],
    [['12.5', '30', '29.99'], 1, '-¥30.00'],
  ])('of the platform coupons %j the one at %i is applied', (prices, index, title) => {
    const list = prices.map((couponPrice, i) => ({ receiveId: i, couponPrice }))
    const best = chooseMaxCoupon(list)
    expect(best).toBe(list[index])
    expect(couponDes(best?.couponPrice)).toBe(title)
  })

  test('no platform coupon: nothing is applied', () => {
    expect(chooseMaxCoupon([])).toBeUndefined()
  })
})

describe('buy-now rules', () => {
  // Absent and 0 both fall back to the defaults: 1 for `min` and `step`, 999999 for `max`. The
  // business rows ignore the 20 and the 10 but keep the maximum of 50.
  test.each([
    [{ miniSupply: 2, purchasingIncremental: 3, maxPurchaseNumber: 20 }, false, { min: 2, step: 3, max: 20 }],
    [
      { miniSupply: 2, purchasingIncremental: 3, maxPurchaseNumber: 0 },
      false,
      { min: 2, step: 3, max: 999999 },
    ],
    [{}, false, { min: 1, step: 1, max: 999999 }],
    [
      { miniSupply: 20, purchasingIncremental: 10, maxPurchaseNumber: 50 },
      true,
      { min: 1, step: 1, max: 50 },
    ],
    [{ miniSupply: 20, purchasingIncremental: 10 }, true, { min: 1, step: 1, max: 999999 }],
  ])('number box limits of %o (business %s)', (line, business, limits) => {
    expect(numberLimits(line, business)).toEqual(limits)
  })

  test.each([
    [2, '2', true],
    ['2.0', 2, true],
    [3, '2', false],
  ])('%o and %o are the same quantity: %s', (a, b, same) => {
    expect(sameNum(a, b)).toBe(same)
  })

  test('the buy-now line is the first entry, or the first line of a group standing first', () => {
    const plain = { cartId: 1, productId: '1_0', productName: 'a', price: 1, num: 1 }
    const inner = { ...plain, cartId: 2 }
    const group: PromotionGroup = { isPromo: true, promoId: 1, products: [inner, plain] }
    // `toBe` compares identity, so the result must be the line object from the block and not a
    // copy.
    expect(buyNowLine([{ custId: 1, custName: '', products: [plain, group] }])).toBe(plain)
    expect(buyNowLine([{ custId: 1, custName: '', products: [group] }])).toBe(inner)
    expect(buyNowLine([])).toBeUndefined()
  })

  // After the fields come pieces, price, whether gifts can be claimed, gift pieces and reduction.
  // In the third row `promoWay` 2 measures money: 4 × 10 = 40 misses 50, and the gift drops from 7
  // to 1 piece. In the last row 110 passes 100 and a value of 9 takes off a tenth, 11.
  test.each([
    // type 3 by pieces, threshold 2, every threshold counts: gifts ×2 at 4 pieces
    [{ promoType: 3, promoSatisfy: 2, promoWay: 1, promoMultiple: 1 }, 4, 10, true, 2, 0],
    [{ promoType: 3, promoSatisfy: 2, promoWay: 1, promoMultiple: 0 }, 4, 10, true, 1, 0],
    [{ promoType: 3, promoSatisfy: 50, promoWay: 2, promoMultiple: 0 }, 4, 10, false, 1, 0],
    // type 2 with threshold 100 reduces nothing on exactly 100.00
    [{ promoType: 2, promoSatisfy: 100, promoValue: 9 }, 10, 10, false, 1, 0],
    [{ promoType: 2, promoSatisfy: 100, promoValue: 9 }, 11, 10, false, 1, 11],
  ])('the gift rule of %o over %i × %i', (fields, num, price, reached, giftNum, reduction) => {
    const group: PromotionGroup = {
      isPromo: true,
      promoId: 9,
      ...fields,
      products: [{ cartId: 1, productId: '1_0', productName: 'a', price, num }],
      gifts: [{ cartId: 5, productId: '2_0', productName: 'g', price: 0, num: 7 }],
    }
    const totals = countBlock({ custId: 1, custName: '', products: [group] }, undefined, { gifts: true })
    expect(group.showChooseGift).toBe(reached)
    // The gift pieces in the type 2 rows are placeholders, as they are compared for type 3 alone.
    if (Number(fields.promoType) === 3) expect(group.gifts![0].num).toBe(giftNum)
    expect(totals.discountPrice).toBe(reduction)
    expect(group.giftD).toMatchObject({ marketId: 9 })
  })
})

describe('the buy-now gift rule', () => {
  // Five pieces against a threshold of 2 pieces, every threshold counting: two of each gift.
  test.each([
    [0, true],
    [3, true],
    [4, true],
    [undefined, true],
    [1, false],
  ])('a group of type %s qualifies for gifts: %s', (promoType, reached) => {
    const group: PromotionGroup = {
      isPromo: true,
      promoId: 9,
      promoType,
      promoSatisfy: 2,
      promoValue: 1,
      promoWay: 1,
      promoMultiple: 1,
      promoGiftWay: 1,
      products: [{ cartId: 1, productId: '1_0', productName: 'a', price: 10, num: 5 }],
      gifts: [{ cartId: 5, productId: '2_0', productName: 'g', price: 0, num: 7 }],
    }
    const buyNow = countBlock({ custId: 1, custName: '', products: [group] }, undefined, { gifts: true })
    // Five pieces hold the threshold of 2 twice, so 7 becomes 2. Type 1 is a reduction, which
    // leaves the gift line at its 7.
    expect([group.showChooseGift, group.gifts![0].num]).toEqual(reached ? [true, 2] : [false, 7])
    expect(group.giftD).toEqual({ promoType, marketId: 9, giftWay: 1, promoWay: 1, multiple: 1 })
    // Type 1 measures money here, not pieces: 50 of goods holds the threshold of 2 twenty-five
    // times, at 1 off each.
    expect(buyNow.discountPrice).toBe(reached ? 0 : 25)
    // The checkout from the cart shows the gift lines as the server sends them.
    const group2 = { ...group, gifts: [{ ...group.gifts![0], num: 7 }] }
    // The spread carried over `showChooseGift` from the first count, so the rows that had reached
    // true also prove that counting without `gifts` sets it back to false.
    countBlock({ custId: 1, custName: '', products: [group2] }, undefined)
    expect([group2.showChooseGift, group2.gifts[0].num]).toEqual([false, 7])
  })
})

describe('group checkout totals', () => {
  const coupon30: ShopCoupon = { couponId: 8004, couponPrice: 30, activityProduct: 1 }
  const lines = (): ShopGroup => ({
    custId: '30001',
    custName: '云岭茶语',
    products: [{ cartId: 0, productId: '1006_50601@', productName: '茶饼', price: 10, num: 2 }],
  })

  test.each([
    // A coupon of 30 covers the 20 of goods only; the freight is never reduced.
    ['coupon 30 and freight 10', coupon30, 10, 20, 10, '/pages/order/orderPaymentGroup?mainOrderNo=G1'],
    ['coupon 30 and no freight', coupon30, 0, 20, 0, '/pages/order/orderList'],
    ['no coupon and freight 6', undefined, 6, 0, 26, '/pages/order/orderPaymentGroup?mainOrderNo=G1'],
  ])('with %s', (_, coupon, freight, couponPrice, payable, next) => {
    const shop = lines()
    const block = countBlock(shop, coupon, { plain: true })
    expect(block).toMatchObject({ totalPrice: 20, discountPrice: 0, couponPrice, totalNum: 2 })
    // A plain entry gets its subtotal written on the line itself, 10 × 2 = 20, as there is no
    // group to carry it.
    expect((shop.products[0] as { itemPrice?: number }).itemPrice).toBe(20)
    const order = countOrder([block], 0, freight)
    expect(fixed(order.paymentPrice)).toBe(fixed(payable))
    expect(afterSubmitRoute(order.paymentPrice, 'G1', '/pages/order/orderPaymentGroup')).toBe(next)
  })

  test('a promotion-shaped entry counts as a plain line, without a reduction', () => {
    const shop = seller()
    const group = shop.products[0] as PromotionGroup
    // A group has no price or quantity of its own, so these are added to tell the two readings
    // apart: 50 × 1 = 50 from the entry, against 100 from its inner lines.
    Object.assign(group, { price: 50, num: 1 })
    expect(countBlock(shop, undefined, { plain: true })).toMatchObject({ totalPrice: 50, discountPrice: 0 })
  })
})
