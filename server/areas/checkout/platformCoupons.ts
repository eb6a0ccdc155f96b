/**
 * Platform coupons the members hold (the platform's own and the trade-union coupon provided by
 * Harlund, type 2). A held copy is named by its `receiveId`; an order that uses it marks it.
 */
import { formatTime, type Db } from '../../core'

/** 1 the platform's own coupon, 2 the trade-union coupon provided by Harlund. */
export type PlatformCouponType = 1 | 2

export interface HeldPlatformCoupon {
  receiveId: string
  userId: string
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
  /** The main order that used it, once used. */
  usedBy: string | null
}

export function seedPlatformCoupons(): HeldPlatformCoupon[] {
  const held = (
    c: Omit<HeldPlatformCoupon, 'usedBy' | 'startTime' | 'endTime'> & Partial<HeldPlatformCoupon>,
  ) => ({
    startTime: '2025-01-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    usedBy: null,
    ...c,
  })
  return [
    held({
      receiveId: '90001',
      userId: '10001',
      couponType: 1,
      couponName: '平台扶贫专场满100减15券',
      couponPrice: 1500,
      fullUser: 10000,
      useCondition: 0,
    }),
    held({
      receiveId: '90002',
      userId: '10001',
      couponType: 2,
      couponName: '工会会员专享消费券',
      couponPrice: 1000,
      fullUser: 0,
      useCondition: 1,
    }),
    held({
      receiveId: '90003',
      userId: '10001',
      couponType: 1,
      couponName: '新人无门槛券',
      couponPrice: 500,
      fullUser: 0,
      useCondition: 1,
    }),
    held({
      receiveId: '90004',
      userId: '10001',
      couponType: 1,
      couponName: '春节年货券',
      couponPrice: 3000,
      fullUser: 20000,
      useCondition: 0,
      startTime: '2024-01-15 00:00:00',
      endTime: '2024-02-24 23:59:59',
    }),
    held({
      receiveId: '90005',
      userId: '10002',
      couponType: 1,
      couponName: '平台扶贫专场满100减15券',
      couponPrice: 1500,
      fullUser: 10000,
      useCondition: 0,
    }),
  ]
}

export function platformCoupons(db: Db): HeldPlatformCoupon[] {
  return db.slot('checkout.platformCoupons', seedPlatformCoupons)
}

/** The member's copies that are unused and running now. */
export function usablePlatformCoupons(db: Db, userId: string, at: Date): HeldPlatformCoupon[] {
  const now = formatTime(at)
  return platformCoupons(db).filter(
    (c) => c.userId === userId && c.usedBy === null && c.startTime <= now && now <= c.endTime,
  )
}

/** Whether the goods amount (cents, after promotions and seller coupons) meets the coupon's condition. */
export const platformCouponFits = (c: HeldPlatformCoupon, goods: number) =>
  c.fullUser <= 0 || goods >= c.fullUser

/** A copy as the checkout lists it (amounts in yuan). */
export function platformCouponRow(c: HeldPlatformCoupon) {
  return {
    receiveId: c.receiveId,
    couponType: c.couponType,
    couponName: c.couponName,
    couponPrice: c.couponPrice / 100,
    fullUser: c.fullUser > 0 ? c.fullUser / 100 : '',
    useCondition: c.useCondition,
    startTime: c.startTime,
    endTime: c.endTime,
  }
}
