// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { now } from '../core'
import { TestClient } from '../testing'
import { addCartLine, cartLines, preparedSet, removeSettled, shopGroupsOf, type CartEntry } from './cart'

/**
 * No `rows` or `total` here: the cart endpoints used below answer in `ext`.
 */
type Body = { success: boolean; msg: string; code: number; ext: any } // eslint-disable-line @typescript-eslint/no-explicit-any

const PERSONAL = '13800000001'
/**
 * This phone logs in as user 10002 and the personal one as 10001, the ids that the store checks
 * below compare with.
 */
const BUSINESS = '13800000002'

/**
 * Every call starts a new server with an empty cart, so quantities don't add up across tests. `c`
 * is logged in, and `db` is the root its requests work on.
 */
async function setup(phone = PERSONAL) {
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { server, c, db: server.dbs.production }
}

/**
 * Defaults to a retail entry. `body` is spread last, so a test can override `stockSource` or
 * `orderSource`. A refusal comes back as a normal answer, so a test that needs the line must check
 * `success` or the cart.
 */
function join(c: TestClient, body: Record<string, unknown>) {
  return c.post<Body>(api.UrlJoinCart, { orderSource: 8, stockSource: 1, ...body }, { json: true })
}

/**
 * Returns the seller blocks of one stock source. In a retail block, `products` holds the promotion
 * groups, and each group has its lines in a `products` of its own, hence the chained
 * `[0].products[0].products` below.
 */
async function cart(c: TestClient, stockSource = '1') {
  return (await c.get<Body>(api.UrlCartPromo, { stockSource })).body.ext
}

