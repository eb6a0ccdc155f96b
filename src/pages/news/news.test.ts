// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { api } from '../../common/api'
import { navigateTo, top } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as device from '../../platform/device'
import * as ui from '../../platform/ui'

/**
 * Created anew before each test, so the bulletin one test adds does not appear in another's list.
 */
let server: StandInServer
let asked: URL[]
let toasts: string[]

beforeEach(() => {
  asked = []
  toasts = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
  // Each request is noted by its address before it is passed on. A test that installs a scripted
  // transport afterwards replaces this handler, and asked then stays empty.
  useInProcessServer((req) => {
    asked.push(new URL(req.url))
    return server.fetch(req)
  })
})
afterEach(() => resetAll())

// The top one when a route is open twice.
const page = (route: string) =>
  [...document.querySelectorAll<HTMLElement>(`.rz-page[data-route="${route}"]`)].at(-1)!
/**
 * Compares the path without its leading slash and query; callers read the query through
 * searchParams. The entries keep the order of sending, so at(-1) is the latest request.
 */
const askedFor = (key: keyof typeof api) => asked.filter((u) => u.pathname.slice(1) === api[key])

/**
 * The address is used as given, so callers must percent-encode values that contain reserved
 * characters.
 */
async function open(url: string) {
  await navigateTo(url)
  await settle(8)
}

describe('the bulletin list and detail', () => {
  it('pages the bulletins without a place; a row opens its detail', async () => {
    await open('/pages/news/newsList')
    const list = askedFor('UrlNewsList')
    expect(list).toHaveLength(1)
    expect(list[0].searchParams.get('offset')).toBe('0')
    // has() tells a parameter left out from one sent empty; get() could not show that an empty
    // advCode had been sent.
    expect(list[0].searchParams.has('advCode')).toBe(false)
    const rows = page('pages/news/newsList').querySelectorAll<HTMLElement>('.rz-news-row')
    expect([...rows].map((r) => r.querySelector('.rz-news-row__title')?.textContent)).toEqual([
      '春节期间物流安排公告',
      '企业采购会员认证指引',
      '平台商品质量保障承诺',
    ])
    expect(rows[0].querySelector('.rz-news-row__date')?.textContent).toBe('发布时间 2025-01-20 09:00:00')

    rows[1].click()
    await settle(8)
    expect(top()?.route).toBe('pages/news/newsDetail')
    // The second row carries its own id into the query, where values are text.
    expect(top()?.query).toEqual({ newsId: '9002' })
    const detail = page('pages/news/newsDetail')
    expect(detail.querySelector('.rz-news-detail__title')?.textContent).toBe('企业采购会员认证指引')
    expect(detail.querySelector('.rz-news-detail__date')?.textContent).toBe('2025-01-06 14:30:00')
    expect(detail.querySelector('.rz-news-detail__content')?.textContent).toContain('营业执照')
  })

  it('the detail formats server pictures and drops scripts; a refused id leaves it empty with the message', async () => {
    // This goes directly to the server and not through the app's transport, so it is not recorded
    // in asked. It seeds a bulletin with a handler attribute and a script to see what the detail
    // page keeps.
    const res = await server.fetch(
      new Request('http://x/__dev/bulletin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          title: '图文公告',
          content: '<p>见图</p><img src="/upload/seed/a.png" onerror="alert(1)"><script>alert(2)</script>',
        }),
      }),
    )
    const id = ((await res.json()) as { ext: { bulletinId: string } }).ext.bulletinId
    await open('/pages/news/newsDetail?newsId=' + id)
    const img = page('pages/news/newsDetail').querySelector<HTMLImageElement>('.rz-news-detail__content img')!
    // The two checks belong together: the address still ends in the upload path but is no longer
    // equal to it, so something was put in front, as a server-relative path needs when the page
    // lives elsewhere.
    expect(img.getAttribute('src')).toMatch(/\/upload\/seed\/a\.png$/)
    expect(img.getAttribute('src')).not.toBe('/upload/seed/a.png')
    expect(img.getAttribute('style')).toContain('width:100%')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(page('pages/news/newsDetail').querySelector('script')).toBeNull()

    // The refused detail opens above the first one, which is still in the document. page() takes
    // the last match, so the missing title below is that of the refused page.
    await open('/pages/news/newsDetail?newsId=nope')
    expect(toasts).toContain('公告不存在或已撤下')
    expect(page('pages/news/newsDetail').querySelector('.rz-news-detail__title')).toBeNull()
  })
})

