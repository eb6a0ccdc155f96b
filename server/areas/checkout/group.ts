/**
 * The group-buy submission: the member's joined group line becomes a group order (`orderVariety`
 * 5), paid on the group payment screen. The line, its group price, the seller and every amount
 * are the server's; the activity's deadline and limits are checked again at submission, and
 * seller coupons are honoured only where the activity allows them.
 */
import { defineArea, ok, refuse, requireUser, type Call } from '../../core'
import { findAccount } from '../account'
import { findAddress } from '../address'
import type { PreparedSet } from '../cart'
import {
  checkGroupOrder,
  findGroupActivity,
  groupOrderLine,
  groupShopGroups,
  recordGroupOrder,
} from '../groups/model'
import { createMainOrder, sellerSnapshotOf, subOrdersOf } from '../orders/model'
import { freightOf, invoiceSnapshot, readChoices, takeStock } from './index'

/** `orderVariety` of a group order. */
export const GroupOrderVariety = 5

/**
 * Brings ids to one form for comparing: 8 and " 8 " both become "8", while null and undefined
 * become the blank string that the checks below treat as not given.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/**
 * Keeps the plain objects of a list and drops null, primitives and nested arrays; a value that is
 * no array counts as an empty list. Callers can then read fields without testing each entry.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    : []

/**
 * Runs all checks first and writes afterwards: stock, then the order, then the coupon marks, then
 * the group record. Keep new checks above takeStock, or a refusal could leave stock taken without
 * an order.
 */
function submitGroup(call: Call) {
  const userId = requireUser(call)
  const { db } = call
  const at = call.ctx.now()
  const body = (
    call.json && typeof call.json === 'object' && !Array.isArray(call.json) ? call.json : {}
  ) as Record<string, unknown>
  const data = (body.data && typeof body.data === 'object' ? body.data : {}) as Record<string, unknown>
  // A blank sourceSign is let through; otherwise it must be 8 as a number, so "8" passes and 9 is
  // refused.
  if (text(data.sourceSign) !== '' && Number(data.sourceSign) !== 8) refuse('订单来源错误')
  const addressId = text(body.addressId)
  if (!addressId) refuse('请选择收货地址！')
  const address = findAddress(db, userId, addressId)
  if (!address) refuse('收货地址不存在')

  // The prepared line must be of the activity named, and still buyable (deadline, limits, stock).
  const join = checkGroupOrder(db, userId, text(body.activityId), at)
  const activity = findGroupActivity(db, join.activityId)
  if (!activity) refuse('拼团活动不存在')
  const blocks = groupShopGroups(db, userId, at)
  if (!blocks.length) refuse('没有待提交的拼团商品，请重新参团')

  // Any filled platform coupon id is refused here, without looking up whether it exists.
  if (text(body.adminReceiveId)) refuse('拼团订单不能使用平台优惠券')
  // Only discountType 1 admits seller coupons. An entry with a blank receiveId does not count as
  // using one, so clients may send the list either way.
  if (activity.discountType !== 1 && records(body.receiveList).some((e) => text(e.receiveId)))
    refuse('该拼团活动不能使用商家优惠券')
  // Shares the ordinary checkout's reading of messages, coupons and delivery. Since blocks holds
  // the joined line's seller, entries for other sellers are refused there.
  const choices = readChoices(call, userId, blocks, body)
  const prices = choices.map((c) => c.price)
  const freights = freightOf(db, prices, address)
  const invoice = invoiceSnapshot(db, userId, text(body.invoiceId))

  const line = groupOrderLine(db, join)
  // Wraps the single line in the shape takeStock expects. The object is built for this call and
  // handed to nothing else here.
  const set: PreparedSet = {
    userId,
    orderSource: 8,
    buyNow: true,
    lines: [line],
    gifts: [],
    preparedAt: join.preparedAt,
  }
  takeStock(db, set)

  const account = findAccount(db, userId)
  // Each sub-order pays its net plus freight: 39600 in goods less a 2000 coupon is 37600, to which
  // the freight at the same index is added.
  const main = createMainOrder(db, {
    userId,
    buyCustId: account?.custId ?? '',
    orderSource: 8,
    orderVariety: GroupOrderVariety,
    shipping: {
      addressId: address.addressId,
      receiverName: address.consignee,
      receiverMobile: address.phone,
      receiverAddress: address.allAreaName + address.streetAddress,
    },
    invoice,
    at,
    subOrders: choices.map((c, i) => ({
      sellCustId: c.price.custId,
      sellCustName: c.price.custName,
      seller: sellerSnapshotOf(db, c.price.custId),
      lines: c.price.lines,
      goods: c.price.goods,
      promotion: 0,
      sellerCoupon: c.price.sellerCoupon,
      freight: freights[i],
      payment: c.price.net + freights[i],
      deliverMethod: c.deliverMethod,
      station: c.station,
      buyerMessage: c.message,
      sellerReceiveId: c.coupon ? String(c.coupon.claim.claimId) : '',
    })),
  })
  // Matched to choices by index, so this relies on the sub-orders coming back in the order they
  // were passed in.
  const subs = subOrdersOf(db, main)
  choices.forEach((c, i) => {
    if (c.coupon) c.coupon.claim.usedBy = subs[i].orderNumber
  })
  // Needs the main order number, so it follows createMainOrder. It also spends the joined line,
  // after which the same submission is refused.
  recordGroupOrder(db, userId, main.mainOrderNo, at)
  return ok({ mainOrderNo: main.mainOrderNo, payment: main.amounts.payment / 100 }, '下单成功')
}

export default defineArea({
  name: 'checkout-group',
  // Registers under an area name of its own, apart from the ordinary checkout, whose helpers it
  // borrows.
  register(router) {
    router.route('UrlOrderSubmitGroup', submitGroup, { method: 'POST' })
  },
})