describe('cart entry', () => {
  test.each([
    ['an unknown product', { stockId: '404', number: 1 }, '商品不存在或已下架'],
    ['no skuId on a product with attributes', { stockId: '1001', number: 1 }, '请选择商品规格'],
    ['a skuId no row carries', { stockId: '1001', number: 1, skuId: '50101@50110@' }, '所选规格不存在'],
    ['a quantity below the minimum', { stockId: '1004', number: 1 }, '购买数量不能小于起订量:2！'],
    ['a quantity above stock', { stockId: '1002', number: 361 }, '库存不足，当前库存360'],
    ['a sold-out product', { stockId: '1005', number: 1 }, '该商品已售罄'],
    ['a quantity above the limit', { stockId: '1013', number: 12 }, '超出限购数量：10'],
    ['a quantity that is no number', { stockId: '1002', number: 'x' }, '购买数量不正确'],
    ['a quantity with an exponent', { stockId: '1002', number: '1e2' }, '购买数量不正确'],
    ['a quantity in hexadecimal', { stockId: '1002', number: '0x10' }, '购买数量不正确'],
    ['a quantity that is a boolean', { stockId: '1002', number: true }, '购买数量不正确'],
    ['a quantity that is a list', { stockId: '1002', number: [3] }, '购买数量不正确'],
    [
      'a quantity off its steps (from 2 by 10)',
      { stockId: '1004', number: 3 },
      '购买数量须为10件的整数倍，或从起订量2起按10件递增',
    ],
    ['a retail entry of a business-only product', { stockId: '1022', number: 5 }, '商品不存在或已下架'],
  ])('refuses %s', async (_, body, msg) => {
    const { c, db } = await setup()
    // The message is compared as well as `success`, so a row can't pass by being refused on some
    // other rule.
    expect((await join(c, body)).body).toMatchObject({ success: false, msg })
    expect(cartLines(db)).toEqual([])
  })

  // Product 1004 has minimum 2 and step 10. 2, 12 and 22 are the minimum plus whole steps, and 10
  // is a whole step. The rule applies to each entry and not to the merged line, whose total of 2 +
  // 12 + 10 + 22 = 46 fits neither form.
  test('quantities on the steps are taken: the minimum and steps above it, or whole steps', async () => {
    const { c, db } = await setup()
    // The string '22' is accepted: plain digits count as a number, unlike the exponent and
    // hexadecimal forms refused above.
    for (const number of [2, 12, 10, '22']) {
      expect((await join(c, { stockId: '1004', number })).body).toMatchObject({ msg: '加入购物车成功' })
    }
    expect(cartLines(db).map((l) => l.num)).toEqual([46])
  })

  test('logged out, the entry answers 50002', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    // Checked by `code` and not by message, since this value sets a missing login apart from the
    // refusals above.
    expect((await join(c, { stockId: '1002', number: 1 })).body.code).toBe(50002)
  })

  test('a second entry of the same variant adds to its line, stock counted over both', async () => {
    const { c } = await setup()
    expect((await join(c, { stockId: '1001', number: 2, skuId: '50100@50110@' })).body.success).toBe(true)
    await join(c, { stockId: '1001', number: 3, skuId: '50100@50110@' })
    await join(c, { stockId: '1001', number: 1, skuId: '50100@50111@' })
    const lines = (await cart(c))[0].products[0].products
    // The variant added last comes first, and the two entries of the other one are merged into 2 +
    // 3 = 5.
    expect(lines.map((l: { productId: string; num: number }) => [l.productId, l.num])).toEqual([
      ['1001_50100@50111@', 1],
      ['1001_50100@50110@', 5],
    ])
    // 269 alone would fit the stock of 273, but the line already holds 5 and 274 is one too many.
    const over = await join(c, { stockId: '1001', number: 269, skuId: '50100@50110@' })
    expect(over.body).toMatchObject({ success: false, msg: '库存不足，当前库存273' })
  })

  test('the business stock source is for business members, at the wholesale price', async () => {
    const personal = await setup()
    const refused = await join(personal.c, { stockId: '1002', number: 20, stockSource: 2, orderSource: 9 })
    expect(refused.body).toMatchObject({ success: false, msg: '非企业会员不能进行企业采购！' })
    const { c } = await setup(BUSINESS)
    // The minimum depends on the stock source: the retail tests take a single piece of this
    // product, while the business source wants 20.
    expect((await join(c, { stockId: '1002', number: 19, stockSource: 2 })).body.msg).toBe(
      '购买数量不能小于起订量:20！',
    )
    expect((await join(c, { stockId: '1002', number: 20, stockSource: 2 })).body.success).toBe(true)
    // A business line doesn't appear in the retail cart, so each source has to be fetched on its
    // own.
    expect(await cart(c, '1')).toEqual([])
    const [block] = await cart(c, '2')
    // In a business block the lines sit directly in `products`, without the promotion groups of
    // retail, and they offer no promotions.
    expect(block.products).toEqual([
      expect.objectContaining({ productId: '1002_0', price: 72, num: 20, promos: [] }),
    ])
  })

  test("names and sellers come from the catalogue, not from the client's fields", async () => {
    const { c } = await setup()
    await join(c, {
      stockId: '1006',
      number: 1,
      skuId: '50600@',
      stockName: '假货',
      sellCustId: '1',
      sellUserId: '1',
    })
    const [block] = await cart(c)
    // Seller and name differ from what the client sent, so a forged field can't reach the cart.
    expect(block).toMatchObject({ custId: '30001', custName: '云南普洱古茶扶贫专业合作社' })
    expect(block.products[0].products[0]).toMatchObject({ productName: '普洱古树生茶饼 357g', price: 268 })
  })
})

