// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { type Envelope } from '../../core'
import { TestClient } from '../../testing'
import { findOrder, ordersOf } from './model'
import { traceOf } from './receipt'

/**
 * Holds just the row fields these tests read. `receivedNum` is optional because `toParcelRow` adds
 * it only once a parcel is received.
 */
interface Parcel {
  deliverId: number
  deliverStatus: number
  deliverCustCode: string
  deliverCustCodeText: string
  shippingCode: string
  deliverProductList: { id: number; productNum: number; receivedNum?: number }[]
}
type Parcels = Omit<Envelope, 'ext'> & { ext: Parcel[] }

/**
 * The default server is built anew on each call, so a test that passes none works on its own
 * server. Tests with two members must pass one server to both, or they would not meet the same
 * order.
 */
async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

const db = (c: TestClient) => c.server.dbs.production

/** A paid courier order of the demo member with two lines, shipped by the seller in one parcel. */
async function shipped(c: TestClient) {
  // `refundStatus` 1 means no refund has been applied for. Asking for more than one line makes the
  // receipt tests cover a parcel whose whole list has to match.
  const order = ordersOf(db(c), '10001', { state: 2 }).find(
    (o) => o.deliverMethod === '1' && o.refundStatus === 1 && o.lines.length > 1,
  )
  if (!order) throw new Error('no paid order')
  // The order returned below was looked up before this call, so tests read its later state again
  // through `findOrder`.
  const res = await c.post('__dev/seller/ship', { orderNumber: order.orderNumber })
  expect(res.body.success).toBe(true)
  return order
}

/**
 * Sent as JSON so that `deliverProductList` arrives as an array of objects, which `confirmParcel`
 * walks entry by entry.
 */
const confirm = (c: TestClient, body: Record<string, unknown>) =>
  c.post(api.UrlConfirmProduct, body, { json: true })

