/**
 * The buyer's side of shipments: an order's parcels with their lines, confirming receipt of one
 * parcel at a time, and the courier's trace of a waybill. Parcels come from the seller's side
 * (`shipmentsOf`); orders seeded as already sent get theirs here. Receipt moves the order to
 * "部分签收" while parcels still await the buyer and to "已签收" once every parcel is received.
 */
import {
  defineArea,
  formatTime,
  hour,
  list,
  nextId,
  ok,
  parseTime,
  refuse,
  str,
  type Call,
  type Db,
} from '../../core'
import { currentAccount } from '../account'
import { dictionaries } from '../checkout'
import { ownOrder } from './buyer'
import { DeliverMethod, OrderState, orderStore, setOrderState, yuan, type Order } from './model'
import { returnAddressOf, returns, ReturnStatus } from './returns'
import { shipmentsOf, type Shipment } from './seller'

/** `deliverStatus` of a parcel: 1 sent and awaiting the buyer, 2 received. */
export const ParcelState = { Sent: 1, Received: 2 } as const

interface ParcelReceipt {
  deliverStatus: number
  receivedTime: string
}

const receipts = (db: Db) => db.slot('aftersales.receipts', () => new Map<number, ParcelReceipt>())

const seededStates: readonly number[] = [
  OrderState.Shipped,
  OrderState.PartlyReceived,
  OrderState.Received,
  OrderState.Completed,
  OrderState.Closed,
]

/** Couriers of the seeded parcels: first parcels by the first two in turn, second ones by post. */
const seedCouriers = [
  { name: '顺丰速运', code: 'SF', prefix: 'SF146' },
  { name: '中通快递', code: 'ZTO', prefix: '7531' },
  { name: '中国邮政', code: 'EMS', prefix: 'EL' },
]

/**
 * Parcels of orders that the seeds made as already sent: the first line in one parcel, the rest
 * in a second, so that a seeded order shows two couriers. Partly received orders have the first
 * parcel received; signed and later orders have every parcel received.
 */
function seededParcels(db: Db): Shipment[] {
  return db.slot('aftersales.seedParcels', (d) => {
    const out: Shipment[] = []
    let turn = 0
    for (const order of orderStore(d).orders) {
      if (!seededStates.includes(order.state) || order.deliverMethod !== DeliverMethod.Courier) continue
      if (!order.lines.length || shipmentsOf(d, order.orderNumber).length) continue
      const groups = order.lines.length > 1 ? [order.lines.slice(0, 1), order.lines.slice(1)] : [order.lines]
      const made = parseTime(order.payTime || order.gmtCreate) ?? new Date(2025, 0, 1)
      groups.forEach((lines, i) => {
        // Second parcels go by post, so that a seeded order shows the post's own rule.
        const courier = i === 0 ? seedCouriers[turn++ % 2] : seedCouriers[2]
        const deliverId = nextId(d, 'shipment', 700001)
        out.push({
          deliverId,
          orderNumber: order.orderNumber,
          courierName: courier.name,
          trackingNumber:
            courier.prefix + String(8_800_000_000 + deliverId) + (courier.code === 'EMS' ? 'CN' : ''),
          itemIds: lines.map((l) => l.itemId),
          shipTime: formatTime(new Date(made.getTime() + (20 + i * 6) * hour)),
        })
        const received =
          order.state !== OrderState.Shipped && (order.state !== OrderState.PartlyReceived || i === 0)
        if (received)
          receipts(d).set(deliverId, {
            deliverStatus: ParcelState.Received,
            receivedTime: formatTime(new Date(made.getTime() + 72 * hour)),
          })
      })
    }
    return out
  })
}

/** Every parcel of an order, first sent first. */
export function parcelsOf(db: Db, orderNumber: string): Shipment[] {
  return [...seededParcels(db).filter((s) => s.orderNumber === orderNumber), ...shipmentsOf(db, orderNumber)]
}

export function parcelState(db: Db, deliverId: number): number {
  return receipts(db).get(deliverId)?.deliverStatus ?? ParcelState.Sent
}

