/**
 * The amount rules of the checkouts: which lines a seller coupon covers, the best platform
 * coupon, each seller block's totals and the order's totals with the payable, and where a
 * submitted order goes next. Sums are taken in whole cents (as the promotion rules do), so that
 * 0.1 + 0.2 style float errors never reach a payable.
 */
import {
  applyGroup,
  cents,
  isPromotionGroup,
  lineCents,
  splitStockSkuKey,
  type CartLine,
  type ShopGroup,
} from './promotion'

type Num = number | string | null | undefined

/** A seller coupon the user holds and may use on this order. */
export interface ShopCoupon {
  couponId?: number | string
  receiveId?: number | string
  custId?: number | string
  couponName?: string
  /** Yuan off. */
  couponPrice?: Num
  /** The amount from which it may be used (shown only). */
  fullUser?: Num
  /** 1: usable without a condition. */
  useCondition?: Num
  startTime?: string
  endTime?: string
  /** 1: covers every line of its seller; otherwise the variants in `couponRelationRecord`. */
  activityProduct?: Num
  couponRelationRecord?: { productId: number | string; skuId: number | string }[] | null
  /** Written on choice: "-¥" and the price. */
  des?: string
}

/** A platform coupon the user holds. */
export interface PlatformCoupon {
  receiveId: number | string
  /** 2: the trade-union coupon provided by Harlund. */
  couponType?: Num
  couponName?: string
  couponPrice?: Num
  fullUser?: Num
  useCondition?: Num
  startTime?: string
  endTime?: string
}

/** Plain two-decimal formatting of the number, as the summaries, line prices and coupon titles use. */
export function fixed(value: Num): string {
  return Number(value ?? 0).toFixed(2)
}

/** The title of a chosen coupon: "-¥10.00". */
export const couponDes = (price: Num) => '-¥' + fixed(price)

/**
 * Whether a seller coupon covers a line (its `StockSkuKey`): never without a `couponId`; every
 * line when `activityProduct` is 1; else when a relation names the line's stock id and SKU id,
 * compared as text (the server may send either as a number).
 */
export function checkCouponUse(coupon: ShopCoupon | null | undefined, productId: string | number): boolean {
  if (!coupon || coupon.couponId === undefined || coupon.couponId === null || coupon.couponId === '')
    return false
  if (Number(coupon.activityProduct) === 1) return true
  const { stockId, skuId } = splitStockSkuKey(productId)
  return (coupon.couponRelationRecord ?? []).some(
    (r) => String(r.productId) === stockId && String(r.skuId) === skuId,
  )
}

/**
 * The platform coupon applied when the list arrives: the largest by price; an equal one later does
 * not replace an earlier one, and a coupon priced 0 gives way to the next whatever its price.
 */
export function chooseMaxCoupon<T extends { couponPrice?: Num }>(list: T[]): T | undefined {
  let best = 0
  let taken: T | undefined
  for (const coupon of list) {
    const price = parseFloat(String(coupon.couponPrice))
    if (best === 0 || price > best) {
      taken = coupon
      best = price
    }
  }
  return taken
}

export interface BlockTotals {
  /** Goods at their prices. */
  totalPrice: number
  /** Promotion reductions. */
  discountPrice: number
  /** The seller coupon, no more than the lines it covers. */
  couponPrice: number
  /** What the block comes to, not below 0. */
  paymentPrice: number
  totalNum: number
}

/**
 * One seller block with its chosen coupon. Every sub-line of a group counts; gift lines give
 * nothing. Writes the groups' wording, `itemPrice` and `reducePrice` as it goes; with `gifts` (the
 * buy-now checkout, which lets gifts be claimed) also the gift rule's `showChooseGift` and pieces,
 * on every group that is neither a reduction nor a discount.
 */
export function countBlock(
  block: ShopGroup,
  coupon: ShopCoupon | null | undefined,
  { gifts = false, plain = false }: { gifts?: boolean; plain?: boolean } = {},
): BlockTotals {
  let goods = 0
  let reduction = 0
  let count = 0
  let covered = 0
  for (const entry of block.products) {
    // `plain` (the group checkout): every entry is a line of its own, with no promotion.
    const group = !plain && isPromotionGroup(entry)
    const lines = group ? entry.products : [entry as CartLine]
    if (group) reduction += cents(applyGroup(entry, entry.products, gifts && 'notReduction').reducePrice)
    for (const line of lines) {
      const amount = lineCents(line)
      if (plain) (line as CartLine & { itemPrice?: number }).itemPrice = amount / 100
      goods += amount
      count += Number(line.num) || 0
      if (checkCouponUse(coupon, line.productId)) covered += amount
    }
  }
  const couponCents = Math.min(covered, cents(coupon?.couponPrice))
  return {
    totalPrice: goods / 100,
    discountPrice: reduction / 100,
    couponPrice: couponCents / 100,
    paymentPrice: Math.max(goods - reduction - couponCents, 0) / 100,
    totalNum: count,
  }
}

export interface OrderTotals {
  productPrice: number
  discountPrice: number
  couponPrice: number
  /** The payable: goods less promotions and coupons plus the freight, never below the freight. */
  paymentPrice: number
}

/**
 * The order from its blocks (their unfloored amounts), the platform coupon and the freight. The
 * freight is never reduced: when the coupons bring the goods to nothing, the freight alone is due.
 */
export function countOrder(blocks: BlockTotals[], platCouponPrice: Num, delieverPrice: Num): OrderTotals {
  const goods = blocks.reduce((s, b) => s + cents(b.totalPrice), 0)
  const reduction = blocks.reduce((s, b) => s + cents(b.discountPrice), 0)
  const coupons = blocks.reduce((s, b) => s + cents(b.couponPrice), 0)
  const freight = cents(delieverPrice)
  const rest = goods - reduction - coupons - cents(platCouponPrice)
  return {
    productPrice: goods / 100,
    discountPrice: reduction / 100,
    couponPrice: coupons / 100,
    paymentPrice: (rest <= 0 ? freight : rest + freight) / 100,
  }
}

/**
 * Where a submitted order goes: its payment (the group orders' own payment screen for them), or
 * the order list when nothing is left to pay.
 */
export function afterSubmitRoute(
  paymentPrice: Num,
  mainOrderNo: Num,
  paymentRoute = '/pages/order/orderPayment',
): string {
  if (Number(paymentPrice) <= 0) return '/pages/order/orderList'
  return paymentRoute + '?mainOrderNo=' + encodeURIComponent(String(mainOrderNo ?? ''))
}

/** The limits of a line's number box: retail lines step by their own rules, business ones from 1. */
export function numberLimits(
  line: { miniSupply?: Num; purchasingIncremental?: Num; maxPurchaseNumber?: Num },
  business = false,
): { min: number; step: number; max: number } {
  const max = Number(line.maxPurchaseNumber) || 999999
  if (business) return { min: 1, step: 1, max }
  return { min: Number(line.miniSupply) || 1, step: Number(line.purchasingIncremental) || 1, max }
}

/** Quantities compared loosely: 2 and "2" are the same, as are "2.0" and 2. */
export const sameNum = (a: Num, b: Num) => Number(a) === Number(b)

/** The buy-now line: the first entry of the first block, or the first line of a group standing there. */
export function buyNowLine(blocks: ShopGroup[]): CartLine | undefined {
  const first = blocks[0]?.products[0]
  if (!first) return undefined
  return isPromotionGroup(first) ? first.products[0] : first
}
