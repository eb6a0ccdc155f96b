// order model: ready
/**
 * The order store of the stand-in: main orders (the unit of payment) holding one sub-order per
 * seller with its lines, amounts, delivery, address or pickup station and invoice. Amounts are
 * kept in whole cents and rendered in yuan only at the edge (`toOrderRow`, `yuan`).
 *
 * Other areas create, find, list and move orders through the functions below; they never build
 * the records by hand. Seed files (./seed, ./list-seed) add their orders through the `add` they
 * are handed, which is `createMainOrder` on the store being seeded.
 */
import { decimal, formatTime, nextId, slotName, type Db } from '../../core'
import type { SellerSnapshot } from './sellers'

export { sellerSnapshotOf, type SellerSnapshot } from './sellers'

/** `OrderSourceCode`: 8 ordinary order, 9 business order, 11 gift-card exchange. */
export const OrderSource = { Ordinary: 8, Business: 9, Exchange: 11 } as const
export type OrderSourceCode = (typeof OrderSource)[keyof typeof OrderSource]

/** `OrderStateCode` with the server's wording (`stateEnum`). */
export const orderStateText: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  6: '已取消',
  9: '部分签收',
  10: '已关闭',
  11: '已签收',
}
export const OrderState = {
  Unpaid: 1,
  Paid: 2,
  Shipped: 3,
  Completed: 4,
  Cancelled: 6,
  PartlyReceived: 9,
  Closed: 10,
  Received: 11,
} as const

/** `payStateEnum`: 1 payment outstanding, 2 paid. */
export const payStateText: Record<number, string> = { 1: '待支付', 2: '已支付' }

/** `DeliverMethodCode`: "1" courier, "3" self pickup. */
export const DeliverMethod = { Courier: '1', Pickup: '3' } as const

export interface OrderLine {
  itemId: number
  orderNumber: string
  /** The product's stock id. */
  productNumber: string
  /** The SKU key ("" for a product without attributes). */
  skuCode: string
  productImg: string
  title: string
  skuName: string
  /** Unit price in cents. */
  price: number
  num: number
  /** 1: a gift line. */
  giftFlag: number
  /** The line's return state (`ReturnItemStateCode`), null while it has none. */
  returnState: number | null
}

export interface ShippingSnapshot {
  addressId: string
  receiverName: string
  receiverMobile: string
  /** Area and street in one text. */
  receiverAddress: string
}

export interface StationSnapshot {
  raisingId: string
  raisingName: string
  allAreaName: string
  streetAddress: string
}

export interface InvoiceSnapshot {
  invoiceId: string
  orderInvoiceTypeName: string
  title: string
  taxpayerNumber: string
  phone: string
  receiveEmail: string
  registerAddress: string
  registerPhone: string
  bankName: string
  bankNumber: string
  invoiceContent: string
}

/** Amounts of an order in cents. */
export interface OrderAmounts {
  /** Goods at their prices. */
  goods: number
  /** Promotion reductions. */
  promotion: number
  sellerCoupon: number
  platformCoupon: number
  freight: number
  /** Paid with gift cards. */
  cardDeduction: number
  /** What is (or was) payable. */
  payment: number
}

