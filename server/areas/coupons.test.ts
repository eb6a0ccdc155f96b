// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { platformCoupons } from './checkout/platformCoupons'

/**
 * Reply envelope as the tests read it: the offer list arrives in `ext`, while "my coupons" comes
 * paged with `rows` and `total`. Both are optional, hence the `!` at each use.
 */
type Body = { success: boolean; msg: string; ext: any; rows?: any[]; total?: number } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // The ids and counts expected below start from the seed, so each test builds its own server.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { server, c, db: server.dbs.production }
}

/**
 * Prices in these rows are yuan. `filter` is spread last, so a test could override the offset or
 * limit as well.
 */
const mine = async (c: TestClient, filter: Record<string, unknown>) =>
  (await c.get<Body>(api.UrlReceiveCoupons, { offset: 0, limit: 20, ...filter })).body

describe('coupon centre', () => {
  test('lists the running offers with their counts; one all taken', async () => {
    const { c } = await setup()
    type Offer = {
      couponId: number
      couponPrice: number
      fullUser: number | ''
      receiveNum: number
      couponNum: number
    }
    const rows: Offer[] = (await c.get<Body>(api.UrlHomeCoupnList)).body.ext
    // Cents become yuan, 9900 giving 99, and a threshold of 0 becomes ''. Offer 9504 is seeded
    // with 300 claims for 300 pieces, so 300 < 300 is false.
    expect(rows.map((r) => [r.couponId, r.couponPrice, r.fullUser, r.receiveNum < r.couponNum])).toEqual([
      [9501, 10, 99, true],
      [9502, 3, '', true],
      [9503, 50, 200, true],
      [9504, 40, 300, false],
    ])
  })

  test('a claim becomes a held platform coupon the checkout sees; once per member; an all-taken offer is refused', async () => {
    const { c, db } = await setup()
    const claim = (couponId: number) => c.post<Body>(api.UrlHomeGetCoupon, { couponId })
    expect((await claim(9503)).body.success).toBe(true)
    // Reads the store itself; the name prefix keeps the member's other platform coupons out of the
    // match.
    const held = platformCoupons(db).filter(
      (p) => p.userId === '10001' && p.couponName.startsWith('工会帮扶'),
    )
    // The store keeps cents, unlike the list. Matching an array also fixes its length, so one
    // claim must yield exactly one coupon.
    expect(held).toMatchObject([{ couponType: 2, couponPrice: 5000, fullUser: 20000, usedBy: null }])
    expect((await claim(9503)).body.msg).toBe('您已领取过该优惠券')
    // The 300 seeded claims belong to users 20000 to 20299, so this member passes the per-member
    // check and is stopped by the stock check.
    expect((await claim(9504)).body.msg).toBe('优惠券已领完')
    const after = (await c.get<Body>(api.UrlHomeCoupnList)).body.ext.find(
      (r: { couponId: number }) => r.couponId === 9503,
    )
    // One, not two: a refusal comes before anything is pushed, so the repeated claim left no
    // record.
    expect(after.receiveNum).toBe(1)
    // The sellers' coupons still claim on the same path.
    expect((await claim(8001)).body.success).toBe(true)
  })
})

describe('my coupons', () => {
  // `beUsed` picks the tab. `validity` 1 keeps the expired 90004 out of the first one;
  // `queryValidity` is not read by the filter.
  test.each([
    ['未使用', { beUsed: 1, validity: 1 }, ['90003', '90002', '90001']],
    ['已使用', { beUsed: 2 }, []],
    ['已失效', { beUsed: 9, queryValidity: 1 }, ['90004']],
  ])('tab %s', async (_, filter, ids) => {
    const { c } = await setup()
    const page = await mine(c, filter)
    expect(page.rows!.map((r) => r.receiveId)).toEqual(ids)
    expect(page.total).toBe(ids.length)
  })

  test('claimed seller coupons and used copies land on their tabs; another member sees none of them', async () => {
    const { c, db, server } = await setup()
    await c.post<Body>(api.UrlHomeGetCoupon, { couponId: 8002 })
    await c.post<Body>(api.UrlHomeGetCoupon, { couponId: 9502 })
    // Marks the live record as spent without an order; any non-null `usedBy` counts as used.
    platformCoupons(db).find((p) => p.receiveId === '90001')!.usedBy = 'MO1'
    const unused = await mine(c, { beUsed: 1, validity: 1 })
    // Platform coupons precede seller ones whatever the claim order. The new claim's id, numbered
    // from 91001, outranks 90003 and 90002.
    expect(unused.rows!.map((r) => r.couponName)).toEqual([
      '平台新客无门槛3元券',
      '新人无门槛券',
      '工会会员专享消费券',
      '五常稻香无门槛券',
    ])
    expect(unused.rows![0]).toMatchObject({
      couponPrice: 3,
      fullUser: '',
      useConditionEnum: { value: '无条件使用' },
    })
    expect((await mine(c, { beUsed: 2 })).rows!.map((r) => r.receiveId)).toEqual(['90001'])

    // Same server, so both members share one store and only the user filter separates them.
    const other = new TestClient(server)
    await other.login('13800000002')
    expect((await mine(other, { beUsed: 1, validity: 1 })).rows!.map((r) => r.receiveId)).toEqual(['90005'])
  })

  test('pages by offset and limit', async () => {
    const { c } = await setup()
    const page = (await c.get<Body>(api.UrlReceiveCoupons, { offset: 1, limit: 1, beUsed: 1, validity: 1 }))
      .body
    // Three coupons match; slice(1, 2) leaves the middle one, while the total counts the matches
    // before slicing.
    expect([page.rows!.map((r) => r.receiveId), page.total]).toEqual([['90002'], 3])
  })
})
