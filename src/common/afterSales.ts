/**
 * After-sales rules: the rows of a parcel's lines, courier names, the refund form's checks and
 * body and a refund's rows, and the evaluation scores (stars to score and back) with the
 * evaluation's body and its one message. Pure functions of the records the server sends.
 */
import type { ValidationRule } from './validator'
import { toFix } from './rzcommon'
import type { DictionaryEntry, UploadReply } from './request'
import type { EnumValue } from './orderActions'

// ---- parcels and traces ----

export interface ShipmentLine {
  id: number | string
  buyNum: number
  productNum: number
  unShippedNum?: number | null
  receivedNum?: number | null
  deliverProductRemark?: string | null
  skuName?: string | null
  productSkuValueDTO?: { skuNumber?: string | null } | null
  productDTO?: {
    productNumeric?: string
    productName?: string
    productPrice?: number | string
    skuName?: string | null
  } | null
}

export interface Shipment {
  deliverId: number | string
  deliverStatus: number
  deliverMethod: number | string
  deliverCustCode: string
  deliverCustCodeText: string
  shippingCode: string
  remark?: string | null
  deliverProductList?: ShipmentLine[] | null
}

export interface TraceEntry {
  context: string
  time: string
}

export interface Row {
  title: string
  detail: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const orNone = (v: unknown) => text(v) || '暂无'

/** The receipt screen's rows of one line of a parcel. */
export function receiptLineRows(line: ShipmentLine): Row[] {
  const sku = line.productSkuValueDTO?.skuNumber
  const code = sku
    ? { title: 'sku编码', detail: text(sku) }
    : { title: '商品编码', detail: text(line.productDTO?.productNumeric) }
  return [
    code,
    { title: '商品名称', detail: text(line.productDTO?.productName) },
    // The price as it comes: the receipt shows what the seller sent.
    { title: '商品单价', detail: '¥' + text(line.productDTO?.productPrice) },
    { title: '购买数量', detail: 'x' + text(line.buyNum) },
    { title: '发货数量', detail: 'x' + text(line.productNum) },
    { title: '剩余未发', detail: 'x' + text(line.unShippedNum ?? 0) },
    { title: '本次收货', detail: 'x' + text(line.receivedNum ?? line.productNum) },
    { title: '商品备注', detail: orNone(line.deliverProductRemark) },
  ]
}

/** Only a parcel still awaiting the buyer can be signed for. */
export const awaitsReceipt = (s: Pick<Shipment, 'deliverStatus'>) => s.deliverStatus === 1

/** The confirm body of one parcel: always the whole of it. */
export function receiptBody(orderNumber: string, s: Shipment) {
  return {
    orderNumber,
    deliverId: s.deliverId,
    deliverStatus: '2',
    deliverProductList: (s.deliverProductList ?? []).map((l) => ({ id: l.id, receivedNum: l.productNum })),
  }
}

/** The post's own name reads "EMS" on the tabs and in the courier block. */
export const courierLabel = (name: unknown) => (text(name) === '中国邮政' ? 'EMS' : text(name))

/** The courier's name for its code in the dictionary, "" when it has none. */
export function courierName(entries: DictionaryEntry[] | null | undefined, code: unknown): string {
  // Loose: codes come as numbers or texts.
  const hit = (Array.isArray(entries) ? entries : []).find((e) => e.id == (code as string))
  return hit ? courierLabel(hit.text) : ''
}

/** The post office's traces cannot be queried: the buyer copies the number instead. */
export const isEms = (code: unknown) => text(code) === 'EMS'

// Loose: 1 may come as "1".
export const isCourier = (method: unknown) => method == 1

/** The logistics screen's line row: the product's own name and SKU, else the line's SKU. */
export function logisticsLine(line: ShipmentLine): { name: string; sku: string; num: string } {
  const p = line.productDTO
  if (p) return { name: text(p.productName), sku: text(p.skuName), num: '发货数量' + text(line.productNum) }
  return { name: text(line.skuName), sku: '', num: '发货数量' + text(line.productNum) }
}

// ---- uploads ----

/** A picture of an uploader: its upload reply once the upload has answered. */
export interface UploadedPicture {
  url?: string
  status?: 'uploading' | 'failed' | 'done' | ''
  reply?: UploadReply | null
}

/** The `fileId`s of the pictures whose upload answered; uploading or failed ones are left out. */
export function uploadedIds(pictures: readonly UploadedPicture[]): string[] {
  return pictures
    .filter((p) => p.reply && p.reply.state && p.reply.fileId)
    .map((p) => String(p.reply?.fileId))
}

// ---- refunds ----

export interface RefundForm {
  orderNo: string
  applicant: string
  applyPhone: string
  radio: string
  remark: string
}

export const refundRules: readonly ValidationRule[] = [
  { name: 'orderNo', notnull: true, checkType: '', title: '订单号' },
  { name: 'applicant', notnull: true, checkType: '', title: '申请人姓名' },
  { name: 'applyPhone', notnull: true, checkType: 'phone', title: '申请人手机' },
  { name: 'remark', notnull: true, checkType: 'text', title: '退款原因' },
]

export const refundLimits = { applicant: 10, applyPhone: 11, remark: 500 } as const

export function refundBody(form: RefundForm, pictures: readonly UploadedPicture[]) {
  return { ...form, refundType: '2', refundSource: 1, fileIds: uploadedIds(pictures) }
}

/** "used/limit" of a text with a limit, in characters as the server counts them. */
export const textCounter = (text: string, limit: number) => Math.min([...text].length, limit) + '/' + limit

/** The counter right of the reason's title. */
export const remarkCounter = (remark: string) => textCounter(remark, refundLimits.remark)

/** The evaluation's texts: a line's and the shop's. */
export const evaluationLimits = { line: 150, shop: 500 } as const

export interface RefundApplication {
  refundTypeEnum?: EnumValue | null
  amount?: number | string
  cardDeduction?: number | string
  orderNo?: string
  addTime?: string
  validityEnum?: EnumValue | null
  applicant?: string
  applyPhone?: string
  remark?: string
  fild?: { fileUrl: string }[] | null
}

/** A refund list card's rows; amounts carry no currency sign there. */
export function refundRows(r: RefundApplication): Row[] {
  return [
    { title: '退款方式', detail: text(r.refundTypeEnum?.value) },
    { title: '退款金额', detail: toFix(r.amount) },
    { title: '礼遇卡抵扣金额', detail: toFix(r.cardDeduction) },
    { title: '涉及订单', detail: text(r.orderNo) },
    { title: '申请时间', detail: text(r.addTime) },
    { title: '处理状态', detail: text(r.validityEnum?.value) },
  ]
}

/**
 * The refund detail's `item`. The router has already decoded the query once, so the text is the
 * JSON itself; decoding it again would break a remark holding "%". A link encoded twice still
 * reads. Anything broken gives an empty record.
 */
export function decodeRefundItem(item: string | undefined): RefundApplication {
  if (!item) return {}
  const parse = (t: string): RefundApplication | null => {
    try {
      const parsed: unknown = JSON.parse(t)
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as RefundApplication)
        : null
    } catch {
      return null
    }
  }
  const direct = parse(item)
  if (direct) return direct
  try {
    return parse(decodeURIComponent(item)) ?? {}
  } catch {
    return {}
  }
}

