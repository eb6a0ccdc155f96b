/** Rules of returns: the amounts of a line, the bodies sent, the list's buttons and the history's texts. */
import { uploadedIds, type UploadedPicture } from './afterSales'
import { buildUrl } from './rzcommon'
import { checkZero } from './texts'
import type { ValidationRule } from './validator'

/** An order line as the return screens load it. */
export interface ReturnLine {
  productImg?: string
  title?: string
  skuName?: string
  price?: number | string
  num?: number | string
  orderNumber?: string
  productNumber?: string
  skuCode?: string
  /**
   * The fee fields may arrive as number, text or null, so read them through `amount` and never add
   * them directly; "+" on a text would join instead of add.
   */
  totalFee?: number | string | null
  freightFee?: number | string | null
  discountsFee?: number | string | null
  couponsDiscount?: number | string | null
  adminCouponDiscount?: number | string | null
  cardDeduction?: number | string | null
}

export interface ReturnOrder {
  orderNumber?: string
  sellCustId?: string
  sellCustName?: string
  gmtCreate?: string
  orderItems?: ReturnLine[] | null
}

/**
 * Whatever does not parse gives NaN, which `|| 0` turns into 0. One missing fee therefore leaves
 * the rest of the sum intact instead of spoiling it.
 */
const amount = (v: unknown) => parseFloat(String(checkZero(v))) || 0

/** What the buyer may ask back at most: goods less reductions (freight and gift cards aside). */
export function maxMoneyOf(line: ReturnLine | undefined): number {
  // No line loaded yet means nothing to return. With goods 100, discount 10 and coupon 5 the
  // result is 85; a freight of 8 or a gift card of 20 would not change it.
  if (!line) return 0
  return (
    amount(line.totalFee) -
    amount(line.discountsFee) -
    amount(line.couponsDiscount) -
    amount(line.adminCouponDiscount)
  )
}

/** The amount of a changed application, not typed: the whole line less reductions and gift cards. */
export function fixedMoneyOf(line: ReturnLine | undefined): number {
  // Differs from the maximum by adding the freight and taking off the gift card: 100 + 8 - 10 - 5
  // - 20 = 73 for the same line that allows 85 at most.
  if (!line) return 0
  return (
    amount(line.totalFee) +
    amount(line.freightFee) -
    amount(line.discountsFee) -
    amount(line.couponsDiscount) -
    amount(line.cardDeduction) -
    amount(line.adminCouponDiscount)
  )
}

/**
 * Rounded to two decimals exactly as `overMax` rounds, so the limit shown is the limit compared.
 * Without it 0.3 - 0.1 gives 0.19999999999999998, and a typed 0.20 would be refused although the
 * text offers 0.20. Keep the two in step.
 */
export const maxText = (max: number) => '最多可退¥' + max.toFixed(2)

/** Whether a typed amount goes past the maximum (equal passes). */
export const overMax = (typed: string, max: number) => parseFloat(typed) > parseFloat(max.toFixed(2))

/**
 * Every field is text as typed, the amount included; `applyBody` sends it on without turning it
 * into a number.
 */
export interface ReturnForm {
  returnReason: string
  returnAmount: string
  applicant: string
  applyPhone: string
  returnRemark: string
}

export const returnLimits = { reason: 50, amount: 11, applicant: 10, applyPhone: 11, remark: 200 } as const

/**
 * Each `name` has to match a key of `ReturnForm`, since the validator finds the value by it.
 * Renaming a form field means renaming it here too.
 */
export const applyRules: readonly ValidationRule[] = [
  { name: 'returnReason', notnull: true, checkType: '', title: '退货原因' },
  { name: 'returnAmount', notnull: true, checkType: 'price', title: '退款金额' },
  { name: 'applicant', notnull: true, checkType: '', title: '申请人姓名' },
  { name: 'applyPhone', notnull: true, checkType: 'phone', title: '申请人手机' },
  { name: 'returnRemark', notnull: true, checkType: '', title: '备注' },
]

/**
 * The amount of a changed application is computed in `modifyBody`, so a rule on the typed one
 * would block the form over a value that is never sent. `filter` builds a new list and leaves
 * `applyRules` whole.
 */
export const modifyRules: readonly ValidationRule[] = applyRules.filter((r) => r.name !== 'returnAmount')

