/**
 * Returns of received order lines: one return per line, applied for by the buyer, reviewed by
 * the seller (a dev operation here), sent back by the buyer and finished by the seller. Amounts
 * are the line's share of its order's amounts, kept in cents. The application, its modification,
 * the cancel and the shipping back share one path, told apart by the status they ask for. Lines
 * seeded with a return state get the return (and the steps) that led to it.
 */
import {
  day,
  defineArea,
  formatTime,
  list,
  nextId,
  num,
  ok,
  paged,
  parseTime,
  refuse,
  str,
  type Call,
  type Db,
} from '../../core'
import { currentAccount, findAccount } from '../account'
import { dictionaries } from '../checkout'
import { ownUpload } from '../upload'
import { ownOrder } from './buyer'
import { findOrder, orderStore, OrderState, yuan, type Order, type OrderLine } from './model'

/** `ReturnStatusCode`. */
export const ReturnStatus = { Applied: 1, Agreed: 2, Refused: 3, Sent: 4, Finished: 5, Cancelled: 6 } as const

/**
 * Also the list of known states: the return list answers an empty page for a filter that has no
 * text here.
 */
export const returnStatusText: Record<number, string> = {
  1: '待审核',
  2: '审核通过',
  3: '审核不通过',
  4: '已退货',
  5: '退货完成',
  6: '已取消',
}

/**
 * The keys are the accepted values of `refundType`: `readForm` refuses a type without an entry.
 */
const refundWays: Record<number, string> = { 2: '原路返回' }

export interface ReturnAddress {
  consignee: string
  phone: string
  allAreaName: string
  streetAddress: string
}

// Where each seller takes returned goods.
const returnAddresses: Record<string, ReturnAddress> = {
  '30001': {
    consignee: '李春梅',
    phone: '13908791234',
    allAreaName: '云南省 普洱市 思茅区',
    streetAddress: '茶城大道88号扶贫馆仓库',
  },
  '30002': {
    consignee: '王德胜',
    phone: '13904511876',
    allAreaName: '黑龙江省 哈尔滨市 道里区',
    streetAddress: '友谊路215号黑龙江扶贫馆退货部',
  },
  '30003': {
    consignee: '杨秀英',
    phone: '13908551290',
    allAreaName: '贵州省 黔东南苗族侗族自治州 凯里市',
    streetAddress: '北京东路36号物流园3号库',
  },
  '30004': {
    consignee: '马建华',
    phone: '13909326621',
    allAreaName: '甘肃省 定西市 安定区',
    streetAddress: '交通路102号甘肃扶贫馆',
  },
  '30005': {
    consignee: '张晓燕',
    phone: '13909113345',
    allAreaName: '陕西省 延安市 宝塔区',
    streetAddress: '百米大道17号陕西扶贫馆售后',
  },
  '30006': {
    consignee: '刘国强',
    phone: '13907188254',
    allAreaName: '湖北省 恩施土家族苗族自治州 恩施市',
    streetAddress: '施州大道66号湖北扶贫馆仓储中心',
  },
}

/**
 * An unknown seller gets blank fields, so callers never handle a missing address. A known seller's
 * object is the table's own and must not be changed by whoever receives it.
 */
export function returnAddressOf(sellCustId: string): ReturnAddress {
  return returnAddresses[sellCustId] ?? { consignee: '', phone: '', allAreaName: '', streetAddress: '' }
}

/** One step of a return's negotiation. */
export interface ReturnStep {
  operCustName: string
  addTime: string
  /**
   * The state the return entered with this step, which also decides which optional fields
   * `toHistoryRow` shows.
   */
  returnStatus: number
  backRemark: string
  fileIds: string[]
  /**
   * Set when the seller refuses.
   */
  backReson?: string
  /**
   * Set when the seller agrees, so the history keeps the address given at that time.
   */
  returnAddress?: ReturnAddress
  /**
   * This and the next two are set when the buyer ships back; an empty code means no courier was
   * used.
   */
  expressCode?: string
  expressNo?: string
  deliveryRemark?: string
  /** Status 1: the application as it stood then. */
  applicant?: string
  applyPhone?: string
  refundType?: number
  /**
   * Cents, as on the record. A later modification overwrites the record's amount, and this copy
   * keeps what was asked before.
   */
  amount?: number
  cardDeduction?: number
}

