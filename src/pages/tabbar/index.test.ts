// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { api } from '@/common/api'
import { NOTICE_KEY } from '@/common/homeRules'
import { getStorageSync, setStorageSync } from '@/platform'
import { navigateTo, reLaunch, triggerPullDown, top } from '@/platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '@/platform/ui'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { store } from '@/store'
import { createServer } from '../../../server/app'

let toasts: string[] = []
beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
})
// Real timers come back even when a test fails halfway with fake ones installed, so the next test
// does not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  resetAll()
})

const home = () => document.querySelector<HTMLElement>('[data-route="pages/tabbar/index"]')!
const q = (sel: string) => home().querySelector<HTMLElement>(sel)
const qa = (sel: string) => [...home().querySelectorAll<HTMLElement>(sel)]
/**
 * Runs of whitespace become one space and a missing element gives an empty string, so an absent
 * node fails a comparison instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Searched in the whole document and not within home(), so it is found wherever the pop-up is
 * mounted.
 */
const popup = () => document.querySelector<HTMLElement>('.rz-bulletin-view')
/**
 * A pop-up not yet rendered and one hidden with display none both count as not shown. Checking
 * only for the element would miss the second case.
 */
const popupShown = () => {
  const p = popup()?.closest<HTMLElement>('.van-popup')
  return !!p && p.style.display !== 'none'
}
/** The pop-up's module loads on first use, so its showing and hiding are waited for. */
const popupBecomes = (shown: boolean) => vi.waitFor(() => expect(popupShown()).toBe(shown))

async function openHome() {
  await reLaunch('/pages/tabbar/index')
  await settle(12)
}

/**
 * The leading slash is dropped so that the result can be compared with the paths held in api,
 * which serve as the map's keys below.
 */
function path(req: HttpRequest) {
  return new URL(req.url).pathname.replace(/^\//, '')
}

type Handler = (query: URLSearchParams) => unknown | Promise<unknown>

/** A scripted server: the given operations answer from their handlers, the rest with empty lists. */
function scripted(handlers: Partial<Record<keyof typeof api, Handler>>) {
  // Tests name operations by their api key, while requests carry paths, so the keys are translated
  // once here.
  const byPath = new Map(Object.entries(handlers).map(([k, h]) => [api[k as keyof typeof api] as string, h!]))
  // A handler may return a promise. Its reply is held back until that promise resolves, which lets
  // a test decide the order in which answers arrive.
  return useScriptedTransport(async (req): Promise<HttpResponse> => {
    const h = byPath.get(path(req))
    const query = new URL(req.url).searchParams
    return reply(h ? await h(query) : { success: true, ext: [], rows: [], total: 0 })
  })
}

/**
 * One class has a sub-class and the other has none. After the fixed first tab they stand at tab
 * positions 1 and 2.
 */
const classes = [
  { id: 1, name: '茶叶', filePath: '', children: [{ id: 11, name: '红茶', filePath: '' }] },
  { id: 2, name: '大米', filePath: '', children: [] },
]

/**
 * Serves one page of a class with the given total. With 25 products, offset 20 and limit 10 give
 * min(10, 5) = 5 rows, and offset 30 gives -5, raised to 0 rows. The total stays 25 on each page,
 * and the ids carry class and position, so a test can tell whose rows are on screen.
 */
function goods(classId: number, total: number) {
  return (offset: number, limit: number) => ({
    rows: Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({
      productId: `${classId}-${offset + i}`,
      productName: `商品${classId}-${offset + i}`,
      adviceRetailPrice: 10,
      productPrice: 12,
    })),
    total,
  })
}

