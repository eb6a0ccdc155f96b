/*
 * Runs the cart rules on small hand-built seller blocks, without a server or a component. Most
 * cart cases follow the order the rules need: prepareCart marks the lines, a check function
 * changes marks, and countPrice then writes subtotals and promotion results onto the same objects.
 * Quantity, settle path and product id cases work on single values and need no prepared list.
 */
import { describe, expect, test } from 'vitest'
import type { CartLine, PromotionGroup, ShopGroup } from '../../common/promotion'
import {
  checkAll,
  checkProduct,
  checkStore,
  checkedIds,
  countPrice,
  prepareCart,
  settlePath,
  skuText,
  stepQuantity,
  stockIdOf,
  typedQuantity,
} from './cartRules'

/**
 * The extras are spread last, so a case can override any default, such as purchasingIncremental or
 * maxPurchaseNumber.
 */
const line = (
  cartId: number,
  productId: string,
  price: number,
  num: number,
  extra: Partial<CartLine> = {},
): CartLine => ({
  cartId,
  productId,
  productName: 'p' + cartId,
  price,
  num,
  ...extra,
})

/**
 * Builds new objects on each call, because the rules write marks, wording and totals onto the list
 * they are given; a shared constant would carry one test's changes into the next. Key 1002_0
 * appears in both blocks on purpose, for the shared-mark case.
 */
function cart(): ShopGroup[] {
  const reduction: PromotionGroup = {
    isPromo: true,
    promoId: 9001,
    promoType: 1,
    promoSatisfy: 100,
    promoValue: 10,
    promoMultiple: 1,
    products: [line(11, '1001_5@', 59.9, 2), line(12, '1002_0', 89, 1)],
    gifts: [],
  }
  // The gift starts with num 5, so a later num of 1 can only come from the calculation.
  const gifts: PromotionGroup = {
    isPromo: true,
    promoId: 9004,
    promoType: 3,
    promoSatisfy: 100,
    promoWay: 2,
    promoMultiple: 0,
    products: [line(21, '1010_7@', 49.9, 3)],
    gifts: [{ cartId: 31, productId: '1015_0', productName: 'g', price: 0, num: 5 }],
  }
  return [
    { custId: 'A', custName: '稻香', products: [reduction, line(13, '1003_0', 128, 1)] },
    { custId: 'B', custName: '果园', products: [gifts, line(22, '1002_0', 10, 1)] },
  ]
}

describe('loading', () => {
  test('every block and line is checked, lines get their attribute text, groups their wording', () => {
    const list = prepareCart(cart(), true, true)
    expect(list.every((b) => b.checked)).toBe(true)
    expect((list[0].products[0] as PromotionGroup).promoConfirm).toBe('每满100减10')
    const withSkus = prepareCart(
      [
        {
          custId: 'A',
          custName: '',
          products: [line(1, '1_2@', 1, 1, { skus: [{ skuType: '规格', skuValue: '5kg' }] })],
        },
      ],
      true,
      true,
    )
    // The blank after the last pair is part of the expected text.
    expect((withSkus[0].products[0] as CartLine).sku).toBe('规格：5kg ')
  })

  test('the business cart drops promotion groups and takes the current mark', () => {
    const list = prepareCart(cart(), false, false)
    expect(list.map((b) => b.products.map((e) => (e as CartLine).cartId))).toEqual([[13], [22]])
    expect(list.flatMap((b) => [b.checked, ...b.products.map((e) => (e as CartLine).checked)])).toEqual([
      false,
      false,
      false,
      false,
    ])
  })

  // The object case matters because prepareCart tests for an array, not merely for a value.
  test.each([[null], [undefined], [{ code: 1 }]])(
    'a reply without a list gives an empty cart (%o)',
    (ext) => {
      expect(prepareCart(ext as never, true, true)).toEqual([])
    },
  )

  test('attribute text joins every pair with a full-width colon and a blank', () => {
    expect(
      skuText([
        { skuType: '果径', skuValue: '75mm' },
        { skuType: '重量', skuValue: '5斤' },
      ]),
    ).toBe('果径：75mm 重量：5斤 ')
    expect(skuText(undefined)).toBe('')
  })
})

