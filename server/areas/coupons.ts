/**
 * The coupon centre and the member's coupons. The platform offers coupons to claim here; a claim
 * gives the member a held platform coupon (the checkout's store), so the checkouts offer it at
 * once. "My coupons" lists the held platform coupons and the claimed seller coupons together.
 */
import { defineArea, formatTime, nextId, num, ok, paged, refuse, type Db, type Params } from '../core'
import { currentAccount } from './account'
import { couponClaims, sellerCoupons } from './catalogue/coupons'
import { platformCoupons, type HeldPlatformCoupon, type PlatformCouponType } from './checkout/platformCoupons'

/** A platform coupon members may claim from the coupon centre. */
export interface PlatformCouponOffer {
  couponId: number
  couponType: PlatformCouponType
  couponName: string
  /** Cents off. */
  couponPrice: number
  /** Goods amount in cents from which it may be used; 0: none. */
  fullUser: number
  /** 1: usable without a condition. */
  useCondition: number
  startTime: string
  endTime: string
  /** Pieces issued in all. */
  couponNum: number
  /** Pieces one member may claim. */
  perMember: number
}

/** Who claimed which offer, and the held coupon it became. */
interface OfferClaim {
  couponId: number
  userId: string
  receiveId: string
}

export function seedCouponOffers(): PlatformCouponOffer[] {
  const offer = (
    o: Omit<PlatformCouponOffer, 'startTime' | 'endTime' | 'perMember'> & Partial<PlatformCouponOffer>,
  ) => ({
    startTime: '2025-11-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    perMember: 1,
    ...o,
  })
  return [
    offer({
      couponId: 9501,
      couponType: 1,
      couponName: '助农好物满99减10',
      couponPrice: 1000,
      fullUser: 9900,
      useCondition: 0,
      couponNum: 2000,
    }),
    offer({
      couponId: 9502,
      couponType: 1,
      couponName: '平台新客无门槛3元券',
      couponPrice: 300,
      fullUser: 0,
      useCondition: 1,
      couponNum: 5000,
    }),
    offer({
      couponId: 9503,
      couponType: 2,
      couponName: '工会帮扶消费券满200减50',
      couponPrice: 5000,
      fullUser: 20000,
      useCondition: 0,
      couponNum: 1000,
    }),
    offer({
      couponId: 9504,
      couponType: 1,
      couponName: '年货节满300减40',
      couponPrice: 4000,
      fullUser: 30000,
      useCondition: 0,
      couponNum: 300,
    }),
  ]
}

const offers = (db: Db) => db.slot('coupons.offers', seedCouponOffers)

// The offer 9504 is all taken before the stand-in starts.
const claims = (db: Db) =>
  db.slot('coupons.claims', (): OfferClaim[] =>
    Array.from({ length: 300 }, (_, i) => ({
      couponId: 9504,
      userId: `20${String(i).padStart(3, '0')}`,
      receiveId: '',
    })),
  )

const yuan = (cents: number) => cents / 100

export function isPlatformOffer(db: Db, couponId: unknown): boolean {
  const id = Number(couponId)
  return offers(db).some((o) => o.couponId === id)
}

/** Gives the member one piece of a platform offer, or refuses with the reason. */
export function claimPlatformCoupon(db: Db, userId: string, couponId: unknown, at: Date): HeldPlatformCoupon {
  const id = Number(couponId)
  const o = offers(db).find((x) => x.couponId === id)
  const now = formatTime(at)
  if (!o) refuse('优惠券不存在')
  if (now < o.startTime) refuse('活动尚未开始')
  if (now > o.endTime) refuse('优惠券已过期')
  const taken = claims(db).filter((c) => c.couponId === id)
  if (taken.filter((c) => c.userId === userId).length >= o.perMember) refuse('您已领取过该优惠券')
  if (taken.length >= o.couponNum) refuse('优惠券已领完')
  const held: HeldPlatformCoupon = {
    receiveId: String(nextId(db, 'platformCouponClaim', 91001)),
    userId,
    couponType: o.couponType,
    couponName: o.couponName,
    couponPrice: o.couponPrice,
    fullUser: o.fullUser,
    useCondition: o.useCondition,
    startTime: o.startTime,
    endTime: o.endTime,
    usedBy: null,
  }
  platformCoupons(db).push(held)
  claims(db).push({ couponId: id, userId, receiveId: held.receiveId })
  return held
}

