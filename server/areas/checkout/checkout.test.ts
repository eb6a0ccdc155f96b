// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { TestClient } from '../../testing'
import { cartLines, preparedSet } from '../cart'
import { couponClaims } from '../catalogue/coupons'
import { findProduct } from '../catalogue/data'
import { findMainOrder, subOrdersOf, toOrderRow } from '../orders/model'
import { platformCoupons } from './platformCoupons'
import { spreadPlatformCoupon } from './pricing'

/**
 * The JSON envelope these tests read from each reply. ext stays loose because its shape changes by
 * route: an array of blocks for UrlOrderPlace, an object with mainOrderNo and payment for
 * UrlOrderSubmit.
 */
type Body = { success: boolean; msg: string; code: number; ext: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // The returned db is the store the routes work on, so a test can submit over HTTP and then look
  // straight at stock, coupons and orders. Login comes first, because the prepared set and the
  // coupons are looked up by user.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { server, c, db: server.dbs.production }
}

/**
 * A blank skuId stands for goods ordered without a variant, such as 1020; the other calls pass a
 * variant id like 51900@. The body goes as JSON.
 */
const join = (c: TestClient, stockId: string, number: number, skuId = '') =>
  c.post<Body>(api.UrlJoinCart, { stockId, number, skuId, orderSource: 8, stockSource: 1 }, { json: true })

/**
 * Sausages ×2 (110) and bacon ×1 (68, free delivery) of 苗岭 in its "满100减10" group, with its
 * bacon coupon (8 off from 60); tea ×1 (88) of 普洱古茶.
 */
let heldCoupon = ''

/**
 * Brings the member to the point where an order can be submitted: three lines in the cart, one
 * seller coupon claimed, and those lines settled into the prepared set for source 8. Returns the
 * cart ids, which a test can use to check that the lines left the cart.
 */
async function settled(c: TestClient) {
  await join(c, '1020', 2)
  await join(c, '1019', 1, '51900@')
  await join(c, '1007', 1, '50700@50710@')
  expect((await c.post<Body>(api.UrlReceiveCoupon, { couponId: 8006 })).body.success).toBe(true)
  // The claim id is made at run time, so it is taken from the newest claim and kept in the module
  // variable that body() reads. The order matters: body() called before settled() would send a
  // stale or blank receiveId.
  heldCoupon = String(couponClaims(c.server.dbs.production).at(-1)!.claimId)
  // A block's products mix plain lines with promotion groups that carry their own products. Both
  // are flattened to lines, since the cart ids sit on the lines and not on the group.
  const cart = (await c.get<Body>(api.UrlCartPromo, { stockSource: '1' })).body.ext as { products: any[] }[] // eslint-disable-line @typescript-eslint/no-explicit-any
  const ids = cart.flatMap((b) =>
    b.products.flatMap((e) => (e.isPromo ? e.products : [e])).map((l) => l.cartId),
  )
  // The ids go as a repeated query parameter, ids=a&ids=b&ids=c. This call prepares the set;
  // without it the submission is refused as having nothing to settle.
  expect(
    (await c.get<Body>(api.UrlGoSubmit + '?' + ids.map((id) => 'ids=' + id).join('&'))).body.success,
  ).toBe(true)
  return ids
}

/**
 * A submission that is accepted for the settled lines: courier and a coupon for 30003, pickup at
 * station 61001 for 30001. Fields in over replace a whole top-level key and are not merged, so a
 * test that passes deliverList must give the full list it wants.
 */
function body(over: Record<string, unknown> = {}) {
  return {
    buyMessageList: [
      { sellCustId: '30003', buyerMessage: '腊肉要肥一点' },
      { sellCustId: '30001', buyerMessage: '' },
    ],
    receiveList: [{ sellCustId: '30003', receiveId: heldCoupon }, { sellCustId: '30001' }],
    deliverList: [
      { sellCustId: '30003', deliverMethod: '1', raisingId: '' },
      { sellCustId: '30001', deliverMethod: '3', raisingId: '61001' },
    ],
    data: { sourceSign: 8, sourceType: 2, payChannel: 6 },
    addressId: '30001',
    invoiceId: '40002',
    paymentType: '8',
    deliverDesc: '',
    adminReceiveId: '90001',
    ...over,
  }
}

/**
 * Sent as JSON, because the route reads its fields from the parsed body and treats anything but an
 * object as empty.
 */
const submit = (c: TestClient, b: Record<string, unknown>) =>
  c.post<Body>(api.UrlOrderSubmit, b, { json: true })

