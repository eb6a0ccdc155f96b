// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { TestClient } from '../../testing'
import { catalogue, findProduct, productsOf, seedCatalogue } from './data'
import { drawPicture } from './pictures'

/**
 * Searches a fresh seed by property rather than by a fixed id, so a test says what kind of product
 * it needs. When nothing matches it throws, and the test stops at the lookup instead of sending a
 * request without an id.
 */
function findProductId(test: (p: ReturnType<typeof seedCatalogue>['products'][number]) => boolean) {
  const found = seedCatalogue().products.find(test)
  if (!found) throw new Error('no such product in the seed')
  return found.productId
}

/**
 * Each call builds a server of its own. A test that must read the server's database afterwards
 * creates the server itself, as the conversation test does.
 */
function client() {
  return new TestClient(createServer({ mode: 'test' }))
}

/**
 * The login finishes before the client is returned. The default phone belongs to the member with
 * userId '10001', which the conversation test expects.
 */
async function member(phone = '13800000001') {
  const c = client()
  await c.login(phone)
  return c
}

/**
 * `ext` stays loose because its shape differs by endpoint: an object for a product, a list for
 * coupons, 0 or 1 for a favourite check. `rows` and `total` are read from the SKU pages.
 */
type Body = { success: boolean; msg: string; ext: any; rows?: any[]; total?: number } // eslint-disable-line @typescript-eslint/no-explicit-any

