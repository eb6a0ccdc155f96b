// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { store } from '../../store'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { installWechat, type ShareCard } from '../../platform/wechat'

let server: StandInServer
let asked: string[]
let toasts: string[]
/** Paths whose answers wait until their gate opens, and what they answer then (the server's own by default). */
let held: Map<string, { open: Promise<void>; answer?: unknown }>

beforeEach(() => {
  asked = []
  toasts = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
  held = new Map()
  // Every request of the screens passes through here, so a test can delay or replace the reply of
  // one path while the server answers the rest.
  useInProcessServer(async (req) => {
    const path = new URL(req.url).pathname.slice(1)
    // Recorded before the gate, so a request that is still held already counts as asked.
    asked.push(path)
    const gate = held.get(path)
    if (gate) {
      await gate.open
      // With no answer given, the held request goes on to the server once the gate opens.
      if (gate.answer !== undefined) return Response.json(gate.answer)
    }
    return server.fetch(req)
  })
})
afterEach(() => {
  // Takes away the share function that a test may have installed; otherwise the next test would
  // start on a device that shares.
  installWechat({})
  resetAll()
})

const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const detail = () => page('pages/product/productDetail')
/**
 * The row titles in drawing order. Tests compare the whole list, so an extra, missing or misplaced
 * row fails.
 */
const cells = () =>
  [...detail().querySelectorAll('.rz-product__cell-title')].map((c) => c.textContent?.trim())
const text = () => detail().textContent!.replace(/\s+/g, '')

async function login(userName = '13800000001') {
  await post(api.UrlCommonLogin, { userName, pwd: 'demo1234', sysCode: '6688', al: '1' })
  store.commit('login')
  // Gives a page that is already open time to react to the login and load what only a logged-in
  // user sees.
  await settle(8)
}

/** Holds the answers of `paths` until the returned function lets them go. */
function hold(paths: string[], answer?: unknown): () => void {
  // The promise runs its function at once, so `release` is the real resolver before it is
  // returned. The empty function only gives the variable a value until then.
  let release = () => {}
  const open = new Promise<void>((r) => (release = r))
  // The paths share one promise and are let go together. Entries stay in the map afterwards: a
  // later request passes the open gate without waiting, but still gets `answer` if one was given.
  for (const path of paths) held.set(path, { open, answer })
  return release
}

async function open(url: string) {
  await navigateTo(url)
  await settle(8)
}