/** A sub-order (`Order`): one seller's part of a main order. */
export interface Order {
  orderNumber: string
  mainOrderNo: string
  userId: string
  buyCustId: string
  sellCustId: string
  sellCustName: string
  seller: SellerSnapshot
  orderSource: OrderSourceCode
  /** `OrderVarietyCode`: 5 a group-buy order, 0 ordinary. */
  orderVariety: number
  state: number
  payState: number
  /** 2 is one condition of paying from the list. */
  purchaseState: number
  /** 7 or 8 is one condition of paying from the list. */
  paymentType: number
  /** `RefundStatusCode`, 1 no refund requested. */
  refundStatus: number
  /** `BitOperCode`: null or 1 the buyer may act on the order. */
  bitOper: number | null
  /** null or 0 while nothing is delivered. */
  deliverStatus: number | null
  /** `EvaluateStateCode`: 1 not yet evaluated, 2 evaluated. */
  evaluateState: number
  deliverMethod: string
  /** The 14-digit pickup code of a pickup order, "" otherwise. */
  raisingNumber: string
  station: StationSnapshot | null
  shipping: ShippingSnapshot | null
  invoice: InvoiceSnapshot | null
  buyerMessage: string
  /** The seller coupon copy used, "" for none. */
  sellerReceiveId: string
  amounts: OrderAmounts
  lines: OrderLine[]
  gmtCreate: string
  payTime: string
  cancelReason: string
  /** Exchange orders: the exchanged card and the set meal. */
  cardNumber: string
  comboName: string
}

export interface MainOrder {
  mainOrderNo: string
  userId: string
  buyCustId: string
  orderSource: OrderSourceCode
  /** 1 unpaid, 2 paid, 6 cancelled. */
  state: number
  /** The platform coupon copy used, "" for none. */
  adminReceiveId: string
  /** Its type: 0 none, 1 the platform's own, 2 the trade-union coupon (paid only by the CCB wallet). */
  adminCouponType: number
  amounts: OrderAmounts
  orderNumbers: string[]
  gmtCreate: string
  payTime: string
}

export interface OrderStore {
  mains: MainOrder[]
  orders: Order[]
}

/** The root's orders; the demo orders come from the seed files. */
export const orderSlot = slotName<OrderStore>('orders.store')

/** A seed file's orders, added one main order at a time. */
export type OrderSeed = (db: Db, add: (input: NewMainOrder) => MainOrder) => void

/** The store the seeds make, each adding its orders in turn. */
export function seededOrders(db: Db, seeds: readonly OrderSeed[]): OrderStore {
  const store: OrderStore = { mains: [], orders: [] }
  for (const seed of seeds) seed(db, (input) => createMainOrder(db, input, store))
  return store
}

export function orderStore(db: Db): OrderStore {
  return db.slot(orderSlot, () => ({ mains: [], orders: [] }))
}

export interface NewOrderLine {
  productNumber: string
  skuCode?: string
  productImg: string
  title: string
  skuName?: string
  /** Unit price in cents. */
  price: number
  num: number
  giftFlag?: number
  /** Seeds: the line's return state; null (the default) while it has none. */
  returnState?: number | null
}

/** Seeds: flags a sub-order starts with instead of the defaults of a new order. */
export type SubOrderFlags = Partial<
  Pick<Order, 'refundStatus' | 'bitOper' | 'deliverStatus' | 'evaluateState' | 'purchaseState'>
>

export interface NewSubOrder {
  sellCustId: string
  sellCustName: string
  seller?: Partial<SellerSnapshot>
  lines: NewOrderLine[]
  /** Cents; goods defaults to the lines' sum. */
  goods?: number
  promotion?: number
  sellerCoupon?: number
  platformCoupon?: number
  freight?: number
  cardDeduction?: number
  /** Cents; defaults to goods − promotion − coupons (not below 0) + freight. */
  payment?: number
  deliverMethod?: string
  station?: StationSnapshot | null
  buyerMessage?: string
  sellerReceiveId?: string
  cardNumber?: string
  comboName?: string
  flags?: SubOrderFlags
}

