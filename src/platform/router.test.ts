/*
 * Drives the router through its navigation calls and compares the open routes, the order of
 * lifecycle events and the rendered page. Small made-up screens write lines such as "one:show"
 * into one shared log, and a short route table takes the place of the app's registry. Each test
 * starts with an emptied log and a newly mounted platform, and many empty the log again before the
 * step they examine, so that only its events are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload } from './hooks'
import { mountPlatform, resetAll, routes, settle } from '@/test-support/platform'
import * as router from './router'
import type { RouteRecord } from './router'

const events: string[] = []

/** A screen that records its lifecycle and exposes a counter to the screen above. */
function screen(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const seen = ref(0)
      // A query id is added to the line, so opening "/pages/a/one?id=7" logs "one:load:7".
      onLoad((q) => events.push(`${name}:load${q.id ? ':' + q.id : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      expose({ seen, bump: () => seen.value++ })
      return () => h('div', { class: 'screen-' + name }, name + ':' + seen.value)
    },
  })
}

/**
 * The last path segment serves as title, event prefix and class suffix: "pages/a/one" gives "one".
 * Flags are spread last, so they override the defaults.
 */
const make = (path: string, flags: Partial<RouteRecord> = {}): RouteRecord => {
  const name = path.split('/').pop()!
  return {
    path,
    title: name,
    pullDown: false,
    customNav: false,
    transparentNav: false,
    tab: false,
    built: true,
    view: async () => screen(name),
    ...flags,
  }
}
const list = [
  make('pages/tabbar/index', { tab: true, pullDown: true }),
  make('pages/tabbar/classify', { tab: true }),
  make('pages/a/one'),
  make('pages/a/two'),
  make('pages/a/three', { pullDown: true }),
]
/**
 * The router passes whole addresses when it checks for a tab, so the query and leading slashes
 * must go before the exact match.
 */
const findRoute = (r: string) => list.find((p) => p.path === r.split('?')[0].replace(/^\/+/, ''))

beforeEach(() => {
  events.length = 0
  mountPlatform()
  router.setRoutes(findRoute)
})
afterEach(() => resetAll())

async function go(step: Promise<void>) {
  await step
  await settle()
}

describe('the five modes', () => {
  it('navigateTo stacks, back unloads the top and shows the one below', async () => {
    await go(router.reLaunch('/pages/tabbar/index'))
    await go(router.navigateTo('/pages/a/one?id=7'))
    await go(router.navigateTo('/pages/a/two'))
    expect(routes()).toEqual(['pages/tabbar/index', 'pages/a/one', 'pages/a/two'])
    events.length = 0
    await go(router.navigateBack())
    expect(routes()).toEqual(['pages/tabbar/index', 'pages/a/one'])
    // The screen below stayed mounted, so it is shown without a second load.
    expect(events).toEqual(['two:hide', 'two:unload', 'one:show'])
    expect(router.top()?.query).toEqual({ id: '7' })
  })

  it('redirectTo replaces the top screen', async () => {
    await go(router.reLaunch('/pages/tabbar/index'))
    await go(router.navigateTo('/pages/a/one'))
    events.length = 0
    await go(router.redirectTo('/pages/a/two'))
    expect(routes()).toEqual(['pages/tabbar/index', 'pages/a/two'])
    expect(events).toEqual(['one:hide', 'one:unload', 'two:load', 'two:show'])
  })

  it('reLaunch closes every screen, tabs included', async () => {
    await go(router.reLaunch('/pages/tabbar/index'))
    await go(router.navigateTo('/pages/a/one'))
    events.length = 0
    await go(router.reLaunch('/pages/a/two'))
    expect(routes()).toEqual(['pages/a/two'])
    // Instances are unmounted newest first. The home tab logs no hide here because it was already
    // hidden when the other screen opened over it.
    expect(events).toEqual(['one:hide', 'one:unload', 'index:unload', 'two:load', 'two:show'])
    expect(router.tabPages.size).toBe(0)
  })

  it('switchTab closes the screens above and keeps tab screens alive', async () => {
    await go(router.reLaunch('/pages/tabbar/index'))
    await go(router.switchTab('/pages/tabbar/classify'))
    await go(router.navigateTo('/pages/a/one'))
    events.length = 0
    await go(router.switchTab('/pages/tabbar/index'))
    expect(routes()).toEqual(['pages/tabbar/index'])
    // The home tab comes back as it was: shown again, not loaded again.
    expect(events).toEqual(['one:hide', 'one:unload', 'index:show'])
    // The other tab left the stack but not the map of tab screens, and its element is still in the
    // page.
    expect(router.tabPages.size).toBe(2)
    expect(document.querySelectorAll('.screen-classify')).toHaveLength(1)
  })

  // The call is handed to switchTab, which empties the stack, so the first screen does not remain
  // below the tab.
  it('navigateTo onto a tab route switches to the tab', async () => {
    await go(router.reLaunch('/pages/a/one'))
    await go(router.navigateTo('/pages/tabbar/classify'))
    expect(routes()).toEqual(['pages/tabbar/classify'])
  })

  it('back on the only screen does nothing', async () => {
    await go(router.reLaunch('/pages/tabbar/index'))
    await go(router.navigateBack())
    expect(routes()).toEqual(['pages/tabbar/index'])
    // False tells the caller that nothing handled the key and no screen lies below to return to.
    expect(router.requestBack('backbutton')).toBe(false)
  })

  // Each row holds the title, the addresses opened in order, the fallback and the routes expected
  // afterwards. An undefined fallback takes the default, the manifest's entry page, which the
  // second row expects to be the home tab.
  it.each([
    ['above another screen: back to it', ['/pages/a/one', '/pages/a/two'], undefined, ['pages/a/one']],
    ['alone: the home tab in its place', ['/pages/a/two'], undefined, ['pages/tabbar/index']],
    ['alone, with a route named: that route', ['/pages/a/two'], '/pages/a/one', ['pages/a/one']],
    ['alone on a tab: it stays', ['/pages/tabbar/classify'], undefined, ['pages/tabbar/classify']],
  ])('a way back %s', async (_, opened, fallback, after) => {
    await go(router.reLaunch(opened[0]))
    for (const url of opened.slice(1)) await go(router.navigateTo(url))
    await go(router.backOrOpen(fallback))
    expect(routes()).toEqual(after)
  })

  it('an unknown route opens nothing', async () => {
    await go(router.reLaunch('/pages/tabbar/index'))
    // The lookup fails before the current screen is hidden or the stack touched, so the home tab
    // stays open.
    await go(router.navigateTo('/pages/nope/nope'))
    expect(routes()).toEqual(['pages/tabbar/index'])
  })
})

describe('hand-overs and flags', () => {
  it('opener reaches what the screen below exposes, and nothing on a single screen', async () => {
    await go(router.reLaunch('/pages/a/one'))
    expect(router.opener()).toBeNull()
    await go(router.navigateTo('/pages/a/two'))
    const below = router.opener<{ seen: number; bump(): void }>()!
    below.bump()
    await settle()
    expect(below.seen).toBe(1)
    // A covered screen stays mounted, so a change made from above still renders in it.
    expect(document.querySelector('.screen-one')?.textContent).toBe('one:1')
  })

  it('a pull-down runs only where the route allows it', async () => {
    await go(router.reLaunch('/pages/a/one'))
    expect(router.triggerPullDown(router.top()!)).toBe(false)
    await go(router.navigateTo('/pages/a/three'))
    expect(router.triggerPullDown(router.top()!)).toBe(true)
    expect(events.filter((e) => e.endsWith(':pull'))).toEqual(['three:pull'])
  })

  it('a screen that handles the back key stays', async () => {
    await go(router.reLaunch('/pages/a/one'))
    await go(router.navigateTo('/pages/a/two'))
    const keep = vi.fn(() => true)
    // The handler goes straight into the instance's hooks, so this one screen keeps itself without
    // a special component.
    router.top()!.hooks.backPress.push(keep)
    expect(router.requestBack('navigateBack')).toBe(true)
    await settle()
    expect(keep).toHaveBeenCalledWith({ from: 'navigateBack' })
    // requestBack also returns true when it does go back, and that step runs later in the queue.
    // Only the unchanged stack, checked after settling, proves that the screen stayed.
    expect(routes()).toEqual(['pages/a/one', 'pages/a/two'])
  })

  it('the navigation bar shows the route title and a back arrow above the first screen', async () => {
    await go(router.reLaunch('/pages/a/one'))
    await go(router.navigateTo('/pages/a/two'))
    // Covered screens keep their bars in the page, so the list runs from the bottom screen to the
    // top one and index 1 is the top.
    const bars = [...document.querySelectorAll('.rz-nav')]
    expect(bars.map((b) => b.querySelector('.van-nav-bar__title')?.textContent)).toEqual(['one', 'two'])
    expect(bars[1].querySelector('.van-nav-bar__arrow')).not.toBeNull()
    router.setNavigationBarTitle('新标题')
    await settle()
    expect(document.querySelectorAll('.van-nav-bar__title')[1].textContent).toBe('新标题')
  })
})