/** The courier's dictionary code for a name; the post office's parcels go as "EMS". */
export function courierCode(name: string): string {
  const entries = dictionaries.COURIER_COMPANY
  const exact = entries.find((e) => e.text === name)
  if (exact) return exact.id
  if (name.includes('邮政') || name.toUpperCase().includes('EMS')) return 'EMS'
  return entries.find((e) => name && (e.text.includes(name) || name.includes(e.text)))?.id ?? ''
}

/** A parcel as the shipment operation answers it (`Shipment` with its `ShipmentLine`s). */
export function toParcelRow(db: Db, order: Order, s: Shipment) {
  const state = parcelState(db, s.deliverId)
  const lines = order.lines.filter((l) => s.itemIds.includes(l.itemId))
  return {
    deliverId: s.deliverId,
    deliverStatus: state,
    deliverMethod: Number(order.deliverMethod),
    deliverCustCode: courierCode(s.courierName),
    deliverCustCodeText: s.courierName,
    shippingCode: s.trackingNumber,
    remark: '',
    deliverTime: s.shipTime,
    deliverProductList: lines.map((l) => {
      // The whole line goes in one parcel: nothing of it stays behind.
      return {
        id: l.itemId,
        buyNum: l.num,
        productNum: l.num,
        unShippedNum: 0,
        ...(state === ParcelState.Received ? { receivedNum: l.num } : {}),
        deliverProductRemark: '',
        skuName: l.skuName,
        ...(l.skuCode ? { productSkuValueDTO: { skuNumber: l.skuCode } } : {}),
        productDTO: {
          productNumeric: l.productNumber,
          productName: l.title,
          productPrice: yuan(l.price),
          skuName: l.skuName,
        },
      }
    }),
  }
}

function jsonBody(call: Call): Record<string, unknown> {
  const { json } = call
  return json && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : call.params
}

/** Receipt of one parcel; the order follows once its parcels are all in (or some are). */
function confirmParcel(call: Call): void {
  const body = jsonBody(call)
  const order = ownOrder(call, body)
  const deliverId = Number(str(body, 'deliverId'))
  const parcel = parcelsOf(call.db, order.orderNumber).find((s) => s.deliverId === deliverId)
  if (!parcel) refuse('发货单不存在')
  if (str(body, 'deliverStatus') !== String(ParcelState.Received)) refuse('收货状态错误')
  if (parcelState(call.db, deliverId) !== ParcelState.Sent) refuse('该发货单已确认收货')
  const sent = Array.isArray(body.deliverProductList)
    ? body.deliverProductList
    : list(body, 'deliverProductList')
  for (const entry of sent) {
    const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    const id = Number(e.id)
    const line = order.lines.find((l) => l.itemId === id)
    if (!line || !parcel.itemIds.includes(id)) refuse('发货商品不存在')
    // A parcel is received whole: a part of a line cannot be signed for.
    if (e.receivedNum !== undefined && Number(e.receivedNum) !== line.num) refuse('收货数量错误')
  }
  const at = call.ctx.now()
  receipts(call.db).set(deliverId, { deliverStatus: ParcelState.Received, receivedTime: formatTime(at) })
  const all = parcelsOf(call.db, order.orderNumber)
  const open = all.filter((s) => parcelState(call.db, s.deliverId) === ParcelState.Sent)
  const shippedIds = new Set(all.flatMap((s) => s.itemIds))
  const everyLineSent = order.lines.every((l) => shippedIds.has(l.itemId))
  if (order.state === OrderState.Shipped || order.state === OrderState.PartlyReceived) {
    const next = !open.length && everyLineSent ? OrderState.Received : OrderState.PartlyReceived
    setOrderState(call.db, order, next, at)
  }
  order.deliverStatus = open.length ? ParcelState.Sent : ParcelState.Received
}

export interface TraceEntry {
  context: string
  time: string
}

