/**
 * The buyer's side of orders: the personal, business and exchange lists paged by state (and by
 * seller, for the chat's order picker), cancel, the order confirmation, one order's detail, the
 * address change within its window, and buying an order again into the cart. Every order number
 * is looked up among the caller's own orders only.
 */
import { defineArea, minute, num, ok, paged, parseTime, refuse, str, type Call, type Db } from '../../core'
import { commonParams, currentAccount } from '../account'
import { addressRow, findAddress } from '../address'
import { addCartLine, type StockSource } from '../cart'
import {
  DeliverMethod,
  OrderSource,
  OrderState,
  findMainOrder,
  findOrder,
  ordersOf,
  setOrderState,
  subOrdersOf,
  toOrderRow,
  type Order,
} from './model'
import { findProduct, findSkuRow } from '../catalogue/data'
import { couponClaims } from '../catalogue/coupons'
import { platformCoupons } from '../checkout/platformCoupons'

/** The longest page a client may ask for (the chat's picker asks for 100). */
const maxPage = 100

/** The states the lists filter by; any other value is no filter a client may send. */
const listStates = new Set(['1', '2', '3', '4', '9', '10', '11'])

function pageOf(call: Call, orderSource: number) {
  const { userId } = currentAccount(call)
  const { db, params } = call
  const state = str(params, 'state').trim()
  if (state && !listStates.has(state)) return paged([], 0)
  const offset = Math.max(0, Math.floor(num(params, 'offset') ?? 0))
  const limit = Math.min(maxPage, Math.max(1, Math.floor(num(params, 'limit') ?? 10)))
  const rows = ordersOf(db, userId, {
    orderSource,
    state: state ? Number(state) : '',
    sellCustId: str(params, 'sellCustId').trim() || undefined,
  })
  return paged(rows.slice(offset, offset + limit).map(toOrderRow), rows.length)
}

/** The caller's own order named by `orderNumber`; another member's answers as a missing one. */
export function ownOrder(call: Call, body: Record<string, unknown> = call.params): Order {
  const { userId } = currentAccount(call)
  const order = findOrder(call.db, body.orderNumber)
  if (!order || order.userId !== userId) refuse('订单不存在')
  return order
}

function jsonBody(call: Call): Record<string, unknown> {
  const { json } = call
  return json && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : call.params
}

/** Hours of the address-change window from the common parameters; 0 when it is not set. */
export function addressWindowHours(db: Db): number {
  const hours = Number(commonParams(db).update_address_time)
  return Number.isFinite(hours) && hours > 0 ? hours : 0
}

/** Whether an order made at `gmtCreate` may still change its address at `at`, by whole minutes. */
export function addressWindowOpen(gmtCreate: string, hours: number, at: Date): boolean {
  const made = parseTime(gmtCreate)
  if (!made) return false
  return Math.floor((at.getTime() - made.getTime()) / minute) <= hours * 60
}

const buyAgainStates: readonly number[] = [
  OrderState.Shipped,
  OrderState.Completed,
  OrderState.PartlyReceived,
  OrderState.Closed,
  OrderState.Received,
]

/**
 * Puts the order's paid lines into the cart again, each fitted into the minimum, limit and stock;
 * what went off the shelf or cannot grow is skipped. Gifts come back with their promotion, not here.
 */
function buyAgain(call: Call, order: Order): number {
  const stockSource: StockSource = order.orderSource === OrderSource.Business ? 2 : 1
  const at = call.ctx.now()
  let added = 0
  for (const l of order.lines) {
    if (l.giftFlag === 1) continue
    const entry = { stockId: l.productNumber, skuId: l.skuCode, number: l.num, stockSource }
    if (addCartLine(call.db, order.userId, entry, { at, fit: true })) added++
  }
  return added
}

/**
 * A cancelled order gives back what it held: its goods' stock and its seller coupon, and, once
 * every order of its payment is cancelled, the platform coupon of that payment.
 */
function releaseCancelled(db: Db, order: Order): void {
  for (const line of order.lines) {
    if (line.giftFlag === 1) continue
    const product = findProduct(db, line.productNumber)
    if (!product) continue
    const row = line.skuCode ? findSkuRow(product, line.skuCode) : undefined
    if (row) row.skuNum += line.num
    product.num += line.num
    product.tradingVolume = Math.max(0, product.tradingVolume - line.num)
  }
  for (const claim of couponClaims(db)) if (claim.usedBy === order.orderNumber) claim.usedBy = null
  const main = findMainOrder(db, order.mainOrderNo)
  if (main && subOrdersOf(db, main).every((o) => o.state === OrderState.Cancelled))
    for (const coupon of platformCoupons(db)) if (coupon.usedBy === main.mainOrderNo) coupon.usedBy = null
}

export default defineArea({
  name: 'orders',
  register(router, ctx) {
    router.route('UrlCOrderList', (call) => pageOf(call, OrderSource.Ordinary))
    router.route('UrlBOrderList', (call) => pageOf(call, OrderSource.Business))
    router.route('UrlExchageOrderList', (call) => pageOf(call, OrderSource.Exchange))

    // One path for the detail, the receipt and the evaluation screens.
    router.route('UrlOrderDetaile', (call) => {
      const account = currentAccount(call)
      const order = ownOrder(call)
      return ok({ ...toOrderRow(order), contactName: account.contactName })
    })

    router.route('UrlCancelOrder', (call) => {
      const order = ownOrder(call)
      const reason = str(call.params, 'cancelOrderReason').trim()
      if (!reason) refuse('请输入取消订单原因！')
      if ([...reason].length > 210) refuse('取消原因最多200个字')
      if (order.state !== OrderState.Unpaid || order.payState !== 1) refuse('订单当前状态不能取消')
      setOrderState(call.db, order, OrderState.Cancelled, ctx.now())
      order.cancelReason = reason
      releaseCancelled(call.db, order)
      return ok(null, '订单已取消')
    })

    router.route(
      'UrlOrderFillment',
      (call) => {
        const order = ownOrder(call, jsonBody(call))
        if (order.state !== OrderState.Received) refuse('订单当前状态不能确认')
        setOrderState(call.db, order, OrderState.Completed, ctx.now())
        return ok(null, '订单确认成功')
      },
      { method: 'POST' },
    )

    router.route(
      'UrlOrderUpdateAddress',
      (call) => {
        const { userId } = currentAccount(call)
        const order = ownOrder(call)
        if (order.state !== OrderState.Paid || order.deliverMethod === DeliverMethod.Pickup)
          refuse('订单当前状态不能修改地址')
        if (!addressWindowOpen(order.gmtCreate, addressWindowHours(call.db), ctx.now()))
          refuse('已超过修改地址的时限')
        const address = findAddress(call.db, userId, str(call.params, 'addressId').trim())
        if (!address) refuse('收货地址不存在')
        const row = addressRow(address)
        order.shipping = {
          addressId: row.addressId,
          receiverName: row.consignee,
          receiverMobile: row.phone,
          receiverAddress: row.allAreaName + row.streetAddress,
        }
        return ok(null, '修改地址成功')
      },
      { method: 'POST' },
    )

    router.route(
      'UrlBuyAgain',
      (call) => {
        const order = ownOrder(call, jsonBody(call))
        if (!buyAgainStates.includes(order.state)) refuse('订单当前状态不能再次购买')
        if (!buyAgain(call, order)) refuse('订单中的商品已下架或库存不足')
        return ok(null, '已加入购物车')
      },
      { method: 'POST' },
    )
  },
})