/**
 * The current state of one line's return. Its `status` is repeated in the order line's
 * `returnState`, and both must change together, which `move` takes care of.
 */
export interface ReturnRecord {
  returnId: number
  userId: string
  orderNumber: string
  /**
   * Ties the return to its order line. `apply` looks for an earlier return by this id alone,
   * without the order number, so ids must not repeat between orders.
   */
  itemId: number
  productNumber: string
  skuCode: string
  sellerCustId: string
  sellerCustName: string
  status: number
  /** Cents. */
  amount: number
  /**
   * The line's share of what gift cards paid, in cents. A first application stores it beside the
   * amount without subtracting it; a modified one has it subtracted.
   */
  cardDeduction: number
  reason: string
  applicant: string
  applyPhone: string
  remark: string
  refundType: number
  /**
   * Pictures of the application, at most one. Pictures sent with the shipment are kept on that
   * step instead.
   */
  fileIds: string[]
  /**
   * Time of the latest application: a modification renews it, which moves the return up in the
   * buyer's list.
   */
  addTime: string
  expressCode: string
  expressNo: string
  deliveryRemark: string
  /**
   * Oldest first and only added to; the last step's status is the record's status.
   */
  steps: ReturnStep[]
}

/** A line's share of its order's amounts, in cents. */
export interface LineShare {
  /**
   * Price times quantity before any reduction, filled in for gift lines too.
   */
  total: number
  freight: number
  discounts: number
  sellerCoupon: number
  platformCoupon: number
  cardDeduction: number
}

/**
 * Spreads the order's freight, reductions and gift-card part over its paid lines by their value;
 * the last paid line takes what rounding left, so the shares add up to the order's amounts.
 */
export function lineShare(order: Order, line: OrderLine): LineShare {
  // Gifts carry none of the order's amounts and would distort the split by value.
  const paid = order.lines.filter((l) => l.giftFlag !== 1)
  const total = line.price * line.num
  if (line.giftFlag === 1 || !paid.length)
    return { total, freight: 0, discounts: 0, sellerCoupon: 0, platformCoupon: 0, cardDeduction: 0 }
  const value = paid.reduce((s, l) => s + l.price * l.num, 0)
  const a = order.amounts
  // Found by identity, so `line` must be the object inside `order.lines`. A copy would give -1 and
  // be treated as a line before the last, and the rounding remainder would be lost.
  const index = paid.indexOf(line)
  // Rounds down for every paid line but the last, which gets the amount less the others' parts.
  // With 1000 cents over three lines of equal value the parts are 333, 333 and 334.
  const spread = (amount: number) => {
    // When all paid lines cost nothing there is nothing to divide by: each part is 0 and the last
    // line takes the whole amount.
    const part = (l: OrderLine) => (value > 0 ? Math.floor((amount * l.price * l.num) / value) : 0)
    if (index < paid.length - 1) return part(line)
    return amount - paid.slice(0, -1).reduce((s, l) => s + part(l), 0)
  }
  return {
    total,
    freight: spread(a.freight),
    discounts: spread(a.promotion),
    sellerCoupon: spread(a.sellerCoupon),
    platformCoupon: spread(a.platformCoupon),
    cardDeduction: spread(a.cardDeduction),
  }
}

/** The most the buyer may ask back for a line: its goods less its reductions. */
export const maxReturn = (s: LineShare) =>
  Math.max(0, s.total - s.discounts - s.sellerCoupon - s.platformCoupon)

/** What a changed application asks back: all the line cost, less what gift cards paid. */
export const fixedReturn = (s: LineShare) =>
  Math.max(0, s.total + s.freight - s.discounts - s.sellerCoupon - s.cardDeduction - s.platformCoupon)

const seedReasons: Record<number, string> = {
  1: '包装破损，内容物有挤压',
  2: '收到的规格与下单的不一致',
  3: '不想要了',
  4: '商品有异味',
  5: '口感与描述不符',
  6: '发错了颜色',
}

/**
 * Rebuilds a return from the state its order line was seeded with, adding the steps that must have
 * come before that state. The line itself is left as it is, since its state is the source.
 */