/** The coupon centre's list: the offers running now, with how many are taken. */
export function couponOfferRows(db: Db, at: Date) {
  const now = formatTime(at)
  return offers(db)
    .filter((o) => o.startTime <= now && now <= o.endTime)
    .map((o) => ({
      couponId: o.couponId,
      couponType: o.couponType,
      couponName: o.couponName,
      couponPrice: yuan(o.couponPrice),
      fullUser: o.fullUser > 0 ? yuan(o.fullUser) : '',
      useCondition: o.useCondition,
      startTime: o.startTime,
      endTime: o.endTime,
      couponNum: o.couponNum,
      receiveNum: claims(db).filter((c) => c.couponId === o.couponId).length,
    }))
}

/** A held coupon as "my coupons" lists it. */
interface MyCoupon {
  receiveId: string
  couponType: number
  couponName: string
  /** Yuan. */
  couponPrice: number
  fullUser: number | ''
  useConditionEnum: { code: number; value: string }
  startTime: string
  endTime: string
  used: boolean
  /** Rank within its kind: newer claims are higher. */
  order: number
}

const conditionOf = (useCondition: number) =>
  useCondition === 1 ? { code: 1, value: '无条件使用' } : { code: 0, value: '满额可用' }

function myCoupons(db: Db, userId: string): MyCoupon[] {
  const platform = platformCoupons(db)
    .filter((c) => c.userId === userId)
    .map((c) => ({
      receiveId: c.receiveId,
      couponType: c.couponType,
      couponName: c.couponName,
      couponPrice: yuan(c.couponPrice),
      fullUser: c.fullUser > 0 ? yuan(c.fullUser) : ('' as const),
      useConditionEnum: conditionOf(c.useCondition),
      startTime: c.startTime,
      endTime: c.endTime,
      used: c.usedBy !== null,
      order: Number(c.receiveId) || 0,
    }))
  const seller = couponClaims(db)
    .filter((c) => c.userId === userId)
    .flatMap((claim) => {
      const c = sellerCoupons(db).find((x) => x.couponId === claim.couponId)
      if (!c) return []
      return [
        {
          receiveId: String(claim.claimId),
          couponType: 1,
          couponName: c.couponName,
          couponPrice: c.couponPrice,
          fullUser: c.fullUser ?? ('' as const),
          useConditionEnum: conditionOf(c.useCondition),
          startTime: c.startTime,
          endTime: c.endTime,
          used: claim.usedBy !== null,
          order: claim.claimId,
        },
      ]
    })
  // The platform's own first, then the sellers'; newest first within each.
  const newest = (a: MyCoupon, b: MyCoupon) => b.order - a.order
  return [...platform.sort(newest), ...seller.sort(newest)]
}

/** The tab filters of "my coupons": `beUsed` 1 unused (`validity` 1: still running), 2 used, 9 unused and expired. */
export function filterMyCoupons(rows: MyCoupon[], params: Params, at: Date): MyCoupon[] {
  const now = formatTime(at)
  const beUsed = num(params, 'beUsed')
  return rows.filter((c) => {
    if (beUsed === 2) return c.used
    if (beUsed === 9) return !c.used && c.endTime < now
    if (beUsed === 1) return !c.used && (num(params, 'validity') !== 1 || now <= c.endTime)
    return true
  })
}

export default defineArea({
  name: 'coupons',
  register(router) {
    router.route('UrlHomeCoupnList', (call) => {
      currentAccount(call)
      return ok(couponOfferRows(call.db, call.ctx.now()))
    })

    router.route('UrlReceiveCoupons', (call) => {
      const me = currentAccount(call)
      const rows = filterMyCoupons(myCoupons(call.db, me.userId), call.params, call.ctx.now())
      const offset = Math.max(0, Math.floor(num(call.params, 'offset') ?? 0))
      const limit = Math.min(100, Math.max(1, Math.floor(num(call.params, 'limit') ?? 10)))
      return paged(
        rows.slice(offset, offset + limit).map(({ used: _used, order: _order, ...row }) => row),
        rows.length,
      )
    })
  },
})