describe('parcels and receipt', () => {
  test('a seeded order sent in two parcels lists both, each with its lines and courier', async () => {
    const c = await member()
    // State 3 or 11 will do, since the seeding splits both the same way: the first line in one
    // parcel, the rest in a second.
    const order =
      ordersOf(db(c), '10001', { state: 3 }).find((o) => o.lines.length > 1) ??
      ordersOf(db(c), '10001', { state: 11 }).find((o) => o.lines.length > 1)
    if (!order) throw new Error('no seeded order with two lines')
    const { body } = await c.get<Parcels>(api.UrlOrderDelievr, { orderNumber: order.orderNumber })
    expect(body.ext).toHaveLength(2)
    // Comparing in order proves that no line is lost, repeated or moved: lines A, B, C are sent as
    // [A] and [B, C], which flatten back to A, B, C.
    expect(body.ext.flatMap((p) => p.deliverProductList.map((l) => l.id))).toEqual(
      order.lines.map((l) => l.itemId),
    )
    expect(new Set(body.ext.map((p) => p.deliverCustCode)).size).toBe(2)
  })

  test('confirming the only parcel signs the order; a second confirm is refused', async () => {
    const c = await member()
    const order = await shipped(c)
    const { body } = await c.get<Parcels>(api.UrlOrderDelievr, { orderNumber: order.orderNumber })
    const [parcel] = body.ext
    expect(parcel.deliverStatus).toBe(1)
    // Each count must equal the whole line, as `confirmParcel` refuses any other number.
    const lines = parcel.deliverProductList.map((l) => ({ id: l.id, receivedNum: l.productNum }))
    const send = {
      orderNumber: order.orderNumber,
      deliverId: parcel.deliverId,
      deliverStatus: '2',
      deliverProductList: lines,
    }
    expect((await confirm(c, send)).body.success).toBe(true)
    // No parcel is left open and every line was shipped, so the order goes straight to 11 instead
    // of the partly received state.
    expect(findOrder(db(c), order.orderNumber)?.state).toBe(11)
    const again = await c.get<Parcels>(api.UrlOrderDelievr, { orderNumber: order.orderNumber })
    expect(again.body.ext[0].deliverStatus).toBe(2)
    expect(again.body.ext[0].deliverProductList.every((l) => l.receivedNum === l.productNum)).toBe(true)
    // The identical body is refused now because the parcel's own state is checked before its lines
    // are looked at.
    expect((await confirm(c, send)).body.msg).toBe('该发货单已确认收货')
  })

  // Each function builds the entry sent for a parcel line. A line of 1 becomes 0 in the first
  // case, which still differs from the full count; in the second, id 1 has to match no line of the
  // order.
  test.each([
    [
      'a part of a line',
      (l: { id: number; productNum: number }) => ({ id: l.id, receivedNum: l.productNum - 1 }),
    ],
    ['a line of another order', () => ({ id: 1, receivedNum: 1 })],
  ])('receipt of %s is refused and changes nothing', async (_, entry) => {
    const c = await member()
    const order = await shipped(c)
    const { body } = await c.get<Parcels>(api.UrlOrderDelievr, { orderNumber: order.orderNumber })
    const parcel = body.ext[0]
    const res = await confirm(c, {
      orderNumber: order.orderNumber,
      deliverId: parcel.deliverId,
      deliverStatus: '2',
      deliverProductList: parcel.deliverProductList.map(entry),
    })
    expect(res.body.success).toBe(false)
    // Entries are checked before the receipt is stored, so a refusal leaves the order at 3.
    expect(findOrder(db(c), order.orderNumber)?.state).toBe(3)
  })

  test("another member's order and parcel answer as missing", async () => {
    const server = createServer({ mode: 'test' })
    const owner = await member('13800000001', server)
    const order = await shipped(owner)
    const other = await member('13800000002', server)
    expect((await other.get(api.UrlOrderDelievr, { orderNumber: order.orderNumber })).body.msg).toBe(
      '订单不存在',
    )
    const { body } = await owner.get<Parcels>(api.UrlOrderDelievr, { orderNumber: order.orderNumber })
    const parcel = body.ext[0]
    // The waybill lookup searches the caller's own orders and returns, so a stranger gets an empty
    // trace rather than a refusal.
    const trace = await other.get<{ ext: { data: unknown[] } }>(api.UrlOrderLogstic, {
      shippingCode: parcel.shippingCode,
      deliverCustCode: parcel.deliverCustCode,
    })
    expect(trace.body.ext.data).toEqual([])
    const mine = await owner.get<{ ext: { data: unknown[] } }>(api.UrlOrderLogstic, {
      shippingCode: parcel.shippingCode,
      deliverCustCode: parcel.deliverCustCode,
    })
    // The pick-up step lies 0 hours after sending, so the owner sees an entry as soon as the
    // parcel is shipped.
    expect(mine.body.ext.data.length).toBeGreaterThan(0)
  })
})

describe('traceOf', () => {
  // Steps fall 0, 4, 9, 26 and 30 hours after sending. Five hours on, 0 and 4 have passed, giving
  // 2; after four days all five have, and the signature makes 6.
  test.each([
    ['before the pick-up', '2025-06-01 10:00:00', '2025-06-01 09:00:00', null, 0],
    ['five hours on', '2025-06-01 10:00:00', '2025-06-01 15:00:00', null, 2],
    ['signed', '2025-06-01 10:00:00', '2025-06-05 10:00:00', '2025-06-03 08:00:00', 6],
  ])('%s', (_, sent, now, signed, steps) => {
    const trace = traceOf(sent, new Date(now.replace(' ', 'T')), signed)
    expect(trace).toHaveLength(steps)
    // Newest first, as couriers answer.
    expect([...trace].sort((a, b) => b.time.localeCompare(a.time))).toEqual(trace)
    // Signed 46 hours after sending, later than the last step at 30, so the signature comes first.
    if (signed) expect(trace[0].context).toContain('签收')
  })
})
