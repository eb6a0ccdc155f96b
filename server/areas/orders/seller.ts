/**
 * The seller's side of orders, for tests and demos only (absent in prod mode): shipping a paid
 * order moves it to "待收货" with its shipment, which the receipt and logistics screens read.
 */
import { defineArea, formatTime, nextId, ok, refuse, str, type Db } from '../../core'
import { findOrder, OrderState, setOrderState, type Order } from './model'

export interface Shipment {
  deliverId: number
  orderNumber: string
  courierName: string
  trackingNumber: string
  /** The order's line ids the parcel holds. */
  itemIds: number[]
  shipTime: string
}

function shipments(db: Db): Shipment[] {
  return db.slot('orders.shipments', () => [])
}

/** The parcels of an order, first shipped first. */
export function shipmentsOf(db: Db, orderNumber: string): Shipment[] {
  return shipments(db).filter((s) => s.orderNumber === orderNumber)
}

/** Ships every line of a paid order in one parcel. */
export function shipOrder(
  db: Db,
  order: Order,
  at: Date,
  courierName = '顺丰速运',
  trackingNumber = '',
): Shipment {
  if (order.state !== OrderState.Paid) refuse('只有待发货的订单可以发货')
  if (order.refundStatus !== 1 && order.refundStatus !== 4) refuse('订单有未完成的退款申请')
  const deliverId = nextId(db, 'shipment', 700001)
  const shipment: Shipment = {
    deliverId,
    orderNumber: order.orderNumber,
    courierName,
    trackingNumber: trackingNumber || 'SF' + String(1_460_000_000_000 + deliverId),
    itemIds: order.lines.map((l) => l.itemId),
    shipTime: formatTime(at),
  }
  shipments(db).push(shipment)
  setOrderState(db, order, OrderState.Shipped, at)
  order.deliverStatus = 1
  return shipment
}

export default defineArea({
  name: 'orders-seller',
  register(router, ctx) {
    // POST /__dev/seller/ship {orderNumber, courierName?, trackingNumber?}
    router.dev(
      'seller/ship',
      ({ params }) => {
        const order = findOrder(ctx.db, str(params, 'orderNumber'))
        if (!order) refuse('订单不存在')
        const shipment = shipOrder(
          ctx.db,
          order,
          ctx.now(),
          str(params, 'courierName').trim() || undefined,
          str(params, 'trackingNumber').trim(),
        )
        return ok(shipment, '发货成功')
      },
      { method: 'POST' },
    )
  },
})