describe('catalogue seed', () => {
  test('is deterministic and consistent', () => {
    const a = seedCatalogue()
    // Compares two separate seeds by value, so a random number or the current time in the seed
    // would fail here.
    expect(seedCatalogue()).toEqual(a)
    // Collects second-level ids only; a product filed directly under a first-level class such as
    // 101 would fail.
    const classIds = new Set(a.classes.flatMap((c) => c.children.map((x) => x.id)))
    // Declared outside the product loop, so a value id must be unique across the whole catalogue
    // and not just within its product.
    const sdIds = new Set<string>()
    for (const p of a.products) {
      expect(classIds.has(p.classId), p.productId).toBe(true)
      expect(a.sellers.some((s) => s.custId === p.custId)).toBe(true)
      expect(p.pictures.length).toBeGreaterThan(1)
      expect(p.productDesc).toContain('src="/upload/')
      expect(p.wholesalePrice).toBeLessThan(p.adviceRetailPrice)
      for (const attr of p.skuAttrs)
        for (const v of attr.skuAttrList) {
          // The type allows null elements in this list, but the seed writes none; a null here
          // would break the test.
          expect(sdIds.has(v!.sdId), v!.sdId).toBe(false)
          sdIds.add(v!.sdId)
        }
      // Every id is followed by "@", the last one too, as in "50100@50110@". findSkuRow compares
      // the whole string, so a missing final "@" would find no row.
      for (const r of p.skuRows) expect(r.attrListId).toMatch(/^(\d+@)+$/)
    }
    // Later tests need both shapes: 1002 has no attributes, 1001 has two.
    expect(a.products.some((p) => !p.skuAttrs.length)).toBe(true)
    expect(a.products.some((p) => p.skuAttrs.length > 1)).toBe(true)
  })

  test.each([
    [{ classIds: [101] }, (p: { firstClassId: number }) => p.firstClassId === 101],
    [{ classIds: ['10301'] }, (p: { classId: number }) => p.classId === 10301],
    [{ mall: 'B' as const }, (p: { isReleaseBMall: number }) => p.isReleaseBMall === 1],
    [{ commend: true }, (p: { commend: number }) => p.commend === 1],
  ])('productsOf %o', (filter, expected) => {
    const db = createServer({ mode: 'test' }).dbs.production
    const all = catalogue(db).products
    // Compares order as well as content, since productsOf keeps catalogue order. The id '10301' is
    // given as text and still selects 1010 and 1011, because the filter converts ids to numbers;
    // 101 matches through `firstClassId` and selects 1001 to 1005.
    expect(productsOf(db, filter)).toEqual(all.filter(expected as (p: unknown) => boolean))
    // Without this, a filter and a predicate that both match nothing would pass as two equal empty
    // lists.
    expect(productsOf(db, filter).length).toBeGreaterThan(0)
  })

  test('every picture the seed names is drawn', () => {
    const data = seedCatalogue()
    const names = [
      ...data.products.flatMap((p) => [...p.pictures, ...p.skuRows.map((r) => r.skuMainImg)]),
      ...data.sellers.map((s) => s.logo),
      ...data.classes.flatMap((c) => [c.filePath, ...c.children.map((x) => x.filePath)]),
    ]
    for (const path of names) {
      // A path of any other form leaves `name` undefined, so the next assertion fails and reports
      // that path.
      const name = /\/upload\/catalogue\/([\w-]+)\.svg$/.exec(path)?.[1]
      expect(name && drawPicture(data, name), path).toMatch(/^<svg/)
    }
    // The name has the right form but no seeded product has id 9999, so the result is undefined
    // and not an empty drawing.
    expect(drawPicture(data, 'p9999-1')).toBeUndefined()
  })

  test('pictures are served as SVG; other names are not found', async () => {
    const c = client()
    const res = await c.send('GET', 'upload/catalogue/p1001-1.svg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    // Tells the browser to keep to the declared type instead of guessing one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Products have pictures 1 to 3, so this asks for a well-formed name that has no picture; the
    // next request changes only the extension.
    expect((await c.send('GET', 'upload/catalogue/p1001-9.svg')).status).toBe(404)
    expect((await c.send('GET', 'upload/catalogue/p1001-1.png')).status).toBe(404)
  })
})

describe('product detail and SKU', () => {
  test('the product carries its seller from the catalogue', async () => {
    const { body } = await client().get<Body>(api.UrlProductMessage, { productId: '1001' })
    expect(body.success).toBe(true)
    // The product record stores only `custId` 30002. The user 40002 and the shop come from the
    // seller with that id, and extra fields in the answer are ignored.
    expect(body.ext).toMatchObject({
      productId: '1001',
      custId: '30002',
      publishUserId: '40002',
      addUserId: '40002',
      addCustId: '30002',
      openShopApplyDTO: { applyStatus: 3, shopName: '五常稻香' },
    })
    expect(body.ext.fild[0].fileUrl).toBe('/upload/catalogue/p1001-1.svg')
  })

  test.each([
    ['1012', { applyStatus: 1 }],
    ['1008', null],
  ])('shop of %s', async (productId, shop) => {
    const { body } = await client().get<Body>(api.UrlProductMessage, { productId })
    // 1012 belongs to seller 30004, whose application has status 1. 1008 belongs to 30006, which
    // has no `applyStatus`, so its shop must be null and needs a separate assertion.
    if (shop) expect(body.ext.openShopApplyDTO).toMatchObject(shop)
    else expect(body.ext.openShopApplyDTO).toBeNull()
  })

  test('an unknown product is refused with a message', async () => {
    const { body } = await client().get<Body>(api.UrlProductMessage, { productId: '404' })
    expect(body).toMatchObject({ success: false, msg: '商品不存在或已下架' })
  })

  test('attributes and rows of a product', async () => {
    const c = client()
    const attrs = (await c.get<Body>(api.UrlProductSkuAttr, { productId: '1001' })).body.ext
    // The order matters: a row's `attrListId` joins its value ids in this same attribute order.
    expect(attrs.map((a: { attrName: string }) => a.attrName)).toEqual(['规格', '包装'])
    const rows = (await c.get<Body>(api.UrlProductSkuPages, { productId: '1001' })).body
    // Two sizes by two packagings make 4 combinations, and the seed leaves out '1,0', so 3 rows
    // remain.
    expect(rows.total).toBe(3)
    expect(rows.rows![0]).toMatchObject({ attrListId: '50100@50110@', skuNum: expect.any(Number) })
    // A product without attributes answers with an empty list, not an error.
    expect((await c.get<Body>(api.UrlProductSkuAttr, { productId: '1002' })).body.ext).toEqual([])
  })

  test("a business product's option rows carry the business price its cart line is charged at", async () => {
    const c = await member('13800000002')
    const rows = (await c.get<Body>(api.UrlProductSkuPages, { productId: '1001' })).body.rows!
    const row = rows.find((r: { skuName: string }) => r.skuName === '5kg/编织袋')
    // This row is the first size with the second packaging, which raises both base prices by 10%:
    // 59.9 becomes 65.89, rounded to 65.9, and 48 becomes 52.8.
    expect(row).toMatchObject({ skuPrice: 65.9, skuWholesalePrice: 52.8 })
    await c.post(
      api.UrlJoinCart,
      { stockId: '1001', number: 10, orderSource: 9, stockSource: 2, skuId: row.attrListId },
      { json: true },
    )
    const cart = (await c.get<Body>(api.UrlCartPromo, { stockSource: '2' })).body.ext
    // Compared with the row just read rather than with a literal, so the displayed price and the
    // cart price must agree. The quantity of 10 equals this product's business minimum.
    expect(cart[0].products[0]).toMatchObject({ price: row.skuWholesalePrice })
    // A product only of the retail mall has no business price to show.
    const retail = findProductId((p) => p.isReleaseBMall !== 1 && p.skuRows.length > 0)
    const its = (await c.get<Body>(api.UrlProductSkuPages, { productId: retail })).body.rows!
    // The field must be absent, not sent as null or 0.
    expect(its[0]).not.toHaveProperty('skuWholesalePrice')
  })

  test('promotions are keyed by the seller', async () => {
    const { body } = await client().get<Body>(api.UrlProductPromo, { productIds: '1010' })
    // The request names product 1010, but the answer is keyed by its seller, 30005.
    expect(Object.keys(body.ext)).toEqual(['30005'])
    expect(body.ext['30005'].map((a: { activityType: number }) => a.activityType)).toEqual([3, 1])
    expect(body.ext['30005'][0].discounts[0]).toEqual({ amount: 100, discountAmount: 0, giveType: 2 })
  })
})

describe('coupons', () => {
  test('a claim succeeds once; the repeat is refused with msg', async () => {
    const c = await member()
    const list = (await c.get<Body>(api.UrlGetCoupon, { productIds: '1001', supCustId: '30002' })).body.ext
    // Seller 30002 also has coupon 8007, but its period ended in 2024, so it is not listed.
    expect(list.map((x: { couponId: number }) => x.couponId)).toEqual([8001, 8002])
    // 8002 has no minimum order, stored as null and sent as an empty string.
    expect(list[1]).toMatchObject({ fullUser: '', useCondition: 1, receiveState: 1 })
    const first = await c.post<Body>(api.UrlReceiveCoupon, { couponId: 8001 })
    expect(first.body.success).toBe(true)
    // `perMember` is 1 for this coupon, so the first claim already uses up the member's share.
    const again = await c.post<Body>(api.UrlReceiveCoupon, { couponId: 8001 })
    expect(again.body).toMatchObject({ success: false, msg: '您已领取过该优惠券' })
    const after = (await c.get<Body>(api.UrlGetCoupon, { productIds: '1001', supCustId: '30002' })).body.ext
    // A claimed coupon stays in the list and only its state changes.
    expect(after[0]).toMatchObject({ receiveState: 2, receiveStateEnum: { value: '已领取' } })
  })

  test('a coupon given out in full shows as such and cannot be claimed', async () => {
    const c = await member()
    const list = (await c.get<Body>(api.UrlGetCoupon, { productIds: '1006', supCustId: '30001' })).body.ext
    // 8004 has a total of 0, so it counts as given out before anyone claims it. It is searched by
    // id because 8003 of the same seller is listed too.
    expect(list.find((x: { couponId: number }) => x.couponId === 8004)).toMatchObject({ receiveState: 3 })
    expect((await c.post<Body>(api.UrlReceiveCoupon, { couponId: 8004 })).body.msg).toBe('优惠券已领完')
  })

  test('a coupon for one product is offered on that product only', async () => {
    const c = await member()
    const ids = async (productIds: string) =>
      (await c.get<Body>(api.UrlGetCoupon, { productIds, supCustId: '30003' })).body.ext.map(
        (x: { couponId: number }) => x.couponId,
      )
    expect(await ids('1019')).toEqual([8006])
    // 8006 covers only 1019 and is the one coupon of seller 30003, so nothing is left for 1020.
    expect(await ids('1020')).toEqual([])
  })

  test('logged out, coupons answer 50002', async () => {
    const { body } = await client().get<Body & { code: number }>(api.UrlGetCoupon, {
      productIds: '1001',
      supCustId: '30002',
    })
    expect(body.code).toBe(50002)
  })
})

describe('favourites', () => {
  test('add, check and remove per member and kind', async () => {
    const c = await member()
    // The check uses `linkType` 1 while adding and removing use `collectType` 2; both refer to the
    // same product favourite.
    const check = async () =>
      (await c.get<Body>(api.UrlCheckCollect, { linkNo: '1001', linkType: 1 })).body.ext
    expect(await check()).toBe(0)
    expect((await c.post<Body>(api.UrlCollectOn, { productId: '1001', collectType: 2 })).body.success).toBe(
      true,
    )
    expect(await check()).toBe(1)
    const other = await member('13800000002')
    expect((await other.get<Body>(api.UrlCheckCollect, { linkNo: '1001', linkType: 1 })).body.ext).toBe(0)
    expect(
      (await c.post<Body>(api.UrlCancelCollect, { productId: '1001', collectType: 2 })).body.success,
    ).toBe(true)
    expect(await check()).toBe(0)
  })

  test.each([
    [{ productId: '404', collectType: 2 }, '商品不存在或已下架'],
    [{ productId: '1001', collectType: 7 }, '收藏类型错误'],
  ])('%o is refused', async (body, msg) => {
    const c = await member()
    // The second case names an existing product, so only its type can be the reason for the
    // refusal.
    expect((await c.post<Body>(api.UrlCollectOn, body)).body).toMatchObject({ success: false, msg })
  })
})

describe('evaluations, conversations, recommendations', () => {
  test('evaluations newest first, with their count', async () => {
    const c = client()
    const list = (await c.get<Body>(api.UrlProductEval, { productId: '1001' })).body.ext
    expect(list.map((e: { evaluateId: number }) => e.evaluateId)).toEqual([6001, 6002, 6003])
    // The evaluation must not reveal which user wrote it.
    expect(list[0]).not.toHaveProperty('userId')
    expect((await c.get<Body>(api.UrlProductEvalCount, { productId: '1001' })).body.ext.totalCount).toBe(3)
    // A product without evaluations still answers with a count of 0.
    expect((await c.get<Body>(api.UrlProductEvalCount, { productId: '1005' })).body.ext.totalCount).toBe(0)
  })

  test('a conversation goes to the product seller whatever receiver the client names', async () => {
    // The server is kept in a variable because its database is inspected at the end.
    const s = createServer({ mode: 'test' })
    const c = new TestClient(s)
    await c.login('13800000001')
    const first = await c.post<Body>(
      api.UrlAddChat,
      { receiveUserId: '10002', receiveCustId: '20002', bizId: '1006' },
      { json: true },
    )
    expect(first.body.success).toBe(true)
    const again = await c.post<Body>(
      api.UrlAddChat,
      { receiveUserId: '40001', receiveCustId: '30001', bizId: '1007' },
      { json: true },
    )
    // 1006 and 1007 share seller 30001, so the second request returns to the first conversation
    // although it names another receiver and product.
    expect(again.body.ext).toBe(first.body.ext)
    const { conversations } = await import('./social')
    // The array has one element, so a second conversation would fail. `bizId` has moved on to the
    // latest product, 1007.
    expect(conversations(s.dbs.production)).toEqual([
      expect.objectContaining({
        userId: '10001',
        sellerUserId: '40001',
        sellerCustId: '30001',
        bizId: '1007',
      }),
    ])
  })

  test('recommendations are recommended retail products', async () => {
    const { body } = await client().get<Body>(api.UrlProductExpand, {
      limit: 10,
      isReleaseCMall: 1,
      commend: 1,
    })
    // The loop below would pass on an empty list, so some rows are required first.
    expect(body.ext.length).toBeGreaterThan(0)
    // Looks each row up in a new server's catalogue, which works because every seed has the same
    // products.
    for (const row of body.ext)
      expect(findProduct(createServer().dbs.production, row.productId)?.commend).toBe(1)
  })
})
