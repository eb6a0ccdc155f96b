/** Text helpers a few screens use: shortened texts, empty values, the countdown text, the dialler. */
import { makePhoneCall } from '../platform/device'

export function checkTime(n: number): string | number {
  return n < 10 ? '0' + n : n
}

/** "d 天 HH 时 mm 分 ss 秒" until the given time (ms); all zeros once it has passed. */
export function getCountDownTime(target: number): string {
  const left = (Number(target) - Date.now()) / 1000
  // Also a target that is no time: nothing is left to count.
  if (!(left > 0)) return '0 天 00 时 00 分 00 秒'
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left % 86400) / 3600)
  const minutes = Math.floor((left % 3600) / 60)
  const seconds = Math.floor(left % 60)
  return `${days} 天 ${checkTime(hours)} 时 ${checkTime(minutes)} 分 ${checkTime(seconds)} 秒`
}

function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === false ||
    value === 0 ||
    value === 'undefined' ||
    value === 'null'
  )
}

/** "" for an empty value (also false, 0, "undefined", "null"); else the value. */
export function delEmpty<T>(value: T): T | '' {
  return isEmptyValue(value) ? '' : value
}

/** 0 for an empty value (also false, "undefined", "null"); else the value. */
export function checkZero<T>(value: T): T | 0 {
  return isEmptyValue(value) ? 0 : value
}

/** The first n characters, or "" when the text is shorter (the date part of a server time). */
export function subStrOper(text: string | null | undefined, n = 10): string {
  const s = text == null ? '' : String(text)
  return s.length >= n ? s.substring(0, n) : ''
}

/** The last four digits of an 11-digit phone number; "" for a shorter one. */
export function subPhone(phone: string | number | null | undefined): string {
  const s = phone == null ? '' : String(phone)
  return s.length >= 11 ? s.substring(7, 11) : ''
}

/** The first n characters and "…" when the text has at least n; else the text unchanged. */
export function subStrSpot(text: string | null | undefined, n = 12): string {
  const s = text == null ? '' : String(text)
  return s.length >= n ? s.substring(0, n) + '…' : s
}

export function makePhone(phone: string | number): void {
  makePhoneCall(String(phone))
}