function seedRecord(d: Db, order: Order, line: OrderLine): ReturnRecord {
  const account = findAccount(d, order.userId)
  // An empty contact name falls through to the phone number, so the step still names someone when
  // the account has either.
  const buyer = account?.contactName || account?.cellphone || ''
  const share = lineShare(order, line)
  const status = line.returnState ?? ReturnStatus.Applied
  const base = order.payTime || order.gmtCreate
  // Each step of the negotiation a day after the one before.
  const start = parseTime(base)
  // If the base time can't be parsed, every step gets the base itself rather than an invalid date.
  const dayAfter = (n: number) => (start ? formatTime(new Date(start.getTime() + n * day)) : base)
  const r: ReturnRecord = {
    returnId: nextId(d, 'return', 660001),
    userId: order.userId,
    orderNumber: order.orderNumber,
    itemId: line.itemId,
    productNumber: line.productNumber,
    skuCode: line.skuCode,
    sellerCustId: order.sellCustId,
    sellerCustName: order.sellCustName,
    status,
    amount: maxReturn(share),
    cardDeduction: share.cardDeduction,
    reason: seedReasons[status] ?? '不想要了',
    applicant: account?.contactName ?? '',
    applyPhone: account?.cellphone ?? '',
    remark: '请尽快处理',
    refundType: 2,
    fileIds: [],
    addTime: base,
    expressCode: '',
    expressNo: '',
    deliveryRemark: '',
    steps: [],
  }
  // Taken once the record is complete, because the step copies its applicant, amount and remark.
  r.steps.push(applyStep(r, buyer, base))
  const seller = order.sellCustName
  if (status === ReturnStatus.Refused)
    r.steps.push({
      ...step(seller, dayAfter(1), 3),
      backReson: '商品已拆封，影响二次销售',
      backRemark: '如有疑问请联系客服',
    })
  if (status === ReturnStatus.Cancelled) r.steps.push(step(buyer, dayAfter(1), 6))
  // The conditions add up: a finished return passes this one and the two below, giving steps 1, 2,
  // 4 and 5 at days 0, 1, 2 and 5.
  if (status === ReturnStatus.Agreed || status === ReturnStatus.Sent || status === ReturnStatus.Finished)
    r.steps.push({
      ...step(seller, dayAfter(1), 2),
      returnAddress: returnAddressOf(order.sellCustId),
      backRemark: '请保持商品完好',
    })
  if (status === ReturnStatus.Sent || status === ReturnStatus.Finished) {
    // The waybill is stored twice on purpose: the detail reads it from the record, the history
    // from the step.
    Object.assign(r, { expressCode: 'SF', expressNo: 'SF1402387765211', deliveryRemark: '已按原包装寄回' })
    r.steps.push({
      ...step(buyer, dayAfter(2), 4),
      expressCode: 'SF',
      expressNo: 'SF1402387765211',
      deliveryRemark: '已按原包装寄回',
    })
  }
  if (status === ReturnStatus.Finished) r.steps.push(step(seller, dayAfter(5), 5))
  return r
}

/**
 * The fields each step must have, with a new empty picture list each time. Callers spread it and
 * then override what their step adds.
 */
function step(operCustName: string, addTime: string, returnStatus: number): ReturnStep {
  return { operCustName, addTime, returnStatus, backRemark: '', fileIds: [] }
}

/**
 * A snapshot of the application, with the picture list copied, so that a later change of the
 * record doesn't rewrite history. Call it after the record has its new values.
 */
function applyStep(r: ReturnRecord, who: string, at: string): ReturnStep {
  return {
    ...step(who, at, ReturnStatus.Applied),
    applicant: r.applicant,
    applyPhone: r.applyPhone,
    refundType: r.refundType,
    amount: r.amount,
    cardDeduction: r.cardDeduction,
    backRemark: r.remark,
    fileIds: [...r.fileIds],
  }
}

/**
 * The list lives in the database slot and is built from the order lines when the slot is first
 * filled. `apply` pushes onto this same array, so callers must not sort or cut it in place.
 */
export const returns = (db: Db) =>
  db.slot('aftersales.returns', (d) => {
    const out: ReturnRecord[] = []
    for (const o of orderStore(d).orders)
      for (const l of o.lines) if (l.returnState !== null) out.push(seedRecord(d, o, l))
    return out
  })

const mobile = /^1[3-9]\d{9}$/
/**
 * Whole yuan with at most two decimals: "12" and "12.5" pass, while "1.005", "-1", ".5" and an
 * empty text don't. Zero passes here and is refused later.
 */
