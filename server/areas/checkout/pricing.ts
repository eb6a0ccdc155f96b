/**
 * The server's own amounts of a prepared set, in cents: per seller block the goods, promotion
 * reductions, the seller coupon and the freight; for the order the platform coupon spread over
 * the blocks. Prices come from the catalogue through the cart's rendering, never from the client.
 */
import { formatTime, type Db } from '../../core'
import type { CartLineView, PromotionGroupView, ShopGroupView } from '../cart'
import { couponClaims, sellerCoupons, type CouponClaim, type SellerCoupon } from '../catalogue/coupons'
import { findProduct } from '../catalogue/data'
import type { NewOrderLine } from '../orders/model'

export const toCents = (yuan: number) => Math.round(yuan * 100)

const lineAmount = (l: CartLineView) => toCents(l.price) * l.num

/** The reduction of a promotion group over all its lines (types 1 and 2; gifts take nothing off). */
export function groupReduction(g: PromotionGroupView): number {
  const amount = g.products.reduce((s, l) => s + lineAmount(l), 0)
  const threshold = toCents(g.promoSatisfy)
  if (threshold <= 0) return 0
  if (g.promoType === 1) {
    const value = toCents(g.promoValue)
    if (g.promoMultiple === 1) return Math.floor(amount / threshold) * value
    return amount >= threshold ? value : 0
  }
  if (g.promoType === 2) {
    if (amount <= threshold) return 0
    // The rate is in tenths: 8 pays eight tenths, so two tenths come off.
    const offTenthsOfTen = 100 - Math.round(g.promoValue * 10)
    return Math.round((amount * offTenthsOfTen) / 100)
  }
  return 0
}

/** Every line and sub-line of a block, gifts aside. */
export function blockLines(b: ShopGroupView): CartLineView[] {
  return b.products.flatMap((e) => (e.isPromo ? e.products : [e]))
}

export interface HeldSellerCoupon {
  claim: CouponClaim
  coupon: SellerCoupon
}

/** Whether a seller coupon covers a line: every product of its seller, or the products it names. */
export const couponCovers = (c: SellerCoupon, l: CartLineView) =>
  c.custId === l.custId && (!c.productIds.length || c.productIds.includes(l.stockId))

/** The amount (cents) of the block's lines a coupon covers. */
export function coveredAmount(c: SellerCoupon, b: ShopGroupView): number {
  return blockLines(b)
    .filter((l) => couponCovers(c, l))
    .reduce((s, l) => s + lineAmount(l), 0)
}

/**
 * The member's claimed, unused seller coupons of the block's seller that run now, cover some of
 * its lines and whose threshold the covered lines reach.
 */
export function usableSellerCoupons(db: Db, userId: string, b: ShopGroupView, at: Date): HeldSellerCoupon[] {
  const now = formatTime(at)
  const out: HeldSellerCoupon[] = []
  for (const claim of couponClaims(db)) {
    if (claim.userId !== userId || claim.usedBy !== null) continue
    const coupon = sellerCoupons(db).find((c) => c.couponId === claim.couponId)
    if (!coupon || coupon.custId !== b.custId || now < coupon.startTime || now > coupon.endTime) continue
    const covered = coveredAmount(coupon, b)
    if (covered <= 0) continue
    if (coupon.fullUser !== null && covered < toCents(coupon.fullUser)) continue
    out.push({ claim, coupon })
  }
  return out
}

/** A held seller coupon as the checkout lists it, with the variants it covers. */
export function sellerCouponRow(db: Db, { claim, coupon }: HeldSellerCoupon) {
  const every = !coupon.productIds.length
  return {
    couponId: coupon.couponId,
    receiveId: String(claim.claimId),
    custId: coupon.custId,
    couponName: coupon.couponName,
    couponPrice: coupon.couponPrice,
    fullUser: coupon.fullUser ?? '',
    useCondition: coupon.useCondition,
    startTime: coupon.startTime,
    endTime: coupon.endTime,
    activityProduct: every ? 1 : 0,
    couponRelationRecord: every
      ? []
      : coupon.productIds.flatMap((productId) => {
          const p = findProduct(db, productId)
          if (!p) return []
          const skus = p.skuRows.length ? p.skuRows.map((r) => r.attrListId) : ['0']
          return skus.map((skuId) => ({ productId, skuId }))
        }),
  }
}

export interface BlockPrice {
  custId: string
  custName: string
  goods: number
  promotion: number
  sellerCoupon: number
  /** Goods less promotions and the seller coupon, not below 0. */
  net: number
  /** Pieces that pay freight. */
  chargedPieces: number
  lines: NewOrderLine[]
}

/** Prices one block with its chosen seller coupon (or none). */
export function priceBlock(db: Db, b: ShopGroupView, coupon: SellerCoupon | undefined): BlockPrice {
  const lines = blockLines(b)
  const goods = lines.reduce((s, l) => s + lineAmount(l), 0)
  const promotion = b.products.reduce((s, e) => s + (e.isPromo ? groupReduction(e) : 0), 0)
  const sellerCoupon = coupon ? Math.min(coveredAmount(coupon, b), toCents(coupon.couponPrice)) : 0
  const orderLines: NewOrderLine[] = []
  for (const e of b.products) {
    for (const l of e.isPromo ? e.products : [e]) {
      const sku = l.skus.map((s) => s.skuValue).join('/')
      orderLines.push({
        productNumber: l.stockId,
        skuCode: l.skuId,
        productImg: l.imgSrc,
        title: l.productName,
        skuName: sku,
        price: toCents(l.price),
        num: l.num,
      })
    }
    if (e.isPromo)
      for (const g of e.gifts) {
        const [stockId, skuId] = g.productId.split('_')
        orderLines.push({
          productNumber: stockId,
          skuCode: skuId === '0' ? '' : skuId,
          productImg: g.imgSrc,
          title: g.productName,
          price: 0,
          num: g.num,
          giftFlag: 1,
        })
      }
  }
  const chargedPieces = lines
    .filter((l) => findProduct(db, l.stockId)?.freeDelivery !== 1)
    .reduce((s, l) => s + l.num, 0)
  return {
    custId: b.custId,
    custName: b.custName,
    goods,
    promotion,
    sellerCoupon,
    net: Math.max(goods - promotion - sellerCoupon, 0),
    chargedPieces,
    lines: orderLines,
  }
}

/**
 * Spreads the platform coupon over the blocks by their net amounts, never more than a block's
 * net, so that the sub-orders add up to the order's payable.
 */
export function spreadPlatformCoupon(nets: number[], coupon: number): number[] {
  const total = nets.reduce((a, b) => a + b, 0)
  const applied = Math.min(coupon, total)
  if (applied <= 0) return nets.map(() => 0)
  const shares = nets.map((n) => Math.floor((applied * n) / total))
  let rest = applied - shares.reduce((a, b) => a + b, 0)
  for (let i = 0; rest > 0 && i < nets.length; i++) {
    const room = nets[i] - shares[i]
    const add = Math.min(room, rest)
    shares[i] += add
    rest -= add
  }
  return shares
}