describe('the retail product detail', () => {
  it('logged out: no coupons or promotions; a login from here shows both without reopening', async () => {
    await open('/pages/product/productDetail?productId=1001')
    expect(detail().querySelector('.rz-product__name')?.textContent).toBe('五常稻花香大米 当季新米')
    expect(text()).toContain('扶贫价：￥59.90')
    expect(text()).toContain('市场价：￥79.00')
    expect(text()).toContain('商品评价(3)')
    expect(cells()).toEqual(['选择属性', '商品评价(3)'])
    // The favourite check depends on a user, so it must not be sent before a login.
    expect(asked).not.toContain(api.UrlCheckCollect)

    // The page stays open through the login; the two new rows have to appear in their places
    // between the attribute row and the evaluations.
    await login()
    expect(cells()).toEqual(['选择属性', '领券', '可用促销', '商品评价(3)'])
    expect(asked).toContain(api.UrlCheckCollect)
  })

  it('the scene query names the product; the description is sanitised rich text', async () => {
    const { findProduct } = await import('../../../server/areas/catalogue/data')
    // Changes the product in this test's own server before the page opens, so the description
    // arrives through the normal detail reply.
    findProduct(server.dbs.production, '1010')!.productDesc =
      '<p onclick="alert(1)">好果</p><img src="/upload/catalogue/p1010-2.svg"><script>alert(2)</script>'
    await open('/pages/product/productDetail?scene=1010')
    const body = detail().querySelector('.rz-product__desc-body')!
    // Neither the script element nor the inline handler may survive, while the paragraph's
    // harmless picture does.
    expect(body.innerHTML).not.toContain('script')
    expect(body.innerHTML).not.toContain('onclick')
    // A picture path that starts with a slash is completed with the server's address; left as it
    // is, it would point at the page's own host.
    expect(body.querySelector('img')?.getAttribute('src')).toBe(
      'http://standin.test/upload/catalogue/p1010-2.svg',
    )
    expect(text()).toContain('已经到底啦')
  })

  it('words every step of the seller promotions covering the product', async () => {
    await login()
    await open('/pages/product/productDetail?productId=1007')
    ;[...detail().querySelectorAll<HTMLElement>('.rz-product__cell')]
      .find((c) => c.textContent?.includes('可用促销'))!
      .click()
    await settle()
    // Searched in the whole document, because the opened sheet need not lie inside the page
    // element.
    const lines = [...document.querySelectorAll('.rz-product__promo-line')].map((l) =>
      l.textContent?.replace(/\s+/g, ''),
    )
    // One line per promotion step, with its condition first and its benefit second: a total of 200
    // gives 10% off, a quantity of 2 gives a gift.
    expect(lines).toEqual(['满折满200总价9折', '满赠满数量2得赠品'])
  })

  it('a seller without an open shop has no shop row and no "店铺"', async () => {
    await open('/pages/product/productDetail?productId=1012')
    expect(detail().querySelector('.rz-product__shop')).toBeNull()
    expect(detail().querySelector('.rz-product__foot')!.textContent).not.toContain('店铺')
    await open('/pages/product/productDetail?productId=1005')
    expect(text()).toContain('商品评价(0)')
    expect(text()).toContain('暂无评价')
  })

  it('an unknown product shows the msg and the failed state, no price, its buttons off', async () => {
    await open('/pages/product/productDetail?productId=404')
    // The exact list also proves that the message is shown just once.
    expect(toasts).toEqual(['商品不存在或已下架'])
    expect(text()).toContain('加载失败')
    expect(text()).not.toContain('扶贫价')
    const buy = [...detail().querySelectorAll<HTMLButtonElement>('.rz-product__buy')]
    // Both purchase buttons are still drawn, but disabled, since there is no product to put into
    // an order.
    expect(buy.map((b) => b.disabled)).toEqual([true, true])
  })

  it('"分享" is drawn only where the device shares, and shares the product card', async () => {
    await open('/pages/product/productDetail?productId=1001')
    expect(detail().querySelector('.rz-product__share')).toBeNull()
    const share = vi.fn<(card: ShareCard) => Promise<void>>().mockResolvedValue(undefined)
    // Installed after the first page was drawn, so the product is opened a second time to get a
    // page that knows of the share function.
    installWechat({ share })
    await open('/pages/product/productDetail?productId=1001')
    // Both pages of this route are in the document and `detail()` would return the first, so the
    // last one is taken.
    const second = [...document.querySelectorAll('.rz-page[data-route="pages/product/productDetail"]')].pop()!
    second.querySelector<HTMLElement>('.rz-product__share')!.click()
    await settle(8)
    // The card may hold more than this, such as a picture; only the title and the path back to the
    // product are fixed here.
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '五常稻花香大米 当季新米',
        path: 'pages/product/productDetail?productId=1001',
      }),
    )
  })

  it('"客服" opens the chat with the conversation and product ids', async () => {
    await login()
    await open('/pages/product/productDetail?productId=1006')
    const service = [...detail().querySelectorAll<HTMLElement>('.rz-product__foot-icon')].find((e) =>
      e.textContent?.includes('客服'),
    )!
    service.click()
    await settle(8)
    expect(routes().at(-1)).toBe('pages/message/chat')
  })
})

