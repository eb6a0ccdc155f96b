/** The coupon centre and the member's coupons: wording of a coupon card and the tab filters. */
import { getStorageSync } from '../platform'
import { makePhoneCall } from '../platform/device'
import { toFix } from './filters'
import { toast } from './rzcommon'

/** A platform coupon the coupon centre offers. */
export interface ReceivableCoupon {
  couponId: number | string
  couponName: string
  couponPrice: number
  fullUser?: number | string | null
  /** 1: usable without a condition. */
  useCondition?: number
  startTime?: string
  endTime?: string
  couponNum: number
  receiveNum: number
}

/** A coupon the member holds. */
export interface ReceivedCoupon {
  receiveId: number | string
  couponType: number
  couponName: string
  couponPrice: number
  fullUser?: number | string | null
  useConditionEnum?: { code?: number; value?: string } | null
  startTime?: string
  endTime?: string
}

/** The union coupon provided by Harlund. */
export const unionCouponType = 2
export const isUnionCoupon = (c: Pick<ReceivedCoupon, 'couponType'>) =>
  Number(c.couponType) === unionCouponType

const hasThreshold = (fullUser: unknown) => fullUser !== undefined && fullUser !== null && fullUser !== ''

/** The condition line of a coupon centre card. */
export function offerCondition(c: Pick<ReceivableCoupon, 'fullUser' | 'useCondition'>): string {
  if (hasThreshold(c.fullUser)) return `满${toFix(c.fullUser)}可用`
  return Number(c.useCondition) === 1 ? '无条件使用' : ''
}

/** The condition line of a held coupon. */
export function heldCondition(c: Pick<ReceivedCoupon, 'fullUser' | 'useConditionEnum'>): string {
  if (hasThreshold(c.fullUser)) return `满${toFix(c.fullUser)}可用`
  return c.useConditionEnum?.value ?? ''
}

/** The date part of a server time; a text too short to hold a date shows nothing. */
export function subStrOper(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text)
  return s.length < 10 ? '' : s.substring(0, 10)
}

/** A coupon name of 12 characters or more is cut to 12 and marked. */
export function subStrSpot(text: unknown): string {
  const chars = Array.from(text === undefined || text === null ? '' : String(text))
  return chars.length >= 12 ? chars.slice(0, 12).join('') + '…' : chars.join('')
}

/** Whether the coupon centre still offers a piece to claim. */
export const canClaim = (c: Pick<ReceivableCoupon, 'couponNum' | 'receiveNum'>) =>
  Number(c.receiveNum) < Number(c.couponNum)

export const couponTabs = ['未使用', '已使用', '已失效'] as const

/** The filter fields of "my coupons" per tab. */
export function couponTabFilter(tabIndex: number): Record<string, number> {
  if (tabIndex === 1) return { beUsed: 2 }
  if (tabIndex === 2) return { beUsed: 9, queryValidity: 1 }
  return { beUsed: 1, validity: 1 }
}

/** The right of a held coupon card per tab. */
export const couponTabAction = ['去使用', '已使用', '已失效'] as const

/** The rules of the union coupon when the platform sends none. */
export const defaultCouponRules = [
  '1.帮扶消费券不可重复使用，不可拆分、转让、转售、赠送，不可兑换现金。',
  '2.帮扶消费券仅限在Tevanu小程序线上商城使用，订单结算时使用数字人民币支付方可抵扣。',
  '3.订单金额超出券面部分，由用户在数字人民币钱包APP中充值后支付。',
  '4.本期活动券面分为满50减20、满100减40、满200减80、满300减120四种，每笔订单限用一张。',
  '5.订单退款金额以用户实际支付金额为限。',
  '6.订单部分或全部退款时，按用户实际支付比例退回款项，已使用的帮扶消费券不予退回。',
].join('\n')

/** The stored common parameters, or an empty record. */
export function commonParams(): Record<string, unknown> {
  const params = getStorageSync<Record<string, unknown>>('rz_commonparam')
  return params && typeof params === 'object' ? params : {}
}

/** A common parameter as text; absent counts as "". */
export function commonText(key: string): string {
  const value = commonParams()[key]
  return value === undefined || value === null ? '' : String(value)
}

/** "客服": dials the service phone of the moment, or says that there is none. */
export function callService(): void {
  const phone = commonText('pay_phone')
  if (phone) makePhoneCall(phone)
  else toast('无效客服电话')
}

/** The tutorial's six videos: the common parameter of each address and of its poster. */
export const tutorialVideos = [
  { title: '1.数字人民币视频（安卓手机下载流程）', key: 'DCEPAndroidAPP' },
  { title: '2.数字人民币视频（苹果手机下载流程）', key: 'DCEPIOSAPP' },
  { title: '3.数字人民币视频(已有他行钱包下载建行钱包流程)', key: 'DCEPCCB' },
  { title: '4.数字人民币开通钱包流程', key: 'DCEPOpenWalletCourse' },
  { title: '5.数字人民币视频(充值流程)', key: 'DCEPCharge' },
  { title: '6.数字人民币视频(Lumora)', key: 'DCEPVMQ' },
] as const

/** Whether a rules text from the platform is marked up (then it is shown through the sanitiser). */
export const isMarkup = (text: string) => /<\/?[a-z][^>]*>/i.test(text)
