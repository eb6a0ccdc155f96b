/**
 * The order detail's rules: the address-change window, the amount and information rows by
 * order source, the pickup code check and when an order may be bought again.
 */
import type { EnumValue, Order, OrderItem } from './orderActions'
import { toFix } from './rzcommon'

export interface OrderShipping {
  receiverName: string
  receiverMobile: string
  receiverAddress: string
}

export interface SellerInfo {
  cellphone?: string
  custName?: string
  companyAddress?: string
  managementName?: string
}

export interface OrderInvoice {
  orderInvoiceTypeName?: string
  title?: string
  taxpayerNumber?: string
  phone?: string
  receiveEmail?: string
  registerAddress?: string
  registerPhone?: string
  bankName?: string
  bankNumber?: string
}

export interface OrderStation {
  raisingName?: string
  allAreaName?: string
  streetAddress?: string
}

/** One order whole, as the order-detail operation answers. */
export interface OrderDetail extends Partial<Omit<Order, 'orderNumber' | 'mainOrderNo'>> {
  orderNumber?: string
  mainOrderNo?: string
  /** `OrderSourceCode`: 8 ordinary, 9 business, 11 gift-card exchange. */
  orderSource?: number | string
  stateEnum?: EnumValue | null
  raisingNumber?: string | null
  orderShipping?: OrderShipping | null
  custInfo?: SellerInfo | null
  pickUpStationDTO?: OrderStation | null
  orderInvoiceDTO?: OrderInvoice | null
  buyerMessage?: string | null
  originalPrice?: number | string
  freightFee?: number | string
  totalDiscountsFee?: number | string
  couponsDiscount?: number | string
  adminCouponDiscount?: number | string
  cardDeduction?: number | string
  contactName?: string
  sellCustId?: string
  orderItems?: OrderItem[] | null
}

const minuteMs = 60_000

