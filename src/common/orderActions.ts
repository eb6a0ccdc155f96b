/**
 * What an order card offers: its tabs, its buttons in each list's order, the refund state line
 * and each line's after-sales link. Pure functions of the order record, shared by the three
 * order lists.
 */
import { buildUrl } from './rzcommon'

export interface EnumValue {
  code: number | string
  value: string
}

/** A line of an order. */
export interface OrderItem {
  itemId?: number | string
  orderNumber: string
  productNumber: string
  skuCode?: string | null
  productImg?: string
  title: string
  skuName?: string | null
  price: number | string
  num: number | string
  /** `GiftFlagCode`: 1 a gift line. */
  giftFlag?: number | string
  /** The line's return (`ReturnItemStateCode`); absent while it has none. */
  returnStateEnum?: EnumValue | null
}

/** An order row of the lists. */
export interface Order {
  orderNumber: string
  mainOrderNo: string
  /** `OrderStateCode` */
  state: number | string
  stateEnum?: EnumValue | null
  orderItems?: OrderItem[] | null
  sellCustName?: string
  gmtCreate?: string
  payment?: number | string
  /** `BitOperCode`: absent, null or 1 the buyer may act on the order. */
  bitOper?: number | string | null
  deliverStatus?: number | string | null
  /** `EvaluateStateCode`: 1 not yet evaluated, 2 evaluated. */
  evaluateState?: number | string
  purchaseState?: number | string
  payStateEnum?: EnumValue | null
  paymentType?: number | string
  /** `RefundStatusCode`, read while `state` is 2. */
  refundStatus?: number | string
  deliverMethod?: number | string
  /** `OrderVarietyCode`: 5 a group-buy order. */
  orderVariety?: number | string
  cardNumber?: string
  comboName?: string
}

export type OrderListKind = 'personal' | 'business' | 'exchange'

export interface OrderTab {
  name: string
  /** The `state` sent: "" for all. */
  state: string
}

const tabAll: OrderTab = { name: '全部', state: '' }
const tabUnpaid: OrderTab = { name: '待付款', state: '1' }
const tabRest: OrderTab[] = [
  { name: '待发货', state: '2' },
  { name: '待收货', state: '3' },
  { name: '已签收', state: '11' },
  { name: '已完成', state: '4' },
]

export const orderTabs: Record<OrderListKind, readonly OrderTab[]> = {
  personal: [tabAll, tabUnpaid, ...tabRest],
  business: [tabAll, tabUnpaid, ...tabRest],
  exchange: [tabAll, ...tabRest],
}

/** The tab a list opens on: a whole `tabIndex` within its tabs, else the first. */
export function startTab(kind: OrderListKind, tabIndex: string | undefined): number {
  const text = (tabIndex ?? '').trim()
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return n < orderTabs[kind].length ? n : 0
}

// The server may send codes as numbers or as texts.
const is = (value: unknown, ...codes: number[]) =>
  value !== null && value !== undefined && value !== '' && codes.includes(Number(value))

/** `BitOperCode`: absent, null or 1. */
export function canAct(order: Pick<Order, 'bitOper'>): boolean {
  return order.bitOper === undefined || order.bitOper === null || is(order.bitOper, 1)
}

export const refundStatusText: Record<number, string> = {
  2: '退款待审核',
  3: '退款审核通过',
  4: '退款审核不通过',
  5: '已退款',
}

export type OrderButtonKey =
  'receive' | 'evaDetail' | 'eva' | 'cancel' | 'pay' | 'refund' | 'confirm' | 'logistics'

export interface OrderButton {
  key: OrderButtonKey
  text: string
  /** The screen method the button calls. */
  method:
    | 'tapReceive'
    | 'tapEvaDetail'
    | 'tapEva'
    | 'tapCancel'
    | 'tapPay'
    | 'tapRefound'
    | 'tapConfirmOrder'
    | 'tapCheckLogistics'
  primary: boolean
}

const buttonRules: Record<
  OrderButtonKey,
  { text: string; method: OrderButton['method']; when: (o: Order) => boolean }
> = {
  receive: {
    text: '确认收货',
    method: 'tapReceive',
    when: (o) =>
      o.deliverStatus !== undefined &&
      o.deliverStatus !== null &&
      o.deliverStatus !== '' &&
      !is(o.deliverStatus, 0),
  },
  evaDetail: {
    text: '查看评价',
    method: 'tapEvaDetail',
    when: (o) => is(o.state, 4, 11) && is(o.evaluateState, 2),
  },
  eva: { text: '订单评价', method: 'tapEva', when: (o) => is(o.state, 4, 11) && is(o.evaluateState, 1) },
  cancel: { text: '取消订单', method: 'tapCancel', when: (o) => is(o.state, 1) },
  pay: {
    text: '去支付',
    method: 'tapPay',
    when: (o) =>
      is(o.state, 1) && is(o.payStateEnum?.code, 1) && is(o.purchaseState, 2) && is(o.paymentType, 7, 8),
  },
  refund: {
    text: '申请退款',
    method: 'tapRefound',
    when: (o) => is(o.state, 2) && is(o.payStateEnum?.code, 2) && is(o.refundStatus, 1),
  },
  confirm: { text: '订单确认', method: 'tapConfirmOrder', when: (o) => is(o.state, 11) },
  logistics: {
    text: '查看物流',
    method: 'tapCheckLogistics',
    when: (o) => is(o.deliverMethod, 1) && is(o.state, 2, 3, 4, 9, 10, 11),
  },
}

