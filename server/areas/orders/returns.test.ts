// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { type Envelope } from '../../core'
import { TestClient } from '../../testing'
import { orderStore } from './model'
import { fixedReturn, lineShare, maxReturn, returns } from './returns'

/**
 * The part of a return row these tests read. `returnAmount` and `cardDeduction` are yuan here,
 * while the stored record keeps cents.
 */
type Row = {
  returnId: number
  orderNumber: string
  productNumber: string
  skuCode: string
  returnStatus: number
  returnAmount: number
  cardDeduction: number
  returnStateEnum: { code: number; value: string }
  orderReturnAddressDTO: { consignee: string } | null
}
/**
 * The shared envelope types `rows` more loosely, so that field is dropped and put back as return
 * rows; `total` counts matches before paging.
 */
type Rows = Omit<Envelope, 'rows'> & { rows: Row[]; total: number }
/**
 * An item as the return-goods answer gives it, with the line's share of each order amount already
 * turned into yuan.
 */
type Line = {
  productNumber: string
  skuCode: string
  totalFee: number
  discountsFee: number
  couponsDiscount: number
  adminCouponDiscount: number
  freightFee: number
  cardDeduction: number
}

/**
 * Logs a client in. The default server is created anew at each call, so a test changes only its
 * own data; passing `c.server` puts a second member on the same data, which the ownership checks
 * need.
 */
async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Uploads as the client's own member, because an application accepts only pictures its applicant
 * uploaded. No content type is set on the request: the form data has to supply its own multipart
 * boundary.
 */
async function uploadPicture(c: TestClient): Promise<string> {
  const form = new FormData()
  form.append('action', 'uploadimage')
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  // This request bypasses the client's own methods, so its session cookies are added by hand.
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  const res = await c.server.fetch(
    new Request(c.origin + c.root + api.UrlUploadFile, { method: 'POST', body: form, headers: { cookie } }),
  )
  return ((await res.json()) as { fileId: string }).fileId
}

/** A received line of the member's without a return. */
function openLine(c: TestClient) {
  // Looks for a line that `apply` would accept: received, not a gift and with no return state.
  // What comes back are the store's own objects, not copies, so a test can read `line.returnState`
  // after a request and see what the server wrote.
  for (const o of orderStore(c.server.dbs.production).orders)
    if (o.userId === '10001' && (o.state === 9 || o.state === 11) && o.bitOper === 1)
      for (const l of o.lines) if (l.returnState === null && l.giftFlag !== 1) return { order: o, line: l }
  // Seed data without such a line should stop the test here rather than surface later as a
  // puzzling refusal.
  throw new Error('no open line')
}

/**
 * A body that passes the form checks except for its empty `fileIds`, which is refused until a test
 * adds an upload. `extra` is spread last, so it can replace any field, the amount and the picture
 * included.
 */
const application = (orderNumber: string, line: { productNumber: string; skuCode: string }, extra = {}) => ({
  returnReason: '尺码不合适',
  returnAmount: '1',
  applicant: '林晓雯',
  applyPhone: '13800000001',
  returnRemark: '请尽快处理',
  refundType: '2',
  orderNumber,
  productName: 'x',
  productNum: '1',
  productNumber: line.productNumber,
  returnStatus: 1,
  refundSource: 1,
  sellerCustId: '',
  fileIds: [] as string[],
  skuCode: line.skuCode,
  ...extra,
})

const json = { json: true }