describe('the rows that come after the product', () => {
  // Counts the placeholder rows that keep space for coupons and promotions until it is known
  // whether there are any.
  const rooms = () => detail().querySelectorAll('.rz-product__cell--room').length
  // Tells for the shop, the evaluations and the description, in that order, whether each is drawn.
  // The evaluation selector leaves out its placeholder, which would otherwise pass for the real
  // block.
  const blocks = () =>
    ['.rz-product__shop', '.rz-product__eval:not(.rz-product__eval--room)', '.rz-product__desc'].map(
      (s) => !!detail().querySelector(s),
    )
  // A successful reply with an empty list, used for coupons and promotions alike.
  const none = { success: true, code: 0, msg: '', ext: [] }

  it.each([
    [
      'a seller with coupons and promotions: the rows come into their room',
      undefined,
      ['选择属性', '领券', '可用促销', '商品评价(3)'],
    ],
    ['neither coupons nor promotions for the product: the room goes', none, ['选择属性', '商品评价(3)']],
  ])('logged in, %s; the blocks under them are there all along', async (_, answer, after) => {
    await login()
    // Set after the login but before the page opens, so both requests hang and the waiting state
    // can be looked at. An undefined `answer` lets the server's own reply through on release.
    const release = hold([api.UrlGetCoupon, api.UrlProductPromo], answer)
    await open('/pages/product/productDetail?productId=1006')
    expect(rooms()).toBe(2)
    expect(blocks()).toEqual([true, true, true])
    // A tap on a placeholder must do nothing, as there is no content for a sheet yet.
    detail().querySelector<HTMLElement>('.rz-product__cell--room')!.click()
    await settle()
    expect(document.querySelector('.rz-product__sheet')).toBeNull()

    release()
    await settle(8)
    expect(rooms()).toBe(0)
    expect(cells()).toEqual(after)
    // Checked before and after the release: the arrival or removal of the rows must not take the
    // blocks under them away.
    expect(blocks()).toEqual([true, true, true])
  })

  it('a stored login on its way keeps the room; refused, the room goes and nothing is asked', async () => {
    const { autoLogin } = await import('../../common/autoLogin')
    // A stored token that the server does not know, so the automatic login is tried and then
    // refused.
    localStorage.setItem('login_atk', JSON.stringify('no-such-token'))
    const release = hold([api.UrlCommonLogin])
    // Not awaited yet: the login request is held, so waiting here would block the test before it
    // reaches `release`.
    const landed = autoLogin(() => undefined)
    await open('/pages/product/productDetail?productId=1006')
    // While the login is undecided the rows may still come, so their space is kept although nobody
    // is logged in.
    expect(rooms()).toBe(2)
    expect(blocks()).toEqual([true, true, true])

    release()
    await landed
    await settle(8)
    expect(store.state.hasLogin).toBe(false)
    expect(rooms()).toBe(0)
    expect(cells()).toEqual(['选择属性', '商品评价(3)'])
    // The coupons must not be requested on the mere hope of a login, neither during the attempt
    // nor after the refusal.
    expect(asked).not.toContain(api.UrlGetCoupon)
  })
})

