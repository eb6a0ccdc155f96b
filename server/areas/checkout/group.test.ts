// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { TestClient } from '../../testing'
import { findProduct, findSkuRow } from '../catalogue/data'
import { groupStore, preparedGroupOrder } from '../groups/model'
import { findMainOrder, subOrdersOf } from '../orders/model'

/**
 * The reply envelope. ext is left open because the routes used here answer with arrays, objects or
 * nothing of interest.
 */
type Body = { success: boolean; msg: string; code: number; ext: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // A server of its own for each test keeps joined lines, moved clocks and taken stock from
  // leaking into the next one.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { c, db: server.dbs.production }
}

/** Activity 135: tea cakes at the group price 198, seller 30001, seller coupons allowed. */
const join = (c: TestClient, activityId = '135', buyNum = 2, custId = '30001') =>
  c.post<Body>(api.UrlJoinGroup, { activityId, buyNum, custId }, { json: true })

/**
 * An accepted submission for the defaults of join(): activity 135 and seller 30001. Fields in over
 * replace whole keys, so a test for another activity must change activityId and the three seller
 * lists together.
 */
const submission = (over: Record<string, unknown> = {}) => ({
  buyMessageList: [{ sellCustId: '30001', buyerMessage: '周末送到' }],
  receiveList: [{ sellCustId: '30001' }],
  deliverList: [{ sellCustId: '30001', deliverMethod: '1', raisingId: '' }],
  data: { sourceSign: 8, sourceType: 2, payChannel: 6 },
  addressId: '30001',
  invoiceId: '',
  paymentType: '8',
  deliverDesc: '',
  activityId: '135',
  ...over,
})

/**
 * Posts to the group route, which reads the joined line; the ordinary submit route would look at
 * the cart's set.
 */
const submit = (c: TestClient, body: Record<string, unknown>) =>
  c.post<Body>(api.UrlOrderSubmitGroup, body, { json: true })