/** The application body, in the order the server reads it; product fields from every loaded line. */
export function applyBody(form: ReturnForm, order: ReturnOrder, pictures: readonly UploadedPicture[]) {
  // An order without lines gives empty product texts rather than an error.
  const lines = order.orderItems ?? []
  // The `?? ''` keeps a missing field from being sent as the word "undefined"; `String` turns a
  // number such as 2 into "2".
  const join = (pick: (l: ReturnLine) => unknown) => lines.map((l) => String(pick(l) ?? '')).join('')
  // The order of these properties is part of the result: both JSON and form encoding write keys in
  // the order they were added, so do not sort or regroup them.
  return {
    returnReason: form.returnReason,
    returnAmount: form.returnAmount,
    applicant: form.applicant,
    applyPhone: form.applyPhone,
    returnRemark: form.returnRemark,
    refundType: '2',
    orderNumber: order.orderNumber ?? '',
    productName: join((l) => l.title),
    productNum: join((l) => l.num),
    productNumber: join((l) => l.productNumber),
    returnStatus: 1,
    refundSource: 1,
    sellerCustId: order.sellCustId ?? '',
    fileIds: uploadedIds(pictures),
    skuCode: join((l) => l.skuCode) || '',
  }
}

export function modifyBody(
  form: ReturnForm,
  order: ReturnOrder,
  pictures: readonly UploadedPicture[],
  returnId: string,
) {
  // Built on the application body so that both share the same fields and picture handling.
  const body = applyBody(form, order, pictures)
  // Overwriting `returnAmount` after the spread keeps its original place as second field, while
  // `returnId`, a new key, lands at the end. The amount comes from the first line only, and is 0
  // when there is none.
  return { ...body, returnAmount: fixedMoneyOf(order.orderItems?.[0]), returnId }
}

// ---- the return list ----

export interface EnumValue {
  /**
   * May be a number or a text, so convert it with `Number` before comparing, as `returnButtons`
   * does.
   */
  code?: number | string
  value?: string
}

/** A return as the list, the detail and the shipping screen read it. */
export interface ReturnApplication {
  returnId?: number | string
  orderNumber?: string
  productNumber?: string
  skuCode?: string
  productName?: string
  productNum?: number | string
  skuName?: string
  mainImg?: string
  oderPrice?: number | string
  returnAmount?: number | string
  cardDeduction?: number | string
  sellerCustName?: string
  addTime?: string
  /**
   * The same status the tabs filter by and `historyText` names; it too may come as text.
   */
  returnStatus?: number | string
  returnStateEnum?: EnumValue | null
  orderReturnAddressDTO?: ReturnAddress | null
}

export interface ReturnAddress {
  consignee?: string
  phone?: string
  allAreaName?: string
  streetAddress?: string
}

/**
 * The statuses are texts here, unlike the numbers in the bodies. Statuses 3, 4 and 6 have no tab
 * of their own, and the first tab names no status.
 */
export const returnTabs = [
  { text: '全部', returnStatus: '' },
  { text: '待审核', returnStatus: '1' },
  { text: '审核通过', returnStatus: '2' },
  { text: '退货完成', returnStatus: '5' },
] as const

export type ReturnButton = 'cancel' | 'modify' | 'ship' | 'confirm' | 'history'

/**
 * Typed as a full record, so adding a button to the union does not compile until it has a text
 * here.
 */
export const buttonText: Record<ReturnButton, string> = {
  cancel: '取消申请',
  modify: '修改申请',
  ship: '发货',
  confirm: '订单确认',
  history: '协商历史',
}

/** The buttons under a return, in their order. */
export function returnButtons(r: ReturnApplication): ReturnButton[] {
  // An absent status becomes NaN, which equals none of the numbers below, so such a return shows
  // only its history.
  const s = Number(r.returnStatus)
  const out: ReturnButton[] = []
  // The order of the pushes is the order on screen. Status 3 with state code 3 gives cancel,
  // modify, confirm, history; status 2 gives cancel, ship, history.
  if (s === 1 || s === 2 || s === 3) out.push('cancel')
  if (s === 3 || s === 6) out.push('modify')
  if (s === 2) out.push('ship')
  // Only state code 4 removes this button. A missing state becomes NaN, which differs from 4, so
  // the button stays.
  if ((s === 3 || s === 6) && Number(r.returnStateEnum?.code) !== 4) out.push('confirm')
  out.push('history')
  return out
}

/**
 * Missing or unreadable numbers count as 0, so the result is never NaN from an absent field; 12.5
 * times 3 gives 37.5.
 */
export const subtotal = (r: ReturnApplication) => (Number(r.oderPrice) || 0) * (Number(r.productNum) || 0)

/**
 * The link uses other names than the record: `productNumber` travels as `productId` and `skuCode`
 * as `skuNumber`. The id is made text, and absent values become empty ones instead of "undefined".
 */
