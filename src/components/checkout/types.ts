/** The records the checkout blocks and screens share. */
import type { ShopCoupon } from '@/common/checkoutAmounts'
import type { ShopGroup } from '@/common/promotion'
import type { DictionaryEntry } from '@/common/request'

export type { PlatformCoupon, ShopCoupon } from '@/common/checkoutAmounts'

/** A place where the buyer collects the goods. */
export interface PickupStation {
  raisingId: string | number
  raisingName: string
  allAreaName: string
  streetAddress: string
}

/** The chosen delivery method: a "transport_mode" entry ("1" courier, 3 self pickup). */
export interface DeliverUse {
  deliverMethod: string | number
  text: string
}

export interface PointUse {
  raisingId: string | number
  text: string
}

export interface DeliverInfo {
  custId: string | number
  deliverPage: DictionaryEntry[]
  deliverUse: DeliverUse
  /** The seller's stations; absent when the server listed none for it. */
  pointList?: PickupStation[]
  pointUse?: PointUse | ''
}

export interface CouponInfo {
  couponPage: ShopCoupon[]
  /** The chosen coupon, or before any choice a record holding only `des`. */
  couponUse: ShopCoupon
}

/** One seller's block at checkout. */
export interface CheckoutBlock extends ShopGroup {
  buyerMessage: string
  couponInfo: CouponInfo
  deliverInfo: DeliverInfo
  totalPrice: number
  discountPrice: number
  couponPrice: number
  paymentPrice: number
  totalNum: number
}

export interface OrderPriceInfo {
  productPrice: number
  couponPrice: number
  discountPrice: number
  paymentPrice: number
  /** The freight. */
  delieverPrice: number
  platCouponPrice: number
}

export interface PlatformInfo {
  title: string
  receiveId: string | number
  couponPrice: string | number
  /** True while the trade-union coupon of Harlund is applied. */
  showInvoice: boolean
}

/** The body of an order submission, fields in their order. */
export interface OrderSubmission {
  buyMessageList: { sellCustId: string | number; buyerMessage: string }[]
  receiveList: { sellCustId: string | number; receiveId?: string | number }[]
  deliverList: { sellCustId: string | number; deliverMethod: string | number; raisingId: string | number }[]
  data: { sourceSign: number; sourceType: number; payChannel: number }
  addressId: string | number
  invoiceId: string | number
  paymentType: string
  deliverDesc: string
  adminReceiveId: string | number
}

/** `deliverMethod` 3: self pickup, which needs a station. Compared by value. */
export const isSelfPickup = (method: unknown) => Number(method) === 3
