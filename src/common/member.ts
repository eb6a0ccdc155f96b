/** The rules of the payment records, the favourites and the points screen. */
import { buildUrl, toFix } from './rzcommon'

/** `BillRecord` */
export interface BillRecord {
  tradeId: number | string
  transactionNo?: string | null
  bizNo?: string
  payChannelValue?: string
  sellCustName?: string | null
  addTime?: string | null
  operator?: string | null
  amount?: number | string
}

/** A movement into the member's money ("+") shows in the price colour, any other in green. */
export const isIncome = (operator: string | null | undefined) => operator === '+'

/** The amount of a record row: its sign, "¥" and two decimals. */
export const billAmount = (r: Pick<BillRecord, 'operator' | 'amount'>) =>
  `${r.operator ?? ''}¥${toFix(r.amount)}`

/** The amount of the detail's head, without the currency sign. */
export const billHeadAmount = (r: Pick<BillRecord, 'operator' | 'amount'>) =>
  `${r.operator ?? ''}${toFix(r.amount)}`

/** `Favourite` */
export interface Favourite {
  linkNo: string
  linkType: number | string
  linkName?: string
  remark?: string | null
}

/** `remark` of a favourite; `collectType` 2 retail product, 1 business product. */
export interface FavouriteRemark {
  image?: string
  price?: number | string
  collectType?: number | string
}

export interface FavouriteView extends Favourite {
  info: FavouriteRemark
}

/** A remark that is no JSON record reads as none: the row shows without picture and price. */
export function readRemark(remark: string | null | undefined): FavouriteRemark {
  if (!remark) return {}
  try {
    const parsed: unknown = JSON.parse(remark)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FavouriteRemark) : {}
  } catch {
    return {}
  }
}

/** The retail product screen for retail favourites, the business one for everything else. */
export function favouriteRoute(f: FavouriteView): string {
  const screen =
    Number(f.info.collectType) === 2 ? '/pages/product/productDetail' : '/pages/product/productDetailB'
  return buildUrl(screen, { productId: f.linkNo })
}

/** An entry of the points account. */
export interface IntegralEntry {
  transactionWayEnum?: { code: number | string; value?: string } | null
  transactionNo?: string | null
  addTime?: string
  integral?: number | string | null
}

/** `transactionWayEnum` code of the points given at registration. */
export const RegisterWay = 12

export function integralTitle(e: IntegralEntry): string {
  if (Number(e.transactionWayEnum?.code) === RegisterWay) return '注册赠送积分'
  return `${e.transactionNo ?? ''}送积分`
}

export const integralAmount = (e: IntegralEntry) => `+${e.integral ?? 0}`