describe('adding with fit, as buy-again does', () => {
  // The columns are the case, the quantity already in the cart, the entry to add, and the
  // resulting quantity of the line. `undefined` means that the entry is skipped and no line is
  // returned.
  test.each([
    ['raises a quantity below the minimum', 0, { stockId: '1004', number: 1 }, 2],
    ['caps at the purchase limit', 0, { stockId: '1013', number: 12 }, 10],
    ['caps at the stock', 0, { stockId: '1002', number: 400 }, 360],
    ['adds onto the line of the same variant', 5, { stockId: '1002', number: 5 }, 10],
    ['skips a line already at the limit', 10, { stockId: '1013', number: 2 }, undefined],
    ['skips a sold-out product', 0, { stockId: '1005', number: 1 }, undefined],
    ['skips a product not released to retail', 0, { stockId: '1022', number: 5 }, undefined],
    ['skips a variant it cannot name', 0, { stockId: '1001', number: 1 }, undefined],
    ['skips a quantity that is no number', 0, { stockId: '1002', number: 'x' }, undefined],
  ])('%s', (_, had, entry, expected) => {
    const db = createServer({ mode: 'test' }).dbs.production
    // Calls `addCartLine` directly, without login or HTTP. With `fit` the quantity is adjusted to
    // what the product allows, and an entry that can't be adjusted gives `undefined`.
    const add = (e: Omit<CartEntry, 'stockSource'>, fit: boolean) =>
      addCartLine(db, '10001', { stockSource: 1, ...e }, { at: now(db), fit })
    // The earlier quantity is added without `fit`, so it has to be valid by itself, such as the 10
    // that just meets the limit of product 1013.
    if (had) add({ ...entry, number: had }, false)
    // The returned `num` is the total of the line and not the part added: 5 on top of 5 gives 10.
    expect(add(entry, true)?.num).toBe(expected)
    // A skipped entry must leave the cart as it was: the earlier line keeps its quantity, or the
    // cart stays empty.
    expect(cartLines(db).map((l) => l.num)).toEqual(expected ? [expected] : had ? [had] : [])
  })

  test('a new line starts in the default promotion on retail and in none on business', () => {
    const db = createServer({ mode: 'test' }).dbs.production
    const at = now(db)
    const retail = addCartLine(
      db,
      '10001',
      { stockId: '1006', skuId: '50601@', number: 1, stockSource: 1 },
      { at },
    )
    // The caller named no promotion; 9002 was chosen for it. A `promoId` of 0 means that the line
    // takes part in none.
    expect(retail).toMatchObject({ stockSource: 1, promoId: 9002, num: 1 })
    const business = addCartLine(
      db,
      '10001',
      { stockId: '1002', number: 5, stockSource: 2 },
      { at, fit: true },
    )
    // `fit` raises 5 to the wholesale minimum of 20, not to the lower one of retail.
    expect(business).toMatchObject({ stockSource: 2, promoId: 0, num: 20 })
    // The same variant on the other stock source is a line of its own.
    addCartLine(db, '10001', { stockId: '1002', number: 1, stockSource: 1 }, { at })
    // `cartLines` gives the lines in the order they were added, whereas the cart answer lists the
    // newest first.
    expect(cartLines(db).map((l) => [l.stockId, l.stockSource, l.num])).toEqual([
      ['1006', 1, 1],
      ['1002', 2, 20],
      ['1002', 1, 1],
    ])
  })
})

describe('shop groups', () => {
  test('lines group by seller and chosen activity, wording fields set from the activity', async () => {
    const { c } = await setup()
    await join(c, { stockId: '1002', number: 1 })
    await join(c, { stockId: '1010', number: 2, skuId: '51000@51010@' })
    await join(c, { stockId: '1011', number: 1 })
    const blocks = await cart(c)
    // The seller of the lines added last comes first. Products 1010 and 1011 share both seller and
    // activity, so they end up in one group of one block.
    expect(blocks.map((b: { custId: string }) => b.custId)).toEqual(['30005', '30002'])
    const [apples] = blocks[0].products
    expect(apples).toMatchObject({
      isPromo: true,
      promoId: 9004,
      promoType: 3,
      promoSatisfy: 100,
      promoMultiple: 1,
      promoWay: 2,
      promoGiftWay: 1,
      gifts: [],
    })
    // Inside a group, too, the newest line is first, so `products[1]` below is the line of 1010.
    expect(apples.products.map((l: { productId: string }) => l.productId)).toEqual([
      '1011_0',
      '1010_51000@51010@',
    ])
    // `giftReadys` holds the gifts that may be claimed, while `gifts` above holds those already
    // claimed. A product may be bought and offered as a gift at once, as 1011 is here.
    expect(apples.giftReadys.map((g: { productId: string }) => g.productId)).toEqual(['1015_0', '1011_0'])
    // The ids in `skuId` are resolved to attribute names and values, in the order in which they
    // stand in the id.
    expect(apples.products[1].skus).toEqual([
      { skuType: '果径', skuValue: '75mm' },
      { skuType: '重量', skuValue: '5斤' },
    ])
    // These are the activities the line can be switched to; the line change tests below move it
    // from 9004 to 9005.
    expect(apples.products[1].promos.map((o: { promoId: number }) => o.promoId)).toEqual([9004, 9005])
  })

  test('a group of several steps carries them all; its own is the one all its lines reach', async () => {
    const { c } = await setup()
    await join(c, { stockId: '1019', number: 2, skuId: '51900@' })
    let group = (await cart(c))[0].products[0]
    // Two pieces reach the first step, so the group's own fields are those of the step at 100.
    expect([group.promoSatisfy, group.promoValue]).toEqual([100, 10])
    // The cart picks among the steps by the lines the buyer has checked.
    expect(group.promoSteps).toEqual([
      { promoSatisfy: 100, promoValue: 10, promoWay: 2 },
      { promoSatisfy: 200, promoValue: 25, promoWay: 2 },
    ])
    // The third piece joins the same line and lifts the group to the step at 200. The cart is
    // fetched again because `group` is a copy from the earlier answer.
    await join(c, { stockId: '1019', number: 1, skuId: '51900@' })
    group = (await cart(c))[0].products[0]
    expect([group.promoSatisfy, group.promoValue]).toEqual([200, 25])
  })
})

