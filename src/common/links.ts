/**
 * Server links (adverts, quick menu, hall): what a tap on one opens. A link opens as a route only
 * when it names a registered route, and as a web page only when it is an http or https address;
 * anything else opens nothing. The decisions are pure; `runLink` carries one out.
 */
import { certificationUnfinished } from '../App'
import { findRoute } from '../platform/router'
import type { UserInfo } from '../store'
import { buildUrl, openWindow, toast } from './rzcommon'

export const WEBVIEW_ROUTE = '/pages/news/webview'
export const LOGIN_ROUTE = '/pages/login/login'
export const COMPANY_INFO_ROUTE = '/pages/setting/companyInfo'
export const BUSINESS_LIST_PATH = 'pages/product/productListB'
export const COUPON_CENTRE_PATH = 'pages/buytools/couponHomeList'

export const gateTexts = {
  notBusiness: '非企业会员不能进行企业采购！',
  unfinished: '企业认证尚未完成，暂时无法使用该功能！',
} as const

export type LinkAction =
  | { kind: 'route'; url: string; tab: boolean }
  | { kind: 'web'; url: string }
  | { kind: 'toast'; text: string; then?: string }
  | { kind: 'none' }

const none: LinkAction = { kind: 'none' }

export interface LinkRoute {
  /** "/pages/area/screen" with the link's query. */
  url: string
  /** "pages/area/screen", as the registry names it. */
  path: string
  tab: boolean
}

function text(link: unknown): string {
  return typeof link === 'string' ? link.trim() : ''
}

/** The registered route a link names ("/pages/area/screen" and an optional query), or null. */
export function routeOf(link: unknown): LinkRoute | null {
  // No scheme, host, "..", fragment or nested path: only the registry's own shape.
  const m = /^\/(pages\/[\w-]+\/[\w-]+)(\?[^#]*)?$/.exec(text(link))
  if (!m) return null
  const record = findRoute(m[1])
  if (!record) return null
  return { url: '/' + record.path + (m[2] ?? ''), path: record.path, tab: record.tab }
}

/** The link when it is an absolute http or https address, else null. */
export function webAddressOf(link: unknown): string | null {
  const t = text(link)
  let url: URL
  try {
    url = new URL(t)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? t : null
}

/** The web view route for an address; the value is encoded here and decoded once by the router. */
export function webviewUrl(address: string): string {
  return buildUrl(WEBVIEW_ROUTE, { advUrl: address })
}

function toRoute(r: LinkRoute): LinkAction {
  // A tab is switched to; a switch carries no query.
  return r.tab ? { kind: 'route', url: '/' + r.path, tab: true } : { kind: 'route', url: r.url, tab: false }
}

function toWeb(link: unknown): LinkAction {
  const address = webAddressOf(link)
  return address ? { kind: 'web', url: webviewUrl(address) } : none
}

/** The head carousel: a "/pages/" link is a route, else an "http" link the web view. */
export function advLinkAction(link: unknown): LinkAction {
  const t = text(link)
  if (t.includes('/pages/')) {
    const r = routeOf(t)
    return r ? toRoute(r) : none
  }
  if (t.includes('http')) return toWeb(t)
  return none
}

/** The product banner opens web addresses only. */
export function bannerLinkAction(link: unknown): LinkAction {
  return text(link).includes('http') ? toWeb(link) : none
}

export interface Viewer {
  hasLogin: boolean
  userInfo: UserInfo
}

/** The quick menu and the hall: any registered route, behind the login and business gates. */
export function menuLinkAction(link: unknown, viewer: Viewer): LinkAction {
  const r = routeOf(link)
  if (!r) return none
  // The gates look at the parsed path, so a query on the link cannot slip past them.
  if ((r.path === BUSINESS_LIST_PATH || r.path === COUPON_CENTRE_PATH) && !viewer.hasLogin) {
    return { kind: 'route', url: LOGIN_ROUTE, tab: false }
  }
  if (r.path === BUSINESS_LIST_PATH) {
    if (Number(viewer.userInfo.custType) !== 1) return { kind: 'toast', text: gateTexts.notBusiness }
    if (certificationUnfinished(viewer.userInfo)) {
      return { kind: 'toast', text: gateTexts.unfinished, then: COMPANY_INFO_ROUTE }
    }
  }
  return toRoute(r)
}

/** A link in server HTML: a registered route opens as a screen, a web address in the web view. */
export function richLinkAction(link: unknown): LinkAction {
  const r = routeOf(link)
  return r ? toRoute(r) : toWeb(link)
}

export function runLink(action: LinkAction): void {
  switch (action.kind) {
    case 'route':
      void openWindow(action.url, action.tab ? 'switchTab' : 'navigateTo')
      return
    case 'web':
      void openWindow(action.url)
      return
    case 'toast':
      toast(action.text)
      if (action.then) void openWindow(action.then)
      return
  }
}