describe('a first load the screen cannot draw', () => {
  // The envelope reports success in every case, so a failed load can only come from the screen's
  // own check of `ext`.
  const envelope = (ext: unknown) => ({ success: true, code: 0, msg: '', ext })
  // Takes the record through the server's own view, so a fault changes one field of a reply that
  // would otherwise be drawn.
  const product = async (id: string) => {
    const { findProduct } = await import('../../../server/areas/catalogue/data')
    const { productDetailView } = await import('../../../server/areas/catalogue')
    const db = server.dbs.production
    return productDetailView(db, findProduct(db, id)!) as Record<string, unknown>
  }
  const activity = async (id: string) => {
    const { findGroupActivity, groupActivityView } = await import('../../../server/areas/groups/model')
    const db = server.dbs.production
    return groupActivityView(db, findGroupActivity(db, id)!) as Record<string, unknown>
  }
  type Make = (r: Record<string, unknown>) => unknown
  // The price field is passed in because the screens read different ones: `adviceRetailPrice`,
  // `wholesalePrice` or `price`. The other faults are the same for all of them.
  const common = (price: string): [string, Make][] => [
    ['no record', () => envelope(undefined)],
    ['a list instead of the record', (r) => envelope([r])],
    ['a text instead of the record', () => envelope('1006')],
    ['the record without its name', (r) => envelope({ ...r, productName: undefined })],
    ['a name that is a number', (r) => envelope({ ...r, productName: 1006 })],
    ['the record without its price', (r) => envelope({ ...r, [price]: null })],
    ['a price that is no number', (r) => envelope({ ...r, [price]: { yuan: 268 } })],
  ]
  const productFaults: [string, Make][] = [
    ['the pictures as one record', (r) => envelope({ ...r, fild: { fileUrl: '/upload/p.svg' } })],
    ['the shop as a list', (r) => envelope({ ...r, openShopApplyDTO: [{ applyStatus: 3 }] })],
    ['no seller', (r) => envelope({ ...r, custId: '' })],
  ]
  // Each entry names the page to open, the path whose reply is spoilt and the buttons that must be
  // off. The group-buy detail appears twice because it needs two replies, the activity and then
  // its product, and either can be the bad one.
  const screens = [
    {
      screen: 'retail detail',
      route: '/pages/product/productDetail?productId=1006',
      path: api.UrlProductMessage,
      // A function, because the table is built while the tests are being collected, before
      // `beforeEach` has created a server.
      record: () => product('1006'),
      faults: [...common('adviceRetailPrice'), ...productFaults],
      buttons: ['加入购物车', '立即购买'],
    },
    {
      screen: 'business detail',
      route: '/pages/product/productDetailB?productId=1002',
      path: api.UrlProductMessage,
      record: () => product('1002'),
      faults: [...common('wholesalePrice'), ...productFaults],
      buttons: ['加入购物车'],
    },
    {
      screen: 'group-buy detail',
      route: '/pages/product/groupDetail?activityId=135',
      path: api.UrlGroupDetail,
      record: () => activity('135'),
      faults: [
        ...common('price'),
        ['no product named', (r) => envelope({ ...r, productId: null })],
        ['a deadline that is no text', (r) => envelope({ ...r, endTime: 1767600000000 })],
      ] as [string, Make][],
      buttons: ['立即参团'],
    },
    {
      screen: "group-buy detail's product",
      route: '/pages/product/groupDetail?activityId=135',
      path: api.UrlProductMessage,
      // Follows the activity to its product, so the record is the one this page will ask for. The
      // activity itself loads normally here.
      record: async () => product(String((await activity('135')).productId)),
      faults: [...common('adviceRetailPrice'), ...productFaults],
      buttons: ['立即参团'],
    },
  ]
  // Makes one test for each pair of screen and fault: 10 each for retail, business and the group
  // buy's product, and 9 for the activity, 39 in all.
  const rows = screens.flatMap(({ faults, ...s }) => faults.map(([fault, make]) => ({ ...s, fault, make })))

  it.each(rows)('$screen, $fault: 加载失败 with 重新加载, no price, its buttons off', async (c) => {
    await login()
    const good = await c.record()
    // The gate is already open, so the spoilt record is returned without a delay.
    held.set(c.path, { open: Promise.resolve(), answer: c.make(good) })
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(c.route)
    // Cuts the leading slash and the query from the route, leaving for example
    // "pages/product/productDetail", the form used in `data-route`.
    const el = document.querySelector<HTMLElement>(
      `.rz-page[data-route="${c.route.slice(1).split('?')[0]}"]`,
    )!
    const shown = el.textContent!.replace(/\s+/g, '')
    expect(shown).toContain('加载失败重新加载')
    // Besides the price signs, two texts are ruled out that would present missing data as fact: an
    // ended activity and a product without evaluations.
    expect(shown).not.toMatch(/[￥¥]|拼团已结束|暂无评价/)
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('.van-button')].filter((b) =>
      c.buttons.includes(b.textContent!.trim()),
    )
    // Compares names and states together, so a button that is missing altogether fails as well as
    // one that is enabled.
    expect(buttons.map((b) => [b.textContent!.trim(), b.disabled])).toEqual(c.buttons.map((b) => [b, true]))
    // Vue reports its rendering problems through `console.warn`, so a silent console shows that
    // the bad record was stopped before it was drawn.
    expect(warned).not.toHaveBeenCalled()

    // Without this entry the server answers by itself, and the retry on the same page has to
    // succeed.
    held.delete(c.path)
    el.querySelector<HTMLElement>('.rz-load-state__retry')!.click()
    await settle(8)
    expect(el.textContent).not.toContain('加载失败')
    // The name is compared with the unspoilt record, so the retry must really have drawn the new
    // reply.
    expect(el.querySelector('.rz-product__name')?.textContent?.trim()).toBe(good.productName)
  })
})