const price = /^\d+(\.\d{1,2})?$/
/**
 * Without the `u` flag the pattern looks at single UTF-16 units, so it finds either half of a
 * surrogate pair. Rare Chinese characters outside the basic plane are refused as well.
 */
const hasEmoji = (text: string) => /[\uD800-\uDFFF]/.test(text)
/**
 * The three text limits count code points; `expressNo` is compared with the string's plain length,
 * which is the same thing for the ASCII it may contain.
 */
export const returnLimits = { reason: 50, applicant: 10, remark: 200, expressNo: 30 } as const

/**
 * Takes the JSON body if it is a plain object. With null, an array or no JSON the call's ordinary
 * parameters serve, so both kinds of request reach the same checks.
 */
function jsonBody(call: Call): Record<string, unknown> {
  const { json } = call
  return json && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : call.params
}

/**
 * Blank ids are dropped before counting, so `["", "a"]` counts as one picture. An empty result is
 * allowed here: `readForm` insists on a picture, `shipBack` doesn't.
 */
function ownPictures(call: Call, body: Record<string, unknown>, userId: string): string[] {
  const fileIds = list(body, 'fileIds')
    .map((v) => String(v).trim())
    .filter(Boolean)
  if (fileIds.length > 1) refuse('凭证图片最多1张')
  for (const id of fileIds) if (!ownUpload(call.db, userId, id)) refuse('凭证图片不存在')
  return fileIds
}

function findLine(order: Order, productNumber: string, skuCode: string): OrderLine | undefined {
  return order.lines.find((l) => l.productNumber === productNumber && l.skuCode === skuCode)
}

/** The buyer's form: reason, applicant, phone, remark and one picture, checked alike everywhere. */
function readForm(call: Call, body: Record<string, unknown>, userId: string) {
  // Everything is trimmed first, so a field of spaces counts as empty. The checks then run in a
  // fixed order and the first failure is the one answered, since `refuse` doesn't return.
  const reason = str(body, 'returnReason').trim()
  const applicant = str(body, 'applicant').trim()
  const applyPhone = str(body, 'applyPhone').trim()
  const remark = str(body, 'returnRemark').trim()
  if (!reason) refuse('退货原因不能为空')
  // Spreading the string counts a surrogate pair as one character, so such text gets the emoji
  // message below rather than a misleading length error.
  if ([...reason].length > returnLimits.reason) refuse(`退货原因最多${returnLimits.reason}个字`)
  if (!applicant) refuse('申请人姓名不能为空')
  if ([...applicant].length > returnLimits.applicant) refuse('申请人姓名最多10个字')
  if (!mobile.test(applyPhone)) refuse('无效的手机号码')
  if (!remark) refuse('备注不能为空')
  if ([...remark].length > returnLimits.remark) refuse(`备注最多${returnLimits.remark}个字`)
  if ([reason, applicant, remark].some(hasEmoji)) refuse('非法字符，请检查是否存在表情符号')
  // A missing type means 2, the only way offered.
  const refundType = num(body, 'refundType') ?? 2
  if (!refundWays[refundType]) refuse('不支持的退款方式')
  const fileIds = ownPictures(call, body, userId)
  if (!fileIds.length) refuse('请上传凭证！')
  // These names match the fields of `ReturnRecord`: `apply` spreads the object into a new record
  // and `modify` assigns it over an old one. A renamed field would silently miss its place.
  return { reason, applicant, applyPhone, remark, refundType, fileIds }
}

function buyerName(call: Call): string {
  const a = currentAccount(call)
  return a.contactName || a.cellphone
}

/**
 * Makes all its checks before taking an id or storing anything, so a refused application leaves no
 * trace.
 */