describe('check marks and totals', () => {
  // Besides returning the cart's totals, this writes each block's and group's results, so tests
  // that read those fields must call it first.
  const totals = (list: ShopGroup[]) => countPrice(list, true)

  test('all checked: goods, reductions and payable', () => {
    const list = prepareCart(cart(), true, true)
    // A: 119.8 + 89 = 208.8 → 2 × 10 off, + 128; B: 149.7 (gift group) + 10.
    expect(totals(list)).toEqual({ cartTotalPrice: 496.5, cartDiscountPrice: 20, castPaymentPrice: 476.5 })
    expect([list[0].totalPrice, list[0].discountPrice, list[1].totalPrice]).toEqual([336.8, 20, 159.7])
    const gifts = list[1].products[0] as PromotionGroup
    expect([gifts.showChooseGift, gifts.gifts![0].num]).toEqual([true, 1])
  })

  test('lines that share a variant key share their mark, wherever they stand', () => {
    const list = prepareCart(cart(), true, true)
    const all = checkProduct(list, '1002_0', false)
    expect(all).toBe(false)
    expect(list.map((b) => b.checked)).toEqual([false, false])
    expect(checkedIds(list)).toEqual([11, 13, 21])
    // A: 119.8 → 1 × 10 off, + 128; B: 149.7.
    expect(totals(list)).toEqual({ cartTotalPrice: 397.5, cartDiscountPrice: 10, castPaymentPrice: 387.5 })
  })

  test('unchecking a gift group zeroes its subtotal and hides the gift link', () => {
    const list = prepareCart(cart(), true, true)
    checkProduct(list, '1010_7@', false)
    totals(list)
    const gifts = list[1].products[0] as PromotionGroup
    expect([gifts.itemPrice, gifts.reducePrice, gifts.showChooseGift]).toEqual([0, 0, false])
  })

  // The lines are worth 4 × 45 = 180 and 68. Together 248 reaches the 200 step for 25 off; 180
  // alone reaches just the 100 step for 10 off; 68 reaches neither, so the lowest step supplies
  // the wording and nothing is taken off.
  test.each([
    ['every line checked: the higher step', [], '满200减25', 248, 25],
    ['one line unchecked: the step the rest reach', ['1019_51900@'], '满100减10', 180, 10],
    ['below every step: the lowest one, nothing off', ['1013_0'], '满100减10', 68, 0],
  ])('a promotion of several steps: %s', (_, unchecked, wording, subtotal, off) => {
    const steps: PromotionGroup = {
      isPromo: true,
      promoId: 9006,
      promoType: 1,
      promoMultiple: 0,
      // The server's own step, reached by all its lines.
      promoSatisfy: 200,
      promoValue: 25,
      promoSteps: [
        { promoSatisfy: 100, promoValue: 10, promoWay: 2 },
        { promoSatisfy: 200, promoValue: 25, promoWay: 2 },
      ],
      products: [line(31, '1013_0', 45, 4), line(32, '1019_51900@', 68, 1)],
    }
    const list = prepareCart([{ custId: '30003', custName: '苗岭', products: [steps] }], true, true)
    for (const key of unchecked) checkProduct(list, key, false)
    const t = totals(list)
    const group = list[0].products[0] as PromotionGroup
    // The wording has to be read after the totals: prepareCart set it before any line was
    // unchecked, and the step depends on the checked subtotal.
    expect([group.promoConfirm, group.itemPrice, group.reducePrice]).toEqual([wording, subtotal, off])
    expect(t.cartDiscountPrice).toBe(off)
  })

  test('a block box off clears a partly checked block too; on again leaves it cleared', () => {
    const list = prepareCart(cart(), true, true)
    checkProduct(list, '1010_7@', false) // B partly checked
    expect(checkStore(list, 'A', false)).toBe(false)
    expect(checkedIds(list)).toEqual([])
    expect(checkStore(list, 'A', true)).toBe(false)
    expect(checkedIds(list)).toEqual([11, 12, 13])
  })

  // checkAll returns nothing, so its effect is read through the totals and the checked ids.
  test('"全部" flips everything; only gifts and unchecked lines give totals of 0', () => {
    const list = prepareCart(cart(), true, true)
    checkAll(list, false)
    expect(totals(list)).toEqual({ cartTotalPrice: 0, cartDiscountPrice: 0, castPaymentPrice: 0 })
    checkAll(list, true)
    expect(checkedIds(list)).toEqual([11, 12, 13, 21, 22])
  })
})

