// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { api } from '../../common/api'
import { fileHost } from '../../common/request'
import { navigateBack, navigateTo, reLaunch, top } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'

/**
 * Made anew for every test, so data changed in one test cannot reach the next.
 */
let server: StandInServer
/**
 * The address of every request that reaches the in-process server, in the order sent.
 */
let asked: URL[]

beforeEach(() => {
  asked = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  mountPlatform()
  server = createServer({ mode: 'test' })
  // The callback reads both variables when a request comes in, so it uses the server and the array
  // of the running test. The address is noted before the server answers, so refused requests are
  // recorded too.
  useInProcessServer((req) => {
    asked.push(new URL(req.url))
    return server.fetch(req)
  })
})
afterEach(() => resetAll())

/**
 * Takes the last match in document order, which matters when the same route is mounted more than
 * once. With no match the result is undefined despite the "!", and the test fails at its first
 * use.
 */
const page = (route: string) =>
  [...document.querySelectorAll<HTMLElement>(`.rz-page[data-route="${route}"]`)].at(-1)!
/**
 * The api table holds paths without a leading slash, so the slash is cut off the pathname before
 * comparing.
 */
const askedFor = (key: keyof typeof api) => asked.filter((u) => u.pathname.slice(1) === api[key])
/**
 * Searches only inside the given page, so product cards of another mounted screen are not counted.
 */
const names = (el: HTMLElement) =>
  [...el.querySelectorAll('.rz-product-card__name')].map((n) => n.textContent)

async function open(url: string) {
  await navigateTo(url)
  // Gives the requests that the new screen makes time to be answered before a test looks at it.
  await settle(10)
}

describe('the shop home', () => {
  it("the class layout: orange top, carousel, a grid of five classes, the shop's products", async () => {
    // Puts a screen under the shop home. Without it the shop would be the only screen and its back
    // button would act as the home button.
    await open('/pages/product/productDetail?productId=1019')
    await open('/pages/product/shopIndex?custId=30003')
    const shop = page('pages/product/shopIndex')
    expect(shop.querySelector('.rz-shop-index__name')?.textContent).toBe('苗岭山货')
    // The style is read back in rgb() form, so the expected colour is written that way.
    expect(shop.querySelector<HTMLElement>('.rz-shop-nav')!.style.background).toBe('rgb(240, 122, 26)')
    expect(shop.querySelector('.rz-shop-nav__title')?.textContent).toBe('店铺首页')
    expect(shop.querySelectorAll('.rz-shop-banner__item')).toHaveLength(3)
    expect([...shop.querySelectorAll('.rz-shop-classes__name')].map((c) => c.textContent)).toEqual([
      '禽蛋',
      '传统糕点',
      '菌菇干货',
      '腊味熏肉',
      '苗绣',
    ])
    expect(names(shop)).toHaveLength(6)
    expect(askedFor('UrlShopProductList')[0].searchParams.get('custId')).toBe('30003')
    expect(shop.querySelector('.rz-product-card__price')?.textContent).toMatch(/^扶贫价：￥\d+\.\d\d$/)

    // Not the first screen: back one.
    shop.querySelector<HTMLElement>('.rz-shop-nav__back')!.click()
    await settle(8)
    // Only the first screen is left, so the shop was taken off the stack and not covered by
    // another screen.
    expect(routes()).toEqual(['pages/product/productDetail'])
  })

  it('the common layout: common colour, no grid although there are classes, no carousel without pictures', async () => {
    await open('/pages/product/shopIndex?custId=30001')
    const shop = page('pages/product/shopIndex')
    expect(shop.querySelector<HTMLElement>('.rz-shop-nav')!.style.background).toBe('rgb(192, 18, 12)')
    // The classes are asked for in this layout as well, so the missing grid below comes from the
    // layout and not from a request that was never made.
    expect(askedFor('UrlShopClassList')).toHaveLength(1)
    expect(shop.querySelector('.rz-shop-classes')).toBeNull()
    expect(shop.querySelectorAll('.rz-shop-banner__item')).toHaveLength(3)

    // Leaves the first shop so that the second one is opened from the same starting point.
    await navigateBack()
    await open('/pages/product/shopIndex?custId=30002')
    expect(page('pages/product/shopIndex').querySelector('.rz-shop-banner')).toBeNull()
  })

  it('taps: a class, the search box, the shop row, a card; the cart button opens the chooser only', async () => {
    await open('/pages/product/shopIndex?custId=30003')
    // Looked up again for every tap, so that elements are taken from the page as it stands after
    // the previous round trip.
    const shop = () => page('pages/product/shopIndex')
    // One round trip: tap, check the route and the exact query, then go back so that the next tap
    // starts from the shop home again. An additional query parameter fails the check.
    const tapThenBack = async (el: HTMLElement, route: string, query: Record<string, string>) => {
      el.click()
      await settle(10)
      expect(top()?.route).toBe(route)
      expect(top()?.query).toEqual(query)
      await navigateBack()
      await settle(4)
    }
    // Index 3 is the fourth class of the grid, 腊味熏肉 in the layout test above; its id has to travel
    // with the shop's.
    await tapThenBack(
      shop().querySelectorAll<HTMLElement>('.rz-shop-classes__item')[3],
      'pages/product/shopProductList',
      {
        custId: '30003',
        classId: '10502',
      },
    )
    // The search box opens the same list with classId present but empty. The list screen then
    // leaves it out of its request, as the "no class is sent" test checks.
    await tapThenBack(
      shop().querySelector<HTMLElement>('.rz-shop-index__search')!,
      'pages/product/shopProductList',
      {
        custId: '30003',
        classId: '',
      },
    )
    await tapThenBack(shop().querySelector<HTMLElement>('.rz-shop-index__shop')!, 'pages/product/shopInfo', {
      custId: '30003',
    })
    const card = shop().querySelector<HTMLElement>('.rz-product-card')!
    // The button lies inside the card, which reacts to taps itself. The route staying the same
    // shows that this tap does not also open the product.
    card.querySelector<HTMLElement>('.rz-product-card__cart')!.click()
    await settle(10)
    expect(top()?.route).toBe('pages/product/shopIndex')
    // Takes the latest request, and its product is the one that a tap on the card opens below.
    expect(askedFor('UrlProductSkuAttr').at(-1)?.searchParams.get('productId')).toBe('1013')
    expect(document.querySelector('.rz-sku-popup')).not.toBeNull()
    await tapThenBack(card, 'pages/product/productDetail', { productId: '1013' })
  })

  it('as the only screen: the home button relaunches the home tab', async () => {
    // Relaunching empties the stack, so the shop home has nothing to go back to and the same
    // button turns into the home button.
    await reLaunch('/pages/product/shopIndex?custId=30003')
    await settle(10)
    const back = page('pages/product/shopIndex').querySelector<HTMLElement>('.rz-shop-nav__back')!
    expect(back.getAttribute('aria-label')).toBe('首页')
    back.click()
    await settle(10)
    expect(routes()).toEqual(['pages/tabbar/index'])
  })
})