describe('the home tab against the stand-in', () => {
  it('loads the tabs, adverts, hall pages, bulletins, blocks and footer', async () => {
    useInProcessServer(createServer({ mode: 'test' }).fetch)
    await openHome()
    const tabs = qa('.rz-home__tab').map(text)
    expect(tabs[0]).toBe('首页')
    expect(tabs).toContain('粮油米面')
    expect(qa('.rz-home-swiper').length).toBe(2)
    expect(qa('.rz-home-menus__item').length).toBeGreaterThan(4)
    // Seven hall items in all, split over two pages of five and two.
    expect(qa('.rz-home-hall__page').map((p) => p.querySelectorAll('.rz-home-hall__item').length)).toEqual([
      5, 2,
    ])
    expect(qa('.rz-home-bulletins__title').length).toBeGreaterThan(0)
    expect(qa('.rz-home__block-name').length).toBeGreaterThan(0)
    expect(qa('.rz-home__block .rz-product-card').length).toBeGreaterThan(0)
    expect(text(q('.rz-home-footer'))).toContain('技术支持')
  })

  it('the first bulletin pops up once per device; a tap on the mask does not close it', async () => {
    useInProcessServer(createServer({ mode: 'test' }).fetch)
    await openHome()
    await popupBecomes(true)
    const first = text(q('.rz-home-bulletins__title'))
    expect(text(popup()!.querySelector('.rz-bulletin-view__title'))).toBe(first)
    const read = popup()!.querySelector<HTMLButtonElement>('.rz-bulletin-view__read')!
    expect(read.disabled).toBe(true)
    expect(text(read)).toBe('我已阅读')
    // The id is already stored while the read button is still disabled, so showing the bulletin is
    // what marks it as seen, not confirming it.
    const stored = getStorageSync<string[]>(NOTICE_KEY)
    expect(stored).toHaveLength(1)
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(popupShown()).toBe(true)

    // The next launch: the same first bulletin does not pop up again.
    resetAll()
    // The stored list is put back after the reset and before the home tab opens, as it must be
    // there when the page decides whether to pop up.
    setStorageSync(NOTICE_KEY, stored)
    mountPlatform()
    useInProcessServer(createServer({ mode: 'test' }).fetch)
    await openHome()
    expect(popupShown()).toBe(false)
    expect(getStorageSync(NOTICE_KEY)).toEqual(stored)
  })

  it('"去看看" closes the pop-up and opens the bulletin', async () => {
    useInProcessServer(createServer({ mode: 'test' }).fetch)
    await openHome()
    await popupBecomes(true)
    const id = getStorageSync<string[]>(NOTICE_KEY)[0]
    popup()!.querySelector<HTMLElement>('.rz-bulletin-view__detail')!.click()
    await settle()
    await popupBecomes(false)
    expect(top()?.route).toBe('pages/news/newsDetail')
    // Query values arrive as strings, so the stored id is converted before comparing.
    expect(top()?.query).toEqual({ newsId: String(id) })
  })
})

describe('bulletins', () => {
  it('without bulletins the bar reads "暂无公告", which opens nothing, and nothing is stored', async () => {
    scripted({ UrlNewsList: () => ({ rows: [], total: 0 }) })
    await openHome()
    const bar = q('.rz-home-bulletins__title')!
    expect(text(bar)).toBe('暂无公告')
    bar.click()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index'])
    expect(popupShown()).toBe(false)
    expect(getStorageSync(NOTICE_KEY)).toBe('')
  })

  it('a pull-down reloads after 1,500 ms and can pop up a newer first bulletin', async () => {
    // The handler reads this variable at each request, so replacing it later makes the reload see
    // a newer list.
    let rows = [{ bulletinId: 'b1', bulletinTitle: '旧公告', bulletinContent: '<p>旧</p>' }]
    const { calls } = scripted({ UrlNewsList: () => ({ rows, total: rows.length }) })
    // Installed before the page opens, so that the interval behind the read button's countdown is
    // a fake one. setTimeout stays real here.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openHome()
    await popupBecomes(true)
    expect(getStorageSync(NOTICE_KEY)).toEqual(['b1'])
    // Runs the countdown out. Until then the button is disabled, and a click on a disabled button
    // does nothing.
    vi.advanceTimersByTime(3000)
    await settle()
    document.querySelector<HTMLButtonElement>('.rz-bulletin-view__read')!.click()
    await settle()
    await popupBecomes(false)
    vi.useRealTimers()

    rows = [{ bulletinId: 'b2', bulletinTitle: '新公告', bulletinContent: '<p>新</p>' }, ...rows]
    // setTimeout is now faked as well, and before the pull-down, because the reload delay has to
    // be scheduled on the fake clock to be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const before = calls.length
    triggerPullDown(top()!)
    // Checks the boundary from both sides: at 1,499 ms no request has gone out, and one more
    // millisecond starts the reload.
    vi.advanceTimersByTime(1499)
    expect(calls.length).toBe(before)
    vi.advanceTimersByTime(1)
    // Nothing is awaited between the timer and this check, so all eight requests must start in the
    // timer's own turn, none waiting for another's answer.
    expect(calls.length - before).toBe(8)
    vi.useRealTimers()
    await settle(12)
    await popupBecomes(true)
    expect(text(popup()!.querySelector('.rz-bulletin-view__title'))).toBe('新公告')
    // The new id is appended and the old one kept, so b1 would not pop up again if it became the
    // first bulletin once more.
    expect(getStorageSync(NOTICE_KEY)).toEqual(['b1', 'b2'])
  })
})