describe('quantities', () => {
  // The columns after the line are direction (1 minus, 2 plus), minimum, expected quantity and
  // expected toast. An undefined quantity means that nothing is to be sent: 2 − 1 = 1 is under the
  // minimum of 2, and 5 + 1 = 6 is over the limit of 5.
  test.each([
    [
      'minus below the minimum',
      line(1, 'a', 1, 2, { purchasingIncremental: 1 }),
      1,
      2,
      undefined,
      '不能少于起订量：2',
    ],
    ['plus from the minimum', line(1, 'a', 1, 2, { purchasingIncremental: 1 }), 2, 2, 3, undefined],
    ['plus over the limit', line(1, 'a', 1, 5, { maxPurchaseNumber: 5 }), 2, 1, undefined, '超出限购数量：5'],
    ['plus with no limit', line(1, 'a', 1, 5, { maxPurchaseNumber: 0 }), 2, 1, 6, undefined],
    ['minus does not test the limit', line(1, 'a', 1, 9, { maxPurchaseNumber: 5 }), 1, 1, 8, undefined],
    ['plus does not test the minimum', line(1, 'a', 1, 1, {}), 2, 5, 2, undefined],
    ['a step of 5', line(1, 'a', 1, 20, { purchasingIncremental: 5 }), 1, 10, 15, undefined],
    [
      'a missing step counts as 1',
      line(1, 'a', 1, 3, { purchasingIncremental: undefined }),
      2,
      1,
      4,
      undefined,
    ],
    ['a step of 0 counts as 1', line(1, 'a', 1, 3, { purchasingIncremental: 0 }), 1, 1, 2, undefined],
  ])('%s', (_, l, direction, min, num, toast) => {
    const r = stepQuantity(l, direction as 1 | 2, min)
    expect(r.num).toBe(num)
    expect(r.toasts).toEqual(toast ? [toast] : [])
  })

  // The columns are the typed text, minimum, limit, resulting quantity and toasts. Unlike the
  // buttons, typing corrects the value: 9 becomes the limit 5, and an empty or non-numeric text
  // counts as 0 and is raised to the minimum. A limit of 0 means no limit.
  test.each([
    ['0 with minimum 3', '0', 3, 0, 3, ['不能少于起订量：3']],
    ['9 with limit 5', '9', 1, 5, 5, ['超出限购数量：5']],
    ['the unchanged quantity', '4', 1, 0, 4, []],
    ['an empty field', '', 2, 0, 2, ['不能少于起订量：2']],
    ['a text that is no number', 'abc', 2, 0, 2, ['不能少于起订量：2']],
  ])('typing %s', (_, typed, min, limit, num, toasts) => {
    const r = typedQuantity(line(1, 'a', 1, 4, { maxPurchaseNumber: limit }), typed, min)
    // The line's own quantity is 4, so the unchanged case shows that num is still returned for
    // sending.
    expect(r).toEqual({ num, toasts })
  })
})

describe('settle path and product links', () => {
  test('ids repeated in the query, encoded', () => {
    expect(settlePath('member/api/cart/wait_tally', [11, 12, 13])).toBe(
      'member/api/cart/wait_tally?ids=11&ids=12&ids=13',
    )
    // Unencoded, this id would add a second query parameter x.
    expect(settlePath('p', ['1&x=2'])).toBe('p?ids=1%26x%3D2')
  })

  // A key without an underscore is returned whole, and one with several is cut at the first.
  test.each([
    ['1010_51000@51010@', '1010'],
    ['1002_0', '1002'],
    ['1002', '1002'],
    ['a_b_c', 'a'],
  ])('%s opens product %s', (key, id) => {
    expect(stockIdOf(key)).toBe(id)
  })
})
