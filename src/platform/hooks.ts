/** Page lifecycle hooks for the screens (and the components inside them). */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance, Query } from './router'

/**
 * Provider and hooks must use this very symbol, since another Symbol('page') would be a different
 * key.
 */
export const PAGE: InjectionKey<PageInstance> = Symbol('page')

/**
 * Must run during a component's setup, because inject and onBeforeUnmount depend on the current
 * instance. Outside a page it returns silently and the callback is never registered.
 */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE, null)
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onBeforeUnmount(() => {
    // Looks the callback up at unmount, as its position may have shifted when other components
    // left. One entry goes per registration, so a function registered twice keeps its other entry.
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The page instance the calling component belongs to (null outside a page). */
export function usePage(): PageInstance | null {
  return inject(PAGE, null)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onBackPress = (fn: (e: { from: 'navigateBack' | 'backbutton' }) => boolean | void) =>
  register('backPress', fn)