describe('the live list', () => {
  it('labels waiting and live items only; a card opens its page in the web view, encoded once', async () => {
    await open('/pages/live/livePage')
    const cards = [...page('pages/live/livePage').querySelectorAll<HTMLElement>('.rz-live-card')]
    expect(cards).toHaveLength(5)
    // A card without a label is turned into an empty string, so the list shows both which cards
    // are labelled and which are not, in order.
    expect(cards.map((c) => c.querySelector('.rz-live-card__status')?.textContent?.trim() ?? '')).toEqual([
      '直播中',
      '待直播',
      '',
      '待直播',
      '',
    ])
    cards[0].click()
    await settle(8)
    expect(top()?.route).toBe('pages/news/webview')
    expect(top()?.query.advUrl).toBe('https://www.example.com/live/puer-spring-tea')
    const frame = page('pages/news/webview').querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://www.example.com/live/puer-spring-tea')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })
})

describe('the web view', () => {
  // The first column is already encoded as it would stand in the address, and null means that no
  // frame may appear. For example "javascript%3Aalert(1)" decodes to an address that is not http
  // or https and must end in the refusal text.
  it.each([
    ['https%3A%2F%2Fshop.example.com%2Fa%3Fx%3D1%26y%3D2', 'https://shop.example.com/a?x=1&y=2'],
    ['http%3A%2F%2Fexample.com%2F', 'http://example.com/'],
    // Decoded once only: an address encoded twice stays text and is no web address.
    ['https%253A%252F%252Fexample.com', null],
    ['javascript%3Aalert(1)', null],
    ['%2Fpages%2Ftabbar%2Findex', null],
    ['', null],
  ])('advUrl=%s shows %s', async (advUrl, shown) => {
    await open('/pages/news/webview?advUrl=' + advUrl)
    const frame = page('pages/news/webview').querySelector('iframe')
    // Both halves are needed: no frame is created, and the user is told why the page is blank.
    if (shown === null) {
      expect(frame).toBeNull()
      expect(page('pages/news/webview').textContent).toContain('无法打开该页面')
    } else expect(frame?.getAttribute('src')).toBe(shown)
  })
})

describe('the web view sandbox', () => {
  it("a page of the app's own origin does not get that origin back", async () => {
    // A framed page of the app's own origin that may run scripts and keeps that origin could reach
    // into the parent and lift its own sandbox. The permission is therefore expected for foreign
    // addresses and withheld here.
    await open('/pages/news/webview?advUrl=' + encodeURIComponent(location.origin + '/x'))
    const own = page('pages/news/webview').querySelector('iframe')!.getAttribute('sandbox')!
    expect(own).not.toContain('allow-same-origin')
    // The second web view lies above the first, so page() now finds the frame of the foreign
    // address.
    await open('/pages/news/webview?advUrl=' + encodeURIComponent('https://www.example.com/'))
    expect(page('pages/news/webview').querySelector('iframe')!.getAttribute('sandbox')).toContain(
      'allow-same-origin',
    )
  })
})

describe('the evaluation list', () => {
  it('titles the tabs with the counts; a tab reloads page 1 with its filter', async () => {
    await open('/pages/product/productEvaluateList?productId=1006')
    const screen = page('pages/product/productEvaluateList')
    const tabs = () => [...screen.querySelectorAll<HTMLElement>('.rz-evaluate-list__tab')]
    // The count of all is the sum of the others, 1 + 1 + 1 = 3, and matches the cells drawn below.
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['全部(3)', '好评(1)', '中评(1)', '差评(1)'])
    expect(screen.querySelectorAll('.rz-evaluate-cell')).toHaveLength(3)
    expect(askedFor('UrlProductEval')[0].searchParams.get('evaluateResult')).toBe('0')

    // The tab's position doubles as the filter value: the first tab asked with 0, the fourth asks
    // with 3.
    tabs()[3].click()
    await settle(8)
    const last = askedFor('UrlProductEval').at(-1)!
    expect(last.searchParams.get('evaluateResult')).toBe('3')
    // A new filter starts again at offset 0; carrying on from the old offset would skip rows of
    // the shorter list.
    expect(last.searchParams.get('offset')).toBe('0')
    expect(tabs()[3].classList).toContain('rz-evaluate-list__tab--on')
    const cells = screen.querySelectorAll('.rz-evaluate-cell')
    expect(cells).toHaveLength(1)
    expect(cells[0].textContent).toContain('茶饼边缘受潮')
    expect(cells[0].querySelectorAll('.van-rate__icon--full')).toHaveLength(2)
    // The counts were asked for once, on load.
    expect(askedFor('UrlProductEvalCount')).toHaveLength(1)
  })

  it("a picture previews that evaluation's pictures from the tapped one", async () => {
    const preview = vi.spyOn(device, 'previewImage').mockResolvedValue()
    await open('/pages/product/productEvaluateList?productId=1010')
    const pics = page('pages/product/productEvaluateList').querySelectorAll<HTMLElement>(
      '.rz-evaluate-cell__pic',
    )
    expect(pics).toHaveLength(2)
    // The index passed on is zero-based, so the second picture gives 1, along with all pictures of
    // that evaluation and not just the tapped one.
    pics[1].click()
    expect(preview).toHaveBeenCalledWith(
      ['/upload/catalogue/p1010-2.svg', '/upload/catalogue/p1010-3.svg'],
      1,
    )
  })
})

describe('the evaluation list, scripted', () => {
  it('refused counts: the message, titles stay at "(0)"; full pages ask for the next one', async () => {
    const evals: URLSearchParams[] = []
    // Takes over from the in-process server set up before the test. The counts are refused; every
    // other request is treated as a page of evaluations and logged in evals.
    useScriptedTransport((req) => {
      const url = new URL(req.url)
      if (url.pathname.slice(1) === api.UrlProductEvalCount) return reply({ success: false, msg: '统计失败' })
      evals.push(url.searchParams)
      const offset = Number(url.searchParams.get('offset'))
      // The first page is exactly as long as the requested limit, and any later one has 2 rows.
      // With a limit of 10 that would be rows u0 to u9, then u10 and u11.
      const n = offset === 0 ? Number(url.searchParams.get('limit')) : 2
      return reply({
        success: true,
        ext: Array.from({ length: n }, (_, i) => ({ custName: 'u' + (offset + i) })),
      })
    })
    await open('/pages/product/productEvaluateList')
    const screen = page('pages/product/productEvaluateList')
    expect(toasts).toContain('统计失败')
    expect([...screen.querySelectorAll('.rz-evaluate-list__tab')].map((t) => t.textContent?.trim())).toEqual([
      '全部(0)',
      '好评(0)',
      '中评(0)',
      '差评(0)',
    ])
    // Opened without a product id, the page sends the parameter empty instead of leaving it out.
    expect(evals[0].get('productId')).toBe('')
    // The page size is read from the request, so the test holds for whatever limit the page uses.
    const limit = Number(evals[0].get('limit'))
    await settle(8)
    // The list control asks on by itself (no layout here: its end is always in view). A full
    // page asks for the next; the short one after it ends the list.
    expect(evals.map((q) => q.get('offset'))).toEqual(['0', String(limit)])
    expect(screen.querySelectorAll('.rz-evaluate-cell')).toHaveLength(limit + 2)
    // Gives a third request the chance to appear; the short page must have ended the list for
    // good.
    await settle(8)
    expect(evals).toHaveLength(2)
  })
})