describe('line changes', () => {
  // Puts one line into the cart and returns it as the API shows it. Its `cartId` is what the
  // change endpoint expects as `tradeId`.
  async function withLine(phone = PERSONAL) {
    const s = await setup(phone)
    await join(s.c, { stockId: '1010', number: 2, skuId: '51000@51010@' })
    const line = (await cart(s.c))[0].products[0].products[0]
    return { ...s, line }
  }
  // `operration` is the field name the endpoint reads, spelled this way: 1 deletes the line, 2
  // sets its quantity, 3 switches its activity. Unlike `join`, the body goes without the `json`
  // option.
  const upNum = (c: TestClient, body: Record<string, unknown>) => c.post<Body>(api.UrlUpNum, body)

  test('another member cannot change or delete the line', async () => {
    const { server, line } = await withLine()
    const other = new TestClient(server)
    await other.login(BUSINESS)
    for (const operration of [1, 2, 3]) {
      // Operation 2 gets a valid quantity, so the refusal is about the owner. The message is the
      // one for an unknown id and doesn't reveal that the line exists.
      const res = await upNum(other, { tradeId: line.cartId, operration, num: operration === 2 ? 4 : '0' })
      expect(res.body).toMatchObject({ success: false, msg: '购物车商品不存在' })
    }
    // The body is a bare list of cart ids and not an object; the cast is there to get it past the
    // parameter type of `post`.
    const del = await other.post<Body>('member/api/cart/del', [line.cartId] as never, { json: true })
    expect(del.body.success).toBe(false)
  })

  // '4e0' and '0x4' would both become 4 through `Number()`, so the quantity has to be checked as
  // text before it is converted. The last rows cover stock, an activity the line isn't offered,
  // and an unknown operation.
  test.each([
    [{ operration: 2, num: 0 }, '购买数量不正确'],
    [{ operration: 2, num: 2.5 }, '购买数量不正确'],
    [{ operration: 2, num: '4e0' }, '购买数量不正确'],
    [{ operration: 2, num: '0x4' }, '购买数量不正确'],
    [{ operration: 2, num: 999 }, '库存不足，当前库存180'],
    [{ operration: 3, num: '0', marketActivityId: 9001 }, '该商品不能参加此促销活动'],
    [{ operration: 7, num: '0' }, '操作类型错误'],
  ])('%o is refused', async (fields, msg) => {
    const { c, line } = await withLine()
    expect((await upNum(c, { tradeId: line.cartId, ...fields })).body).toMatchObject({ success: false, msg })
  })

  // The steps build on one another: each change is made to the same line and then read back from
  // the cart.
  test('quantity, switch and delete', async () => {
    const { c, line } = await withLine()
    // Operation 2 replaces the quantity and doesn't add to it: the line goes from 2 to 4, not to
    // 6.
    expect((await upNum(c, { tradeId: line.cartId, operration: 2, num: 4 })).body.success).toBe(true)
    expect((await cart(c))[0].products[0].products[0].num).toBe(4)
    await upNum(c, { tradeId: line.cartId, operration: 3, num: '0', marketActivityId: 9005 })
    expect((await cart(c))[0].products[0]).toMatchObject({ isPromo: true, promoId: 9005 })
    await upNum(c, { tradeId: line.cartId, operration: 3, num: '0', marketActivityId: '0' })
    // Without an activity the entry is the line itself, with `cartId` at its top level and not
    // inside a nested `products`.
    expect((await cart(c))[0].products[0]).toMatchObject({ isPromo: false, cartId: line.cartId, promoId: 0 })
    await upNum(c, { tradeId: line.cartId, operration: 1, num: '0' })
    // When its last line is gone, the whole seller block disappears.
    expect(await cart(c)).toEqual([])
  })
})