export const encodeRefundItem = (r: RefundApplication) => encodeURIComponent(JSON.stringify(r))

// ---- evaluations ----

export interface ScoreModel {
  scoreModelId: number | string
  scoreModelName: string
  minScores: number
  maxScores: number
  /** Stars chosen, 0 to 5. */
  offset?: number | null
}

export interface SavedScore {
  modelName?: string
  score: number | string
  minScore: number
  maxScore: number
}

/** The score of the chosen stars, with two decimals; unchosen counts as five stars. */
export function sumScore(item: ScoreModel): string {
  const step = (Number(item.maxScores) - Number(item.minScores)) / 5
  const stars = Number(item.offset) || 5
  return (stars * step + Number(item.minScores)).toFixed(2)
}

/** The stars of a saved score, not rounded; an item without a range shows five. */
export function sumNum(entry: SavedScore): number {
  const min = Number(entry.minScore)
  const span = Number(entry.maxScore) - min
  if (!(span > 0)) return 5
  const stars = (Number(entry.score) - min) / (span / 5)
  return Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0
}

export interface EvaluationLine {
  itemId: number | string
  productNumber: string
  content: string
  pictures: UploadedPicture[]
  template: ScoreModel[]
}

export interface ScoreEntry {
  score: string
  modelId: ScoreModel['scoreModelId']
  modelName: string
}

const entryOf = (m: ScoreModel): ScoreEntry => ({
  score: sumScore(m),
  modelId: m.scoreModelId,
  modelName: m.scoreModelName,
})

const unrated = (m: ScoreModel) => !Number(m.offset)

export interface EvaluationInput {
  orderNumber: string
  sellCustId: string
  lines: EvaluationLine[]
  shopTemplate: ScoreModel[]
  shopContent: string
}

/**
 * The body to publish, or the one message that stands: the line checks walk every line (a later
 * message replaces an earlier one), then the shop text, then the shop's stars.
 */
export function evaluationBody(input: EvaluationInput) {
  let message = ''
  const productEvaluateList = []
  for (const line of input.lines) {
    if (!line.content) {
      message = '还有商品没有填写评价信息哦！'
      continue
    }
    if (line.template.some(unrated)) message = '还有商品没有评分哦！'
    productEvaluateList.push({
      orderDetailId: line.itemId,
      productId: line.productNumber,
      evaluateContent: line.content,
      fileIds: uploadedIds(line.pictures),
      detailList: line.template.filter((m) => !unrated(m)).map(entryOf),
    })
  }
  if (message) return { message, body: null }
  if (!input.shopContent) return { message: '店铺还没有填写评价信息哦！', body: null }
  if (input.shopTemplate.some(unrated)) return { message: '店铺评分项还没有选完哦！', body: null }
  return {
    message: '',
    body: {
      orderNumber: input.orderNumber,
      sellCustId: input.sellCustId,
      productEvaluateList,
      shopEvaluate: {
        orderEvaluateContent: input.shopContent,
        orderNo: input.orderNumber,
        detailList: input.shopTemplate.map(entryOf),
      },
    },
  }
}

/** Each line's own copy of the product template, starting at the server's stars. */
export const templateCopy = (list: readonly ScoreModel[]) =>
  list.map((m) => ({ ...m, offset: Number(m.offset) || 0 }))

/** The evaluation of a line: the last entry whose `orderDetailId` is the line's. */
export function evaluationOf<T extends { orderDetailId?: unknown }>(
  entries: readonly T[],
  itemId: unknown,
): T | undefined {
  let found: T | undefined

  // Loose: ids come as numbers or texts; the later entry wins.
  for (const e of entries) if (e.orderDetailId == (itemId as string)) found = e
  return found
}
