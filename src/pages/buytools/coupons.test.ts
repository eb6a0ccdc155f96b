// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { platformCoupons } from '../../../server/areas/checkout/platformCoupons'
import { api } from '../../common/api'
import { defaultCouponRules } from '../../common/coupons'
import { post } from '../../common/request'
import * as device from '../../platform/device'
import { navigateTo } from '../../platform/router'
import { setStorageSync } from '../../platform/storage'
import {
  mountPlatform,
  reply,
  resetAll,
  settle,
  topRoute,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

/**
 * jsdom does no layout and reports offsetParent as null, which a list control reads as hidden, so
 * it would not ask for its first page. The real descriptor is kept here so that afterAll can put
 * it back.
 */
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // An attached element now counts as visible, while one without a parent still gives null.
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
})
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent))

let server: StandInServer
let toasts: string[]
let dialled: string[]

// The order matters: the transport must be in place before the login post, and the login must be
// done before a test opens a screen. The post signs in at the server, and the commit then marks
// the client store as logged in, which is the half the logged-out test reverses.
beforeEach(async () => {
  toasts = []
  dialled = []
  // push returns the new length, so void keeps the mock's result undefined.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(device, 'makePhoneCall').mockImplementation((p) => void dialled.push(p))
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer((req) => server.fetch(req))
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
  store.commit('login')
})
afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

/**
 * Several screens can be in the document at once, so the last match in document order is taken as
 * the topmost. The exclamation mark only quiets the compiler: with no match the result is
 * undefined.
 */
const screen = (route: string) =>
  [...document.querySelectorAll<HTMLElement>(`.rz-page[data-route="${route}"]`)].pop()!
