// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { TestClient } from '../../testing'
import { cartLines, preparedSet } from '../cart'

type Body = { success: boolean; msg: string; code: number; ext: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // Each test gets its own server, so no prepared set or cart carries over. The default phone
  // belongs to member 10001, the id the tests pass to preparedSet.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { c, db: server.dbs.production }
}

/** Tea cakes 1007 (88 each), bought at once in the "买两件送茶点" gift activity. */
const teaNow = (c: TestClient, number = 1, marketActivityId = 9003) =>
  c.post<Body>(
    api.UrlBuyNow,
    { stockId: '1007', skuId: '50700@50710@', number, stockSource: 1, orderSource: 8, marketActivityId },
    { json: true },
  )

/**
 * Sends the body as JSON, so values keep their types: the number 7 and the string '0x7' reach the
 * route as different things.
 */
const post = (c: TestClient, key: keyof typeof api, body: Record<string, unknown>) =>
  c.post<Body>(api[key], body, { json: true })

/**
 * Reads the checkout page, to check that a change to the prepared set is what the checkout then
 * shows.
 */
const place = async (c: TestClient, orderSource = 8) =>
  (await c.get<Body>(api.UrlOrderPlace, { orderSource })).body

describe('changes to a buy-now set at checkout', () => {
  test('the quantity of the buy-now line changes the set, checked against the product', async () => {
    const { c, db } = await setup()
    await teaNow(c)
    expect(
      (await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 7, stockSource: 1 })).body.success,
    ).toBe(true)
    // Steps of 6 from 1 allow 1, 7, 13 and so on, so 7 is the next quantity after the first.
    expect(preparedSet(db, '10001', 8)!.lines[0].num).toBe(7)
    expect((await place(c)).ext[0].products[0].products[0].num).toBe(7)
    // 3 is off the tea's steps of 6 from 1 (and from 7).
    for (const number of [0, 1.5, 'x', 100000, 3, '1e1', '0x7']) {
      // Number() would read '1e1' as 10 and '0x7' as 7, and 7 is a valid quantity here. Their
      // refusal shows that only plain decimal text is accepted.
      const refused = (await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number, stockSource: 1 })).body
      expect(refused.success).toBe(false)
    }
    // The line is assigned only after every check has passed, so the refused values leave the 7 in
    // place.
    expect(preparedSet(db, '10001', 8)!.lines[0].num).toBe(7)
    // The cart itself is never touched.
    expect(cartLines(db)).toHaveLength(0)
  })

  test('a set settled from the cart, or none at all, is refused', async () => {
    const { c } = await setup()
    // No set has been prepared yet. A missing set and one that didn't come from buy-now share this
    // refusal.
    const none = (await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 2, stockSource: 1 })).body
    expect(none).toMatchObject({ success: false, msg: '没有立即购买的商品，请重新选择商品' })
    await c.post<Body>(
      api.UrlJoinCart,
      { stockId: '1016', skuId: '51600@', number: 1, stockSource: 1 },
      { json: true },
    )
    const cart = (await c.get<Body>(api.UrlCartPromo, { stockSource: '1' })).body.ext
    // The first entry may be a group holding its own products or the line itself, so the cart id
    // is taken from whichever is there.
    const id = cart[0].products[0].products?.[0]?.cartId ?? cart[0].products[0].cartId
    await c.get<Body>(`${api.UrlGoSubmit}?ids=${id}`)
    // A prepared set now exists, but it came from the cart. Even leaving the promotion with "0" is
    // refused, because the origin of the set is checked first.
    expect(
      (await post(c, 'UrlFillOdModifyActive', { tradeId: id, marketActivityId: '0' })).body.success,
    ).toBe(false)
  })

  test('switching the promotion takes only one the product runs in; "0" leaves it in none', async () => {
    const { c, db } = await setup()
    await teaNow(c)
    // Switching the promotion needs the line's real id. The 0 that names the line when changing
    // the quantity isn't accepted as a shorthand here.
    const cartId = preparedSet(db, '10001', 8)!.lines[0].cartId
    // Each row holds the line id, the activity asked for, whether it succeeds and the promotion
    // afterwards. The rows share one set, so order matters: the refused 9001 leaves 9002 from the
    // row before, and the unknown line leaves 0.
    const cases: [unknown, unknown, boolean, number][] = [
      [cartId, '9002', true, 9002],
      [cartId, '9001', false, 9002],
      [cartId, '0', true, 0],
      [cartId + 1, '9003', false, 0],
    ]
    for (const [tradeId, marketActivityId, success, promoId] of cases) {
      expect((await post(c, 'UrlFillOdModifyActive', { tradeId, marketActivityId })).body.success).toBe(
        success,
      )
      expect(preparedSet(db, '10001', 8)!.lines[0].promoId).toBe(promoId)
    }
    expect((await place(c)).ext[0].products[0].isPromo).toBe(false)
  })

  test('gifts are claimed once the threshold is reached and go when it is no longer', async () => {
    const { c, db } = await setup()
    await teaNow(c, 1)
    // The 9 pieces asked for are deliberately more than the activity gives, to show that the
    // client's number is ignored.
    const claim = {
      cartItems: [{ stockId: '1016', skuId: '51600@', giftBinStock: '1016', number: 9 }],
      marketActivityId: 9003,
    }
    // One cake falls short of the threshold; the 7 set next reaches it.
    expect((await post(c, 'UrlFillOdAddGif', claim)).body.msg).toBe('未达到领取赠品的条件')
    await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 7, stockSource: 1 })
    const two = {
      ...claim,
      cartItems: [...claim.cartItems, { stockId: '1009', skuId: '50900@', giftBinStock: '1009', number: 1 }],
    }
    // The number of items is checked before the items are looked up among the activity's gifts, so
    // two items get this message whatever they are.
    expect((await post(c, 'UrlFillOdAddGif', two)).body.msg).toBe('该活动只能选择一种赠品')
    const other = { ...claim, cartItems: [{ stockId: '1001', skuId: '', giftBinStock: '1001', number: 1 }] }
    expect((await post(c, 'UrlFillOdAddGif', other)).body.msg).toBe('所选赠品不在活动范围内')
    expect((await post(c, 'UrlFillOdAddGif', claim)).body.success).toBe(true)
    const group = (await place(c)).ext[0].products[0]
    // The pieces are the activity's, not the number the client sent.
    expect(group.gifts).toEqual([expect.objectContaining({ productId: '1016_51600@', num: 1 })])
    // Nothing removes the gift explicitly. Every quantity change checks the claimed gifts again,
    // and one cake no longer reaches the threshold.
    await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 1, stockSource: 1 })
    expect(preparedSet(db, '10001', 8)!.gifts).toEqual([])
  })

  test('the business buy-now line changes with stock source 2, at the business minimum', async () => {
    const { c, db } = await setup('13800000002')
    const bought = await c.post<Body>(
      api.UrlBuyNow,
      { stockId: '1012', number: 20, stockSource: 2, orderSource: 9 },
      { json: true },
    )
    expect(bought.body.success).toBe(true)
    // Stock source 2 selects the set of order source 9, apart from the retail set under 8.
    expect(
      (await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 30, stockSource: 2 })).body.success,
    ).toBe(true)
    expect(preparedSet(db, '10002', 9)!.lines[0].num).toBe(30)
    const low = (await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 1, stockSource: 2 })).body
    expect(low.msg).toBe('购买数量不能小于起订量:20！')
    const ext = (await place(c, 9)).ext
    // The quantity is still 30 after the refused 1, and the checkout reads the same set back.
    expect(ext[0].products[0]).toMatchObject({ num: 30, price: 21 })
    // The retail set of the same member is another one.
    expect(
      (await post(c, 'UrlFillOdModifyNum', { tradeId: 0, number: 30, stockSource: 1 })).body.success,
    ).toBe(false)
  })
})

describe('the business order', () => {
  test('takes no coupon: a business submission naming one is refused', async () => {
    const { c } = await setup('13800000002')
    await c.post<Body>(
      api.UrlBuyNow,
      { stockId: '1012', number: 20, stockSource: 2, orderSource: 9 },
      { json: true },
    )
    const page = await c.get<{ rows: { addressId: string }[] }>(api.UrlAddressPage, { offset: 0, limit: 10 })
    // Uses an address the member already has, so the coupon fields are what the two submissions
    // vary.
    const addressId = page.body.rows[0].addressId
    const submit = (extra: Record<string, unknown>) =>
      post(c, 'UrlOrderSubmit', { addressId, invoiceId: '', data: { sourceSign: 9 }, ...extra })
    // A coupon can be named in two ways, by adminReceiveId or per seller in receiveList. Either
    // one alone must bring the refusal.
    for (const extra of [{ adminReceiveId: '1' }, { receiveList: [{ sellCustId: '30001', receiveId: '7' }] }])
      expect((await submit(extra)).body).toMatchObject({ success: false, msg: '企业采购订单不能使用优惠券' })
  })
})
