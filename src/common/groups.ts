/**
 * Rules of group buys: reading deadlines, whether an activity still runs, the quantity limit of
 * the detail, and the state texts of the member's own group buys.
 */

/** Mirrors `GroupActivity` of the server; every field may be missing. */
export interface GroupActivity {
  activityId?: string | number
  activityName?: string
  activityDesc?: string
  productId?: string | number
  productName?: string
  mainImg?: string
  price?: number | string
  originalPrice?: number | string
  groupPerson?: number | string
  endTime?: string
  skuName?: string
  productStyle?: string
  totalNumber?: number | string
  isQuota?: { code?: number | string } | null
  singleNumber?: number | string
  custId?: string | number
  discountType?: { code?: number | string } | null
  [field: string]: unknown
}

export interface GroupBuyEntry {
  activityId?: string | number
  mainImg?: string
  productName?: string
  price?: number | string
  originalPrice?: number | string
  groupSuccess?: { code?: number | string } | null
  endTime?: string
  groupPerson?: number | string
  groupPersonSuccess?: number | string
  [field: string]: unknown
}

export const noLimit = 99999

/** The deadline in ms: each "-" read as "/" so every engine takes it as local time; NaN when none. */
export function endTimeOf(endTime: unknown): number {
  if (typeof endTime !== 'string' || !endTime.trim()) return NaN
  return new Date(endTime.replace(/-/g, '/')).getTime()
}

/** Seconds until the deadline; 0 without a readable one. */
export function secondsLeft(endTime: unknown, now = Date.now()): number {
  const end = endTimeOf(endTime)
  return Number.isFinite(end) ? (end - now) / 1000 : 0
}

/** The activity runs while time is left (strictly); one without a deadline has ended. */
export function activityRuns(a: GroupActivity, now = Date.now()): boolean {
  return secondsLeft(a.endTime, now) > 0
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** The most pieces the number box allows. */
export function maxBuyNum(a: GroupActivity): number {
  if (a.isQuota && Number(a.isQuota.code) === 1) {
    const n = Number(a.singleNumber)
    return empty(a.singleNumber) || !(n > 0) ? noLimit : n
  }
  if (!empty(a.totalNumber)) {
    const n = Number(a.totalNumber)
    return n > 0 ? n : noLimit
  }
  return noLimit
}

export const isQuota = (a: GroupActivity) => Number(a.isQuota?.code) === 1

export interface StateText {
  text: string
  tone: 'main' | 'green' | 'grey'
}

const code = (e: GroupBuyEntry) => (e.groupSuccess ? Number(e.groupSuccess.code) : NaN)

/** The badge of a row of the member's group buys; null for none. */
export function groupBadge(e: GroupBuyEntry, now = Date.now()): StateText | null {
  const c = code(e)
  if (c === 2) return { text: '拼团成功', tone: 'main' }
  if (c === 1)
    return secondsLeft(e.endTime, now) > 0
      ? { text: '拼团中', tone: 'green' }
      : { text: '拼团失败', tone: 'grey' }
  return null
}

/** The pop-up's button; `invite` is the invitation. Exactly zero seconds still invites. */
export function popupButton(e: GroupBuyEntry, now = Date.now()): (StateText & { invite: boolean }) | null {
  const c = code(e)
  const left = secondsLeft(e.endTime, now)
  if (c === 1 && left >= 0) return { text: '邀请微信好友', tone: 'main', invite: true }
  if (c === 1) return { text: '拼团失败', tone: 'grey', invite: false }
  if (c === 2) return { text: '拼团成功', tone: 'green', invite: false }
  return null
}

/** The pop-up count-down's start, ms: a past deadline starts from almost nothing, so it shows zero. */
export function popupCountDown(e: GroupBuyEntry, now = Date.now()): number {
  const left = secondsLeft(e.endTime, now)
  return (left > 0 ? left : 0.00001) * 1000
}

export function missingBuyers(e: GroupBuyEntry): number {
  return (Number(e.groupPerson) || 0) - (Number(e.groupPersonSuccess) || 0)
}
