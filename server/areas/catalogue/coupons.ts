/**
 * Sellers' coupons that members claim from the product screen, and the claims per member. The
 * checkout and the coupon screens read the claims through `couponClaims`.
 */
import { formatTime, nextId, refuse, reserveIds, type Db } from '../../core'

/**
 * A fixed definition: claiming changes nothing here. How many pieces are left follows from
 * counting the claims against `total`.
 */
export interface SellerCoupon {
  couponId: number
  custId: string
  couponName: string
  /** Value in yuan. */
  couponPrice: number
  /** Minimum order amount in yuan; null: none. */
  fullUser: number | null
  /** 1: usable without a condition. */
  useCondition: number
  /**
   * Both times are "yyyy-MM-dd HH:mm:ss" text and are compared as strings, so they must stay
   * zero-padded. The two ends are inclusive.
   */
  startTime: string
  endTime: string
  /** Pieces the seller issues in all. */
  total: number
  /** Pieces one member may claim. */
  perMember: number
  /** The products it covers; empty: every product of the seller. */
  productIds: string[]
}

/**
 * One record per piece claimed; the records are counted both per member and per coupon.
 */
export interface CouponClaim {
  claimId: number
  couponId: number
  userId: string
  claimTime: string
  /** The order that used it, once used. */
  usedBy: string | null
}

/**
 * Fills in the common defaults. `c` is spread last so that a seed can override them, as 8007 does
 * with `endTime` and 8006 with `productIds`.
 */
const coupon = (
  c: Omit<SellerCoupon, 'startTime' | 'endTime' | 'perMember' | 'productIds'> & Partial<SellerCoupon>,
) =>
  ({
    startTime: '2024-01-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    perMember: 1,
    productIds: [],
    ...c,
  }) satisfies SellerCoupon

/**
 * Includes edge cases that tests rely on: 8004 has no pieces to give, 8006 covers one product and
 * 8007 has expired.
 */
export function seedCoupons(): SellerCoupon[] {
  return [
    coupon({
      couponId: 8001,
      custId: '30002',
      couponName: '稻香新米满50减5',
      couponPrice: 5,
      fullUser: 50,
      useCondition: 0,
      total: 500,
    }),
    coupon({
      couponId: 8002,
      custId: '30002',
      couponName: '五常稻香无门槛券',
      couponPrice: 2,
      fullUser: null,
      useCondition: 1,
      total: 200,
    }),
    coupon({
      couponId: 8003,
      custId: '30001',
      couponName: '古茶山满200减20',
      couponPrice: 20,
      fullUser: 200,
      useCondition: 0,
      total: 100,
    }),
    coupon({
      couponId: 8004,
      custId: '30001',
      couponName: '春茶尝鲜券',
      couponPrice: 30,
      fullUser: 150,
      useCondition: 0,
      total: 0,
    }),
    coupon({
      couponId: 8005,
      custId: '30005',
      couponName: '洛川苹果满99减10',
      couponPrice: 10,
      fullUser: 99,
      useCondition: 0,
      total: 300,
    }),
    coupon({
      couponId: 8006,
      custId: '30003',
      couponName: '柴火腊肉专享券',
      couponPrice: 8,
      fullUser: 60,
      useCondition: 0,
      total: 100,
      productIds: ['1019'],
    }),
    coupon({
      couponId: 8007,
      custId: '30002',
      couponName: '去年的秋收券',
      couponPrice: 15,
      fullUser: 100,
      useCondition: 0,
      total: 100,
      endTime: '2024-12-31 23:59:59',
    }),
    coupon({
      couponId: 8008,
      custId: '30006',
      couponName: '硒品满80减8',
      couponPrice: 8,
      fullUser: 80,
      useCondition: 0,
      total: 100,
    }),
  ]
}

export function sellerCoupons(db: Db): SellerCoupon[] {
  return db.slot('catalogue.coupons', seedCoupons)
}

export function couponClaims(db: Db): CouponClaim[] {
  return db.slot('catalogue.couponClaims', () => {
    // Runs when the claims slot is first created. claimCoupon reaches it through stateOf before it
    // calls nextId, so that order must be kept.
    reserveIds(db, 'couponClaim', 70000)
    return []
  })
}

export function findCoupon(db: Db, id: unknown): SellerCoupon | undefined {
  // Accepts 8001 and '8001' alike. Text that is not a number becomes NaN, which equals no id, so
  // the result is undefined.
  const key = Number(id)
  return sellerCoupons(db).find((c) => c.couponId === key)
}

/**
 * The keys must match the states stateOf can return, since the label is looked up by state.
 */
const receiveStates = {
  1: '立即领取',
  2: '已领取',
  3: '已领完',
} as const

/**
 * The member's own claims are checked before the total, so whoever took the last piece sees 2
 * (claimed) and not 3 (given out).
 */
function stateOf(db: Db, c: SellerCoupon, userId: string): 1 | 2 | 3 {
  const claims = couponClaims(db).filter((x) => x.couponId === c.couponId)
  if (claims.filter((x) => x.userId === userId).length >= c.perMember) return 2
  // Counts the claims of all members. With a total of 0, as for 8004, 0 >= 0 gives 3 at once.
  if (claims.length >= c.total) return 3
  return 1
}

/** The seller's coupons running now that cover the product, with this member's state of each. */
export function receivableCoupons(db: Db, userId: string, custId: string, productIds: string[], at: Date) {
  // Formatted like the coupon times, so the filter can compare plain strings.
  const now = formatTime(at)
  return sellerCoupons(db)
    .filter(
      (c) =>
        c.custId === custId &&
        c.startTime <= now &&
        now <= c.endTime &&
        (!c.productIds.length || productIds.some((id) => c.productIds.includes(id))),
    )
    .map((c) => {
      // Worked out anew on each call from the claims; the state is not stored on the coupon.
      const state = stateOf(db, c, userId)
      return {
        couponId: c.couponId,
        couponName: c.couponName,
        couponPrice: c.couponPrice,
        fullUser: c.fullUser ?? '',
        useCondition: c.useCondition,
        startTime: c.startTime,
        endTime: c.endTime,
        custId: c.custId,
        receiveState: state,
        receiveStateEnum: { code: state, value: receiveStates[state] },
      }
    })
}

/** Claims a coupon for the member, or refuses with the reason. */
export function claimCoupon(db: Db, userId: string, couponId: unknown, at: Date): CouponClaim {
  const c = findCoupon(db, couponId)
  const now = formatTime(at)
  // refuse must not return: the lines below use `c` as found, and a claim would otherwise be
  // recorded after a refusal.
  if (!c) refuse('优惠券不存在')
  if (now < c.startTime) refuse('活动尚未开始')
  if (now > c.endTime) refuse('优惠券已过期')
  // Checked again here because the list the member saw may be out of date by the time of the
  // claim.
  const state = stateOf(db, c, userId)
  if (state === 2) refuse('您已领取过该优惠券')
  if (state === 3) refuse('优惠券已领完')
  const claim: CouponClaim = {
    claimId: nextId(db, 'couponClaim'),
    couponId: c.couponId,
    userId,
    claimTime: now,
    usedBy: null,
  }
  // Stored only after every check has passed, so a refused attempt leaves no record and uses up no
  // piece.
  couponClaims(db).push(claim)
  return claim
}
