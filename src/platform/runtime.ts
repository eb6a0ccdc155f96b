/** The app runtime: version, launch options, the foreground argument, outside links, network status. */
import { manifest } from '../manifest'

export interface LaunchOptions {
  /** The route the app was opened onto, without a leading "/". */
  path: string
  query: Record<string, string>
}

/** The installed version name. */
export function getVersion(): string {
  return manifest.versionName
}

/** 'android', 'ios' or 'web': which package the app update may install. */
export function getPlatform(): 'android' | 'ios' | 'web' {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

/** Splits "pages/a/b?x=1&y=2" (leading "/" or "#/" allowed) into path and decoded query. */
export function parseRoute(url: string): LaunchOptions {
  const clean = url.replace(/^#?\/*/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(clean.slice(q + 1))) query[k] = v
  }
  return { path, query }
}

export function launchOptionsFromLocation(): LaunchOptions {
  const hash = typeof location === 'undefined' ? '' : location.hash
  return parseRoute(hash.startsWith('#/') ? hash.slice(2) : '')
}

/**
 * The app runs inside another page's frame: the companion's landing screen does so, and from
 * there no way leads into the mall.
 */
export function isFramed(): boolean {
  try {
    return typeof window !== 'undefined' && window.parent !== window
  } catch {
    return true
  }
}

let foregroundArgument = ''

/** The argument with which the app last came back to the foreground ("" when none). */
export function getForegroundArgument(): string {
  return foregroundArgument
}

export function clearForegroundArgument(): void {
  foregroundArgument = ''
}

/** Set by whatever brought the app back (the companion's "back to the app"). */
export function setForegroundArgument(arg: string): void {
  foregroundArgument = arg
}

/** Opens an outside address in the system browser; only http and https addresses open. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Whether an outside address answers; the probe loads on first use (only the app update asks). */
export async function urlAnswers(
  url: string,
  timeout = manifest.networkTimeout.downloadFile,
): Promise<boolean> {
  return (await import('./probe')).urlAnswers(url, timeout)
}

export type NetworkListener = (status: { isConnected: boolean }) => void

export function onNetworkStatusChange(listener: NetworkListener): () => void {
  const online = () => listener({ isConnected: true })
  const offline = () => listener({ isConnected: false })
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

export interface AppLifecycle {
  onShow(): void
  onHide(): void
}

/** Runs the app's (and through it the top screen's) show and hide as the page becomes visible. */
export function watchForeground(app: AppLifecycle): () => void {
  const handler = () => (document.visibilityState === 'hidden' ? app.onHide() : app.onShow())
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}
