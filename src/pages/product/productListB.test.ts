/*
 * Checks the business product list, which uses other query fields than the retail one. The
 * scripted transport records the list requests in order next to the complete calls; the tests tap
 * sort items, a class chip and a card, then compare queries, header, title and route. Index 0 is
 * the load on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { navigateTo, top } from '@/platform/router'
import { mountPlatform, resetAll, settle } from '@/test-support/platform'
import * as ui from '@/platform/ui'
import { rowsOf, scriptedLists } from '@/test-support/lists'

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  mountPlatform()
})
afterEach(() => resetAll())

const tap = async (sel: string, text?: string) => {
  const all = [...document.querySelectorAll<HTMLElement>(sel)]
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim().startsWith(text))
  if (!el) throw new Error(`no ${sel} ${text ?? ''}`)
  el.click()
  await settle()
}

describe('the business product list', () => {
  it('loads by listing time with the JSON header and the fields in the query; the first price tap gives 1', async () => {
    const { lists, calls } = scriptedLists(() => rowsOf('五常大米'))
    await navigateTo('/pages/product/productListB')
    await settle()
    expect(lists[0].query).toEqual({ offset: '0', limit: '10', productName: '', orderType: '1' })
    const call = calls.find((c) => c.url.includes(api.UrlProductListB))!
    expect(call.method).toBe('GET')
    // The header is compared as a whole, so an added field would fail here too. The filters travel
    // in the query because the call is a GET.
    expect(call.header).toEqual({ 'content-type': 'application/json' })
    await tap('.rz-sort-bar__item', '价格')
    await tap('.rz-sort-bar__item', '销量')
    await tap('.rz-sort-bar__item', '价格')
    // Skips the opening load. Price gives 1, sales clears it, and the next price tap gives 2, so
    // the order is remembered in between. orderType disappears with the first tap.
    expect(lists.slice(1).map((l) => [l.query.isPriceSort, l.query.isSalesSort, l.query.orderType])).toEqual([
      ['1', undefined, undefined],
      [undefined, '1', undefined],
      ['2', undefined, undefined],
    ])
    expect(top()!.title.value).toBe('企业采购')
  })

  it('shows the business price per unit; a chip sets only the class id; a row opens the business detail', async () => {
    const { lists } = scriptedLists(() => rowsOf('五常大米'))
    await navigateTo('/pages/product/productListB')
    await settle()
    const card = document.querySelector('.rz-product-card')!
    expect(card.querySelector('.rz-product-card__price')!.textContent!.replace(/\s+/g, '')).toBe(
      '扶贫价：￥8.00/袋',
    )
    expect(card.querySelector('.rz-product-card__market')!.textContent!.replace(/\s+/g, '')).toBe(
      '市场价：￥19.90/袋',
    )
    await tap('.rz-sort-bar__filter')
    await tap('.rz-filter-panel__chip', '茶叶冲饮')
    await tap('.rz-filter-panel__confirm')
    // The class goes out as the plain id 102, not as a bracketed list, and the title stays the
    // same when a class is chosen.
    expect(lists[1].query.classId).toBe('102')
    expect(top()!.title.value).toBe('企业采购')
    await tap('.rz-product-card')
    expect(top()!.route).toBe('pages/product/productDetailB')
    expect(top()!.query).toEqual({ productId: 'p1' })
  })
})