describe('the shop home, scripted', () => {
  it('a refused shop keeps the empty shop: no name, default logo, no carousel, no grid', async () => {
    // Only the shop itself is refused. The class list still returns one class, so a missing grid
    // is due to the refused shop and not to a lack of classes; every other request gets an empty
    // page of rows.
    useScriptedTransport((req) => {
      const path = new URL(req.url).pathname.slice(1)
      if (path === api.UrlShopDetail) return reply({ success: false, msg: '店铺不存在' })
      if (path === api.UrlShopClassList) return reply({ success: true, ext: [{ id: 1, name: '茶' }] })
      return reply({ success: true, rows: [], total: 0 })
    })
    await open('/pages/product/shopIndex?custId=1')
    const shop = page('pages/product/shopIndex')
    expect(shop.querySelector('.rz-shop-index__name')?.textContent).toBe('')
    // The logo falls back to the address that fileHost gives for an empty path, which the
    // directory test ties to the default image.
    expect(shop.querySelector('.rz-shop-index__logo')?.getAttribute('src')).toBe(fileHost(''))
    expect(shop.querySelector('.rz-shop-banner')).toBeNull()
    expect(shop.querySelector('.rz-shop-classes')).toBeNull()
    expect(shop.textContent).toContain('~ 空空如也 ~')
  })
})

describe('the shop information', () => {
  it('shows business, introduction, labels and the contacts when allowed', async () => {
    await open('/pages/product/shopInfo?custId=30003')
    const info = page('pages/product/shopInfo')
    // A label and its value may be separated by layout whitespace. With all of it removed they
    // read as one string, such as 主营 followed directly by 苗家腊味.
    const text = info.textContent!.replace(/\s+/g, '')
    expect(info.querySelector('.rz-shop-info__name')?.textContent).toBe('苗岭山货')
    expect(text).toContain('主营苗家腊味')
    expect(text).toContain('店铺简介苗家腊味、菌菇与手工刺绣')
    expect([...info.querySelectorAll('.rz-shop-info__chip')].map((c) => c.textContent)).toEqual([
      '非遗手作',
      '少数民族特产',
      '扶贫企业',
    ])
    expect(text).toContain('联系人杨秀英')
    expect(text).toContain('联系电话0855-8223456')
    // Compared with the unstripped text, because the address contains spaces of its own.
    expect(info.textContent).toContain('贵州省黔东南苗族侗族自治州 凯里市韶山南路 19 号苗岭大厦 3 楼')
    expect(text).toContain('邮编556000')
  })

  it('hides the contacts when the seller does not allow them', async () => {
    await open('/pages/product/shopInfo?custId=30005')
    const info = page('pages/product/shopInfo')
    expect(info.querySelector('.rz-shop-info__name')?.textContent).toBe('洛川苹果园')
    // Both the block and its heading have to be missing; an empty block with a heading would fail.
    expect(info.querySelector('[data-test="shop-contacts"]')).toBeNull()
    expect(info.textContent).not.toContain('联系方式')
  })
})

