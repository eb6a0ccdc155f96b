/*
 * Drives the retail product list through its sort bar and filter panel and checks the requests
 * that result. A scripted transport answers with fixed rows and records the list requests in
 * order, so index 0 is the load on opening and each reload adds one. The tests tap by selector and
 * label, then read the query of the matching request, the title of the top page or its route. An
 * index therefore depends on how many taps before it caused a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, top } from '@/platform/router'
import { mountPlatform, resetAll, settle } from '@/test-support/platform'
import * as ui from '@/platform/ui'
import { rowsOf, scriptedLists } from '@/test-support/lists'

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  mountPlatform()
})
afterEach(() => resetAll())

const screen = () => document.querySelector<HTMLElement>('[data-route="pages/product/productList"]')!
/**
 * Matches the start of the trimmed text, so a label may be followed by more content. Without a
 * text the first match is tapped; no match throws and names the selector.
 */
const tap = async (sel: string, text?: string) => {
  const all = [...document.querySelectorAll<HTMLElement>(sel)]
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim().startsWith(text))
  if (!el) throw new Error(`no ${sel} ${text ?? ''}`)
  el.click()
  await settle()
}
const title = () => top()!.title.value
/**
 * Keeps just the keys ending in Sort, so a sort left over from an earlier tap would show up as a
 * second entry.
 */
const sortFields = (q: Record<string, string>) =>
  Object.fromEntries(Object.entries(q).filter(([k]) => /Sort$/.test(k)))

async function open(url: string) {
  await navigateTo(url)
  await settle()
}

describe('the retail product list', () => {
  it('a server link with a brand and no class: the brand as a number list with isAll 2; "重置" drops it', async () => {
    const { lists } = scriptedLists(() => rowsOf('稻花香大米'))
    await open('/pages/product/productList?brandId=12&hotProduct=1')
    expect(lists).toHaveLength(1)
    expect(lists[0].query).toEqual({
      offset: '0',
      limit: '10',
      productName: '',
      hotProduct: '1',
      isPromotion: '',
      isNew: '',
      isReleaseCMall: '1',
      managementName: '',
      platformBrandIdStr: '[12]',
      isAll: '2',
      isSalesSort: '1',
    })
    expect(title()).toBe('商品列表')
    expect(screen().querySelectorAll('.rz-product-card')).toHaveLength(1)

    await tap('.rz-sort-bar__filter')
    await tap('.rz-filter-panel__reset')
    // Reads the last request, the one caused by the reset. Brand and isAll have to be absent, not
    // blank, since toBeUndefined fails on an empty string.
    const after = lists[lists.length - 1].query
    expect(after.platformBrandIdStr).toBeUndefined()
    expect(after.isAll).toBeUndefined()
    // The query's flags stay in force.
    expect(after.hotProduct).toBe('1')
  })

  it('the title follows the class: the query name after the first page, a chip on "确定", "商品列表" on "重置"', async () => {
    const { lists } = scriptedLists()
    await open('/pages/product/productList?classId=10101&className=' + encodeURIComponent('大米&杂粮'))
    // A class id from the link is sent as a string inside the list, while a chip further down
    // sends a number: ["10101"] against [102].
    expect(lists[0].query.platformClassIdStr).toBe('["10101"]')
    expect(title()).toBe('大米&杂粮')

    await tap('.rz-sort-bar__filter')
    await tap('.rz-filter-panel__chip', '茶叶冲饮')
    // A chip takes effect at once but reloads nothing until "确定".
    expect(lists).toHaveLength(1)
    await tap('.rz-filter-panel__confirm')
    expect(lists).toHaveLength(2)
    expect(lists[1].query.platformClassIdStr).toBe('[102]')
    expect(title()).toBe('茶叶冲饮')

    await tap('.rz-sort-bar__filter')
    await tap('.rz-filter-panel__chip', '全部')
    await tap('.rz-filter-panel__confirm')
    expect(lists[2].query.platformClassIdStr).toBeUndefined()
    expect(title()).toBe('商品列表')

    await tap('.rz-sort-bar__filter')
    await tap('.rz-filter-panel__chip', '粮油米面')
    await tap('.rz-filter-panel__reset')
    // The fourth request: opening, two confirms and this reset. The reset reloads by itself and
    // drops the chip chosen just before it.
    expect(lists[3].query.platformClassIdStr).toBeUndefined()
    expect(title()).toBe('商品列表')
  })

  it('sort taps: sales first, then price 1, 2, 1; listing time keeps the price order', async () => {
    const { lists } = scriptedLists()
    await open('/pages/product/productList')
    // Five taps after the opening load make six requests. Price gives 1, then 2, and after listing
    // time 1 again; each request carries a single sort field.
    for (const t of ['价格', '价格', '上架时间', '价格', '销量']) await tap('.rz-sort-bar__item', t)
    expect(lists.map((l) => sortFields(l.query))).toEqual([
      { isSalesSort: '1' },
      { isPriceSort: '1' },
      { isPriceSort: '2' },
      { isRegisterDateSort: '1' },
      { isPriceSort: '1' },
      { isSalesSort: '1' },
    ])
  })

  it('the name field filters on "确定"; a card opens the detail and its cart button does not', async () => {
    const { lists } = scriptedLists(() => rowsOf('核桃'))
    await open('/pages/product/productList')
    await tap('.rz-sort-bar__filter')
    const field = document.querySelector<HTMLInputElement>('.rz-filter-panel__field input')!
    field.value = '核桃'
    // Setting value from code fires no event, so without this the panel would not learn of the new
    // text.
    field.dispatchEvent(new Event('input'))
    await tap('.rz-filter-panel__confirm')
    expect(lists[1].query.productName).toBe('核桃')
    // The cart button lies on the card, so its tap must not reach the card's own handler, which
    // would open the detail.
    await tap('.rz-product-card__cart')
    expect(top()!.route).toBe('pages/product/productList')
    await tap('.rz-product-card')
    expect(top()!.route).toBe('pages/product/productDetail')
    expect(top()!.query).toEqual({ productId: 'p1' })
  })
})
