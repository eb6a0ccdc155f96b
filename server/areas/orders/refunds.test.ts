// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { type Envelope } from '../../core'
import { TestClient } from '../../testing'
import { findOrder, ordersOf } from './model'

type Rows = Omit<Envelope, 'rows'> & {
  rows: { orderNo: string; amount: number; validityEnum: { value: string }; fild: { fileUrl: string }[] }[]
  total: number
}

/**
 * Pass the same server for two members when one must try to reach the other's order or picture.
 */
async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** Uploads a picture as the app's uploader does and returns its `fileId`. */
async function uploadPicture(c: TestClient): Promise<string> {
  // Built by hand as multipart form data and sent through `server.fetch`, so the client's cookies
  // have to be copied into the header for the upload to count as this member's. No content type is
  // set, because `Request` adds it together with the boundary.
  const form = new FormData()
  form.append('action', 'uploadimage')
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  const res = await c.server.fetch(
    new Request(c.origin + c.root + api.UrlUploadFile, { method: 'POST', body: form, headers: { cookie } }),
  )
  const reply = (await res.json()) as { state: boolean; fileId: string }
  expect(reply.state).toBe(true)
  return reply.fileId
}

/**
 * Picks from the orders of user '10001' whoever `c` is logged in as. Once an application succeeds
 * the order's `refundStatus` is 2, so a later call would pass over it.
 */
function refundable(c: TestClient) {
  const order = ordersOf(c.server.dbs.production, '10001', { state: 2 }).find((o) => o.refundStatus === 1)
  if (!order) throw new Error('no refundable order')
  return order
}

/**
 * A complete application that passes as it stands; `extra` is spread last, so a test can replace
 * one field and know that this field caused the refusal. The `&` and `?` in the remark check that
 * such characters survive the trip.
 */
const form = (orderNo: string, extra: Record<string, unknown> = {}) => ({
  orderNo,
  applicant: '林晓雯',
  applyPhone: '13800000001',
  radio: '2',
  remark: '不想要了 & 请尽快?处理',
  refundType: '2',
  refundSource: 1,
  fileIds: [],
  ...extra,
})

describe('refund applications', () => {
  test('an application takes the order amounts, moves the order to pending and is listed first', async () => {
    const c = await member()
    const order = refundable(c)
    const fileId = await uploadPicture(c)
    // The `amount` of 0.01 is a decoy: the listed row must show the order's payment instead, so a
    // caller cannot choose the sum.
    const res = await c.post(api.UrlApplyRefund, form(order.orderNumber, { fileIds: [fileId], amount: 0.01 }))
    expect(res.body).toMatchObject({ success: true })
    expect(findOrder(c.server.dbs.production, order.orderNumber)?.refundStatus).toBe(2)
    const { body } = await c.get<Rows>(api.UrlReturnMoneyList, { offset: 0, limit: 10 })
    // Stored amounts are in hundredths, so a payment of 12900 is listed as 129. Reading row 0 also
    // checks that the new application comes before the seeded one.
    expect(body.rows[0]).toMatchObject({
      orderNo: order.orderNumber,
      amount: order.amounts.payment / 100,
      remark: '不想要了 & 请尽快?处理',
      validityEnum: { value: '待审核' },
    })
    expect(body.rows[0].fild).toHaveLength(1)
    // The form is valid in itself, so the refusal comes from the application already made for this
    // order.
    expect((await c.post(api.UrlApplyRefund, form(order.orderNumber))).body.msg).toBe('该订单已申请过退款')
  })

  // Each row changes one field and expects its exact message. A remark of a single space counts as
  // empty, and the bad phone has the right length but a refused prefix.
  test.each([
    ['an empty name', { applicant: '' }, '申请人姓名不能为空'],
    ['a bad phone', { applyPhone: '12800000001' }, '无效的手机号码'],
    ['an empty reason', { remark: ' ' }, '退款原因不能为空'],
    ['emoji', { remark: '坏了😀' }, '非法字符，请检查是否存在表情符号'],
    ['another way', { refundType: '1' }, '不支持的退款方式'],
    ["someone else's picture", { fileIds: ['70001'] }, '凭证图片不存在'],
  ])('%s is refused', async (_, extra, msg) => {
    const server = createServer({ mode: 'test' })
    const other = await member('13800000002', server)
    // Runs before the application in each case, though just the picture row concerns it. That row
    // names its id as a literal because the table is built before any upload.
    await uploadPicture(other)
    const c = await member('13800000001', server)
    const order = refundable(c)
    const res = await c.post(api.UrlApplyRefund, form(order.orderNumber, extra))
    expect(res.body).toMatchObject({ success: false, msg })
    // `refundable` picked an order at 1, so finding 1 again shows that the refused application
    // left no mark on it.
    expect(findOrder(server.dbs.production, order.orderNumber)?.refundStatus).toBe(1)
  })

  test("another member's order and an order already sent are refused", async () => {
    const server = createServer({ mode: 'test' })
    const c = await member('13800000001', server)
    const order = refundable(c)
    const other = await member('13800000002', server)
    expect((await other.post(api.UrlApplyRefund, form(order.orderNumber))).body.msg).toBe('订单不存在')
    // State 3 is an order already shipped; the caller owns it and the form is valid, which leaves
    // the state as the ground for refusal.
    const sent = ordersOf(server.dbs.production, '10001', { state: 3 })[0]
    expect((await c.post(api.UrlApplyRefund, form(sent.orderNumber))).body.msg).toBe(
      '订单当前状态不能申请退款',
    )
    // The error message alone would not show that nothing was stored, so the other member's list
    // is checked for the order too.
    const list = await other.get<Rows>(api.UrlReturnMoneyList, { offset: 0, limit: 10 })
    expect(list.body.rows.some((r) => r.orderNo === order.orderNumber)).toBe(false)
  })

  test('the seeded pending order has its application; the review moves its state', async () => {
    const c = await member()
    const { body } = await c.get<Rows>(api.UrlReturnMoneyList, { offset: 0, limit: 10 })
    // Found by its status label, so the test does not depend on which order the seeds chose.
    const seeded = body.rows.find((r) => r.validityEnum.value === '待审核')
    if (!seeded) throw new Error('no seeded application')
    await c.post('__dev/refund/review', { orderNumber: seeded.orderNo, result: 'pass' })
    const after = await c.get<Rows>(api.UrlReturnMoneyList, { offset: 0, limit: 10 })
    // Matched by order number this time, since the label used to find the row before is the very
    // thing the review changes.
    expect(after.body.rows.find((r) => r.orderNo === seeded.orderNo)?.validityEnum.value).toBe('审核通过')
  })
})
