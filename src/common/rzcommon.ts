/**
 * The page helpers every screen uses: navigation, toasts and dialogs, the screen below and money.
 * The text helpers of a few screens live in `texts.ts`, out of the start's code.
 */
import {
  backOrOpen,
  navigateTo,
  opener as screenBelow,
  redirectTo,
  reLaunch,
  showModal,
  showToast,
  switchTab,
  type ToastIcon,
} from '../platform'

export type OpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

const openers: Record<OpenMode, (url: string) => Promise<void>> = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
}

/** Opens a route ("/pages/order/orderDetail?orderNumber=1") in the given way. */
export function openWindow(url: string, mode: OpenMode | string = 'navigateTo'): Promise<void> {
  const open = Object.hasOwn(openers, mode) ? openers[mode as OpenMode] : undefined
  if (!open) {
    console.log('错误的跳转方式！')
    return Promise.resolve()
  }
  console.log('push url:' + url)
  return open(url)
}

export type QueryValue = string | number | boolean | null | undefined

/**
 * A route with its query, every key and value encoded, so that a value holding "&", "=" or "?"
 * reaches the next screen whole. Absent values are left out.
 */
export function buildUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  }
  if (!parts.length) return route
  return route + (route.includes('?') ? '&' : '?') + parts.join('&')
}

/**
 * Goes back one screen. A screen opened alone (a link, a reload) has nothing below: it opens
 * where going back would have led instead, `fallback` or else the home tab.
 */
export function back(fallback?: string): Promise<void> {
  return backOrOpen(typeof fallback === 'string' ? fallback : undefined)
}

export function toast(text: string, icon: ToastIcon = 'none', duration = 2000): void {
  showToast({ title: String(text), icon, duration })
}

/** A dialog with one button; the callback runs when it closes, unless its screen has left. */
export function alert(text: string, callback?: () => void): Promise<void> {
  return showModal({ title: '温馨提示', content: String(text), showCancel: false }).then((res) => {
    if (res.confirm || res.cancel) callback?.()
  })
}

/** A dialog with confirm and cancel; the callback runs on confirm only. */
export function alertConfirm(text: string, callback: () => void): Promise<void> {
  return showModal({ title: '温馨提示', content: String(text), showCancel: true }).then((res) => {
    if (res.confirm) callback()
  })
}

/** What the screen directly below exposes; null on the only screen of the stack. */
export function opener<T = Record<string, unknown>>(): T | null {
  return screenBelow<T>()
}

/**
 * Money text with two decimals. Fixing the product to two decimals first removes the float error
 * of the multiplication (1.005 * 100 = 100.49999…), so halves round up: 1.005 → "1.01",
 * -1.005 → "-1.00". A text that is no number shows as "0.00" rather than "NaN".
 */
export function toFix(value: unknown): string {
  if (!value) return '0.00'
  const n = Number(value)
  if (!Number.isFinite(n)) return '0.00'
  const cents = Math.round(Number((n * 100).toFixed(2)))
  // Math.round(-0.4) is -0; keep the sign off a zero amount.
  return (cents / 100 || 0).toFixed(2)
}

export const rzcommon = {
  openWindow,
  buildUrl,
  back,
  toast,
  alert,
  alertConfirm,
  opener,
  toFix,
}

export default rzcommon