/**
 * Texts of neighbouring nodes are joined without a gap, so a price and its condition read as one
 * string such as "￥10.00满99.00可用". A missing element gives an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const all = (root: Element, test: string) => [...root.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

async function open(url: string) {
  await navigateTo(url)
  await settle(10)
}

async function tap(el: Element | null | undefined) {
  // A selector that finds nothing must fail here. Otherwise a test that expects a tap to have no
  // effect would pass without having tapped.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle(10)
}

describe('coupon centre', () => {
  const centre = () => screen('pages/buytools/couponHomeList')

  it('shows each offer with its condition and dates; an all-taken one is inert', async () => {
    await open('/pages/buytools/couponHomeList')
    const cards = all(centre(), 'offer')
    expect(cards.map((c) => text(c.querySelector('.coupon-home__price')))).toEqual([
      '￥10.00满99.00可用',
      '￥3.00无条件使用',
      '￥50.00满200.00可用',
      '￥40.00满300.00可用',
    ])
    // The full dates appear here, in contrast to the short validity texts tested further down.
    expect(text(cards[0].querySelector('.coupon-home__time'))).toBe('有效期：2025-11-01至2030-12-31')
    expect(cards.map((c) => text(c.querySelector('.coupon-home__action')))).toEqual([
      '点击领取',
      '点击领取',
      '点击领取',
      '已领取完',
    ])
  })

  it('a claim gives the member the coupon; its button is off after it, a second tap sends nothing', async () => {
    await open('/pages/buytools/couponHomeList')
    // The button is looked up again at each use, so the checks see its current state even if the
    // claim rendered the card anew.
    const claim = () => all(centre(), 'offer')[1].querySelector<HTMLButtonElement>('[data-test="claim"]')
    await tap(claim())
    // The first claim has left the button disabled, and click() on a disabled button fires no
    // event. That is why one toast and one stored coupon are expected below.
    await tap(claim())
    expect(toasts).toEqual(['领取成功，快去使用吧！'])
    expect(claim()?.disabled).toBe(true)
    // The server's own data is checked too: exactly one coupon of this name, so the second tap did
    // not store another.
    expect(
      platformCoupons(server.dbs.production).filter((c) => c.couponName === '平台新客无门槛3元券'),
    ).toHaveLength(1)
  })

  it('logged out, "点击领取" opens the login screen and sends nothing', async () => {
    await open('/pages/buytools/couponHomeList')
    // The logout comes after the screen has loaded, so the offers are still there to tap and only
    // the client store has changed.
    store.commit('logout')
    await tap(all(centre(), 'offer')[0].querySelector('[data-test="claim"]'))
    expect(topRoute()).toBe('pages/login/login')
    // Four is the member's count without a claim; a request that got through would have added a
    // fifth.
    expect(platformCoupons(server.dbs.production).filter((c) => c.userId === '10001')).toHaveLength(4)
  })

  it('short validity texts show no date', async () => {
    // This replaces the in-process server from here on. The login in beforeEach has already gone
    // through it.
    useScriptedTransport(() =>
      reply({
        success: true,
        ext: [
          {
            couponId: 1,
            couponName: 'A',
            couponPrice: 1,
            fullUser: '',
            useCondition: 0,
            startTime: '2025-1-1',
            endTime: '',
            couponNum: 1,
            receiveNum: 0,
          },
        ],
      }),
    )
    await open('/pages/buytools/couponHomeList')
    const card = all(centre(), 'offer')[0]
    // The start "2025-1-1" has 8 characters instead of the 10 of "2025-11-01", and the end is
    // empty. Both are dropped, which leaves only the joining word.
    expect(text(card.querySelector('.coupon-home__time'))).toBe('有效期：至')
    expect(text(card.querySelector('.coupon-home__condition'))).toBe('')
  })
})

describe('my coupons', () => {
  const list = () => screen('pages/buytools/couponManager')

  it('tab "未使用": the ordinary and the union cards; "活动明细" shows the built-in rules without a stored text', async () => {
    await open('/pages/buytools/couponManager')
    const cards = all(list(), 'coupon')
    // The third name is cut to its first 12 characters and an ellipsis; the two shorter names stay
    // whole.
    expect(cards.map((c) => text(c.querySelector('[data-test="coupon-name"]')))).toEqual([
      '新人无门槛券',
      '工会会员专享消费券',
      '平台扶贫专场满100减1…',
    ])
    const union = cards[1]
    expect(text(union)).toContain('本券由Harlund提供')
    expect(text(union)).toContain('本券不可抵扣商品运费，不再开具发票。')
    expect(text(union.querySelector('.coupon-card__action'))).toBe('去使用')
    expect(cards[0].querySelector('.coupon-card__harlund')).toBeNull()
    await tap(union.querySelector('[data-test="coupon-rules"]'))
    // The raw textContent is compared, not the helper's result, because the helper would fold the
    // line breaks of the rules into spaces.
    expect(document.querySelector('[data-test="rules-text"]')!.textContent).toBe(defaultCouponRules)
    // The rules popup has just been opened, but click() goes straight to the element, so nothing
    // lying over the card can catch the tap.
    await tap(cards[0].querySelector('[data-test="coupon-use"]'))
    expect(topRoute()).toBe('pages/tabbar/index')
  })

  it('the stored rules text is used; "客服" dials the stored phone or says there is none', async () => {
    setStorageSync('rz_commonparam', { coupon_rules: '第一条\n第二条', pay_phone: '0571-88265100' })
    await open('/pages/buytools/couponManager')
    await tap(all(list(), 'coupon-rules')[0])
    expect(document.querySelector('[data-test="rules-text"]')!.textContent).toBe('第一条\n第二条')
    await tap(all(list(), 'service')[0])
    // The params change while the screen stays open. The second tap finds no phone, so the number
    // has to be read at the tap and not once at opening.
    setStorageSync('rz_commonparam', {})
    await tap(all(list(), 'service')[0])
    expect(dialled).toEqual(['0571-88265100'])
    expect(toasts).toEqual(['无效客服电话'])
  })

  it('a marked-up rules text goes through the sanitiser', async () => {
    // The text mixes harmless list markup with an event handler and a script element. The list
    // item has to survive, while the handler and the script must be gone from the rendered markup.
    setStorageSync('rz_commonparam', {
      coupon_rules:
        '<ol><li>不可兑换现金</li></ol><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
    })
    await open('/pages/buytools/couponManager')
    await tap(all(list(), 'coupon-rules')[0])
    const rules = document.querySelector('[data-test="rules-text"]')!
    expect(rules.querySelector('li')!.textContent).toBe('不可兑换现金')
    expect(rules.innerHTML).not.toMatch(/onerror|script/)
  })

  it('changing the tab empties the list and asks again from offset 0 with the tab filter', async () => {
    const asked: URL[] = []
    // The request is recorded before its rows are built, so the first reply has ids 1-0 to 1-9 and
    // the second 2-0 to 2-9. No id repeats between replies.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        receiveId: `${asked.length}-${i}`,
        couponType: 1,
        couponName: '券',
        couponPrice: 1,
        fullUser: '',
        useConditionEnum: { value: '无条件使用' },
      }))
    // Ten rows out of a total of 40 tell the list that more pages exist, so one tab may send
    // several requests. The checks therefore pick requests by their filter or by position after a
    // tap, not by a fixed total.
    useScriptedTransport((req) => {
      const url = new URL(req.url)
      asked.push(url)
      return reply({ success: true, rows: rows(10), total: 40 })
    })
    await open('/pages/buytools/couponManager')
    // Within this test the name holds the screen element itself and hides the outer function of
    // the same name.
    const list = screen('pages/buytools/couponManager')
    const firstTab = asked.filter((u) => u.searchParams.get('beUsed') === '1')
    expect(firstTab[0].searchParams.get('validity')).toBe('1')
    // The count before the tap is also the index of the first request sent after it.
    const before = asked.length
    const tabs = [...list.querySelectorAll<HTMLElement>('.van-tab')]
    await tap(tabs[1])
    const next = asked[before]
    expect(next.searchParams.get('offset')).toBe('0')
    expect(next.searchParams.get('beUsed')).toBe('2')
    // The validity filter belongs to the first tab and must not leak into this request.
    expect(next.searchParams.has('validity')).toBe(false)
    expect(all(list, 'coupon-state').map(text)).toContain('已使用')

    await tap(tabs[2])
    // The third tab is recognised by beUsed 9 and carries queryValidity in place of validity.
    const last = asked.find((u) => u.searchParams.get('beUsed') === '9')!
    expect(last.searchParams.get('queryValidity')).toBe('1')
  })

  it('an expired union coupon: grey price, inert "已失效", its logos, band and rules', async () => {
    // The stored row is changed before the screen opens, so the list loads it already past its end
    // time and it lands under the third tab.
    platformCoupons(server.dbs.production).find((c) => c.receiveId === '90002')!.endTime =
      '2024-12-31 23:59:59'
    await open('/pages/buytools/couponManager')
    await tap([...list().querySelectorAll<HTMLElement>('.van-tab')][2])
    // The card is found by its class because its place among the expired ones is not part of the
    // test.
    const union = all(list(), 'coupon').find((c) => c.classList.contains('coupon-card--union'))!
    expect(union.classList.contains('coupon-card--dead')).toBe(true)
    expect(text(union.querySelector('[data-test="coupon-state"]'))).toBe('已失效')
    expect(union.querySelector('.coupon-card__harlund')).not.toBeNull()
    expect(union.querySelector('[data-test="coupon-rules"]')).not.toBeNull()
    // An expired card keeps its rules link but has no use button at all, rather than a disabled
    // one.
    expect(union.querySelector('[data-test="coupon-use"]')).toBeNull()
  })
})

describe('digital-yuan tutorial', () => {
  const tutorial = () => screen('pages/buytools/couponRules')

  it('takes the videos and the picture from the common params; one video plays at a time', async () => {
    // Only some entries are stored. The first video gets a source and a poster, the second has no
    // entry and must end up without a src attribute, and the missing phone leads to the toast at
    // the end.
    setStorageSync('rz_commonparam', {
      DCEPAndroidAPP: '/upload/seed/dcep-android.webm',
      DCEPAndroidAPPPic: '/upload/seed/dcep-android.svg',
      DCEPOpenWalletCourse: '/upload/seed/dcep-open-wallet.webm',
      DCEPDPic: '/upload/seed/dcep-guide.svg',
    })
    const paused: string[] = []
    // jsdom has no media playback, so pause is replaced on the prototype and notes which video it
    // was called on. It must be a plain function, since an arrow function would not receive the
    // element as this.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this.dataset.test ?? '')
    })
    await open('/pages/buytools/couponRules')
    const v = (n: number) => tutorial().querySelector<HTMLVideoElement>(`[data-test="video-${n}"]`)!
    expect(v(1).getAttribute('src')).toBe('/upload/seed/dcep-android.webm')
    expect(v(1).getAttribute('poster')).toBe('/upload/seed/dcep-android.svg')
    expect(v(2).hasAttribute('src')).toBe(false)
    expect(tutorial().querySelectorAll('section .coupon-rules__title')).toHaveLength(6)

    // The play event is sent by hand. Video 4 starts, so the other five must be paused and video 4
    // itself must not be. Sorting makes the order of the pauses irrelevant.
    v(4).dispatchEvent(new Event('play'))
    expect(paused.sort()).toEqual(['video-1', 'video-2', 'video-3', 'video-5', 'video-6'])

    // The array is emptied in place because the mock goes on pushing into this same one.
    paused.length = 0
    // A position other than 0 is needed to show the rewind: the ended event must pause this video
    // alone and take it from 12 back to 0.
    v(4).currentTime = 12
    v(4).dispatchEvent(new Event('ended'))
    expect(paused).toEqual(['video-4'])
    expect(v(4).currentTime).toBe(0)

    await tap(tutorial().querySelectorAll<HTMLElement>('.van-tab')[1])
    expect(tutorial().querySelector('[data-test="picture-tab"] img')!.getAttribute('src')).toBe(
      '/upload/seed/dcep-guide.svg',
    )
    await tap(tutorial().querySelector('[data-test="service"]'))
    expect(toasts).toEqual(['无效客服电话'])
  })
})