describe('returns', () => {
  // An empty `returnStatus` means no filter. The seeds hold one return in each state except 4, and
  // later tests pick their records by those states.
  test('seeded return states have their returns, listed by status, only to their buyer', async () => {
    const c = await member()
    const all = await c.get<Rows>(api.UrlOrderReturnList, { offset: 0, limit: 100, returnStatus: '' })
    const statuses = all.body.rows.map((r) => r.returnStatus).sort()
    expect(statuses).toEqual([1, 2, 3, 5, 6])
    const agreed = await c.get<Rows>(api.UrlOrderReturnList, { offset: 0, limit: 10, returnStatus: '2' })
    expect(agreed.body.rows.map((r) => r.returnStatus)).toEqual([2])
    expect(agreed.body.rows[0].orderReturnAddressDTO?.consignee).toBeTruthy()
    // Same server, other session: whatever is hidden now is hidden by ownership, not by separate
    // data.
    const other = await member('13800000002', c.server)
    const theirs = await other.get<Rows>(api.UrlOrderReturnList, { offset: 0, limit: 100, returnStatus: '' })
    expect(theirs.body.rows.every((r) => !all.body.rows.some((m) => m.returnId === r.returnId))).toBe(true)
    // Another member's return answers as a missing one, by id and by its line.
    const mine = all.body.rows[0]
    // The two queries take the two branches of `ownReturn`: the first finds the record by id, the
    // second by order number, product and SKU.
    for (const q of [
      { orderNumber: mine.orderNumber, returnId: mine.returnId },
      { orderNumber: mine.orderNumber, productNumber: mine.productNumber, skuCode: mine.skuCode },
    ]) {
      expect((await other.get(api.UrlReturnDetail, q)).body).toMatchObject({
        success: false,
        msg: '退货申请不存在',
      })
      expect((await other.get(api.UrlReturnHistory, q)).body.success).toBe(false)
    }
    // The id is real and the status asked for is valid, so the only ground for refusal is that the
    // return belongs to someone else.
    const cancel = await other.post(api.UrlOrderRefundModify, { ...mine, returnStatus: 6 }, json)
    expect(cancel.body.success).toBe(false)
  })

  // Guards the rounding in `lineShare`: rounding each line down alone would lose cents, and the
  // sums would fall short of the order's amounts.
  test('line shares add up to the order amounts', () => {
    const db = createServer({ mode: 'test' }).dbs.production
    for (const o of orderStore(db).orders) {
      const shares = o.lines.map((l) => lineShare(o, l))
      const sum = (k: keyof (typeof shares)[0]) => shares.reduce((s, x) => s + x[k], 0)
      // An order of gifts alone has no paid line to carry its amounts, so its shares are zero and
      // need not match.
      if (!o.lines.some((l) => l.giftFlag !== 1)) continue
      expect(sum('freight')).toBe(o.amounts.freight)
      expect(sum('cardDeduction')).toBe(o.amounts.cardDeduction)
      expect(sum('sellerCoupon')).toBe(o.amounts.sellerCoupon)
    }
  })

  // Follows one line through states 1, 2, 4 and 5. Refused attempts are mixed in at each stage and
  // must leave neither a state change nor a step behind.
  test('the whole road: apply within the maximum, agree, ship back, finish, with every step in the history', async () => {
    const c = await member()
    const { order, line } = openLine(c)
    const goods = await c.get<Envelope & { ext: { orderItems: Line[] } }>(api.UrlReturnGoods, {
      orderNumber: order.orderNumber,
      productId: line.productNumber,
      skuId: line.skuCode,
    })
    expect(goods.body.ext.orderItems).toHaveLength(1)
    // `maxReturn` counts cents, while the form and the messages use yuan.
    const max = maxReturn(lineShare(order, line)) / 100
    const fileId = await uploadPicture(c)
    // Each case spoils one thing in an otherwise valid form. The second asks one cent above the
    // maximum, and the third fails on its three decimals before its size is compared.
    const cases: [Record<string, unknown>, string][] = [
      [{ fileIds: [] }, '请上传凭证！'],
      [{ fileIds: [fileId], returnAmount: (max + 0.01).toFixed(2) }, '最多可退¥' + max.toFixed(2)],
      [{ fileIds: [fileId], returnAmount: '1.005' }, '退款金额格式不正确'],
      [{ fileIds: [fileId], applyPhone: '123' }, '无效的手机号码'],
      [{ fileIds: ['nope'] }, '凭证图片不存在'],
    ]
    for (const [extra, msg] of cases) {
      const res = await c.post(api.UrlApplyReturnGoods, application(order.orderNumber, line, extra), json)
      expect(res.body).toMatchObject({ success: false, msg })
    }
    // Exactly the maximum is allowed, since only a larger amount is refused. That this succeeds
    // also shows the refused cases stored nothing for the line.
    const ok = await c.post(
      api.UrlApplyReturnGoods,
      application(order.orderNumber, line, { fileIds: [fileId], returnAmount: max.toFixed(2) }),
      json,
    )
    expect(ok.body).toMatchObject({ success: true })
    expect(line.returnState).toBe(1)
    // A smaller, valid amount does not help: the line already carries a return state, and a line
    // gets one return.
    const again = await c.post(
      api.UrlApplyReturnGoods,
      application(order.orderNumber, line, { fileIds: [fileId], returnAmount: '1' }),
      json,
    )
    expect(again.body).toMatchObject({ success: false, msg: '该商品已申请过退货' })

    // Applying answers without an id, so the client finds its return by the order line.
    const found = await c.get<Envelope & { ext: Row }>(api.UrlGetReturnId, {
      orderNumber: order.orderNumber,
      productNumber: line.productNumber,
      skuCode: line.skuCode,
    })
    const r = found.body.ext
    expect(r.returnAmount).toBe(max)
    // Shipping back before the seller agreed is refused.
    const early = {
      orderNumber: r.orderNumber,
      returnId: r.returnId,
      returnStatus: 4,
      deliveryRemark: '寄回',
    }
    // The state is checked before the waybill, so the missing courier code plays no part in this
    // refusal.
    expect((await c.post(api.UrlOrderRefundModify, early, json)).body.success).toBe(false)
    // The seller's side goes through the dev route, which looks a return up by id alone, so no
    // cookie is sent.
    const review = (result: string) =>
      c.server.fetch(
        new Request(c.origin + c.root + '__dev/return/review', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ returnId: r.returnId, result }),
        }),
      )
    await review('pass')
    // `extra` comes after `early` and may override its remark. Each refusal below leaves the
    // return agreed, so the next attempt starts from the same state.
    const ship = (extra: Record<string, unknown>) =>
      c.post(
        api.UrlOrderRefundModify,
        { ...early, productNumber: r.productNumber, skuCode: r.skuCode, ...extra },
        json,
      )
    expect((await ship({ expressCode: 'NOPE', expressNo: '1' })).body.msg).toBe('物流公司不存在')
    expect((await ship({ expressCode: 'SF', expressNo: '', deliveryRemark: '寄回' })).body.msg).toBe(
      '物流单号不能为空',
    )
    expect((await ship({ expressCode: 'SF', expressNo: 'SF100', deliveryRemark: '' })).body.msg).toBe(
      '备注信息不能为空',
    )
    expect((await ship({ expressCode: 'SF', expressNo: 'SF100' })).body).toMatchObject({
      success: true,
      msg: '发货成功',
    })
    // Finishing is accepted only from the sent state, so it has to follow the successful shipment.
    await review('finish')
    const history = await c.get<Envelope & { ext: { returnStatus: number; expressCodeTxt?: string }[] }>(
      api.UrlReturnHistory,
      { orderNumber: r.orderNumber, returnId: r.returnId },
    )
    // Four steps, oldest first; the three failed shipments left none.
    expect(history.body.ext.map((e) => e.returnStatus)).toEqual([1, 2, 4, 5])
    expect(history.body.ext[2].expressCodeTxt).toBe('顺丰速运')
    expect(line.returnState).toBe(5)
  })

  // Covers both ways of shipping back, with and without a courier, and what the logistics query
  // then answers.
  test('goods sent back "其他" keep no stale waybill; goods sent by courier have a trace of their own', async () => {
    const c = await member()
    const db = c.server.dbs.production
    // These are live records from the store, so the assertions on `other` below see the server's
    // changes directly.
    const other = returns(db).find((r) => r.userId === '10001' && r.status === 2)!
    const byCourier = returns(db).find((r) => r.userId === '10001' && r.status === 1)!
    // Only an agreed return can be shipped, and this one is still waiting for review.
    await c.server.fetch(
      new Request(c.origin + c.root + '__dev/return/review', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ returnId: byCourier.returnId, result: 'pass' }),
      }),
    )
    const ship = (r: typeof other, extra: Record<string, unknown>) =>
      c.post(
        api.UrlOrderRefundModify,
        {
          orderNumber: r.orderNumber,
          returnId: r.returnId,
          returnStatus: 4,
          productNumber: r.productNumber,
          skuCode: r.skuCode,
          deliveryRemark: '寄回',
          ...extra,
        },
        json,
      )
    type Trace = Envelope & { ext: { data: { context: string; time: string }[] } }
    const trace = (shippingCode: string, deliverCustCode: string) =>
      c.get<Trace>(api.UrlOrderLogstic, { shippingCode, deliverCustCode })

    // No courier code but a leftover waybill number: the shipment is accepted and the number is
    // dropped.
    expect((await ship(other, { expressCode: '', expressNo: 'SF123' })).body.msg).toBe('发货成功')
    expect(other).toMatchObject({ status: 4, expressCode: '', expressNo: '' })

    expect((await ship(byCourier, { expressCode: 'ZTO', expressNo: '75310001' })).body.msg).toBe('发货成功')
    // The trace runs newest first, so the pickup is its last entry.
    const sent = (await trace('75310001', 'ZTO')).body.ext.data
    expect(sent.at(-1)!.context).toBe('买家已发货，快递员已揽收')
    // The right number under the wrong courier finds nothing.
    expect((await trace('75310001', 'SF')).body.ext.data).toEqual([])
    // Nobody else sees it.
    const stranger = await member('13800000002', c.server)
    expect(
      (await stranger.get<Trace>(api.UrlOrderLogstic, { shippingCode: '75310001' })).body.ext.data,
    ).toEqual([])
    // A finished return's goods were signed for.
    const finished = returns(db).find((r) => r.userId === '10001' && r.status === 5)!
    // The seeded finished return carries a waybill, so its trace can be asked for without shipping
    // anything first; the newest entry is the signing.
    const signed = (await trace(finished.expressNo, finished.expressCode)).body.ext.data
    expect(signed[0].context).toBe('快件已签收，感谢使用，期待再次为您服务')
  })

  // Shows which states allow a cancel or a new application, and that the amount of a changed
  // application is computed on the server.
  test('a refused return is cancelled, then sent again at the fixed amount; a finished one is neither', async () => {
    const c = await member()
    const db = c.server.dbs.production
    const refused = returns(db).find((r) => r.userId === '10001' && r.status === 3)!
    const finished = returns(db).find((r) => r.userId === '10001' && r.status === 5)!
    const fileId = await uploadPicture(c)
    // `returnStatus` follows the spread and replaces its 1, because that field selects the
    // operation.
    const body = (r: typeof refused, returnStatus: number) => ({
      ...application(r.orderNumber, r, { fileIds: [fileId] }),
      returnStatus,
      returnId: r.returnId,
    })
    // A finished return is closed: neither cancelling nor applying again may reopen it.
    expect((await c.post(api.UrlOrderRefundModify, body(finished, 6), json)).body.success).toBe(false)
    expect((await c.post(api.UrlApplyReturnGoodsModify, body(finished, 1), json)).body.success).toBe(false)
    expect((await c.post(api.UrlOrderRefundModify, body(refused, 6), json)).body).toMatchObject({
      success: true,
    })
    expect(refused.status).toBe(6)
    // The client's amount is not taken: the server's fixed amount is.
    const res = await c.post(
      api.UrlApplyReturnGoodsModify,
      { ...body(refused, 1), returnAmount: 99999 },
      json,
    )
    expect(res.body).toMatchObject({ success: true })
    const order = orderStore(db).orders.find((o) => o.orderNumber === refused.orderNumber)!
    const line = order.lines.find((l) => l.itemId === refused.itemId)!
    // Computed from the stored order, the expected amount is in cents like the record's; the 99999
    // in the body leaves no mark.
    expect(refused.amount).toBe(fixedReturn(lineShare(order, line)))
    // The record and its order line hold the state separately, and both must be back at 1.
    expect([refused.status, line.returnState]).toEqual([1, 1])
  })
})