function apply(call: Call): ReturnRecord {
  const { userId } = currentAccount(call)
  const body = jsonBody(call)
  const order = ownOrder(call, body)
  const line = findLine(order, str(body, 'productNumber').trim(), str(body, 'skuCode').trim())
  if (!line) refuse('退货商品不存在')
  const form = readForm(call, body, userId)
  if (order.state !== OrderState.PartlyReceived && order.state !== OrderState.Received)
    refuse('订单当前状态不能申请退货')
  // Null counts as allowed, like 1; any other value blocks the return even when the order's state
  // would permit it.
  if (order.bitOper !== null && order.bitOper !== 1) refuse('订单当前状态不能申请退货')
  if (line.giftFlag === 1) refuse('赠品退货请随货寄回')
  // A cancelled or refused return still occupies its line, so applying again goes through
  // `modify`. Calling `returns` here also makes sure the seeded list exists before this line's
  // state is changed.
  if (line.returnState !== null || returns(call.db).some((r) => r.itemId === line.itemId))
    refuse('该商品已申请过退货')
  const share = lineShare(order, line)
  const typed = str(body, 'returnAmount').trim()
  if (!price.test(typed)) refuse('退款金额格式不正确')
  // Rounding is needed because the product isn't exact: 19.99 * 100 gives 1998.9999999999998,
  // which would lose a cent if it were cut off.
  const amount = Math.round(Number(typed) * 100)
  if (amount <= 0) refuse('退款金额必须大于0')
  // The limit leaves out freight and ignores the gift-card part: goods of 10000 cents with a 500
  // cent seller coupon allow up to 9500, shown as 95.00.
  if (amount > maxReturn(share)) refuse('最多可退¥' + (maxReturn(share) / 100).toFixed(2))
  const at = formatTime(call.ctx.now())
  const r: ReturnRecord = {
    returnId: nextId(call.db, 'return', 660001),
    userId,
    orderNumber: order.orderNumber,
    itemId: line.itemId,
    productNumber: line.productNumber,
    skuCode: line.skuCode,
    sellerCustId: order.sellCustId,
    sellerCustName: order.sellCustName,
    status: ReturnStatus.Applied,
    amount,
    cardDeduction: share.cardDeduction,
    ...form,
    addTime: at,
    expressCode: '',
    expressNo: '',
    deliveryRemark: '',
    steps: [],
  }
  // Added after the literal because the step is copied out of the finished record.
  r.steps.push(applyStep(r, buyerName(call), at))
  returns(call.db).push(r)
  // Written only once the record is in the list. If the state were set before the slot was first
  // filled, seeding would create a second return for this line.
  line.returnState = r.status
  return r
}

/** The caller's own return, by id or by its order line; another member's answers as missing. */
export function ownReturn(call: Call, body: Record<string, unknown> = call.params): ReturnRecord {
  // The body defaults to the call's parameters for the queries; the operations that change a
  // return pass in the body they have read.
  const { userId } = currentAccount(call)
  const orderNumber = str(body, 'orderNumber').trim()
  const id = str(body, 'returnId').trim()
  const all = returns(call.db)
  // An id, when present, decides alone, and the product and SKU are then ignored. Without one, the
  // order number, product and SKU must all match.
  const found = id
    ? all.find((r) => String(r.returnId) === id)
    : all.find(
        (r) =>
          r.orderNumber === orderNumber &&
          r.productNumber === str(body, 'productNumber').trim() &&
          r.skuCode === str(body, 'skuCode').trim(),
      )
  // The order number is optional beside an id but must agree if given. Every mismatch gets the
  // same answer, so a caller can't tell a stranger's return from one that doesn't exist.
  if (!found || found.userId !== userId || (orderNumber && found.orderNumber !== orderNumber))
    refuse('退货申请不存在')
  return found
}

/**
 * Gives the stored objects, not copies: `move` writes to the line, and `lineShare` needs the very
 * object from the order. The item id is used since it names one line, whatever its product and
 * SKU.
 */
function lineOf(db: Db, r: ReturnRecord): { order: Order; line: OrderLine } {
  const order = findOrder(db, r.orderNumber)
  const line = order?.lines.find((l) => l.itemId === r.itemId)
  if (!order || !line) refuse('退货商品不存在')
  return { order, line }
}

/**
 * Sets the state, the history and the order line together. It doesn't check whether the transition
 * is permitted, so each caller must do that first.
 */
function move(db: Db, r: ReturnRecord, status: number, s: ReturnStep): void {
  r.status = status
  r.steps.push(s)
  lineOf(db, r).line.returnState = status
}