describe('the group-buy submission', () => {
  // The whole path of a group order: join, read back, claim a coupon, submit, then check amounts,
  // stock, group membership and the spent line.
  test('the joined line is read back as source 8 and becomes a group order at the group price', async () => {
    const { c, db } = await setup()
    await join(c)
    // No cart lines are settled in this test, so source 8 falls to the joined group line.
    const place = (await c.get<Body>(api.UrlOrderPlace, { orderSource: 8 })).body
    expect(place.ext).toHaveLength(1)
    expect(place.ext[0].products[0]).toMatchObject({ price: 198, num: 2, stockId: '1006' })
    const product = findProduct(db, '1006')!
    // The row is the stored object itself, and taking stock changes it in place. That is why the
    // starting count is copied to stockBefore and row.skuNum can be read again after the
    // submission.
    const row = findSkuRow(product, '50601@')!
    const stockBefore = row.skuNum

    // The seller's coupon (200 off-threshold, 20 off) is offered and honoured: the activity allows it.
    await c.post<Body>(api.UrlReceiveCoupon, { couponId: '8003' })
    const coupons = (await c.get<Body>(api.UrlOrderPlaceCoupon)).body.ext
    // The receiveId is made when the coupon is claimed, so it has to be read from the offered list
    // before it can be submitted.
    const held = coupons[0].couponMessageRecordList.find((x: { couponId: number }) => x.couponId === 8003)
    expect(held).toBeTruthy()

    const res = (
      await submit(c, submission({ receiveList: [{ sellCustId: '30001', receiveId: held.receiveId }] }))
    ).body
    expect(res).toMatchObject({ success: true, msg: '下单成功' })
    const main = findMainOrder(db, res.ext.mainOrderNo)!
    const [sub] = subOrdersOf(db, main)
    expect(sub.orderVariety).toBe(5)
    // Two pieces at 198 make 39600 cents, and the coupon takes 2000. Promotion stays 0, since a
    // group order is already at its group price.
    expect(main.amounts).toMatchObject({ goods: 39600, sellerCoupon: 2000, promotion: 0 })
    // Freight is taken from the order and not fixed here, so the check holds the payment formula
    // and not the courier's rates.
    expect(main.amounts.payment).toBe(39600 - 2000 + main.amounts.freight)
    expect(res.ext.payment).toBe(main.amounts.payment / 100)
    expect(row.skuNum).toBe(stockBefore - 2)

    // The member is in the activity's group, the prepared line is gone and cannot be ordered twice.
    expect(preparedGroupOrder(db, '10001')).toBeUndefined()
    // The groups of other activities are mapped to empty lists, so the member must be found in a
    // group of 135, together with this order's number.
    const members = groupStore(db).groups.flatMap((g) => (g.activityId === '135' ? g.members : []))
    expect(members.some((m) => m.userId === '10001' && m.mainOrderNo === main.mainOrderNo)).toBe(true)
    expect((await submit(c, submission())).body).toMatchObject({
      success: false,
      msg: '没有待提交的拼团商品，请重新参团',
    })
  })

  // Each row differs from the accepted body in one respect. The bodies can be built while the
  // table is declared, because none needs an id that is made at run time.
  test.each([
    [
      'another activity than the joined one',
      submission({ activityId: '136' }),
      '没有待提交的拼团商品，请重新参团',
    ],
    ['no address', submission({ addressId: '' }), '请选择收货地址！'],
    ["another member's address", submission({ addressId: '30011' }), '收货地址不存在'],
    ['a platform coupon', submission({ adminReceiveId: '1' }), '拼团订单不能使用平台优惠券'],
    [
      'a coupon the member does not hold',
      submission({ receiveList: [{ sellCustId: '30001', receiveId: '999' }] }),
      '所选商家优惠券不可用',
    ],
    [
      'another seller',
      submission({ deliverList: [{ sellCustId: '30002', deliverMethod: '1', raisingId: '' }] }),
      '订单商家信息有误，请刷新后重试',
    ],
    [
      'self pickup without a station',
      submission({ deliverList: [{ sellCustId: '30001', deliverMethod: '3', raisingId: '' }] }),
      '请选择自提点',
    ],
    [
      'another order source',
      submission({ data: { sourceSign: 9, sourceType: 2, payChannel: 6 } }),
      '订单来源错误',
    ],
  ])('refuses %s and keeps the prepared line', async (_, body, msg) => {
    const { c, db } = await setup()
    await join(c)
    expect((await submit(c, body)).body).toMatchObject({ success: false, msg })
    // The joined line is dropped when an order is recorded, so a refusal leaves it in place for
    // another try.
    expect(preparedGroupOrder(db, '10001')).toBeTruthy()
  })

  // Covers the activity setting that rules out seller coupons, and that the same order goes
  // through once the coupon is left out.
  test('an activity without seller coupons refuses one', async () => {
    const { c } = await setup()
    await join(c, '136', 1, '30002')
    await c.post<Body>(api.UrlReceiveCoupon, { couponId: '8002' })
    // The receiveId of 1 need not belong to any claim: for this activity a filled receiveId is
    // refused before coupons are looked up.
    const body = submission({
      activityId: '136',
      buyMessageList: [{ sellCustId: '30002', buyerMessage: '' }],
      receiveList: [{ sellCustId: '30002', receiveId: '1' }],
      deliverList: [{ sellCustId: '30002', deliverMethod: '1', raisingId: '' }],
    })
    expect((await submit(c, body)).body).toMatchObject({
      success: false,
      msg: '该拼团活动不能使用商家优惠券',
    })
    // The same body without a coupon succeeds, which also shows that the refusal before it did not
    // use up the joined line.
    const plain = (await submit(c, { ...body, receiveList: [{ sellCustId: '30002' }] })).body
    expect(plain.success).toBe(true)
  })

  test('past the deadline the prepared line is refused', async () => {
    const { c } = await setup()
    await join(c)
    // Moves the server's clock three days on, 259200000 ms. The submission compares the deadline
    // with that clock, so no real waiting is needed.
    await c.post<Body>('/__dev/clock', { advance: 3 * 24 * 3600 * 1000 })
    expect((await submit(c, submission())).body).toMatchObject({ success: false, msg: '拼团活动已结束' })
  })

  // Holds the two kinds of prepared goods apart: the read route chooses the newer one, while the
  // cart submission works on the cart's set alone.
  test('a cart settled after the join is what source 8 reads, and the cart submit never takes the group line', async () => {
    const { c, db } = await setup()
    await join(c)
    await c.post<Body>(
      api.UrlJoinCart,
      { stockId: '1016', skuId: '51600@', number: 1, stockSource: 1 },
      { json: true },
    )
    const cart = (await c.get<Body>(api.UrlCartPromo, { stockSource: '1' })).body.ext
    // The first entry may be a promotion group with lines inside or a plain line, so the cart id
    // is taken from whichever shape came back.
    const id = cart[0].products[0].products?.[0]?.cartId ?? cart[0].products[0].cartId
    // The cart's set wins only when it is strictly newer than the join. Without this step both
    // could carry the same time, and the group line would be read back.
    await c.post<Body>('/__dev/clock', { advance: 2000 })
    await c.get<Body>(`${api.UrlGoSubmit}?ids=${id}`)
    const place = (await c.get<Body>(api.UrlOrderPlace, { orderSource: 8 })).body.ext
    // Entries nest, as a promotion group holds further entries under products; the flatMap below
    // brings both shapes down to plain lines.
    type Entry = { stockId?: string; products?: Entry[] }
    const entries = place[0].products as Entry[]
    expect(entries.flatMap((e) => e.products ?? [e]).map((l) => l.stockId)).toEqual(['1016'])
    // Empty per-seller lists are accepted: each seller then gets courier delivery, no message and
    // no coupon. The undefined activityId drops out when the body becomes JSON.
    const res = (
      await c.post<Body>(
        api.UrlOrderSubmit,
        {
          ...submission({ activityId: undefined }),
          buyMessageList: [],
          receiveList: [],
          deliverList: [],
          adminReceiveId: '',
        },
        { json: true },
      )
    ).body
    expect(res.success).toBe(true)
    const lines = subOrdersOf(db, findMainOrder(db, res.ext.mainOrderNo)!).flatMap((o) => o.lines)
    expect(lines.map((l) => l.productNumber)).toEqual(['1016'])
    // The group line outlives the cart order and can still be submitted through its own route.
    expect(preparedGroupOrder(db, '10001')).toBeTruthy()
  })
})
