/*
 * Runs the shared promotion rules on small literal inputs and compares their exact results, with
 * no screen or server involved. Wording and evaluation are first tested as plain functions that
 * return a value. The group tests then go through `applyGroup`, which writes its results onto the
 * group it receives, and the chooser tests through `selectGift`, which changes the candidates in
 * place. Because of that mutation, those inputs come from factory functions, so no case sees what
 * another one wrote.
 */
import { describe, expect, test } from 'vitest'
import {
  activitySteps,
  applyGroup,
  buildGiftClaim,
  evaluateGroup,
  promoTag,
  promoWording,
  samePromo,
  selectGift,
  type GiftCandidate,
  type PromotionGroup,
} from './promotion'

// Type 2 keeps the plain "满" even with `promoMultiple` 1, because `promoWording` puts its "每满"
// lead on types 1 and 3 alone. The type 7 row pins two different fallbacks: `promoTag` gives "满赠"
// for an unknown code, while `promoWording` gives an empty text.
describe('wording', () => {
  test.each([
    [{ promoType: 1, promoSatisfy: 100, promoValue: 10, promoMultiple: 0 }, '满减', '满100减10'],
    [{ promoType: 1, promoSatisfy: 100, promoValue: 10, promoMultiple: 1 }, '满减', '每满100减10'],
    [{ promoType: 1, promoSatisfy: '150.00', promoValue: '20.50', promoMultiple: 0 }, '满减', '满150减20.5'],
    [{ promoType: 2, promoSatisfy: 200, promoValue: 8, promoMultiple: 1 }, '满折', '满200总价8折'],
    [{ promoType: 2, promoSatisfy: 100, promoValue: 8.5, promoMultiple: 0 }, '满折', '满100总价8.5折'],
    [{ promoType: 3, promoSatisfy: 3, promoWay: 1, promoMultiple: 0 }, '满赠', '满数量3得赠品'],
    [{ promoType: 3, promoSatisfy: 3, promoWay: 1, promoMultiple: 1 }, '满赠', '每满数量3得赠品'],
    [{ promoType: 3, promoSatisfy: 99, promoWay: 2, promoMultiple: 0 }, '满赠', '满金额99得赠品'],
    [{ promoType: 7, promoSatisfy: 99, promoWay: 2, promoMultiple: 0 }, '满赠', ''],
  ])('%o reads %s %s', (fields, tag, wording) => {
    expect(promoTag(fields.promoType)).toBe(tag)
    expect(promoWording(fields)).toBe(wording)
  })

  test('the product screen words every step of every activity in order', () => {
    const steps = activitySteps([
      { activityType: 1, isIncrease: 1, discounts: [{ amount: 100, discountAmount: 10 }] },
      {
        activityType: 2,
        isIncrease: 0,
        discounts: [
          { amount: 200, discountAmount: 9 },
          { amount: 300, discountAmount: 8 },
        ],
      },
      { activityType: 3, isIncrease: 0, discounts: [{ amount: 3, giveType: 1 }] },
      { activityType: 3, isIncrease: 1, discounts: [{ amount: 50, giveType: 2 }] },
      { activityType: 5, discounts: [{ amount: 1 }] },
      { activityType: 1, discounts: null },
    ])
    // Six rows from six activities: the type 2 activity adds two, and the one whose `discounts` is
    // null adds none. The type 5 step is kept but gets neither tag nor wording, hence the
    // undefined pair.
    expect(steps.map((s) => [s.promoType, s.promoConfirm])).toEqual([
      ['满减', '每满100减10'],
      ['满折', '满200总价9折'],
      ['满折', '满300总价8折'],
      ['满赠', '满数量3得赠品'],
      ['满赠', '每满金额50得赠品'],
      [undefined, undefined],
    ])
  })

  // The product screen shows the numbers as the server sends them; the cart and the checkouts
  // write the same figures in their shortest form.
  test.each([
    [1, 1, '100.00', '10.50', undefined, '每满100.00减10.50', '每满100减10.5'],
    [1, 0, 100, 10, undefined, '满100减10', '满100减10'],
    [2, 0, '200.00', '8.5', undefined, '满200.00总价8.5折', '满200总价8.5折'],
    [2, 1, 200, '9.0', undefined, '满200总价9.0折', '满200总价9折'],
    [3, 0, '3', undefined, 1, '满数量3得赠品', '满数量3得赠品'],
    [3, 1, '50.00', undefined, 2, '每满金额50.00得赠品', '每满金额50得赠品'],
  ])(
    'type %i every=%i %o and %o, giveType %o: the product screen reads %s, the cart %s',
    (activityType, isIncrease, amount, discountAmount, giveType, product, cart) => {
      const [step] = activitySteps([
        { activityType, isIncrease, discounts: [{ amount, discountAmount, giveType }] },
      ])
      expect(step.promoConfirm).toBe(product)
      // The same mapping `activitySteps` makes internally, so both texts come from identical
      // inputs and can differ only in number format: "9.0" stays as sent there, while the default
      // `shortNumber` turns it into 9 here.
      const fields = {
        promoType: activityType,
        promoMultiple: isIncrease,
        promoSatisfy: amount,
        promoValue: discountAmount,
        promoWay: giveType,
      }
      expect(promoWording(fields)).toBe(cart)
    },
  )
})