/** The application again, after a refusal or a cancel; the amount is the line's, fixed. */
function modify(call: Call, body: Record<string, unknown>): void {
  const { userId } = currentAccount(call)
  const r = ownReturn(call, body)
  // Only a refused or cancelled return may be sent again. Neither was ever shipped, so there is no
  // waybill to clear.
  if (r.status !== ReturnStatus.Refused && r.status !== ReturnStatus.Cancelled)
    refuse('退货申请当前状态不能修改')
  // Read in full before the record is touched, so a bad form leaves the old application unchanged.
  const form = readForm(call, body, userId)
  const { order, line } = lineOf(call.db, r)
  const share = lineShare(order, line)
  // Unlike the first application, this takes no amount from the body. Goods of 10000 cents with
  // 800 freight, a 500 seller coupon and 2000 paid by gift card come to 8300.
  Object.assign(r, form, { amount: fixedReturn(share), cardDeduction: share.cardDeduction })
  const at = formatTime(call.ctx.now())
  r.addTime = at
  // The step is built after the assignment above, so it records the new form and amount; the
  // earlier application stays in its own step.
  move(call.db, r, ReturnStatus.Applied, applyStep(r, buyerName(call), at))
}

function cancel(call: Call, body: Record<string, unknown>): void {
  const r = ownReturn(call, body)
  // Once the goods are on their way back the buyer can no longer cancel. The wider `number[]` type
  // lets `includes` take the record's plain number.
  const open: number[] = [ReturnStatus.Applied, ReturnStatus.Agreed, ReturnStatus.Refused]
  if (!open.includes(r.status)) refuse('退货申请当前状态不能取消')
  move(call.db, r, ReturnStatus.Cancelled, step(buyerName(call), formatTime(call.ctx.now()), 6))
}

function shipBack(call: Call, body: Record<string, unknown>): void {
  const { userId } = currentAccount(call)
  const r = ownReturn(call, body)
  // The seller's agreement comes first, as it is what gives the buyer the return address.
  if (r.status !== ReturnStatus.Agreed) refuse('退货申请当前状态不能发货')
  const expressCode = str(body, 'expressCode').trim()
  // Without a courier the goods went back another way: a waybill left in the body means nothing.
  const expressNo = expressCode ? str(body, 'expressNo').trim() : ''
  const deliveryRemark = str(body, 'deliveryRemark').trim()
  // The code must be one from the courier dictionary, the same list from which the history later
  // takes the courier's name.
  if (expressCode && !dictionaries.COURIER_COMPANY.some((e) => e.id === expressCode)) refuse('物流公司不存在')
  if (expressCode && !expressNo) refuse('物流单号不能为空')
  // An empty number gets this far only when no courier was named, so the pattern is applied just
  // to numbers that were given.
  if (expressNo.length > returnLimits.expressNo || (expressNo && !/^[A-Za-z0-9-]+$/.test(expressNo)))
    refuse('物流单号格式不正确')
  if (!deliveryRemark) refuse('备注信息不能为空')
  if ([...deliveryRemark].length > 200) refuse('备注最多200个字')
  if (hasEmoji(deliveryRemark)) refuse('非法字符，请检查是否存在表情符号')
  const fileIds = ownPictures(call, body, userId)
  // The record holds the latest shipment for the detail and list; the step below repeats it for
  // the history and alone keeps the shipment's pictures.
  Object.assign(r, { expressCode, expressNo, deliveryRemark })
  move(call.db, r, ReturnStatus.Sent, {
    ...step(buyerName(call), formatTime(call.ctx.now()), 4),
    expressCode,
    expressNo,
    deliveryRemark,
    fileIds,
  })
}

/**
 * Turns upload ids into links. An id that no longer resolves to the owner's upload is left out
 * instead of failing the whole answer.
 */
const pictures = (db: Db, userId: string, fileIds: string[]) =>
  fileIds
    .map((id) => ownUpload(db, userId, id))
    .filter((f) => !!f)
    .map((f) => ({ fileUrl: f.url }))

/** A return as the list, the detail and the shipping screen read it (`ReturnApplication`). */
export function toReturnRow(db: Db, r: ReturnRecord) {
  // Title, picture, price and quantity are read from the order line at each call, while the
  // amounts and the form come from the record. A return whose line is gone is refused, not shown
  // half empty.
  const { order, line } = lineOf(db, r)
  return {
    returnId: r.returnId,
    orderNumber: r.orderNumber,
    productNumber: r.productNumber,
    skuCode: r.skuCode,
    productName: line.title,
    productNum: line.num,
    skuName: line.skuName,
    mainImg: line.productImg,
    oderPrice: yuan(line.price),
    returnAmount: yuan(r.amount),
    cardDeduction: yuan(r.cardDeduction),
    returnReason: r.reason,
    applicant: r.applicant,
    applyPhone: r.applyPhone,
    returnRemark: r.remark,
    refundTypeEnum: { code: r.refundType, value: refundWays[r.refundType] ?? '' },
    sellerCustId: r.sellerCustId,
    sellerCustName: r.sellerCustName || order.sellCustName,
    addTime: r.addTime,
    returnStatus: r.status,
    returnStateEnum: { code: r.status, value: returnStatusText[r.status] ?? '' },
    orderReturnAddressDTO: r.status >= ReturnStatus.Agreed ? returnAddressOf(r.sellerCustId) : null,
    expressCode: r.expressCode,
    expressNo: r.expressNo,
    deliveryRemark: r.deliveryRemark,
  }
}

