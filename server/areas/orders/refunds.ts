/**
 * Refunds of paid orders not yet sent: the buyer applies once per order, the amounts are the
 * order's own (what was paid and what gift cards covered), and the money goes back the way it
 * was paid. The seller's review is a dev operation. Orders seeded with a refund state get the
 * application that led to it.
 */
import {
  defineArea,
  formatTime,
  list,
  nextId,
  num,
  ok,
  paged,
  refuse,
  str,
  type Call,
  type Db,
} from '../../core'
import { currentAccount, findAccount } from '../account'
import { ownUpload } from '../upload'
import { ownOrder } from './buyer'
import { findOrder, OrderState, orderStore, yuan, type Order } from './model'

/** `RefundStatusCode` of an order. */
export const RefundStatus = { None: 1, Pending: 2, Approved: 3, Rejected: 4, Refunded: 5 } as const

/** The processing state of an application (`validityEnum`), one per refund state of the order. */
const validityText: Record<number, string> = {
  [RefundStatus.Pending]: '待审核',
  [RefundStatus.Approved]: '审核通过',
  [RefundStatus.Rejected]: '审核不通过',
  [RefundStatus.Refunded]: '已退款',
}

/** The one way offered: back along the way of payment. */
const refundWays: Record<number, string> = { 2: '原路返回' }

export interface RefundRecord {
  refundId: number
  userId: string
  orderNo: string
  /** Cents. */
  amount: number
  cardDeduction: number
  applicant: string
  applyPhone: string
  remark: string
  refundType: number
  fileIds: string[]
  addTime: string
}

const records = (db: Db) =>
  db.slot('aftersales.refunds', (d) => {
    const out: RefundRecord[] = []
    // The seeded orders that already carry a refund state had an application.
    for (const o of orderStore(d).orders) {
      if (o.refundStatus === RefundStatus.None || !validityText[o.refundStatus]) continue
      const account = findAccount(d, o.userId)
      out.push({
        refundId: nextId(d, 'refund', 880001),
        userId: o.userId,
        orderNo: o.orderNumber,
        amount: o.amounts.payment,
        cardDeduction: o.amounts.cardDeduction,
        applicant: account?.contactName ?? '',
        applyPhone: account?.cellphone ?? '',
        remark: '买错了规格，想重新下单',
        refundType: 2,
        fileIds: [],
        addTime: o.payTime || o.gmtCreate,
      })
    }
    return out
  })

const mobile = /^1[3-9]\d{9}$/

// Emoji and other characters outside the basic plane come as surrogate pairs.
const hasEmoji = (text: string) => /[\uD800-\uDFFF]/.test(text)

function apply(call: Call): RefundRecord {
  const { userId } = currentAccount(call)
  const { params, db } = call
  const order = ownOrder(call, { orderNumber: str(params, 'orderNo') })
  const applicant = str(params, 'applicant').trim()
  const applyPhone = str(params, 'applyPhone').trim()
  const remark = str(params, 'remark').trim()
  if (!applicant) refuse('申请人姓名不能为空')
  if ([...applicant].length > 10) refuse('申请人姓名最多10个字')
  if (!mobile.test(applyPhone)) refuse('无效的手机号码')
  if (!remark) refuse('退款原因不能为空')
  if ([...remark].length > 500) refuse('退款原因最多500字')
  if (hasEmoji(remark) || hasEmoji(applicant)) refuse('非法字符，请检查是否存在表情符号')
  const refundType = num(params, 'refundType') ?? 2
  if (!refundWays[refundType]) refuse('不支持的退款方式')
  const fileIds = list(params, 'fileIds')
    .map((v) => String(v).trim())
    .filter(Boolean)
  if (fileIds.length > 1) refuse('凭证图片最多1张')
  for (const id of fileIds) if (!ownUpload(db, userId, id)) refuse('凭证图片不存在')
  if (order.state !== OrderState.Paid || order.payState !== 2) refuse('订单当前状态不能申请退款')
  if (order.refundStatus !== RefundStatus.None) refuse('该订单已申请过退款')
  const record: RefundRecord = {
    refundId: nextId(db, 'refund', 880001),
    userId,
    orderNo: order.orderNumber,
    amount: order.amounts.payment,
    cardDeduction: order.amounts.cardDeduction,
    applicant,
    applyPhone,
    remark,
    refundType,
    fileIds,
    addTime: formatTime(call.ctx.now()),
  }
  records(db).push(record)
  order.refundStatus = RefundStatus.Pending
  return record
}

/** An application as the refund list answers it. */
export function toRefundRow(db: Db, r: RefundRecord, order: Order | undefined) {
  const state = order?.refundStatus ?? RefundStatus.Pending
  return {
    refundId: r.refundId,
    refundTypeEnum: { code: r.refundType, value: refundWays[r.refundType] ?? '' },
    amount: yuan(r.amount),
    cardDeduction: yuan(r.cardDeduction),
    orderNo: r.orderNo,
    addTime: r.addTime,
    validityEnum: { code: state, value: validityText[state] ?? '' },
    applicant: r.applicant,
    applyPhone: r.applyPhone,
    remark: r.remark,
    fild: r.fileIds
      .map((id) => ownUpload(db, r.userId, id))
      .filter((f) => !!f)
      .map((f) => ({ fileUrl: f.url })),
  }
}

/** The seller's decision on an order's open application. */
export function reviewRefund(db: Db, orderNumber: string, result: 'pass' | 'reject' | 'paid'): Order {
  const order = findOrder(db, orderNumber)
  if (!order || !records(db).some((r) => r.orderNo === order.orderNumber)) refuse('退款申请不存在')
  const from = order.refundStatus
  if (result === 'pass' && from === RefundStatus.Pending) order.refundStatus = RefundStatus.Approved
  else if (result === 'reject' && from === RefundStatus.Pending) order.refundStatus = RefundStatus.Rejected
  else if (result === 'paid' && from === RefundStatus.Approved) order.refundStatus = RefundStatus.Refunded
  else refuse('退款申请当前状态不能处理')
  return order
}

export default defineArea({
  name: 'orders-refunds',
  register(router, ctx) {
    router.route(
      'UrlApplyRefund',
      (call) => {
        apply(call)
        return ok(null, '退款申请提交成功')
      },
      { method: 'POST' },
    )

    router.route('UrlReturnMoneyList', (call) => {
      const { userId } = currentAccount(call)
      const offset = Math.max(0, Math.floor(num(call.params, 'offset') ?? 0))
      const limit = Math.min(100, Math.max(1, Math.floor(num(call.params, 'limit') ?? 10)))
      const mine = records(call.db)
        .filter((r) => r.userId === userId)
        .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.refundId - a.refundId)
      const rows = mine
        .slice(offset, offset + limit)
        .map((r) => toRefundRow(call.db, r, findOrder(call.db, r.orderNo)))
      return paged(rows, mine.length)
    })

    // POST /__dev/refund/review {orderNumber, result: pass | reject | paid}
    router.dev(
      'refund/review',
      ({ params }) => {
        const result = str(params, 'result')
        if (result !== 'pass' && result !== 'reject' && result !== 'paid')
          refuse('result: pass, reject or paid')
        const order = reviewRefund(ctx.db, str(params, 'orderNumber'), result)
        return ok({ refundStatus: order.refundStatus }, '处理成功')
      },
      { method: 'POST' },
    )
  },
})