describe('the shop products', () => {
  // Types and then presses Enter, settling in between so that the screen has taken over the text
  // before the key asks for the search.
  const search = async (text: string) => {
    const field = page('pages/product/shopProductList').querySelector<HTMLInputElement>('.van-search input')!
    field.value = text
    field.dispatchEvent(new Event('input'))
    await settle(2)
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle(10)
  }

  it('keeps the class; the name as typed, "" drops it; editing alone asks nothing', async () => {
    await open('/pages/product/shopProductList?custId=30003&classId=10502')
    const list = page('pages/product/shopProductList')
    expect(names(list)).toEqual(['苗家柴火腊肉 500g', '苗岭香肠 麻辣味 500g'])
    const first = askedFor('UrlShopProductList')[0].searchParams
    expect(first.get('classId')).toBe('10502')
    // The parameter is absent, not sent as an empty string; get() alone would not tell a wrong
    // value from a missing one this clearly.
    expect(first.has('productName')).toBe(false)

    const field = list.querySelector<HTMLInputElement>('.van-search input')!
    field.value = '香肠'
    field.dispatchEvent(new Event('input'))
    await settle(4)
    // Still the one request made on opening, although the text has changed and the screen has
    // settled: here Enter starts the search, not the typing.
    expect(askedFor('UrlShopProductList')).toHaveLength(1)

    await search('香肠')
    const named = askedFor('UrlShopProductList').at(-1)!.searchParams
    expect(named.get('productName')).toBe('香肠')
    expect(named.get('classId')).toBe('10502')
    // A new name starts again from the first page.
    expect(named.get('offset')).toBe('0')
    expect(names(list)).toEqual(['苗岭香肠 麻辣味 500g'])

    await search('')
    const cleared = askedFor('UrlShopProductList').at(-1)!.searchParams
    // Clearing the name removes the parameter but not the class, so the list goes from the one
    // match back to both products of class 10502.
    expect(cleared.has('productName')).toBe(false)
    expect(cleared.get('classId')).toBe('10502')
    expect(names(list)).toHaveLength(2)
  })

  it('opened from the search box: no class is sent', async () => {
    await open('/pages/product/shopProductList?custId=30003&classId=')
    const q = askedFor('UrlShopProductList')[0].searchParams
    expect(q.has('classId')).toBe(false)
    // Without a class the list holds six products, as many as the shop home shows, against two for
    // class 10502.
    expect(names(page('pages/product/shopProductList'))).toHaveLength(6)
  })
})

describe('the shop directory', () => {
  it('lists the open shops; only "进入店铺" opens the shop home', async () => {
    await open('/pages/product/brandList')
    const list = page('pages/product/brandList')
    expect(askedFor('UrlBrandPage')[0].searchParams.get('applyStatus')).toBe('3')
    expect([...list.querySelectorAll('.rz-shop-entry__name')].map((n) => n.textContent)).toEqual([
      '普洱古茶山',
      '五常稻香',
      '苗岭山货',
      '洛川苹果园',
    ])
    // Index 2 is the third shop, 苗岭山货. Its row is tapped first and must do nothing; the button of
    // the same row then opens shop 30003.
    list.querySelectorAll<HTMLElement>('.rz-shop-entry')[2].click()
    await settle(4)
    expect(top()?.route).toBe('pages/product/brandList')
    list.querySelectorAll<HTMLElement>('.rz-shop-entry__enter')[2].click()
    await settle(10)
    expect(top()?.route).toBe('pages/product/shopIndex')
    expect(top()?.query).toEqual({ custId: '30003' })
  })

  it('a shop without logos shows the default picture', async () => {
    // Covers two shapes of a missing logo: the first row has no logoFileList at all, the second
    // has an empty one.
    useScriptedTransport(() =>
      reply({
        success: true,
        rows: [
          { custName: '无图小店', applyCustId: '1' },
          { custName: '空', applyCustId: '2', logoFileList: [] },
        ],
        total: 2,
      }),
    )
    await open('/pages/product/brandList')
    const logos = [...page('pages/product/brandList').querySelectorAll('.rz-shop-entry__logo')]
    expect(logos.map((l) => l.getAttribute('src'))).toEqual([fileHost(''), fileHost('')])
    // Pins down what the comparison above stands on: fileHost turns an empty path into the default
    // image.
    expect(fileHost('')).toContain('default-image.png')
  })
})