function toHistoryRow(db: Db, r: ReturnRecord, s: ReturnStep) {
  // A step without a courier matches nothing here, and the shipping fields below then show an
  // empty name.
  const courier = dictionaries.COURIER_COMPANY.find((e) => e.id === s.expressCode)
  // Fields that belong to one kind of step are spread in conditionally, so on other steps the key
  // is absent, not null.
  return {
    operCustName: s.operCustName,
    addTime: s.addTime,
    returnStatus: s.returnStatus,
    backRemark: s.backRemark,
    fild: s.fileIds.length ? pictures(db, r.userId, s.fileIds) : null,
    ...(s.returnStatus === ReturnStatus.Applied
      ? {
          applicant: s.applicant ?? '',
          applyPhone: s.applyPhone ?? '',
          refundTypeEnum: { code: s.refundType ?? 2, value: refundWays[s.refundType ?? 2] ?? '' },
          returnAmount: yuan(s.amount ?? 0),
          cardDeduction: yuan(s.cardDeduction ?? 0),
        }
      : {}),
    ...(s.returnAddress ? { returnAddress: { ...s.returnAddress } } : {}),
    ...(s.backReson !== undefined ? { backReson: s.backReson } : {}),
    ...(s.returnStatus === ReturnStatus.Sent
      ? {
          expressCode: s.expressCode ?? '',
          expressCodeTxt: courier?.text ?? '',
          expressNo: s.expressNo ?? '',
          deliveryRemark: s.deliveryRemark ?? '',
        }
      : {}),
  }
}

/** The line of an order to return, with its share of the order's amounts. */
function returnGoods(call: Call) {
  // The order is looked up as the caller's own before any line is read.
  const order = ownOrder(call)
  const productId = str(call.params, 'productId').trim()
  const skuId = str(call.params, 'skuId').trim()
  // The query's `productId` and `skuId` are compared with the line's product number and SKU code.
  // No match gives an empty `orderItems`, not a refusal.
  const lines = order.lines.filter((l) => l.productNumber === productId && l.skuCode === skuId)
  return {
    orderNumber: order.orderNumber,
    sellCustId: order.sellCustId,
    sellCustName: order.sellCustName,
    gmtCreate: order.gmtCreate,
    orderItems: lines.map((l) => {
      // `l` is still the order's own object, as `lineShare` needs to find its position among the
      // paid lines.
      const s = lineShare(order, l)
      return {
        orderNumber: order.orderNumber,
        productNumber: l.productNumber,
        skuCode: l.skuCode,
        skuName: l.skuName,
        productImg: l.productImg,
        title: l.title,
        price: yuan(l.price),
        num: l.num,
        totalFee: yuan(s.total),
        freightFee: yuan(s.freight),
        discountsFee: yuan(s.discounts),
        couponsDiscount: yuan(s.sellerCoupon),
        adminCouponDiscount: yuan(s.platformCoupon),
        cardDeduction: yuan(s.cardDeduction),
      }
    }),
  }
}

/** The seller's side: agree or refuse an application, finish a return whose goods came back. */
export function reviewReturn(
  db: Db,
  r: ReturnRecord,
  result: 'pass' | 'reject' | 'finish',
  at: Date,
  reason = '',
): ReturnRecord {
  const when = formatTime(at)
  const seller = r.sellerCustName
  // The permitted moves are pass or reject from applied, and finish from sent. Any other pairing
  // is refused, so repeating a decision fails instead of adding a second step.
  if (result === 'pass' && r.status === ReturnStatus.Applied)
    move(db, r, ReturnStatus.Agreed, {
      ...step(seller, when, 2),
      returnAddress: returnAddressOf(r.sellerCustId),
      backRemark: '请保持商品完好',
    })
  else if (result === 'reject' && r.status === ReturnStatus.Applied)
    move(db, r, ReturnStatus.Refused, { ...step(seller, when, 3), backReson: reason || '不符合退货条件' })
  else if (result === 'finish' && r.status === ReturnStatus.Sent)
    move(db, r, ReturnStatus.Finished, step(seller, when, 5))
  else refuse('退货申请当前状态不能处理')
  // The same object that was passed in, changed in place.
  return r
}

