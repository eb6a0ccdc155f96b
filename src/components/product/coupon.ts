/** The texts of a coupon row. */
import { formatTime, toFix } from '../../common/filters'
import type { ReceivableCoupon } from './types'

export function couponValue(c: ReceivableCoupon): string {
  return '￥' + toFix(c.couponPrice)
}

/** "满￥99.00 可用" with a minimum, "无条件使用" without one when unconditional, else nothing. */
export function couponCondition(c: ReceivableCoupon): string {
  const full = c.fullUser
  if (full !== undefined && full !== null && full !== '') return '满￥' + toFix(full) + ' 可用'
  if (Number(c.useCondition) === 1) return '无条件使用'
  return ''
}

export function couponValidity(c: ReceivableCoupon): string {
  return formatTime(c.startTime, 'yyyy-MM-dd') + '至' + formatTime(c.endTime, 'yyyy-MM-dd')
}

/** The button: "立即领取" when it may be claimed, else the state's own word (no action). */
export function couponButton(c: ReceivableCoupon): { text: string; claimable: boolean } {
  if (Number(c.receiveState) === 1) return { text: '立即领取', claimable: true }
  return { text: String(c.receiveStateEnum?.value ?? ''), claimable: false }
}