export interface NewMainOrder {
  userId: string
  buyCustId: string
  orderSource: OrderSourceCode
  orderVariety?: number
  shipping?: ShippingSnapshot | null
  invoice?: InvoiceSnapshot | null
  adminReceiveId?: string
  adminCouponType?: number
  subOrders: NewSubOrder[]
  /** When the order was made (the server clock). */
  at: Date
  /** The state the sub-orders start in; by default 1, or 2 when nothing is payable. */
  state?: number
  paymentType?: number
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

function stamp(at: Date): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1, 2)}${pad(at.getDate(), 2)}`
}

/** The GS1 check digit of 13 digits, so that the pickup code is a valid ITF-14 value. */
export function itf14CheckDigit(digits13: string): number {
  let sum = 0
  for (let i = 0; i < 13; i++) sum += Number(digits13[i]) * (i % 2 === 0 ? 3 : 1)
  return (10 - (sum % 10)) % 10
}

function pickupCode(db: Db): string {
  const body = '6' + pad(nextId(db, 'pickupCode', 210000001), 12)
  return body + itf14CheckDigit(body)
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)

function sumAmounts(list: OrderAmounts[]): OrderAmounts {
  const keys: (keyof OrderAmounts)[] = [
    'goods',
    'promotion',
    'sellerCoupon',
    'platformCoupon',
    'freight',
    'cardDeduction',
    'payment',
  ]
  const out = {} as OrderAmounts
  for (const k of keys) out[k] = sum(list.map((a) => a[k]))
  return out
}

/**
 * Makes a main order with one sub-order per entry. The caller has checked and computed
 * everything; this only numbers, stamps and stores. Seeds pass the store they are handed.
 */
export function createMainOrder(db: Db, input: NewMainOrder, store: OrderStore = orderStore(db)): MainOrder {
  const gmtCreate = formatTime(input.at)
  const mainOrderNo = stamp(input.at) + pad(nextId(db, 'mainOrder', 100001), 6)
  const orders: Order[] = input.subOrders.map((s, i) => {
    const orderNumber = mainOrderNo + pad(i + 1, 2)
    const goods = s.goods ?? sum(s.lines.filter((l) => l.giftFlag !== 1).map((l) => l.price * l.num))
    const promotion = s.promotion ?? 0
    const sellerCoupon = s.sellerCoupon ?? 0
    const platformCoupon = s.platformCoupon ?? 0
    const freight = s.freight ?? 0
    const payment = s.payment ?? Math.max(goods - promotion - sellerCoupon - platformCoupon, 0) + freight
    const deliverMethod = String(s.deliverMethod ?? DeliverMethod.Courier)
    const pickup = deliverMethod === DeliverMethod.Pickup
    return {
      orderNumber,
      mainOrderNo,
      userId: input.userId,
      buyCustId: input.buyCustId,
      sellCustId: s.sellCustId,
      sellCustName: s.sellCustName,
      seller: {
        cellphone: s.seller?.cellphone ?? '',
        custName: s.seller?.custName ?? s.sellCustName,
        companyAddress: s.seller?.companyAddress ?? '',
        managementName: s.seller?.managementName ?? '',
      },
      orderSource: input.orderSource,
      orderVariety: input.orderVariety ?? 0,
      state: 1,
      payState: 1,
      purchaseState: 2,
      paymentType: input.paymentType ?? 8,
      refundStatus: 1,
      bitOper: 1,
      deliverStatus: 0,
      evaluateState: 1,
      ...s.flags,
      deliverMethod,
      raisingNumber: pickup ? pickupCode(db) : '',
      station: pickup ? (s.station ?? null) : null,
      shipping: pickup ? null : (input.shipping ?? null),
      invoice: input.invoice ?? null,
      buyerMessage: s.buyerMessage ?? '',
      sellerReceiveId: s.sellerReceiveId ?? '',
      amounts: {
        goods,
        promotion,
        sellerCoupon,
        platformCoupon,
        freight,
        cardDeduction: s.cardDeduction ?? 0,
        payment,
      },
      lines: s.lines.map((l) => ({
        itemId: nextId(db, 'orderItem', 500001),
        orderNumber,
        productNumber: l.productNumber,
        skuCode: l.skuCode ?? '',
        productImg: l.productImg,
        title: l.title,
        skuName: l.skuName ?? '',
        price: l.price,
        num: l.num,
        giftFlag: l.giftFlag ?? 0,
        returnState: l.returnState ?? null,
      })),
      gmtCreate,
      payTime: '',
      cancelReason: '',
      cardNumber: s.cardNumber ?? '',
      comboName: s.comboName ?? '',
    }
  })
  const main: MainOrder = {
    mainOrderNo,
    userId: input.userId,
    buyCustId: input.buyCustId,
    orderSource: input.orderSource,
    state: 1,
    adminReceiveId: input.adminReceiveId ?? '',
    adminCouponType: input.adminCouponType ?? 0,
    amounts: sumAmounts(orders.map((o) => o.amounts)),
    orderNumbers: orders.map((o) => o.orderNumber),
    gmtCreate,
    payTime: '',
  }
  store.mains.push(main)
  store.orders.push(...orders)
  const state = input.state ?? (main.amounts.payment <= 0 ? OrderState.Paid : OrderState.Unpaid)
  if (state !== OrderState.Unpaid) for (const o of orders) moveState(store, o, state, input.at)
  return main
}

/** A main order by number; with `userId`, only the member's own. */
export function findMainOrder(db: Db, mainOrderNo: unknown, userId?: string): MainOrder | undefined {
  const key = String(mainOrderNo ?? '').trim()
  if (!key) return undefined
  const main = orderStore(db).mains.find((m) => m.mainOrderNo === key)
  return main && (userId === undefined || main.userId === userId) ? main : undefined
}

/** A sub-order by number; with `userId`, only the member's own. */
export function findOrder(db: Db, orderNumber: unknown, userId?: string): Order | undefined {
  const key = String(orderNumber ?? '').trim()
  if (!key) return undefined
  const order = orderStore(db).orders.find((o) => o.orderNumber === key)
  return order && (userId === undefined || order.userId === userId) ? order : undefined
}

/** The sub-orders of a main order, in their order. */
export function subOrdersOf(db: Db, main: MainOrder): Order[] {
  const all = orderStore(db).orders
  return main.orderNumbers.map((n) => all.find((o) => o.orderNumber === n)).filter((o): o is Order => !!o)
}

export interface OrderFilter {
  /** One source or several; absent: all. */
  orderSource?: number | number[]
  /** A state; "" or absent: all. */
  state?: number | ''
  sellCustId?: string
  mainOrderNo?: string
}

/** The member's sub-orders that pass the filter, newest first (a main order's in their own order). */
export function ordersOf(db: Db, userId: string, filter: OrderFilter = {}): Order[] {
  const sources =
    filter.orderSource === undefined ? undefined : ([] as number[]).concat(filter.orderSource).map(Number)
  const state = filter.state === '' || filter.state === undefined ? undefined : Number(filter.state)
  return orderStore(db)
    .orders.filter(
      (o) =>
        o.userId === userId &&
        (!sources || sources.includes(o.orderSource)) &&
        (state === undefined || o.state === state) &&
        (!filter.sellCustId || o.sellCustId === filter.sellCustId) &&
        (!filter.mainOrderNo || o.mainOrderNo === filter.mainOrderNo),
    )
    .sort(
      (a, b) =>
        b.gmtCreate.localeCompare(a.gmtCreate) ||
        b.mainOrderNo.localeCompare(a.mainOrderNo) ||
        a.orderNumber.localeCompare(b.orderNumber),
    )
}

function moveState(store: OrderStore, order: Order, state: number, at: Date): void {
  order.state = state
  if (state !== OrderState.Unpaid && state !== OrderState.Cancelled && order.payState !== 2) {
    order.payState = 2
    order.payTime = formatTime(at)
  }
  const main = store.mains.find((m) => m.mainOrderNo === order.mainOrderNo)
  if (!main) return
  const subs = store.orders.filter((o) => o.mainOrderNo === main.mainOrderNo)
  if (subs.every((o) => o.state === OrderState.Cancelled)) main.state = OrderState.Cancelled
  else if (subs.every((o) => o.payState === 2 || o.state === OrderState.Cancelled)) {
    if (main.state !== OrderState.Paid) main.payTime = formatTime(at)
    main.state = OrderState.Paid
  }
}

/**
 * Moves a sub-order to a state. Leaving state 1 for any state but cancelled marks it paid; the
 * main order follows once every sub-order is paid (or all are cancelled).
 */
export function setOrderState(db: Db, order: Order | string, state: number, at: Date): Order {
  const found = typeof order === 'string' ? findOrder(db, order) : order
  if (!found) throw new Error(`no order ${String(order)}`)
  moveState(orderStore(db), found, state, at)
  return found
}

/** Cents as the yuan number the replies carry. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Yuan (number or text) as whole cents; NaN for what is no amount. */
export function cents(value: unknown): number {
  const n = decimal(value)
  return n === undefined ? NaN : Math.round(n * 100)
}

const enumOf = (code: number, text: Record<number, string>) => ({ code, value: text[code] ?? '' })

/** A line as the order replies carry it. */
export function toOrderItemRow(l: OrderLine) {
  return {
    itemId: l.itemId,
    orderNumber: l.orderNumber,
    productNumber: l.productNumber,
    skuCode: l.skuCode,
    productImg: l.productImg,
    title: l.title,
    skuName: l.skuName,
    price: yuan(l.price),
    num: l.num,
    giftFlag: l.giftFlag,
    ...(l.returnState === null ? {} : { returnStateEnum: { code: l.returnState, value: '' } }),
  }
}

/** An order as the lists and the detail answer with it (`Order` with the `OrderDetail` fields). */
export function toOrderRow(o: Order) {
  const a = o.amounts
  return {
    orderNumber: o.orderNumber,
    mainOrderNo: o.mainOrderNo,
    orderSource: o.orderSource,
    orderVariety: o.orderVariety,
    state: o.state,
    stateEnum: enumOf(o.state, orderStateText),
    payStateEnum: enumOf(o.payState, payStateText),
    purchaseState: o.purchaseState,
    paymentType: o.paymentType,
    refundStatus: o.refundStatus,
    bitOper: o.bitOper,
    deliverStatus: o.deliverStatus,
    evaluateState: o.evaluateState,
    deliverMethod: o.deliverMethod,
    raisingNumber: o.raisingNumber,
    sellCustId: o.sellCustId,
    sellCustName: o.sellCustName,
    custInfo: { ...o.seller },
    orderShipping: o.shipping
      ? {
          receiverName: o.shipping.receiverName,
          receiverMobile: o.shipping.receiverMobile,
          receiverAddress: o.shipping.receiverAddress,
        }
      : null,
    pickUpStationDTO: o.station ? { ...o.station } : null,
    orderInvoiceDTO: o.invoice ? { ...o.invoice } : null,
    buyerMessage: o.buyerMessage,
    gmtCreate: o.gmtCreate,
    payTime: o.payTime,
    orderItems: o.lines.map(toOrderItemRow),
    originalPrice: yuan(a.goods),
    freightFee: yuan(a.freight),
    totalDiscountsFee: yuan(a.promotion + a.sellerCoupon + a.platformCoupon),
    promotionDiscount: yuan(a.promotion),
    couponsDiscount: yuan(a.sellerCoupon),
    adminCouponDiscount: yuan(a.platformCoupon),
    cardDeduction: yuan(a.cardDeduction),
    payment: yuan(a.payment),
    cardNumber: o.cardNumber,
    comboName: o.comboName,
  }
}

export type OrderRow = ReturnType<typeof toOrderRow>

/** Records what gift cards paid of a sub-order; its main order's sum follows. */
export function addCardDeduction(db: Db, order: Order, cents: number): void {
  order.amounts.cardDeduction += cents
  const main = orderStore(db).mains.find((m) => m.mainOrderNo === order.mainOrderNo)
  if (main) main.amounts.cardDeduction += cents
}