/**
 * Upper bound for one page of the list, whatever limit the client asks for.
 */
const maxPage = 100

export default defineArea({
  name: 'orders-returns',
  register(router, ctx) {
    router.route('UrlReturnGoods', (call) => ok(returnGoods(call)))

    router.route(
      'UrlApplyReturnGoods',
      (call) => {
        // The new record isn't sent back; the client can find it through the detail route by order
        // number, product and SKU.
        apply(call)
        return ok(null, '退货申请提交成功')
      },
      { method: 'POST' },
    )

    // The modification, the cancel and the shipping back: one path, told apart by the status asked for.
    router.route(
      'UrlApplyReturnGoodsModify',
      (call) => {
        const body = jsonBody(call)
        // A missing or unknown status matches no branch below and is refused, so nothing changes
        // by default.
        const status = num(body, 'returnStatus')
        if (status === ReturnStatus.Applied) modify(call, body)
        else if (status === ReturnStatus.Cancelled) cancel(call, body)
        else if (status === ReturnStatus.Sent) shipBack(call, body)
        else refuse('不支持的退货操作')
        // The cast holds because `refuse` doesn't return: only 1, 6 and 4 get this far.
        const msg = { 1: '退货申请修改成功', 6: '取消申请成功', 4: '发货成功' }[status as 1 | 6 | 4]
        return ok(null, msg)
      },
      { method: 'POST' },
    )

    // One path for the detail and the id lookup by order line.
    router.route('UrlReturnDetail', (call) => ok(toReturnRow(call.db, ownReturn(call))))

    router.route('UrlOrderReturnList', (call) => {
      const { userId } = currentAccount(call)
      const status = str(call.params, 'returnStatus').trim()
      // An unknown status answers an empty page instead of an error; an empty one means all
      // states.
      if (status && !returnStatusText[Number(status)]) return paged([], 0)
      // Fractions and values out of range are corrected, not refused: an offset of -5 becomes 0,
      // and limits of 0, 2.7 and 500 become 1, 2 and 100.
      const offset = Math.max(0, Math.floor(num(call.params, 'offset') ?? 0))
      const limit = Math.min(maxPage, Math.max(1, Math.floor(num(call.params, 'limit') ?? 10)))
      // `filter` makes a new array, so the sort leaves the stored list in its order. Newest
      // applications come first, and equal times are settled by the higher id, which keeps pages
      // stable.
      const mine = returns(call.db)
        .filter((r) => r.userId === userId && (!status || r.status === Number(status)))
        .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.returnId - a.returnId)
      // The total counts every match, not just this page, and rows are built only for the slice
      // shown.
      return paged(
        mine.slice(offset, offset + limit).map((r) => toReturnRow(call.db, r)),
        mine.length,
      )
    })

    router.route('UrlReturnHistory', (call) => {
      // Ownership is settled once for the whole return; its steps are then answered in the order
      // they were added.
      const r = ownReturn(call)
      return ok(r.steps.map((s) => toHistoryRow(call.db, r, s)))
    })

    // POST /__dev/return/review {returnId, result: pass | reject | finish, reason?}
    router.dev(
      'return/review',
      ({ params }) => {
        const result = str(params, 'result')
        if (result !== 'pass' && result !== 'reject' && result !== 'finish')
          refuse('result: pass, reject or finish')
        // Ids are compared as text, so a number or a string in the request works alike. No member
        // is checked, because this acts for the seller.
        const r = returns(ctx.db).find((x) => String(x.returnId) === str(params, 'returnId').trim())
        if (!r) refuse('退货申请不存在')
        // An empty reason is replaced by a standard text on a refusal and ignored for the other
        // two results.
        reviewReturn(ctx.db, r, result, ctx.now(), str(params, 'reason').trim())
        // `r` was changed in place, so this answers the new state.
        return ok({ returnStatus: r.status }, '处理成功')
      },
      { method: 'POST' },
    )
  },
})