describe('when the bulletin pops up', () => {
  const b1 = {
    rows: [{ bulletinId: 'b1', bulletinTitle: '发货通知', bulletinContent: '<p>通知</p>' }],
    total: 1,
  }

  it('a bulletin waiting for the blocks is not stored until its pop-up opens', async () => {
    let blocksIn!: () => void
    scripted({
      UrlNewsList: () => b1,
      UrlHomeProduct: () => new Promise((r) => (blocksIn = () => r({ success: true, ext: [] }))),
    })
    await openHome()
    expect(text(q('.rz-home-bulletins__title'))).toBe('发货通知')
    expect(popupShown()).toBe(false)
    // Left now (a reload), it has not been shown and must pop up next time.
    expect(getStorageSync(NOTICE_KEY)).toBe('')
    blocksIn()
    await popupBecomes(true)
    expect(getStorageSync(NOTICE_KEY)).toEqual(['b1'])
  })

  it('the bulletin waits for a launch check whose code is still on its way', async () => {
    scripted({ UrlNewsList: () => b1 })
    const { startLaunchCheck } = await import('@/common/launchCheck')
    let codeIn!: () => void
    void startLaunchCheck(() => new Promise<void>((r) => (codeIn = r)))
    await openHome()
    await settle(12)
    expect(popupShown()).toBe(false)
    codeIn()
    await popupBecomes(true)
  })

  it('a home left before its bulletin popped up stores nothing', async () => {
    let blocksIn!: () => void
    scripted({
      UrlNewsList: () => b1,
      UrlHomeProduct: () => new Promise((r) => (blocksIn = () => r({ success: true, ext: [] }))),
    })
    await openHome()
    await reLaunch('/pages/news/newsList')
    await settle()
    blocksIn()
    await settle(12)
    expect(popupShown()).toBe(false)
    expect(getStorageSync(NOTICE_KEY)).toBe('')
  })

  it('after a confirmed update the bulletin waits until the download overlay has gone', async () => {
    const overlay: string[] = []
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(ui, 'showLoading').mockImplementation((o) => void overlay.push(o.title))
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => void overlay.pop())
    let packageAnswers!: () => void
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () => new Promise((r) => (packageAnswers = () => r(new Response(null, { status: 404 })))),
    )
    scripted({
      UrlNewsList: () => b1,
      UrlCommonParam: () => ({
        success: true,
        ext: { app_version: '9.0.0', app_path: 'https://dl.example.test/a.apk' },
      }),
    })
    const { updateVersion } = await import('@/common/version')
    const { startLaunchCheck } = await import('@/common/launchCheck')
    const check = startLaunchCheck(() => updateVersion(false))
    await openHome()
    await vi.waitFor(() => expect(overlay).toEqual(['正在下载中，请稍后...']))
    await settle()
    expect(popupShown()).toBe(false)
    expect(getStorageSync(NOTICE_KEY)).toBe('')
    packageAnswers()
    await check
    expect(overlay).toEqual([])
    await popupBecomes(true)
    expect(toasts).toContain('下载失败，请重试！')
  })
})