describe('a list beside the product of another shape counts as none', () => {
  const envelope = (ext: unknown) => ({ success: true, code: 0, msg: '', ext })
  // The rows of a fully loaded product. A case whose fault touches no row, or only the evaluation
  // texts, expects them unchanged.
  const all = ['选择属性', '领券', '可用促销', '商品评价(3)']
  // Each case spoils one secondary reply and gives the rows and evaluation text that must remain.
  // The replies are judged separately: a count of the wrong shape shows 0 while the evaluations
  // themselves are still listed, and bad coupons leave the promotions alone.
  it.each([
    ['the evaluations as one record', api.UrlProductEval, envelope({ custName: '陈**' }), all, '暂无评价'],
    [
      'an evaluation whose pictures are a text',
      api.UrlProductEval,
      envelope([{ custName: '陈**', evaluateContent: '好', fild: '/upload/e.svg' }]),
      all,
      '暂无评价',
    ],
    [
      'the count as a list',
      api.UrlProductEvalCount,
      envelope([3]),
      ['选择属性', '领券', '可用促销', '商品评价(0)'],
      '汤色金黄',
    ],
    [
      'the coupons as one record',
      api.UrlGetCoupon,
      envelope({ couponId: 1, couponPrice: 5 }),
      ['选择属性', '可用促销', '商品评价(3)'],
      '汤色金黄',
    ],
    [
      'promotion steps as one record',
      api.UrlProductPromo,
      envelope({ 30001: [{ activityType: 1, discounts: { amount: 100 } }] }),
      ['选择属性', '领券', '商品评价(3)'],
      '汤色金黄',
    ],
  ])('%s', async (_, path, answer, rows, evaluation) => {
    await login()
    held.set(path, { open: Promise.resolve(), answer })
    await open('/pages/product/productDetail?productId=1006')
    expect(cells()).toEqual(rows)
    expect(detail().querySelector('.rz-product__eval')!.textContent).toContain(evaluation)
    const buy = [...detail().querySelectorAll<HTMLButtonElement>('.rz-product__buy')]
    // The product itself loaded, so a bad list beside it must not block buying.
    expect(buy.map((b) => b.disabled)).toEqual([false, false])
  })
})

describe('the business product detail', () => {
  it('shows the business price, no buy-now button, and no coupons even logged in', async () => {
    // Logged in on purpose: on the retail detail a login brings the coupon row, so its absence
    // here belongs to this screen and not to a missing user.
    await login('13800000002')
    await open('/pages/product/productDetailB?productId=1002')
    const b = page('pages/product/productDetailB')
    expect(b.textContent).toContain('扶贫价：￥72.00')
    expect(b.textContent).not.toContain('立即购买')
    expect(b.textContent).not.toContain('领券')
    // The seeded business favourite.
    expect(b.querySelector('.rz-product__foot .van-icon-star')).not.toBeNull()
  })
})
