/*
 * Checks which action a server link turns into and what running that action does to the screen
 * stack. The decision tests compare plain action objects and open nothing; only the last block
 * mounts the platform and runs actions. Whether a path counts as registered depends on the app's
 * route table, which is loaded once before the tests, so removing or renaming a screen used here
 * changes the expected results.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  advLinkAction,
  bannerLinkAction,
  gateTexts,
  menuLinkAction,
  routeOf,
  runLink,
  webviewUrl,
  type LinkAction,
  type Viewer,
} from './links'
import { mountPlatform, resetAll, routes, settle, useAppRoutes } from '@/test-support/platform'
import { parseRoute } from '../platform/runtime'
import * as ui from '../platform/ui'

// Links are checked against the routes the app's start gives the router.
beforeAll(useAppRoutes)

/**
 * The expected url is built with `webviewUrl` itself, so these cases prove only that the address
 * is passed on unchanged; its encoding is checked by the round trip further down.
 */
const web = (address: string): LinkAction => ({ kind: 'web', url: webviewUrl(address) })
const route = (url: string, tab = false): LinkAction => ({ kind: 'route', url, tab })
const none: LinkAction = { kind: 'none' }

describe('routeOf', () => {
  it.each([
    ['/pages/product/groupList', '/pages/product/groupList'],
    [
      '  /pages/product/productList?classId=3&className=%E8%8C%B6  ',
      '/pages/product/productList?classId=3&className=%E8%8C%B6',
    ],
    ['/pages/unknown/screen', null],
    ['pages/product/groupList', null],
    ['//pages/product/groupList', null],
    ['/pages/product/../login/login', null],
    ['/pages/product/groupList/extra', null],
    ['/pages/product/groupList#x', null],
    ['https://evil.example/pages/product/groupList', null],
    ['javascript:alert(1)//pages/a/b', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s -> %s', (link, url) => {
    // The url keeps the link's query exactly as written, escapes included, while the spaces around
    // the link are trimmed.
    expect(routeOf(link)?.url ?? null).toBe(url)
  })
})

describe('head carousel links', () => {
  it.each<[string, unknown, LinkAction]>([
    [
      'a registered route with its query',
      '/pages/product/productList?isNew=1',
      route('/pages/product/productList?isNew=1'),
    ],
    [
      'a route holding "http" too is a route',
      '/pages/news/webview?advUrl=https%3A%2F%2Fa.example',
      route('/pages/news/webview?advUrl=https%3A%2F%2Fa.example'),
    ],
    [
      'a tab route is switched to, without query',
      '/pages/tabbar/classify?x=1',
      route('/pages/tabbar/classify', true),
    ],
    ['an unregistered route', '/pages/secret/admin', none],
    ['a web address', 'https://www.example.com/a?b=1&c=2', web('https://www.example.com/a?b=1&c=2')],
    ['a plain http address', 'http://www.example.com/', web('http://www.example.com/')],
    ['a script that mentions http', 'javascript:alert("http")', none],
    ['a data address that mentions http', 'data:text/html,http', none],
    ['a relative address', 'www.example.com/http', none],
    ['an empty link', '', none],
    ['no link', undefined, none],
  ])('%s', (_, link, action) => {
    expect(advLinkAction(link)).toEqual(action)
  })
})

describe('product banner links', () => {
  it.each<[unknown, LinkAction]>([
    ['https://www.example.com/tea', web('https://www.example.com/tea')],
    ['/pages/product/groupList', none],
    ['javascript:void("http")', none],
    ['', none],
  ])('%s', (link, action) => {
    // The route gives nothing here because it holds no "http", although the carousel would open a
    // registered one.
    expect(bannerLinkAction(link)).toEqual(action)
  })
})

describe('quick menu and hall links with the gates', () => {
  const guest: Viewer = { hasLogin: false, userInfo: {} }
  const personal: Viewer = { hasLogin: true, userInfo: { custType: 2, infoAuth: 1 } }
  const business: Viewer = { hasLogin: true, userInfo: { custType: 1, infoAuth: 1 } }
  // `custType` is text here and a number in `business`, since the gate compares it through
  // Number(). The cast lets the cases pass text such as "0" as the certification state too.
  const unfinished = (infoAuth: unknown): Viewer => ({
    hasLogin: true,
    userInfo: { custType: '1', infoAuth: infoAuth as number },
  })
  // Unlike `notBusiness`, this toast has a `then`, so the user is also taken to the company
  // screen.
  const toCompany: LinkAction = {
    kind: 'toast',
    text: gateTexts.unfinished,
    then: '/pages/setting/companyInfo',
  }
  const notBusiness: LinkAction = { kind: 'toast', text: gateTexts.notBusiness }
  const login = route('/pages/login/login')
  const list = '/pages/product/productListB'

  it.each<[string, string, Viewer, LinkAction]>([
    ['business list, not logged in', list, guest, login],
    ['business list, personal member', list, personal, notBusiness],
    ['business list, business member', list, business, route(list)],
    ['business list, certification 5', list, unfinished(5), toCompany],
    ['business list, certification "0"', list, unfinished('0'), toCompany],
    ['business list, certification ""', list, unfinished(''), toCompany],
    ['business list with a query is gated alike', list + '?from=menu', personal, notBusiness],
    ['business list with a query, not logged in', list + '?from=menu', guest, login],
    ['coupon centre, not logged in', '/pages/buytools/couponHomeList', guest, login],
    [
      'coupon centre needs only a login',
      '/pages/buytools/couponHomeList',
      personal,
      route('/pages/buytools/couponHomeList'),
    ],
    ['any other route opens for anyone', '/pages/live/livePage', guest, route('/pages/live/livePage')],
    ['a tab route switches', '/pages/tabbar/center', guest, route('/pages/tabbar/center', true)],
    ['a web address is no route', 'https://www.example.com/', business, none],
    ['an unregistered route', '/pages/admin/panel', business, none],
  ])('%s', (_, link, viewer, action) => {
    // The login gate must run first: the guest's empty `userInfo` gives NaN for `custType`, which
    // would otherwise answer with the business toast instead of the login screen. The cases with
    // "?from=menu" show that the gates compare the path without its query.
    expect(menuLinkAction(link, viewer)).toEqual(action)
  })
})

describe('web view address', () => {
  it.each([
    'https://www.example.com/a?b=1&c=2#top',
    'https://www.example.com/p?advUrl=x&next=%2Fpages%2Fa',
    'http://例子.example/路径?q=茶',
  ])('%s reaches the web view whole after one decoding', (address) => {
    // Unencoded, the "&" would split the address into further parameters. Encoded twice, or
    // decoded twice, the "%2F" in the second address would not come back as it was.
    expect(parseRoute(webviewUrl(address)).query.advUrl).toBe(address)
  })
})

describe('runLink', () => {
  afterEach(() => resetAll())

  // The steps build on one another: each starts from the screens the previous one left, so their
  // order matters.
  it('opens routes on top, switches tabs, and toasts before opening the gate screen', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    mountPlatform()
    runLink(route('/pages/product/groupList'))
    // `runLink` returns without waiting for the navigation it starts, so the stack can be read
    // only after things settle.
    await settle()
    expect(routes()).toEqual(['pages/product/groupList'])
    runLink({ kind: 'toast', text: gateTexts.unfinished, then: '/pages/setting/companyInfo' })
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: gateTexts.unfinished }))
    // The company screen opens on top of the list in the same call as the toast, without waiting
    // for the toast to end.
    expect(routes()).toEqual(['pages/product/groupList', 'pages/setting/companyInfo'])
    runLink(route('/pages/tabbar/classify', true))
    await settle()
    // Switching to a tab drops both stacked screens and leaves the tab alone.
    expect(routes()).toEqual(['pages/tabbar/classify'])
    // No case of the switch handles this kind, so the stack must stay as it was.
    runLink(none)
    await settle()
    expect(routes()).toEqual(['pages/tabbar/classify'])
  })
})
