/** The records the product screens read. */

export interface FileRef {
  fileUrl: string
}

export interface Product {
  productId?: string | number
  productName?: string
  productAbstract?: string
  adviceRetailPrice?: number | string
  /**
   * Stands in for `adviceRetailPrice` on the business detail, where `minPurchasesNumber` likewise
   * replaces `miniSupply`.
   */
  wholesalePrice?: number | string
  productPrice?: number | string
  freeDelivery?: number | string
  tradingVolume?: number | string
  num?: number | string
  miniSupply?: number | string
  minPurchasesNumber?: number | string
  purchasingIncremental?: number | string
  /**
   * The order matters: the first picture also serves as the share image and the chooser's picture.
   */
  fild?: FileRef[]
  productDesc?: string
  custId?: string | number
  publishUserId?: string | number
  addUserId?: string | number
  addCustId?: string | number
  openShopApplyDTO?: { applyStatus?: number | string; shopName?: string; logoFileList?: FileRef[] } | null
  /**
   * Fields not listed above are readable but typed unknown, so they need narrowing before use.
   */
  [field: string]: unknown
}

export interface Evaluation {
  custName?: string
  logoImage?: string
  /** 0 to 1. */
  averageScore?: number | string
  evaluateContent?: string
  fild?: FileRef[]
  addTime?: string
}

export interface EvalInfo {
  evalCount: number
  /**
   * An empty string stands for no evaluation, so a plain truthiness test tells the two apart.
   */
  info: Evaluation | ''
}

export interface ReceivableCoupon {
  couponId: number | string
  couponName?: string
  couponPrice?: number | string
  /**
   * Zero is a real minimum; only an empty string, null or an absent value means there is none.
   */
  fullUser?: number | string | null
  useCondition?: number | string
  startTime?: string
  endTime?: string
  /** 1: may be claimed now. */
  receiveState?: number | string
  receiveStateEnum?: { code?: number | string; value?: string } | null
}

/** The shop row shows only for an open shop (`applyStatus` 3). */
export function openShop(p: Product): boolean {
  // `Number` lets both 3 and '3' pass; a null or absent application counts as not open.
  return !!p.openShopApplyDTO && Number(p.openShopApplyDTO.applyStatus) === 3
}