/**
 * Price and quantity are all that `evaluateGroup` reads from a counted line.
 */
const line = (price: number, num: number) => ({ price, num })

// Worked in cents: 333.33 at rate 8 has an off share of 1000 − 800 = 200, and 200 × 33333 / 1000 =
// 6666.6 rounds to 6667, so 66.67 off. For 0.25 at rate 9 it is 100 × 25 / 1000 = 2.5, which
// rounds up to 3 cents. A null threshold becomes 0 cents and returns before any division.
describe('group evaluation', () => {
  test.each([
    // type 1 once
    [1, 0, 100, 10, [line(99.99, 1)], 99.99, 0],
    [1, 0, 100, 10, [line(100, 1)], 100, 10],
    [1, 0, 100, 10, [line(125, 2)], 250, 10],
    // type 1 every threshold
    [1, 1, 100, 10, [line(125, 2)], 250, 20],
    [1, 1, 100, 10, [line(99, 1)], 99, 0],
    // three times 33.3 reaches 99.9, although float sums make it 99.8999…
    [1, 0, 99.9, 5, [line(33.3, 3)], 99.9, 5],
    [1, 0, 99.9, 5, [line(33.3, 1), line(33.3, 1), line(33.3, 1)], 99.9, 5],
    // type 2: strictly above, rounded to cents
    [2, 0, 200, 8, [line(200, 1)], 200, 0],
    [2, 0, 200, 8, [line(200.01, 1)], 200.01, 40],
    [2, 0, 200, 8, [line(333.33, 1)], 333.33, 66.67],
    [2, 0, 99, 8, [line(33.3, 3)], 99.9, 19.98],
    [2, 0, 100, 8.5, [line(110, 1)], 110, 16.5],
    // a half cent rounds up
    [2, 0, 0.1, 9, [line(0.25, 1)], 0.25, 0.03],
    // no threshold reduces nothing
    [1, 1, 0, 10, [line(50, 1)], 50, 0],
    [2, 0, null, 8, [line(50, 1)], 50, 0],
    // nothing counts
    [1, 0, 100, 10, [], 0, 0],
  ])('type %i every=%i S=%s V=%s over %o: A=%s, off %s', (promoType, promoMultiple, s, v, lines, a, off) => {
    const r = evaluateGroup({ promoType, promoMultiple, promoSatisfy: s, promoValue: v }, lines)
    // Exact equality is sound here because the sum stays in whole cents and is divided by 100
    // once, at the end: 3 × 3330 = 9990 gives 99.9.
    expect(r.itemPrice).toBe(a)
    expect(r.reducePrice).toBe(off)
    expect(r.showChooseGift).toBe(false)
  })

  // The last column is pieces of each gift. With every threshold counting, 7 pieces over 3 give
  // floor(7 / 3) = 2; counting once, 9 pieces still give 1. A group that does not qualify also
  // reports 1, so `giftNum` says nothing without `showChooseGift`.
  test.each([
    ['by count, every threshold, N=7', 1, 1, 3, [line(10, 7)], true, 2],
    ['by count, N=2 under 3', 1, 1, 3, [line(10, 2)], false, 1],
    ['by count, once, N=9', 1, 0, 3, [line(10, 9)], true, 1],
    ['by amount, every threshold, 250 over 100', 2, 1, 100, [line(125, 2)], true, 2],
    ['by amount, 99.9 reaches 99.9', 2, 1, 99.9, [line(33.3, 3)], true, 1],
    ['by amount, 99.99 under 100', 2, 0, 100, [line(99.99, 1)], false, 1],
    ['a threshold of 0 qualifies nothing', 1, 1, 0, [line(10, 5)], false, 1],
  ])('gifts %s', (_, promoWay, promoMultiple, s, lines, qualifies, m) => {
    const r = evaluateGroup({ promoType: 3, promoWay, promoMultiple, promoSatisfy: s }, lines)
    expect([r.showChooseGift, r.giftNum, r.reducePrice]).toEqual([qualifies, m, 0])
  })

  // The gift lines start at 9 pieces, a number no rule here produces, so a 9 found later proves
  // the line was left untouched. Without `promoSteps` the threshold stays at 3 pieces.
  function giftGroup(num: number): PromotionGroup {
    return {
      isPromo: true,
      promoId: 9004,
      promoType: 3,
      promoSatisfy: 3,
      promoMultiple: 1,
      promoWay: 1,
      promoGiftWay: 0,
      products: [{ cartId: 1, productId: '1_0', productName: 'a', price: 10, num, checked: true }],
      gifts: [
        { cartId: 2, productId: '5_0', productName: 'g', price: 0, num: 9 },
        { cartId: 3, productId: '6_0', productName: 'h', price: 0, num: 9 },
      ],
    }
  }

  test('applying writes the results, gift pieces and descriptor onto the group', () => {
    const g = giftGroup(7)
    applyGroup(g, g.products, true)
    expect(g).toMatchObject({
      promoConfirm: '每满数量3得赠品',
      itemPrice: 70,
      reducePrice: 0,
      showChooseGift: true,
    })
    expect(g.gifts!.map((x) => x.num)).toEqual([2, 2])
    expect(g.giftD).toEqual({ promoType: 3, marketId: 9004, giftWay: 0, promoWay: 1, multiple: 1 })
    // Unqualified (nothing counts): gift lines still show one piece each.
    applyGroup(g, [], true)
    // Applying again to the same group replaces the earlier results: the 2 pieces written before
    // fall back to 1 and the subtotal to 0.
    expect([g.showChooseGift, g.itemPrice, g.gifts!.map((x) => x.num)]).toEqual([false, 0, [1, 1]])
  })

  // Seven pieces against a threshold of 3 pieces, every threshold counting: two of each gift.
  test.each([
    // the buy-now checkout: every group that is neither a reduction nor a discount
    ['notReduction', 0, true],
    ['notReduction', 3, true],
    ['notReduction', 4, true],
    ['notReduction', undefined, true],
    ['notReduction', 1, false],
    ['notReduction', 2, false],
    // the cart: type 3 alone
    [true, 0, false],
    [true, 3, true],
    [true, 4, false],
    [true, undefined, false],
  ] as const)('gift rule %s on a group of type %s: a gift group %s', (rule, promoType, gifts) => {
    // The spread is shallow, but `giftGroup` builds new gift lines on each call, so writing to
    // them cannot leak into another case.
    const g = { ...giftGroup(7), promoType }
    applyGroup(g, g.products, rule)
    expect(g.showChooseGift).toBe(gifts)
    // `applyGroup` writes `num` just on groups the rule accepts. An undefined type becomes NaN,
    // which is neither 1 nor 2, so 'notReduction' accepts it while `true` does not.
    expect(g.gifts!.map((x) => x.num)).toEqual(gifts ? [2, 2] : [9, 9])
    expect(evaluateGroup(g, g.products, rule)).toMatchObject({
      showChooseGift: gifts,
      giftNum: gifts ? 2 : 1,
    })
    // The descriptor is written whether or not the rule made this a gift group.
    expect(g.giftD).toEqual({ promoType, marketId: 9004, giftWay: 0, promoWay: 1, multiple: 1 })
  })

  test('callers that skip the gift rule leave the gift lines as sent', () => {
    const g = giftGroup(7)
    applyGroup(g, g.products, false)
    expect(g.showChooseGift).toBe(false)
    expect(g.gifts!.map((x) => x.num)).toEqual([9, 9])
  })
})