describe('checkout of the settled lines', () => {
  // Walks the read routes in the order a checkout page needs them, all against the same prepared
  // set, without submitting.
  test('reads the set back with the coupons, stations and freight that go with it', async () => {
    const { c } = await setup()
    await settled(c)
    const place = (await c.get<Body>(api.UrlOrderPlace, { orderSource: 8 })).body
    expect(place.success).toBe(true)
    // Seller 30001 comes first although its tea was joined last. The later tests that unpack
    // sub-orders as [tea, meat] depend on this order.
    expect(place.ext.map((b: { custId: string }) => b.custId)).toEqual(['30001', '30003'])

    const coupons = (await c.get<Body>(api.UrlOrderPlaceCoupon)).body.ext
    const bacon = coupons.find(
      (e: { sellCustId: string }) => e.sellCustId === '30003',
    ).couponMessageRecordList
    // The coupon is listed with both variants of product 1019 that it covers, though the set holds
    // just 51900@. The toEqual on a one-element array also proves that no second coupon is offered
    // for this seller.
    expect(bacon).toEqual([
      expect.objectContaining({
        couponId: 8006,
        receiveId: heldCoupon,
        custId: '30003',
        couponPrice: 8,
        activityProduct: 0,
        couponRelationRecord: [
          { productId: '1019', skuId: '51900@' },
          { productId: '1019', skuId: '51901@' },
        ],
      }),
    ])

    // The expired one and the other member's are not offered.
    const platform = (await c.get<Body>(api.UrlPlaceOrderGetCoupon)).body.ext
    expect(platform.map((p: { receiveId: string }) => p.receiveId)).toEqual(['90001', '90002', '90003'])
    // The coupon of type 2 is the one that later leaves the order without an invoice; here its
    // value is read back as 10.
    expect(platform.find((p: { couponType: number }) => p.couponType === 2).couponPrice).toBe(10)

    const points = (await c.get<Body>(api.UrlOrderPlacePoint)).body.ext
    // The route drops sellers that have no pickup station, so seeing both ids means that both have
    // at least one.
    expect(points.map((e: { sellCustId: string }) => e.sellCustId)).toEqual(['30001', '30003'])

    expect((await c.get<Body>(api.UrlDicType, { type: 'transport_mode' })).body.ext).toEqual([
      { id: '1', text: '快递' },
      { id: '3', text: '到店自提' },
    ])

    // Hangzhou: 8 + 2 for the sausages (the bacon ships free), 8 for the tea; Shanghai the same zone.
    const fee = async (addressId: string) =>
      (await c.get<Body>(api.UrlOrderFreightFee, { addressId, orderSource: 8 })).body
    expect((await fee('30001')).ext.actualFreightFee).toBe(18)
    // Address 30004 belongs to another member, so the fee is refused instead of being worked out
    // for a foreign address.
    expect((await fee('30004')).success).toBe(false)
  })

  // Covers the way back from a submission: each kind of coupon is released at a different moment,
  // depending on whether it was marked with a sub-order number or with the main order number.
  test('a cancelled order gives back its stock and its coupons', async () => {
    const { c, db } = await setup()
    await settled(c)
    // Read before the submission, so the later equality means that the two pieces taken by the
    // order were put back.
    const stockBefore = findProduct(db, '1020')!.num
    const reply = (await submit(c, body())).body
    const main = findMainOrder(db, reply.ext.mainOrderNo, '10001')!
    // Sub-orders come back in the order of the seller blocks, tea of 30001 first and the meat of
    // 30003 second.
    const [tea, meat] = subOrdersOf(db, main)
    // Cancelling works on one sub-order number at a time, so the two parts of the main order can
    // be cancelled separately.
    const cancel = (orderNumber: string) =>
      c.get<Body>(api.UrlCancelOrder, { orderNumber, cancelOrderReason: '不想要了' })

    expect((await cancel(meat.orderNumber)).body.success).toBe(true)
    expect(findProduct(db, '1020')!.num).toBe(stockBefore)
    // The seller coupon is free again as soon as its own sub-order is cancelled. toBeNull also
    // fails if the claim has vanished, since the optional chain would then give undefined.
    expect(couponClaims(db).find((x) => String(x.claimId) === heldCoupon)?.usedBy).toBeNull()
    // The platform coupon belongs to the whole payment: it comes back with its last order.
    expect(platformCoupons(db).find((x) => x.receiveId === '90001')?.usedBy).toBe(main.mainOrderNo)
    expect((await cancel(tea.orderNumber)).body.success).toBe(true)
    expect(platformCoupons(db).find((x) => x.receiveId === '90001')?.usedBy).toBeNull()
  })

  // Follows one submission from the reply to each store it touches: amounts, delivery data,
  // coupons, cart, prepared set and stock.
  test('makes one main order with a sub-order per seller from its own amounts', async () => {
    const { c, db } = await setup()
    const ids = await settled(c)
    const stockBefore = findProduct(db, '1020')!.num
    const reply = (await submit(c, body())).body
    expect(reply.success).toBe(true)

    const main = findMainOrder(db, reply.ext.mainOrderNo, '10001')!
    const [tea, meat] = subOrdersOf(db, main)
    // Goods 178, "满100减10", coupon 8 → 160; tea 88; platform 15 spread by those; freight 10 and 8.
    expect(meat.amounts).toMatchObject({ goods: 17800, promotion: 1000, sellerCoupon: 800, freight: 1000 })
    expect(tea.amounts).toMatchObject({ goods: 8800, promotion: 0, sellerCoupon: 0, freight: 800 })
    // The sum is checked here and not each share; the exact split of 1500 over 16000 and 8800,
    // which is 968 and 532, is pinned in the table at the end.
    expect(meat.amounts.platformCoupon + tea.amounts.platformCoupon).toBe(1500)
    expect(main.amounts.payment).toBe(17800 - 1000 - 800 + 8800 - 1500 + 1800)
    // The reply divides cents by 100: 17800 - 1000 - 800 + 8800 - 1500 + 1800 = 25100 cents, so
    // 251.
    expect(reply.ext.payment).toBe(251)
    expect(main.state).toBe(1)

    expect(toOrderRow(meat)).toMatchObject({
      buyerMessage: '腊肉要肥一点',
      deliverMethod: '1',
      orderShipping: { receiverName: '林晓雯', receiverMobile: '13800000001' },
      orderInvoiceDTO: { invoiceId: '40002', title: '杭州云栖数字科技有限公司' },
    })
    // A pickup sub-order carries a 14-digit pickup number and its station, and has no shipping
    // data, even though the submission itself still had to name an address.
    expect(tea.raisingNumber).toMatch(/^\d{14}$/)
    expect(tea.station?.raisingId).toBe('61001')
    expect(tea.shipping).toBeNull()

    // Coupons used, lines gone from the cart, set cleared, stock taken.
    expect(couponClaims(db).find((x) => String(x.claimId) === heldCoupon)?.usedBy).toBe(meat.orderNumber)
    // The platform coupon is marked with the main order number and the seller coupon with the
    // sub-order number; cancelling relies on that difference.
    expect(platformCoupons(db).find((x) => x.receiveId === '90001')?.usedBy).toBe(main.mainOrderNo)
    expect(cartLines(db).filter((l) => ids.includes(l.cartId))).toEqual([])
    expect(preparedSet(db, '10001', 8)).toBeUndefined()
    expect(findProduct(db, '1020')!.num).toBe(stockBefore - 2)

    // The set is spent: the same submission again makes nothing.
    expect((await submit(c, body())).body.msg).toBe('没有待结算的商品，请返回购物车重新结算')
  })

  // Each row changes one part of an accepted body and names the exact refusal. As the given key is
  // replaced whole, the other per-seller lists still name both sellers, which is valid for this
  // set.
  test.each([
    ['no address', { addressId: '' }, '请选择收货地址！'],
    ["another member's address", { addressId: '30004' }, '收货地址不存在'],
    ["another member's invoice", { invoiceId: '40003' }, '发票信息不存在'],
    [
      'self pickup without a station',
      { deliverList: [{ sellCustId: '30001', deliverMethod: '3', raisingId: '' }] },
      '请选择自提点',
    ],
    [
      "another seller's station",
      { deliverList: [{ sellCustId: '30001', deliverMethod: '3', raisingId: '61004' }] },
      '请选择自提点',
    ],
    [
      'a delivery method not in the dictionary',
      { deliverList: [{ sellCustId: '30001', deliverMethod: '7' }] },
      '配送方式不正确',
    ],
    [
      'a seller coupon not held',
      { receiveList: [{ sellCustId: '30003', receiveId: '123' }] },
      '所选商家优惠券不可用',
    ],
    [
      "a seller's coupon on another seller",
      { receiveList: [{ sellCustId: '30001', receiveId: 'HELD' }] },
      '所选商家优惠券不可用',
    ],
    ["another member's platform coupon", { adminReceiveId: '90005' }, '所选平台优惠券不可用'],
    ['an expired platform coupon', { adminReceiveId: '90004' }, '所选平台优惠券不可用'],
    [
      'a seller outside the order',
      { buyMessageList: [{ sellCustId: '30005', buyerMessage: 'x' }] },
      '订单商家信息有误，请刷新后重试',
    ],
    [
      'a remark over 100 characters',
      { buyMessageList: [{ sellCustId: '30001', buyerMessage: '好'.repeat(101) }] },
      '订单备注最多100个字',
    ],
  ])('refuses %s and changes nothing', async (_, over, msg) => {
    const { c, db } = await setup()
    await settled(c)
    // The table is built before any coupon is held: "HELD" stands for the one claimed.
    const named = JSON.parse(JSON.stringify(over).replaceAll('"HELD"', JSON.stringify(heldCoupon)))
    const reply = (await submit(c, body(named))).body
    expect(reply).toMatchObject({ success: false, msg })
    // The set still has its three lines and no coupon is marked, so the member can correct the
    // input and submit again without settling anew.
    expect(preparedSet(db, '10001', 8)?.lines).toHaveLength(3)
    expect(couponClaims(db)[0].usedBy).toBeNull()
    expect(platformCoupons(db).every((x) => x.usedBy === null)).toBe(true)
  })

  // The number of gifts must agree in three separate views: the cart group, the checkout block and
  // the lines stored on the order.
  test('a claimed gift has the pieces the cart shows, in the cart, the checkout and the order', async () => {
    const { c, db } = await setup()
    // Apples ×5 (249.50) in "每满金额100得赠品": two thresholds reached, so two of the gift.
    await join(c, '1010', 5, '51000@51010@')
    const gift = { stockId: '1015', skuId: '0', giftBinStock: '1015', number: 1 }
    // The request asks for one piece, yet two are expected back: 249.50 reaches the 100 threshold
    // twice, and the server's count wins over the number sent.
    await c.post<Body>(api.UrlAddGift, { cartItems: [gift], marketActivityId: 9004 }, { json: true })
    const group = (await c.get<Body>(api.UrlCartPromo, { stockSource: '1' })).body.ext[0].products[0]
    expect(group.gifts.map((g: { num: number }) => g.num)).toEqual([2])
    // Just the apples are settled by cart id; the claimed gift is not named here and still has to
    // appear in the checkout.
    await c.get<Body>(api.UrlGoSubmit + '?ids=' + group.products[0].cartId)
    const place = (await c.get<Body>(api.UrlOrderPlace, { orderSource: 8 })).body.ext
    expect(place[0].products[0].gifts.map((g: { num: number }) => g.num)).toEqual([2])
    // The default body names sellers 30001 and 30003, and sellers outside the order are refused,
    // so all three per-seller lists are replaced with ones for 30005. The blank adminReceiveId
    // keeps the platform coupon out of it.
    const reply = (
      await submit(
        c,
        body({
          buyMessageList: [{ sellCustId: '30005', buyerMessage: '' }],
          receiveList: [{ sellCustId: '30005' }],
          deliverList: [{ sellCustId: '30005', deliverMethod: '1', raisingId: '' }],
          invoiceId: '',
          adminReceiveId: '',
        }),
      )
    ).body
    expect(reply.success).toBe(true)
    const [sub] = subOrdersOf(db, findMainOrder(db, reply.ext.mainOrderNo, '10001')!)
    // On the order the gift is a line of its own, told apart by giftFlag 1, with its count in num.
    expect(sub.lines.filter((l) => l.giftFlag === 1).map((l) => [l.productNumber, l.num])).toEqual([
      ['1015', 2],
    ])
  })

  test('the trade-union coupon leaves the order without an invoice', async () => {
    const { c, db } = await setup()
    await settled(c)
    // The body still sends invoiceId 40002. With a coupon of type 2 the server does not look at
    // it, and both sub-orders end up with a null invoice.
    const reply = (await submit(c, body({ adminReceiveId: '90002' }))).body
    const main = findMainOrder(db, reply.ext.mainOrderNo)!
    expect(main.adminCouponType).toBe(2)
    expect(subOrdersOf(db, main).map((o) => o.invoice)).toEqual([null, null])
  })

  test('answers without a login as the member paths do', async () => {
    const server = createServer({ mode: 'test' })
    const anonymous = new TestClient(server)
    // The same code 50002 is expected from a read and from the submission. The submission asks for
    // the user before it reads the body, so the contents of body() do not matter here.
    expect((await anonymous.get<Body>(api.UrlOrderPlace, { orderSource: 8 })).body.code).toBe(50002)
    expect((await anonymous.post<Body>(api.UrlOrderSubmit, body(), { json: true })).body.code).toBe(50002)
  })

  // Worked cases in cents. 1500 over 16000 and 8800 gives 1500 × 16000 / 24800 = 967.7, so 968,
  // and the other seller takes the remaining 532. A coupon of 9000 over 1500 stops at each net, so
  // no share exceeds what the seller is owed; a net of 0 takes nothing.
  test.each([
    [[16000, 8800], 1500, [968, 532]],
    [[1000, 500], 9000, [1000, 500]],
    [[0, 300], 100, [0, 100]],
    [[300, 300], 0, [0, 0]],
  ])('spreads the platform coupon over %j by %i', (nets, coupon, shares) => {
    expect(spreadPlatformCoupon(nets, coupon)).toEqual(shares)
  })
})