describe('gift claims', () => {
  // Each item is a tuple of product, variant and quantity. The variant is '0' for a product
  // without attributes, and `giftBinStock` repeats the product id.
  const claim = (c: TestClient, marketActivityId: number, items: [string, string, number][]) =>
    c.post<Body>(
      api.UrlAddGift,
      {
        cartItems: items.map(([stockId, skuId, number]) => ({
          stockId,
          skuId,
          giftBinStock: stockId,
          number,
        })),
        marketActivityId,
      },
      { json: true },
    )

  test('refused below the threshold, out of the candidates, or two where one is allowed', async () => {
    const { c } = await setup()
    await join(c, { stockId: '1016', number: 1, skuId: '51600@' })
    expect((await claim(c, 9003, [['1016', '51600@', 1]])).body.msg).toBe('未达到领取赠品的条件')
    // A second variant of the product lifts the activity over its threshold, which is therefore
    // counted over the lines of the group and not on one line.
    await join(c, { stockId: '1016', number: 1, skuId: '51601@' })
    // This variant is in the cart but isn't a candidate, although 51600@ of the same product is:
    // gifts are matched by variant.
    expect((await claim(c, 9003, [['1016', '51601@', 1]])).body.msg).toBe('所选赠品不在活动范围内')
    const two = await claim(c, 9003, [
      ['1016', '51600@', 1],
      ['1009', '50900@', 1],
    ])
    expect(two.body.msg).toBe('该活动只能选择一种赠品')
    // Activity 9004 exists, but no line in this cart takes part in it, so there is nothing to
    // claim against.
    expect((await claim(c, 9004, [['1015', '0', 1]])).body.msg).toBe('购物车中没有参加该活动的商品')
  })

  test('a claim shows in its group with the pieces of the activity, replacing the earlier one', async () => {
    const { c } = await setup()
    await join(c, { stockId: '1010', number: 3, skuId: '51000@51010@' })
    expect((await claim(c, 9004, [['1015', '0', 50]])).body.success).toBe(true)
    let group = (await cart(c))[0].products[0]
    // The claim asked for 50 pieces and the gift has 1: the quantity comes from the activity and
    // not from the client.
    expect(group.gifts).toEqual([expect.objectContaining({ productId: '1015_0', num: 1, price: 0 })])
    // Activity 9004 allows more than one gift, unlike 9003 above. The new claim replaces the old
    // one as a whole, so 1015 is listed once although it was claimed twice.
    await claim(c, 9004, [
      ['1011', '0', 1],
      ['1015', '0', 1],
    ])
    group = (await cart(c))[0].products[0]
    expect(group.gifts.map((g: { productId: string }) => g.productId)).toEqual(['1011_0', '1015_0'])
    // Leaving the activity drops its gifts.
    await c.post<Body>(api.UrlUpNum, {
      tradeId: group.products[0].cartId,
      operration: 3,
      num: '0',
      marketActivityId: 0,
    })
    expect((await cart(c))[0].products.some((e: { isPromo: boolean }) => e.isPromo)).toBe(false)
  })
})

