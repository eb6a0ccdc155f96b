// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'

/**
 * Lists arrive in `rows` and single answers in `ext`. The conditional type gives `rows` the type
 * of `T` when that is an array, so one interface serves both.
 */
interface Reply<T = unknown> {
  success: boolean
  msg: string
  ext: T
  rows: T extends unknown[] ? T : unknown[]
  total: number
}
interface Bill {
  tradeId: number
  bizNo: string
  operator: string
  amount: number
}
interface Fav {
  linkNo: string
  linkType: number
  linkName: string
  remark: string
}

/**
 * The default server is built anew on each call. A test that needs two members on the same data
 * passes one server to both calls.
 */
async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

describe('payment records', () => {
  test('pages the member own records, newest first, with amounts in yuan', async () => {
    const c = await member()
    // Two pages that meet at offset 2, so together they must give every record exactly once: 2
    // rows and then 3.
    const first = (await c.get<Reply<Bill[]>>(api.UrlBillList, { offset: 0, limit: 2 })).body
    const rest = (await c.get<Reply<Bill[]>>(api.UrlBillList, { offset: 2, limit: 10 })).body
    // Six movements are seeded, but 870006 belongs to member 10002, which leaves five.
    expect(first.total).toBe(5)
    expect(first.rows.length + rest.rows.length).toBe(5)
    const all = [...first.rows, ...rest.rows]
    // 870005 carries the latest time of the member's records, 2025-06-08 20:08:55.
    expect(all[0].tradeId).toBe(870005)
    // The only refund among them is 870003's neighbour 870004, kept as 1230 cents and answered as
    // 12.3.
    expect(all.find((r) => r.operator === '+')?.amount).toBe(12.3)
  })

  test('the detail answers only the member own record', async () => {
    const c = await member()
    const own = (await c.get<Reply<Bill>>(api.UrlBillDetail, { tradeId: 870002 })).body
    // 870002 is kept as 5000 cents, which makes 50 in the answer.
    expect([own.success, own.ext.amount, own.ext.bizNo]).toEqual([true, 50, '2025060110000701'])
    // 870006 exists but is another member's, and the answer is the same as for an id that doesn't
    // exist.
    const other = (await c.get<Reply<Bill>>(api.UrlBillDetail, { tradeId: 870006 })).body
    expect([other.success, other.msg]).toEqual([false, '流水不存在'])
  })
})

describe('favourites', () => {
  test('lists what the product screens marked, with the price of the mall it was marked in', async () => {
    const c = await member()
    // `collectType` names the mall and so the price shown: 2 gives the retail price and 1 the
    // wholesale price.
    await c.post(api.UrlCollectOn, { productId: '1001', collectType: 2 })
    await c.post(api.UrlCollectOn, { productId: '1002', collectType: 1 })
    const res = (await c.get<Reply<Fav[]>>(api.UrlCollect, { offset: 0, limit: 10 })).body
    expect(res.total).toBe(2)
    // `remark` is a JSON text inside the row, so it has to be parsed. `linkType` stays 1 for
    // either mall; the mall itself is only in `collectType`.
    const remarks = res.rows.map((r) => [r.linkNo, r.linkType, JSON.parse(r.remark).collectType])
    // Both marks can fall in the same second, so the rows are sorted here and the test does not
    // depend on their order. The default sort compares the arrays as text, "1001,1,2" before
    // "1002,1,1".
    expect(remarks.sort()).toEqual([
      ['1001', 1, 2],
      ['1002', 1, 1],
    ])
    for (const r of res.rows) {
      const remark = JSON.parse(r.remark)
      expect(typeof remark.price).toBe('number')
      expect(remark.image).toMatch(/^\/upload\//)
    }
  })

  test('removing takes the member own mark away and refuses one that is not there', async () => {
    // The two members share this server; otherwise the unchanged favourite of the second one would
    // show nothing.
    const server = createServer({ mode: 'test' })
    const c = await member('13800000001', server)
    const other = await member('13800000002', server)
    await c.post(api.UrlCollectOn, { productId: '1001', collectType: 2 })
    // 13800000002 keeps the business favourite 1002 of the seed.
    const foreign = (await c.post<Reply>(api.UrlCollectDelete, { linkNo: '1002', linkType: 1 })).body
    expect([foreign.success, foreign.msg]).toEqual([false, '收藏不存在'])
    // The refused removal left the other member's mark in place.
    expect((await other.get<Reply<Fav[]>>(api.UrlCollect, { offset: 0, limit: 10 })).body.total).toBe(1)
    const own = (await c.post<Reply>(api.UrlCollectDelete, { linkNo: '1001', linkType: 1 })).body
    expect(own.success).toBe(true)
    expect((await c.get<Reply<Fav[]>>(api.UrlCollect, { offset: 0, limit: 10 })).body.total).toBe(0)
    // The check used by other screens must agree with the list: 0 once the mark is gone.
    expect((await c.get<Reply<number>>(api.UrlCheckCollect, { linkNo: '1001', linkType: 1 })).body.ext).toBe(
      0,
    )
  })

  // Each path runs as its own test, with a client that never logged in. The code is in the body,
  // so the HTTP status is not looked at.
  test.each([api.UrlCollect, api.UrlBillList, api.UrlMessage])('%s needs a login', async (path) => {
    const c = new TestClient(createServer({ mode: 'test' }))
    expect((await c.get<{ code: number }>(path)).body.code).toBe(50002)
  })
})