describe('class tabs', () => {
  it('a class with 25 products pages at offsets 0, 10 and 20, then stops and shows the footer', async () => {
    const offsets: string[] = []
    scripted({
      UrlGetFirstClass: () => ({ success: true, ext: classes }),
      // The expectations run inside the handler, so a wrong parameter rejects the reply instead of
      // returning a page.
      UrlGetGoodsList: (query) => {
        offsets.push(query.get('offset')!)
        expect(query.get('platformClassIdStr')).toBe('[1]')
        expect(query.get('limit')).toBe('10')
        expect(query.get('isReleaseCMall')).toBe('1')
        return goods(1, 25)(Number(query.get('offset')), 10)
      },
      UrlCommonParam: () => ({ success: true, ext: { WEB_TECHNOLOGY_CUSTNAME: '技术支持', beian: '备案' } }),
    })
    await openHome()
    // Position 0 is the fixed home tab, so position 1 is the class with id 1.
    qa('.rz-home__tab')[1].click()
    // The class list's code loads on the first choice of a class: cold, that takes more than a few rounds.
    await vi.waitFor(() => expect(qa('.rz-home__class .rz-product-card').length).toBeGreaterThan(0), {
      timeout: 5000,
    })
    expect(qa('.rz-home__subclass').map(text)).toEqual(['红茶'])
    // Calls the page's registered bottom hooks directly, as jsdom has no layout to scroll. It
    // settles only after the last nudge, so repeated nudges arrive while the first one's request
    // is still open.
    const reachBottom = async (times = 1) => {
      for (let i = 0; i < times; i++) for (const h of top()!.hooks.reachBottom) h()
      await settle()
    }
    // Nudged twice each time: a page in flight is never asked for again, and nothing after the last.
    for (let i = 0; i < 5; i++) await reachBottom(2)
    // Ten nudges in five rounds lead to just two further requests: 0 + 10 and 10 + 10. The pages
    // hold 10, 10 and 5 rows, which makes the 25 cards below.
    expect(offsets).toEqual(['0', '10', '20'])
    expect(qa('.rz-home__class .rz-product-card')).toHaveLength(25)
    expect([...q('.rz-home__class .rz-home-footer')!.children].map(text)).toEqual(['技术支持', '备案'])
  })

  it('a reply for a tab left meanwhile is dropped; the old grid stays until the new page arrives', async () => {
    // Every product request is parked here in the order asked, and answers only when the test
    // calls its resolve.
    const pending: { classId: number; offset: number; resolve: () => void }[] = []
    scripted({
      UrlGetFirstClass: () => ({ success: true, ext: classes }),
      UrlGetGoodsList: (query) => {
        // The class id travels as a JSON array in text form, so "[1]" is parsed and its first
        // element taken.
        const classId = JSON.parse(query.get('platformClassIdStr')!)[0] as number
        const offset = Number(query.get('offset'))
        return new Promise((resolve) =>
          pending.push({ classId, offset, resolve: () => resolve(goods(classId, 3)(offset, 10)) }),
        )
      },
    })
    await openHome()
    qa('.rz-home__tab')[1].click()
    await settle()
    expect(pending.map((p) => [p.classId, p.offset])).toEqual([[1, 0]])
    pending[0].resolve()
    await settle()
    expect(
      qa('.rz-home__class .rz-product-card').map((c) => text(c.querySelector('.rz-product-card__name'))),
    ).toEqual(['商品1-0', '商品1-1', '商品1-2'])

    // Tab 2 asks; the old grid stays meanwhile. Then back to tab 1 before tab 2 answers.
    qa('.rz-home__tab')[2].click()
    await settle()
    expect(qa('.rz-home__class .rz-product-card')).toHaveLength(3)
    expect(text(q('.rz-home__class'))).toContain('为您精选')
    qa('.rz-home__tab')[1].click()
    await settle()
    // Going back to tab 1 asks for its first page again, although that page was loaded before.
    expect(pending.map((p) => [p.classId, p.offset])).toEqual([
      [1, 0],
      [2, 0],
      [1, 0],
    ])
    // Class 2 answers late, after its tab was left. If the reply were applied, the first card
    // would read 商品2-0.
    pending[1].resolve()
    await settle()
    expect(text(q('.rz-home__class .rz-product-card__name'))).toBe('商品1-0')
    pending[2].resolve()
    await settle()
    // Three cards and not six: the repeated first page replaces the old grid instead of being
    // added to it.
    expect(qa('.rz-home__class .rz-product-card')).toHaveLength(3)
    expect(text(q('.rz-home__class .rz-product-card__name'))).toBe('商品1-0')
  })

  it('a failed class list shows its message and keeps the tabs', async () => {
    scripted({ UrlGetFirstClass: () => ({ success: false, msg: '分类加载失败' }) })
    await openHome()
    expect(toasts).toContain('分类加载失败')
    expect(qa('.rz-home__tab').map(text)).toEqual(['首页'])
  })
})