/** Each list's buttons from left to right. */
const buttonOrder: Record<OrderListKind, readonly OrderButtonKey[]> = {
  personal: ['receive', 'evaDetail', 'eva', 'cancel', 'pay', 'refund', 'confirm', 'logistics'],
  business: ['receive', 'cancel', 'pay', 'refund', 'eva', 'evaDetail', 'confirm', 'logistics'],
  exchange: ['receive', 'eva', 'evaDetail', 'confirm', 'logistics'],
}

const primaryButtons: readonly OrderButtonKey[] = ['receive', 'eva', 'pay']

/** The card's buttons, left to right; none while the order may not be acted on. */
export function orderButtons(order: Order, kind: OrderListKind): OrderButton[] {
  if (!canAct(order)) return []
  return buttonOrder[kind]
    .filter((key) => buttonRules[key].when(order))
    .map((key) => ({
      key,
      text: buttonRules[key].text,
      method: buttonRules[key].method,
      // Only the personal list draws filled buttons.
      primary: kind === 'personal' && primaryButtons.includes(key),
    }))
}

/** The refund state shown under every line, "" for none. */
export function refundStateText(order: Order, kind: OrderListKind): string {
  if (kind === 'exchange' || !is(order.state, 2)) return ''
  return refundStatusText[Number(order.refundStatus)] ?? ''
}

/** The "赠" mark before a gift line's title. */
export function showsGiftMark(item: OrderItem, kind: OrderListKind): boolean {
  return kind !== 'business' && is(item.giftFlag, 1)
}

export type LineAction = 'applyReturnGoods' | 'editReturn' | 'ship' | 'seeHistory'

export interface LineLink {
  text: string
  /** null: a hint without action. */
  action: LineAction | null
  url: string
}

const returnQuery = (orderNumber: string, item: OrderItem) => ({
  orderNumber,
  productId: item.productNumber,
  skuNumber: item.skuCode || '',
})

/** The negotiation history of a line's return. */
export function historyUrl(item: OrderItem): string {
  return buildUrl('/pages/order/returnHistory', {
    orderNumber: item.orderNumber,
    productNumber: item.productNumber,
    skuCode: item.skuCode || '',
  })
}

/** The after-sales link under a line, or null; the first rule that holds wins. */
export function lineLink(order: Order, item: OrderItem, kind: OrderListKind): LineLink | null {
  if (kind === 'exchange') return null
  const ret = item.returnStateEnum
  if (!ret) {
    if (!is(order.state, 9, 11) || !canAct(order)) return null
    if (is(item.giftFlag, 1)) return { text: '赠品退货请随货寄回', action: null, url: '' }
    return {
      text: '申请退货',
      action: 'applyReturnGoods',
      // The order's own number: the line may carry none.
      url: buildUrl('/pages/order/orderReturnGoods', returnQuery(order.orderNumber, item)),
    }
  }
  const code = Number(ret.code)
  if (code === 3)
    return {
      text: '修改退货',
      action: 'editReturn',
      url: buildUrl('/pages/order/orderReturnGoodsModify', returnQuery(item.orderNumber, item)),
    }
  if (code === 2)
    return {
      text: '退货发货',
      action: 'ship',
      url: buildUrl('/pages/order/returnSend', returnQuery(item.orderNumber, item)),
    }
  const text = code === 5 ? '退货成功' : code === 6 ? '已取消' : '供应商处理中'
  return { text, action: 'seeHistory', url: historyUrl(item) }
}

/** Where a button that opens a screen leads; cancel and confirm open nothing. */
export function buttonUrl(key: OrderButtonKey, order: Order, kind: OrderListKind): string {
  const byNumber = (route: string) => buildUrl(route, { orderNumber: order.orderNumber })
  switch (key) {
    case 'receive':
      return byNumber('/pages/order/orderTakeGoods')
    case 'eva':
      return byNumber('/pages/order/orderEvaluation')
    case 'evaDetail':
      return byNumber('/pages/order/orderEvaluationDetail')
    case 'refund':
      return byNumber('/pages/order/orderRefund')
    case 'logistics':
      return byNumber('/pages/order/orderLogistics')
    case 'pay': {
      // Group buys are paid on their own screen, from the personal list only.
      const group = kind === 'personal' && is(order.orderVariety, 5)
      return buildUrl(group ? '/pages/order/orderPaymentGroup' : '/pages/order/orderPayment', {
        source: 1,
        mainOrderNo: order.mainOrderNo,
      })
    }
    default:
      return ''
  }
}

export function orderDetailUrl(order: Pick<Order, 'orderNumber'>): string {
  return buildUrl('/pages/order/orderDetail', { orderNumber: order.orderNumber })
}

export const cancelReasons = [
  { name: '订单超时', value: '订单超时' },
  { name: '顾客要求', value: '顾客要求' },
  { name: '其他原因', value: '其他原因:' },
] as const

export const otherReason = '其他原因:'

/** The `cancelOrderReason` to send, or null when "其他原因" has no text yet. */
export function cancelReasonOf(reason: string, text: string): string | null {
  if (reason !== otherReason) return reason
  const typed = text.trim()
  return typed ? reason + typed : null
}
