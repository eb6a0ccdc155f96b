/*
 * Checks the real route registry against the tab bar configuration and fixed lists, so adding a
 * route or changing its flags means updating the expectations here. The first tests read the
 * records alone. The last one calls the view of each record and loads the actual components.
 */
import { describe, expect, it } from 'vitest'
import { manifest } from './manifest'
import { findRoute, pages, tabRoutes } from './pages'

/**
 * The result keeps registry order, so the expected lists below also fail when flagged routes are
 * reordered.
 */
const flagged = (flag: 'pullDown' | 'customNav' | 'transparentNav') =>
  pages.filter((p) => p[flag]).map((p) => p.path.replace('pages/', ''))

describe('the page registry', () => {
  it('holds 90 routes, each once, with the home tab first', () => {
    expect(pages).toHaveLength(90)
    expect(new Set(pages.map((p) => p.path)).size).toBe(90)
    expect(pages[0].path).toBe(manifest.entryPage)
  })

  it('marks the four tabs in the order of the tab bar', () => {
    expect(tabRoutes).toEqual(manifest.tabBar.list.map((t) => t.pagePath))
    expect(tabRoutes).toEqual(['pages/tabbar/index', 'pages/tabbar/classify', 'pages/tabbar/cart', 'pages/tabbar/center'])
  })

  it('sets the window flags on exactly the routes that take them', () => {
    expect(flagged('pullDown')).toEqual([
      'tabbar/index',
      'tabbar/cart',
      'tabbar/center',
      'order/cartBussiness',
      'order/refundList',
      'buytools/collectManager',
    ])
    expect(flagged('customNav')).toEqual(['tabbar/cart', 'product/shopIndex', 'setting/setAppStyle'])
    expect(flagged('transparentNav')).toEqual(['product/productDetail', 'product/productDetailB'])
  })

  // An unknown route would yield undefined, which differs from the empty title of the webview.
  it.each([
    ['/pages/order/fillOrder?x=1', '提交订单'],
    ['pages/order/orderAppPayment', '微信支付'],
    ['pages/news/webview', ''],
    ['pages/live/livePage', '介绍专区'],
    ['/pages/shoppingCard/cardActivation', '激活'],
  ])('finds %s with its title %j', (route, title) => {
    expect(findRoute(route)?.title).toBe(title)
  })

  // Compiles every screen: slow on a busy machine.
  it('gives every route a screen of its own, not the placeholder', { timeout: 60_000 }, async () => {
    const placeholder = (await import('./components/rz-empty-page/rz-empty-page.vue')).default
    const views = await Promise.all(pages.map(async (p) => ({ ...p, screen: await p.view() })))
    // built is false when no view file matched. The other two checks catch a module without a
    // default export and a view that resolves to the placeholder itself.
    const missing = views.filter((v) => !v.built || !v.screen || v.screen === placeholder)
    expect(missing.map((v) => v.path)).toEqual([])
  })
})