describe('gift chooser rules', () => {
  const candidates = (): GiftCandidate[] => [
    { productId: '701_35', productName: 'a', num: 2 },
    { productId: '702_0', productName: 'b', num: 1 },
    { productId: '703_51600@', productName: 'c', num: 1 },
  ]

  // The third argument is the state before the tap. `selectGift` trusts it and does not read
  // `checked` from the candidate, so the caller has to pass the current value.
  test('several may be taken with giftWay 1', () => {
    const c = candidates()
    selectGift(c, 0, false, 1)
    selectGift(c, 2, false, 1)
    expect(c.map((x) => !!x.checked)).toEqual([true, false, true])
    selectGift(c, 0, true, 1)
    expect(c.map((x) => !!x.checked)).toEqual([false, false, true])
  })

  test('otherwise at most one: a second unchecks the first, the checked one unchecks itself', () => {
    const c = candidates()
    selectGift(c, 0, false, 0)
    selectGift(c, 1, false, 0)
    expect(c.map((x) => !!x.checked)).toEqual([false, true, false])
    selectGift(c, 1, true, 0)
    expect(c.map((x) => !!x.checked)).toEqual([false, false, false])
    // With nothing checked the claim is null, not one with an empty list, so callers must handle
    // null.
    expect(buildGiftClaim({ promoType: 3, marketId: 9, giftWay: 0, promoWay: 1, multiple: 0 }, c)).toBeNull()
  })

  test('the claim lists the checked candidates in order with their own pieces', () => {
    const c = candidates()
    // Checked in reverse on purpose: the claim follows list order, not the order of tapping.
    c[2].checked = true
    c[0].checked = true
    // Keys are cut at the first "_", and the rest is kept as it stands, so "703_51600@" gives the
    // SKU id "51600@". Each `number` is the candidate's own `num`; the descriptor supplies just
    // the activity id.
    expect(buildGiftClaim({ promoType: 3, marketId: 9003, giftWay: 1, promoWay: 1, multiple: 0 }, c)).toEqual(
      {
        cartItems: [
          { stockId: '701', skuId: '35', giftBinStock: '701', number: 2 },
          { stockId: '703', skuId: '51600@', giftBinStock: '703', number: 1 },
        ],
        marketActivityId: 9003,
      },
    )
  })

  // Ids are compared as numbers, with an absent one counting as 0, which is why 0 matches
  // undefined.
  test.each([
    ['0', 0, true],
    [0, undefined, true],
    ['9001', 9001, true],
    ['9001', 9002, false],
    ['0', 9001, false],
  ])('promotion ids %o and %o are the same: %s', (a, b, same) => {
    expect(samePromo(a, b)).toBe(same)
  })
})