export function modifyUrl(r: ReturnApplication): string {
  return buildUrl('/pages/order/orderReturnGoodsModify', {
    orderNumber: r.orderNumber ?? '',
    productId: r.productNumber ?? '',
    skuNumber: r.skuCode || '',
    returnId: String(r.returnId ?? ''),
  })
}

export function sendUrl(r: ReturnApplication): string {
  return buildUrl('/pages/order/returnSend', {
    orderNumber: r.orderNumber ?? '',
    returnId: String(r.returnId ?? ''),
    productId: r.productNumber ?? '',
    skuNumber: r.skuCode || '',
  })
}

export function returnHistoryUrl(r: ReturnApplication): string {
  return buildUrl('/pages/order/returnHistory', {
    orderNumber: r.orderNumber ?? '',
    returnId: String(r.returnId ?? ''),
  })
}

/**
 * Status 6 is the one `historyText` shows as "取消退货". Unlike in the links, the id keeps the type it
 * arrived with.
 */
export const cancelBody = (r: ReturnApplication) => ({
  orderNumber: r.orderNumber ?? '',
  productNumber: r.productNumber ?? '',
  returnId: r.returnId ?? '',
  returnStatus: 6,
  skuCode: r.skuCode || '',
})

// ---- the negotiation history ----

export interface ReturnHistoryEntry {
  operCustName?: string
  addTime?: string
  returnStatus?: number | string
  applicant?: string
  applyPhone?: string
  refundTypeEnum?: EnumValue | null
  returnAmount?: number | string
  cardDeduction?: number | string
  backRemark?: string
  /**
   * May be null as well as absent, so check it before looping over the pictures.
   */
  fild?: { fileUrl?: string }[] | null
  returnAddress?: ReturnAddress | null
  backReson?: string
  expressCodeTxt?: string
  expressCode?: string
  expressNo?: string
  deliveryRemark?: string
}

/**
 * Keyed by the numbers that `returnStatus` takes. The type promises a text for any number, but at
 * run time a status outside 1 to 6 gives undefined.
 */
export const historyText: Record<number, string> = {
  1: '发起退货申请',
  2: '同意退货申请',
  3: '拒绝退货申请',
  4: '采购商已退货',
  5: '交易完成',
  6: '取消退货',
}

/**
 * The waybill goes out as `shippingCode` and the courier as `deliverCustCode`: "SF1" with courier
 * "SF" ends in `?shippingCode=SF1&deliverCustCode=SF`.
 */
export const traceUrl = (e: ReturnHistoryEntry) =>
  buildUrl('/pages/order/logstic', { shippingCode: e.expressNo ?? '', deliverCustCode: e.expressCode ?? '' })

// ---- shipping back ----

export const sendWays = [
  { name: '物流', value: '1' },
  { name: '其他', value: '2' },
] as const

/**
 * The courier fields may still hold earlier input after the way is changed; `sendBody` drops them,
 * so the form need not be cleared.
 */
export interface SendForm {
  way: string
  expressCode: string
  expressNo: string
  deliveryRemark: string
}

export const sendLimits = { expressNo: 30, remark: 200 } as const

/** With the way "物流" the courier and the waybill count; the remark always does. */
export function sendRules(way: string): ValidationRule[] {
  // A new list per call, so the pushes below never pile up between calls. Every way other than "1"
  // asks for the remark alone.
  const rules: ValidationRule[] = []
  if (way === '1')
    rules.push(
      { name: 'expressCode', notnull: true, checkType: '', title: '物流公司' },
      { name: 'expressNo', notnull: true, checkType: '', title: '物流单号' },
    )
  rules.push({ name: 'deliveryRemark', notnull: true, checkType: '', title: '备注信息' })
  return rules
}

/** The way itself is not sent; with the way "其他" the hidden courier fields send nothing either. */
export function sendBody(
  form: SendForm,
  detail: ReturnApplication | null,
  orderNumber: string,
  returnId: string,
  pictures: readonly UploadedPicture[],
) {
  // The same test as in `sendRules`, and the two must agree: a field that is not checked is not
  // sent either. With way "2", a leftover "SF" and "x" both go out empty.
  const byCourier = form.way === '1'
  // Status 4 is the one `historyText` shows as "采购商已退货". Without a loaded detail `productNumber`
  // is undefined, which both JSON and form encoding leave out, while `skuCode` is still sent as an
  // empty text.
  return {
    expressCode: byCourier ? form.expressCode || '' : '',
    expressNo: byCourier ? form.expressNo : '',
    deliveryRemark: form.deliveryRemark,
    orderNumber,
    returnId,
    returnStatus: 4,
    productNumber: detail?.productNumber,
    skuCode: detail?.skuCode || '',
    fileIds: uploadedIds(pictures),
  }
}