describe('settle, delete and buy now', () => {
  async function threeLines() {
    const s = await setup()
    await join(s.c, { stockId: '1002', number: 1 })
    await join(s.c, { stockId: '1010', number: 3, skuId: '51000@51010@' })
    await join(s.c, { stockId: '1016', number: 1, skuId: '51600@' })
    // The ids follow the order of adding: `ids[0]` is product 1002, `ids[1]` the line in activity
    // 9004 and `ids[2]` the one in activity 9003. The tests below rely on these positions.
    const ids = cartLines(s.db).map((l) => l.cartId)
    return { ...s, ids }
  }

  test('settle with ids repeated in the query replaces the prepared set of source 8', async () => {
    const { c, db, ids } = await threeLines()
    await c.post<Body>(
      api.UrlAddGift,
      {
        cartItems: [{ stockId: '1015', skuId: '0', giftBinStock: '1015', number: 1 }],
        marketActivityId: 9004,
      },
      { json: true },
    )
    // The query is written by hand because the same key has to appear twice.
    const res = await c.get<Body>(`${api.UrlGoSubmit}?ids=${ids[0]}&ids=${ids[1]}`)
    expect(res.body.success).toBe(true)
    const set = preparedSet(db, '10001', 8)!
    expect(set.lines.map((l) => l.cartId)).toEqual([ids[0], ids[1]])
    // The claimed gift comes along because `ids[1]`, the line of its activity, is among those
    // being settled.
    expect(set.gifts.map((g) => g.stockId)).toEqual(['1015'])
    // The same id twice is one line in the set, not two that each take the stock.
    await c.get<Body>(`${api.UrlGoSubmit}?ids=${ids[2]}&ids=${ids[2]}`)
    expect(preparedSet(db, '10001', 8)!.lines.map((l) => l.cartId)).toEqual([ids[2]])
    // The gift is still claimed in the cart, but this set has no line of activity 9004, so it
    // isn't taken over.
    expect(preparedSet(db, '10001', 8)!.gifts).toEqual([])
    // `shopGroupsOf` also works on the lines of a prepared set, so a checkout can show the same
    // groups as the cart.
    const groups = shopGroupsOf(db, '10001', preparedSet(db, '10001', 8)!.lines)
    expect(groups[0].products[0]).toMatchObject({ isPromo: true, promoId: 9003 })
  })

  test.each([
    ['nothing', '', '请选择要结算的商品'],
    ['an unknown id', '?ids=99999', '购物车商品不存在'],
  ])('settle of %s is refused', async (_, query, msg) => {
    const { c, db } = await threeLines()
    expect((await c.get<Body>(api.UrlGoSubmit + query)).body).toMatchObject({ success: false, msg })
    // A refused settle must not leave a half-built set behind that a later order could pick up.
    expect(preparedSet(db, '10001', 8)).toBeUndefined()
  })

  test('a retail line does not settle into the business checkout', async () => {
    const { server, ids } = await threeLines()
    const c = new TestClient(server)
    await c.login(BUSINESS)
    expect((await c.get<Body>(`${api.UrlGoSubmitB}?ids=${ids[0]}`)).body.success).toBe(false)
  })

  test('delete removes exactly the listed lines of the member, or none', async () => {
    const { c, db, ids } = await threeLines()
    const del = (body: unknown) => c.post<Body>('member/api/cart/del', body as never, { json: true })
    // One unknown id refuses the whole request, and the valid `ids[0]` stays in the cart as well.
    expect((await del([ids[0], 99999])).body.success).toBe(false)
    expect(cartLines(db)).toHaveLength(3)
    expect((await del([])).body.msg).toBe('请选择要删除的商品')
    expect((await del([ids[0], ids[2]])).body.success).toBe(true)
    expect(cartLines(db).map((l) => l.cartId)).toEqual([ids[1]])
  })

  test('removing a settled set takes only its own lines, and the gifts left without a line', async () => {
    const { c, db, ids } = await threeLines()
    const gift = { cartItems: [{ stockId: '1015', skuId: '0', giftBinStock: '1015', number: 1 }] }
    await c.post<Body>(api.UrlAddGift, { ...gift, marketActivityId: 9004 }, { json: true })
    // Below its threshold at settling, the claimed gift stays out of the set.
    await c.post<Body>(api.UrlUpNum, { tradeId: ids[1], operration: 2, num: 1 })
    await c.get<Body>(`${api.UrlGoSubmit}?ids=${ids[0]}&ids=${ids[1]}`)
    expect(preparedSet(db, '10001', 8)!.gifts).toEqual([])
    const other = new TestClient(c.server)
    await other.login(BUSINESS)
    // The other member gets a line of product 1002 too, so a removal that went by product and not
    // by member and line would show.
    await join(other, { stockId: '1002', number: 20, stockSource: 2 })

    removeSettled(db, '10001', preparedSet(db, '10001', 8)!)
    expect(cartLines(db).map((l) => [l.userId, l.cartId])).toEqual([
      ['10001', ids[2]],
      ['10002', expect.any(Number)],
    ])
    // The gift went with the last line of its activity: a new line there starts without it.
    await join(c, { stockId: '1010', number: 3, skuId: '51000@51010@' })
    const groups = (await cart(c)).flatMap((b: { products: { promoId: number }[] }) => b.products)
    expect(groups.find((g: { promoId: number }) => g.promoId === 9004)).toMatchObject({ gifts: [] })
  })

  test('removing a settled set takes its claimed gift', async () => {
    const { c, db, ids } = await threeLines()
    const gift = { cartItems: [{ stockId: '1015', skuId: '0', giftBinStock: '1015', number: 1 }] }
    await c.post<Body>(api.UrlAddGift, { ...gift, marketActivityId: 9004 }, { json: true })
    // This line joins activity 9004 as well but isn't settled below, so the activity still has a
    // line after the removal.
    await join(c, { stockId: '1011', number: 1 })
    await c.get<Body>(`${api.UrlGoSubmit}?ids=${ids[1]}`)
    removeSettled(db, '10001', preparedSet(db, '10001', 8)!)
    // The activity keeps a line, not the gift that was ordered with the other.
    const group = (await cart(c))
      .flatMap((b: { products: unknown[] }) => b.products)
      .find((g: { promoId: number }) => g.promoId === 9004)
    expect(group).toMatchObject({ gifts: [], products: [expect.objectContaining({ productId: '1011_0' })] })
  })

  test('buy now replaces the prepared set and leaves the cart alone', async () => {
    const { c, db, ids } = await threeLines()
    // Settles a cart line first, so that buy now has an earlier set to replace.
    await c.get<Body>(`${api.UrlGoSubmit}?ids=${ids[0]}`)
    const body = {
      stockId: '1006',
      number: 7,
      orderSource: 8,
      stockSource: 1,
      stockName: '普洱古树生茶饼 357g',
      sellCustId: '30001',
      sellUserId: '40001',
      marketActivityId: 0,
      skuId: '50601@',
    }
    expect((await c.post<Body>(api.UrlBuyNow, body, { json: true })).body.success).toBe(true)
    const set = preparedSet(db, '10001', 8)!
    expect(set).toMatchObject({ buyNow: true, gifts: [] })
    // Although the body sends `marketActivityId` 0, the line gets 9002, the promotion that a new
    // retail line of this product starts in.
    expect(set.lines).toEqual([
      expect.objectContaining({ stockId: '1006', skuId: '50601@', num: 7, promoId: 9002 }),
    ])
    expect(cartLines(db)).toHaveLength(3)
    // Its line was never in the cart, so ordering it removes none there.
    removeSettled(db, '10001', set)
    expect(cartLines(db)).toHaveLength(3)
    // JSON leaves out a key whose value is `undefined`, so the request arrives without a `skuId`.
    const refused = await c.post<Body>(api.UrlBuyNow, { ...body, skuId: undefined }, { json: true })
    expect(refused.body.msg).toBe('请选择商品规格')
    // A refused buy now keeps the set prepared before it, so a failed attempt doesn't empty the
    // checkout.
    expect(preparedSet(db, '10001', 8)!.lines[0].stockId).toBe('1006')
  })
})