const traceSteps: { after: number; context: (city: string, sender: string) => string }[] = [
  { after: 0, context: (_, sender) => `${sender}已发货，快递员已揽收` },
  { after: 4, context: () => '快件已到达【杭州转运中心】' },
  { after: 9, context: () => '快件已从【杭州转运中心】发出，发往目的地' },
  { after: 26, context: (city) => `快件已到达【${city}营业部】` },
  { after: 30, context: (city) => `【${city}营业部】快递员正在派件，请保持电话畅通` },
]

/**
 * A courier trace from the sending time to `now`, newest first, as courier services answer;
 * a received parcel ends with the signature.
 */
export function traceOf(
  shipTime: string,
  now: Date,
  received: string | null,
  city = '收件地',
  sender = '商家',
): TraceEntry[] {
  const sent = parseTime(shipTime)
  if (!sent) return []
  const steps = traceSteps
    .map((s) => ({ at: new Date(sent.getTime() + s.after * hour), context: s.context(city, sender) }))
    .filter((s) => s.at.getTime() <= now.getTime())
  const signed = received ? parseTime(received) : null
  if (signed) steps.push({ at: signed, context: '快件已签收，感谢使用，期待再次为您服务' })
  return steps
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .map((s) => ({ context: s.context, time: formatTime(s.at) }))
}

function cityOf(order: Order): string {
  const parts = (order.shipping?.receiverAddress ?? '').split('-')
  return (parts[1] || parts[0] || '收件地').slice(0, 12)
}

/**
 * The trace of goods the caller sent back in a return: from the shipping back to the seller's
 * return address, signed for when the seller finished the return.
 */
function returnTrace(call: Call, userId: string, code: string, courier: string): TraceEntry[] | null {
  for (const r of returns(call.db)) {
    if (r.userId !== userId || r.expressNo !== code) continue
    const latest = (status: number) => [...r.steps].reverse().find((s) => s.returnStatus === status)
    const sent = latest(ReturnStatus.Sent)
    if (!sent || (courier && r.expressCode !== courier)) return null
    const finished = latest(ReturnStatus.Finished)
    const parts = returnAddressOf(r.sellerCustId).allAreaName.split(' ')
    const city = (parts[1] || parts[0] || '收件地').slice(0, 12)
    return traceOf(sent.addTime, call.ctx.now(), finished?.addTime ?? null, city, '买家')
  }
  return null
}

export default defineArea({
  name: 'orders-receipt',
  register(router) {
    router.route('UrlOrderDelievr', (call) => {
      const order = ownOrder(call)
      return ok(parcelsOf(call.db, order.orderNumber).map((s) => toParcelRow(call.db, order, s)))
    })

    router.route(
      'UrlConfirmProduct',
      (call) => {
        confirmParcel(call)
        return ok(null, '确认收货成功')
      },
      { method: 'POST' },
    )

    // Only the caller's own parcels and sent-back goods have a trace here; any other number has none.
    router.route('UrlOrderLogstic', (call) => {
      const { userId } = currentAccount(call)
      const code = str(call.params, 'shippingCode').trim()
      const courier = str(call.params, 'deliverCustCode').trim()
      if (!code) refuse('请输入运单号')
      for (const order of orderStore(call.db).orders) {
        if (order.userId !== userId) continue
        const parcel = parcelsOf(call.db, order.orderNumber).find((s) => s.trackingNumber === code)
        if (!parcel) continue
        if (courier && courierCode(parcel.courierName) !== courier) break
        const receipt = receipts(call.db).get(parcel.deliverId)
        const data = traceOf(parcel.shipTime, call.ctx.now(), receipt?.receivedTime ?? null, cityOf(order))
        return ok({ shippingCode: code, deliverCustCode: courier, data })
      }
      const sentBack = returnTrace(call, userId, code, courier)
      if (sentBack) return ok({ shippingCode: code, deliverCustCode: courier, data: sentBack })
      return ok({ shippingCode: code, deliverCustCode: courier, data: [] }, '暂无物流信息')
    })
  },
})
