/**
 * The navigation stack. Every open screen is a page instance that stays mounted while it is on
 * the stack (hidden when not on top); the four tab screens stay alive once opened and are
 * switched. The top route and its query show in the address hash.
 */
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { manifest } from '../manifest'
import { loadKitStyles } from './kitStyles'
import { isLateCodeFailure, lateCodeFailed } from './lateCode'
import { isFramed, parseRoute } from './runtime'

export interface RouteFlags {
  /** A pull-down on the screen runs its pull-down handler. */
  pullDown?: boolean
  /** No navigation bar: the screen draws its own top bar. */
  customNav?: boolean
  /** The navigation bar lies transparent over the top of the content. */
  transparentNav?: boolean
  /** One of the four tab screens (carries the tab and quit marks). */
  tab?: boolean
}

export interface RouteRecord extends Required<RouteFlags> {
  /** "pages/<area>/<screen>", without a leading "/". */
  path: string
  title: string
  /** False while the screen is still to be built: the route shows its title over an empty body. */
  built: boolean
  view: () => Promise<Component>
}

/** The record of a route given with or without its leading "/" and query; undefined when unknown. */
export type RouteLookup = (route: string) => RouteRecord | undefined

let lookup: RouteLookup = () => undefined

/** The app's routes, given by the page registry at start (the router knows no screen itself). */
export function setRoutes(routes: RouteLookup): void {
  lookup = routes
}

/** The record of a registered route; undefined when unknown or before the start. */
export function findRoute(route: string): RouteRecord | undefined {
  return lookup(route)
}

export type Query = Record<string, string>
type Hook<A extends unknown[] = [], R = void> = (...args: A) => R

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook<[{ scrollTop: number }]>[]
  /** A handler that returns true keeps the screen (it handled the back key itself). */
  backPress: Hook<[{ from: 'navigateBack' | 'backbutton' }], boolean | void>[]
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  record: RouteRecord
  component: Component
  title: Ref<string>
  /** What the screen exposes to the screens above it. */
  exposed: Record<string, unknown> | null
  hooks: PageHooks
  refreshing: Ref<boolean>
  scrollTop: number
  mounted: Promise<void>
  markMounted: () => void
  /** The scroll container, set by the page host. */
  scroller: HTMLElement | null
  visible: boolean
}

let nextId = 1
export const stack = shallowReactive<PageInstance[]>([])
export const tabPages = shallowReactive(new Map<string, PageInstance>())
/** Every instance that is mounted: the stack plus tab screens kept alive beneath it. */
export const alive = shallowReactive<PageInstance[]>([])
export const topPage = shallowRef<PageInstance | null>(null)

export function top(): PageInstance | null {
  return stack[stack.length - 1] ?? null
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], backPress: [] }
}

function run<A extends unknown[]>(hooks: Hook<A, unknown>[], ...args: A): void {
  for (const h of [...hooks]) h(...args)
}

export function showPage(p: PageInstance | null): void {
  if (!p || p.visible) return
  p.visible = true
  run(p.hooks.show)
}

export function hidePage(p: PageInstance | null): void {
  if (!p || !p.visible) return
  p.visible = false
  run(p.hooks.hide)
}

async function createInstance(route: string): Promise<PageInstance | null> {
  const { path, query } = parseRoute(route)
  const record = findRoute(path)
  if (!record) {
    console.warn('unknown route:', route)
    return null
  }
  let view: Component
  try {
    // The start's kit sheet holds what the first screen draws; any other comes with the rest.
    const styles = record.path === manifest.entryPage ? undefined : loadKitStyles()
    ;[view] = await Promise.all([record.view(), styles])
  } catch (err) {
    // A screen whose code cannot come is a failed request: told, and the screen stays unopened.
    if (!isLateCodeFailure(err)) throw err
    await lateCodeFailed(err)
    return null
  }
  const component = markRaw(view)
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  return {
    id: nextId++,
    route: record.path,
    query,
    record,
    component,
    title: ref(record.title),
    exposed: null,
    hooks: emptyHooks(),
    refreshing: ref(false),
    scrollTop: 0,
    mounted,
    markMounted,
    scroller: null,
    visible: false,
  }
}

async function mount(p: PageInstance): Promise<void> {
  if (!alive.includes(p)) alive.push(p)
  await p.mounted
  run(p.hooks.load, p.query)
}

const leaveListeners: ((p: PageInstance) => void)[] = []

/** Runs for every screen that leaves the stack for good (dialogs asked for by it close with it). */
export function onPageLeave(listener: (p: PageInstance) => void): void {
  leaveListeners.push(listener)
}

/** Asked first on the back key: one that returns true has closed something over the screen. */
export const backInterceptors: (() => boolean)[] = []

function unmount(p: PageInstance): void {
  p.visible = false
  for (const listener of leaveListeners) listener(p)
  run(p.hooks.unload)
  const i = alive.indexOf(p)
  if (i >= 0) alive.splice(i, 1)
  if (p.record.tab && tabPages.get(p.route) === p) tabPages.delete(p.route)
}

function settle(): void {
  topPage.value = top()
  syncAddress()
}