describe('taps', () => {
  it('cards open the detail; the cart button opens only the chooser; "更多" opens the class list', async () => {
    scripted({
      UrlHomeProduct: () => ({
        success: true,
        ext: [
          {
            id: 3,
            name: '茶&饮',
            productDTOList: [{ productId: 'p9', productName: '红茶', adviceRetailPrice: 5 }],
          },
        ],
      }),
    })
    await openHome()
    q('.rz-home__block .rz-product-card__cart')!.click()
    await settle()
    // The cart button lies inside the card, so its click could bubble up and open the detail. The
    // unchanged route shows that it doesn't.
    expect(routes()).toEqual(['pages/tabbar/index'])
    q('.rz-home__block .rz-product-card')!.click()
    await settle()
    expect(top()?.route).toBe('pages/product/productDetail')
    expect(top()?.query).toEqual({ productId: 'p9' })
    // Opens the home tab again, because the card tap above has left it and "更多" can only be tapped
    // there.
    await navigateTo('/pages/tabbar/index')
    await settle()
    q('.rz-home__block-more')!.click()
    await settle()
    expect(top()?.route).toBe('pages/product/productList')
    // The class name contains an ampersand, so it has to be encoded in the link. Unencoded, the
    // name would be cut to 茶 and the rest read as another parameter.
    expect(top()?.query).toEqual({ classId: '3', className: '茶&饮' })
  })

  it('the quick menu sends a guest to the login and a personal member gets the business toast', async () => {
    scripted({
      // The advert places share one operation and differ in advCode. Only the quick menu gets an
      // entry, so the first menu item is sure to be this one.
      UrlHomeAdv: (query) => ({
        success: true,
        ext:
          query.get('advCode') === 'vqm-mp-home-quick'
            ? [{ imgFile: '', link: '/pages/product/productListB', materialName: '企业采购' }]
            : [],
      }),
    })
    await openHome()
    q('.rz-home-menus__item')!.click()
    await settle()
    expect(top()?.route).toBe('pages/login/login')
    await navigateTo('/pages/tabbar/index')
    await settle()
    // Login state and member type are separate commits. Both are needed to get past the guest
    // redirect and reach the check for a personal member.
    store.commit('login')
    store.commit('setUserInfo', { custType: 2 })
    q('.rz-home-menus__item')!.click()
    await settle()
    expect(toasts).toContain('非企业会员不能进行企业采购！')
    // The toast takes the place of the navigation, so the home tab stays on top.
    expect(top()?.route).toBe('pages/tabbar/index')
  })

  it('a head advert with a web address opens the web view with the address whole', async () => {
    // The address has its own question mark and ampersand. Passed on unencoded, c=2 would split
    // off as a second parameter of the web view's route.
    const address = 'https://www.example.com/a?b=1&c=2'
    scripted({
      UrlHomeAdv: (query) => ({
        success: true,
        ext:
          query.get('advCode') === 'vqm-mp-home-ad'
            ? [{ imgFile: '', link: address, materialName: 'x' }]
            : [],
      }),
    })
    await openHome()
    q('.rz-home-swiper .van-swipe-item')!.click()
    await settle()
    expect(top()?.route).toBe('pages/news/webview')
    expect(top()?.query).toEqual({ advUrl: address })
  })
})

describe('the network', () => {
  /** The browser's view of the network, as the offline and online events leave it. */
  function network(connected: boolean, event = true) {
    // Replaces the getter itself, so code that reads navigator.onLine at any later moment sees the
    // new state.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(connected)
    // Without the event the state changes silently, and only code that asks for it can notice.
    if (event) window.dispatchEvent(new Event(connected ? 'online' : 'offline'))
  }

  it('losing it shows the no-network notice at once; "重试" loads again only with the network back', async () => {
    const { calls } = scripted({})
    await openHome()
    // Offline nothing more can be fetched: the notice must already be there, not loaded now.
    network(false)
    // One flush of the DOM is all the notice gets, which leaves no time to load a module.
    await nextTick()
    expect(q('.rz-home-offline')?.textContent).toContain('网络不给力，请检查网络设置')

    const before = calls.length
    q('.rz-home-offline button')!.click()
    await settle()
    expect(q('.rz-home-offline')).not.toBeNull()
    // A retry while still offline sends nothing and leaves the notice standing.
    expect(calls.length).toBe(before)

    // The network is back but no event tells the page, so the button has to read the current state
    // itself.
    network(true, false)
    q('.rz-home-offline button')!.click()
    await settle()
    expect(q('.rz-home-offline')).toBeNull()
    // The retry repeats the full set of eight requests, as many as a pull-down sends.
    expect(calls.length - before).toBe(8)

    network(false)
    await nextTick()
    expect(q('.rz-home-offline')).not.toBeNull()
    // This time the online event fires, and the notice goes away without a tap.
    network(true)
    await settle()
    expect(q('.rz-home-offline')).toBeNull()
  })
})