/** Parses a server time as local time ("-" becomes "/" first); null when it is no time. */
function parseServerTime(text: string | undefined | null): Date | null {
  if (!text) return null
  const date = new Date(String(text).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Whether the address may still change: whole minutes since ordering at most the window's
 * hours × 60. A missing window counts as 0 hours, so only the first minute is open; an order
 * without a time of ordering stays closed.
 */
export function modifyAddressWindowOpen(
  gmtCreate: string | undefined | null,
  windowHours: unknown,
  now: Date,
) {
  const made = parseServerTime(gmtCreate)
  if (!made) return false
  const hours = Number(windowHours)
  const windowMinutes = (Number.isFinite(hours) ? hours : 0) * 60
  return Math.floor((now.getTime() - made.getTime()) / minuteMs) <= windowMinutes
}

/** `DeliverMethodCode` 3, compared loosely. */
export function isPickup(detail: Pick<OrderDetail, 'deliverMethod'>): boolean {
  return Number(detail.deliverMethod) === 3 && detail.deliverMethod !== ''
}

/** "修改地址": window open, `stateEnum` code 2, and an address to change. */
export function canModifyAddress(detail: OrderDetail, windowHours: unknown, now: Date): boolean {
  return (
    !isPickup(detail) &&
    Number(detail.stateEnum?.code) === 2 &&
    modifyAddressWindowOpen(detail.gmtCreate, windowHours, now)
  )
}

/** A pickup code the ITF-14 drawer accepts: 14 digits whose last is the GS1 check digit. */
export function isItf14(code: unknown): code is string {
  if (typeof code !== 'string' || !/^\d{14}$/.test(code)) return false
  let sum = 0
  for (let i = 0; i < 13; i++) sum += Number(code[i]) * (i % 2 === 0 ? 3 : 1)
  return (10 - (sum % 10)) % 10 === Number(code[13])
}

export function canBuyAgain(detail: Pick<OrderDetail, 'state'>): boolean {
  return [3, 4, 9, 10, 11].includes(Number(detail.state)) && detail.state !== ''
}

/** The cart the goods of a bought-again order go into: the business cart for a business order. */
export function buyAgainCart(detail: Pick<OrderDetail, 'orderSource'>): {
  url: string
  mode: 'switchTab' | 'navigateTo'
} {
  return String(detail.orderSource ?? '') === '9'
    ? { url: '/pages/order/cartBussiness', mode: 'navigateTo' }
    : { url: '/pages/tabbar/cart', mode: 'switchTab' }
}

export type AmountKey =
  | 'originalPrice'
  | 'freightFee'
  | 'totalDiscountsFee'
  | 'couponsDiscount'
  | 'adminCouponDiscount'
  | 'cardDeduction'
  | 'payment'

export interface AmountRow {
  key: AmountKey
  label: string
  /** "￥" and two decimals. */
  text: string
  /** The paid amount, drawn larger in the price colour. */
  total: boolean
}

const amountRowsBySource: Record<'8' | '9' | '11', AmountKey[]> = {
  '8': [
    'originalPrice',
    'freightFee',
    'totalDiscountsFee',
    'couponsDiscount',
    'adminCouponDiscount',
    'cardDeduction',
    'payment',
  ],
  '9': ['originalPrice', 'freightFee', 'totalDiscountsFee', 'cardDeduction', 'payment'],
  '11': ['originalPrice', 'freightFee', 'payment'],
}

const amountLabels: Record<AmountKey, string> = {
  originalPrice: '订单总金额',
  freightFee: '商品运费',
  totalDiscountsFee: '优惠金额',
  couponsDiscount: '商家优惠券优惠',
  adminCouponDiscount: '平台优惠券优惠',
  cardDeduction: '预存款优惠',
  payment: '实付款',
}

/** The amount rows of the order's source; any other source reads like an ordinary order. */
export function amountRows(detail: OrderDetail): AmountRow[] {
  const source = String(detail.orderSource ?? '')
  const keys = source === '9' || source === '11' ? amountRowsBySource[source] : amountRowsBySource['8']
  return keys.map((key) => ({
    key,
    label: amountLabels[key],
    text: '￥' + toFix(detail[key]),
    total: key === 'payment',
  }))
}

export interface InfoRow {
  title: string
  detail: string
  /** Drawn in the accent colour. */
  accent?: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The information rows, top to bottom; optional ones only when their value is set. */
export function infoRows(detail: OrderDetail): InfoRow[] {
  const rows: InfoRow[] = [
    { title: '支付状态', detail: text(detail.payStateEnum?.value), accent: true },
    { title: '下单时间', detail: text(detail.gmtCreate) },
  ]
  if (String(detail.orderSource ?? '') === '11')
    rows.push(
      { title: '兑换卡卡号', detail: text(detail.cardNumber) },
      { title: '套餐名称', detail: text(detail.comboName) },
    )
  const invoice = detail.orderInvoiceDTO
  if (invoice) {
    rows.push({ title: '发票类型', detail: text(invoice.orderInvoiceTypeName) })
    if (invoice.title)
      rows.push({ title: invoice.taxpayerNumber ? '企业名称' : '名称', detail: invoice.title })
    const optional: [string, string | undefined][] = [
      ['手机号', invoice.phone],
      ['邮箱', invoice.receiveEmail],
      ['税号', invoice.taxpayerNumber],
      ['注册地址', invoice.registerAddress],
      ['注册电话', invoice.registerPhone],
      ['开户银行', invoice.bankName],
      ['银行账号', invoice.bankNumber],
    ]
    for (const [title, value] of optional) if (value) rows.push({ title, detail: value })
  }
  const seller = detail.custInfo ?? {}
  rows.push(
    { title: '卖家信息', detail: text(seller.cellphone) },
    { title: '卖家名称', detail: text(seller.custName) },
    { title: '卖家地址', detail: text(seller.companyAddress) },
    { title: '所属场馆', detail: text(seller.managementName) },
  )
  const station = detail.pickUpStationDTO
  if (station)
    rows.push(
      { title: '自提点名称', detail: text(station.raisingName) },
      { title: '自提点地址', detail: text(station.allAreaName) + ' ' + text(station.streetAddress) },
    )
  rows.push({ title: '买家留言', detail: text(detail.buyerMessage) })
  return rows
}