/** Navigation steps run one after another, so taps that come fast cannot interleave. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step)
  queue = next.catch(() => undefined)
  return next
}

export function navigateTo(url: string): Promise<void> {
  if (findRoute(url)?.tab) return switchTab(url)
  return serial(async () => {
    const p = await createInstance(url)
    if (!p) return
    hidePage(top())
    stack.push(p)
    settle()
    await mount(p)
    showPage(p)
  })
}

export function redirectTo(url: string): Promise<void> {
  if (findRoute(url)?.tab) return switchTab(url)
  return serial(async () => {
    const p = await createInstance(url)
    if (!p) return
    const old = stack.pop()
    if (old) {
      hidePage(old)
      if (!old.record.tab) unmount(old)
    }
    stack.push(p)
    settle()
    await mount(p)
    showPage(p)
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const p = await createInstance(url)
    if (!p) return
    hidePage(top())
    for (const old of [...alive].reverse()) unmount(old)
    stack.splice(0)
    if (p.record.tab) tabPages.set(p.route, p)
    stack.push(p)
    settle()
    await mount(p)
    showPage(p)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const path = parseRoute(url).path
    const record = findRoute(path)
    if (!record?.tab) {
      console.warn('switchTab to a route that is no tab:', url)
      return
    }
    let p = tabPages.get(record.path)
    const fresh = !p
    if (!p) {
      const made = await createInstance(record.path)
      if (!made) return
      tabPages.set(record.path, (p = made))
    }
    const current = top()
    if (current === p) return
    hidePage(current)
    for (const old of stack.splice(0).reverse()) if (!old.record.tab) unmount(old)
    stack.push(p)
    settle()
    if (fresh) await mount(p)
    showPage(p)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) return
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    const leaving = stack.splice(stack.length - n, n).reverse()
    hidePage(leaving[0])
    for (const old of leaving) if (!old.record.tab) unmount(old)
    settle()
    showPage(top())
  })
}

/** The back key or the bar's arrow: the top screen may keep itself by handling it. */
export function requestBack(from: 'navigateBack' | 'backbutton'): boolean {
  if (from === 'backbutton' && backInterceptors.some((closed) => closed())) return true
  const p = top()
  if (p && p.hooks.backPress.some((h) => h({ from }) === true)) return true
  if (stack.length <= 1) return false
  void navigateBack(1)
  return true
}

/**
 * The left button of a screen's bar: back to the screen below; on a screen opened alone (a link,
 * a reload) the home button, as nothing lies below; none on a tab or inside the companion.
 */
export function barButton(p: PageInstance): 'back' | 'home' | null {
  const depth = stack.indexOf(p)
  if (depth > 0) return 'back'
  return depth === 0 && !p.record.tab && !isFramed() ? 'home' : null
}

export function tapBarButton(p: PageInstance): void {
  const kind = barButton(p)
  if (kind === 'back') requestBack('navigateBack')
  else if (kind === 'home') void switchTab(manifest.entryPage)
}

/**
 * Back one screen; a screen with nothing below opens instead where going back would have led
 * (the home tab unless the caller names another), in its place.
 */
export function backOrOpen(fallback: string = manifest.entryPage): Promise<void> {
  const p = top()
  if (stack.length > 1 || !p || p.record.tab || isFramed()) return navigateBack(1)
  return redirectTo(fallback)
}

/** The screen directly below the top one, through what it exposes; null when there is none. */
export function opener<T = Record<string, unknown>>(): T | null {
  const below = stack[stack.length - 2]
  return (below?.exposed as T | undefined) ?? null
}

/** All open screens, bottom first (getCurrentPages). */
export function currentPages(): readonly PageInstance[] {
  return stack
}

export function setNavigationBarTitle(title: string): void {
  const p = top()
  if (p) p.title.value = title
}

export function stopPullDownRefresh(): void {
  const p = top()
  if (p) p.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const p = top()
  if (p?.record.pullDown) {
    p.refreshing.value = true
    run(p.hooks.pullDown)
  }
}

export function pageScrollTo(scrollTop: number): void {
  top()?.scroller?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}

/** Runs the top screen's pull-down handler, only where its route allows a pull-down. */
export function triggerPullDown(p: PageInstance): boolean {
  if (!p.record.pullDown) return false
  run(p.hooks.pullDown)
  return true
}

export function routeUrl(p: PageInstance): string {
  const qs = new URLSearchParams(p.query).toString()
  return p.route + (qs ? '?' + qs : '')
}

let addressSync = false
function syncAddress(): void {
  const p = top()
  if (!addressSync || !p || typeof history === 'undefined') return
  history.replaceState(history.state, '', '#/' + routeUrl(p))
}

/**
 * Ties the browser's address and back button to the stack: one guard entry sits on top of the
 * app's entry, so the browser's back lands on the app's entry and goes through `requestBack`.
 */
export function bindBrowser(): void {
  addressSync = true
  history.replaceState({ rz: 'base' }, '', location.href)
  history.pushState({ rz: 'guard' }, '', location.href)
  window.addEventListener('popstate', (e) => {
    if ((e.state as { rz?: string } | null)?.rz !== 'base') return
    if (requestBack('backbutton')) {
      history.pushState({ rz: 'guard' }, '', location.href)
      syncAddress()
    } else {
      // The quit mark: on the last screen the back key leaves the app.
      history.back()
    }
  })
  syncAddress()
}

/** Closes every screen (tests and the app's restart). */
export function resetStack(): void {
  for (const old of [...alive].reverse()) unmount(old)
  stack.splice(0)
  tabPages.clear()
  topPage.value = null
}

export function whenIdle(): Promise<unknown> {
  return queue
}
