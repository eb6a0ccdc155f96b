import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RzSkuPopup from './rz-sku-popup.vue'
import {
  buildSkuKey,
  entryBody,
  selectSkuAttr,
  setSkuNumAndPrice,
  submitProblem,
  type ProParam,
  type SkuAttribute,
  type SkuRow,
} from './sku'
import { setTransport, type HttpRequest, type HttpResponse } from '../../platform/http'
import { reply } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { resetStore, store } from '../../store'

const openWindow = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../../common/rzcommon', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/rzcommon')>()),
  openWindow,
}))

const attrs = (): SkuAttribute[] => [
  {
    attrName: '规格',
    skuAttrList: [
      { sdId: 11, sdValue: '5kg' },
      { sdId: 12, sdValue: '10kg' },
    ],
  },
  { attrName: '包装', skuAttrList: [{ sdId: 21, sdValue: '真空' }, null, { sdId: 23, sdValue: '袋装' }] },
]
const rows = (): SkuRow[] => [
  { attrListId: '11@21@', skuNum: 5, skuPrice: 59.9, skuMainImg: '/a.svg' },
  { attrListId: '12@23@', skuNum: 7, skuPrice: 99, skuMainImg: '/b.svg' },
  { attrListId: '12@23@', skuNum: 8, skuPrice: 98, skuMainImg: '/c.svg' },
]
const fresh = (over: Partial<ProParam> = {}): ProParam => ({
  filePath: '/p.svg',
  skuPrice: 50,
  stockNum: 100,
  skuName: '',
  skuId: '',
  buyNum: 1,
  miniSupply: 1,
  purchasingIncremental: 1,
  ...over,
})

describe('key and match', () => {
  test('an incomplete choice names what is chosen and has no key', () => {
    const list = attrs()
    const p = fresh()
    selectSkuAttr(list, 1, 0)
    setSkuNumAndPrice(p, list, rows())
    expect(p).toMatchObject({ skuName: '已选:真空', skuId: '', skuPrice: 50, stockNum: 100 })
    expect(buildSkuKey(list)).toEqual({ key: '21@', names: '真空', complete: false })
  })

  test('a complete choice matches its row; the last of two rows wins', () => {
    const list = attrs()
    const p = fresh()
    selectSkuAttr(list, 0, 1)
    selectSkuAttr(list, 1, 2)
    setSkuNumAndPrice(p, list, rows())
    expect(p).toMatchObject({
      skuId: '12@23@',
      skuName: '已选:10kg/袋装',
      skuPrice: 98,
      stockNum: 8,
      filePath: '/c.svg',
    })
  })

  test('no matching row: the key is still set, price, stock and picture stay', () => {
    const list = attrs()
    const p = fresh()
    selectSkuAttr(list, 0, 0)
    selectSkuAttr(list, 1, 0)
    setSkuNumAndPrice(p, list, rows())
    expect(p.skuPrice).toBe(59.9)
    selectSkuAttr(list, 0, 1)
    setSkuNumAndPrice(p, list, rows())
    expect(p).toMatchObject({ skuId: '12@21@', skuPrice: 59.9, stockNum: 5, filePath: '/a.svg' })
  })

  test.each([
    ['the chosen chip again', 0, 0, false],
    ['a missing value', 1, 1, false],
    ['another chip of the same attribute', 0, 1, true],
  ])('tapping %s changes: %s', (_, a, v, changes) => {
    const list = attrs()
    selectSkuAttr(list, 0, 0)
    expect(selectSkuAttr(list, a, v)).toBe(changes)
    expect(list[0].skuAttrList!.filter((x) => x?.selected)).toHaveLength(1)
  })

  test.each([
    ['a retail chooser shows the retail price', 1, { skuWholesalePrice: 52.8 }, 65.9],
    ["a business chooser shows the option's business price", 2, { skuWholesalePrice: 52.8 }, 52.8],
    ['a business row without a business price shows its price', 2, {}, 65.9],
  ])('%s', (_, proType, extra, shown) => {
    const list = attrs()
    const p = fresh({ skuPrice: 48 })
    selectSkuAttr(list, 0, 0)
    selectSkuAttr(list, 1, 0)
    const row = { attrListId: '11@21@', skuNum: 5, skuPrice: 65.9, skuMainImg: '/a.svg', ...extra }
    setSkuNumAndPrice(p, list, [row], proType)
    expect(p.skuPrice).toBe(shown)
  })

  test('an id of 0 or "" counts as no choice', () => {
    expect(
      buildSkuKey([
        { attrName: 'a', selectAttrId: 0 },
        { attrName: 'b', selectAttrId: '' },
      ]).complete,
    ).toBe(false)
  })
})

describe('checks and bodies', () => {
  test.each([
    ['attributes, none chosen', true, fresh({ buyNum: 0, miniSupply: 3 }), '请选择属性！'],
    [
      'chosen, below the minimum',
      true,
      fresh({ skuId: '1@', buyNum: 2, miniSupply: 3 }),
      '购买数量不能小于起订量:3！',
    ],
    ['equal to the minimum', true, fresh({ skuId: '1@', buyNum: 3, miniSupply: '3' }), null],
    ['no attributes: only the quantity', false, fresh({ buyNum: 1 }), null],
    [
      'no attributes, numbers as texts',
      false,
      fresh({ buyNum: 9, miniSupply: '10' }),
      '购买数量不能小于起订量:10！',
    ],
  ])('%s', (_, has, p, problem) => {
    expect(submitProblem(p, has)).toBe(problem)
  })

  const seller = { productName: '古树茶', sellCustId: '30001', sellUserId: '40001' }

  test('cart entry of a retail product with attributes', () => {
    const body = entryBody('1006', fresh({ skuId: '5@', buyNum: 2 }), 1, 1, seller, true)
    expect(JSON.stringify(body)).toBe(
      '{"stockId":"1006","number":2,"orderSource":8,"stockSource":1,"skuId":"5@"}',
    )
  })

  test('buy now of a business product without attributes carries the seller and no skuId', () => {
    const body = entryBody('1002', fresh({ buyNum: 20 }), 2, 2, seller, false)
    expect(JSON.stringify(body)).toBe(
      '{"stockId":"1002","number":20,"orderSource":9,"stockSource":2,"stockName":"古树茶","sellCustId":"30001","sellUserId":"40001","marketActivityId":0}',
    )
  })
})

describe('rz-sku-popup', () => {
  type Pending = { req: HttpRequest; resolve: (r: HttpResponse) => void }
  let pending: Pending[]

  beforeEach(() => {
    pending = []
    setTransport({
      request: (req) => new Promise((resolve) => pending.push({ req, resolve })),
      upload: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
    })
    store.commit('setHost', 'https://mall.example/')
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  let wrappers: ReturnType<typeof mount>[] = []
  afterEach(() => {
    wrappers.forEach((w) => w.unmount())
    wrappers = []
    // Teleported sheets may outlive their wrapper in the test DOM.
    document.querySelectorAll('.rz-sku-popup, .van-overlay').forEach((e) => e.remove())
    setTransport(null)
    resetStore()
  })

  const answer = (path: string, data: unknown) => {
    const i = pending.findIndex((p) => p.req.url.includes(path))
    expect(i, path).toBeGreaterThanOrEqual(0)
    pending.splice(i, 1)[0].resolve(reply(data))
  }

  function open(params: Record<string, unknown>, productId = '1001') {
    const wrapper = mount(RzSkuPopup, {
      props: { productId: '', params, value: false },
      attachTo: document.body,
    })
    void wrapper.setProps({ productId, params, value: true })
    return wrapper
  }

  test('loads both lists, matches a choice, and posts the cart entry as JSON once for a double tap', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    const w = open({
      filePath: '/p.svg',
      productPrice: 50,
      stockNum: 100,
      proType: 1,
      showType: 1,
      miniSupply: 2,
    })
    await flushPromises()
    expect(pending.map((p) => p.req.url)).toEqual([
      'https://mall.example/api/sku/queryproductattr?productId=1001',
      'https://mall.example/api/sku/getproductskupages?productId=1001',
    ])
    answer('getproductskupages', { rows: rows() })
    answer('queryproductattr', { success: true, ext: attrs() })
    await flushPromises()
    const chips = () => [...document.querySelectorAll('.rz-sku-popup__chip')] as HTMLElement[]
    expect(chips().map((c) => c.textContent)).toEqual(['5kg', '10kg', '真空', '--', '袋装'])
    chips()[1].click()
    chips()[4].click()
    await flushPromises()
    expect(document.querySelector('.rz-sku-popup__price')!.textContent).toBe('￥98.00')
    expect(document.querySelector('.rz-sku-popup__stock')!.textContent).toBe('库存8')
    expect(document.querySelector('.rz-sku-popup__chosen')!.textContent).toBe('已选:10kg/袋装')
    // A second tap lands while the sheet slides away: still one entry.
    ;(document.querySelector('.rz-sku-popup__submit') as HTMLElement).click()
    ;(document.querySelector('.rz-sku-popup__submit') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('input')).toEqual([[false]])
    expect(pending).toHaveLength(1)
    const post = pending[0].req
    expect(post.url).toBe('https://mall.example/api/cart/add')
    expect(post.header).toEqual({ 'content-type': 'application/json' })
    expect(post.body).toBe('{"stockId":"1001","number":2,"orderSource":8,"stockSource":1,"skuId":"12@23@"}')
    answer('api/cart/add', { success: true })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '加入购物车成功！' }))
  })

  test('"确定" without every attribute chosen keeps the sheet open', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    const w = open({ proType: 1, showType: 1 })
    await flushPromises()
    answer('queryproductattr', { ext: attrs() })
    answer('getproductskupages', { rows: rows() })
    await flushPromises()
    ;(document.querySelector('.rz-sku-popup__chip') as HTMLElement).click()
    ;(document.querySelector('.rz-sku-popup__submit') as HTMLElement).click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择属性！' }))
    expect(w.emitted('input')).toBeUndefined()
    expect(pending).toHaveLength(0)
  })

  test.each([
    [2, '/pages/order/fillOrderBusiness?buyNow=1'],
    [1, '/pages/order/fillOrderPromo'],
  ])('buy now of kind %i opens %s; a refusal shows its msg and opens nothing', async (proType, route) => {
    const navigate = openWindow
    navigate.mockClear()
    const toast = vi.spyOn(ui, 'showToast')
    const w = open({ proType, showType: 2, productName: '米', sellCustId: '3', sellUserId: '4' }, '1002')
    await flushPromises()
    answer('queryproductattr', { ext: [] })
    answer('getproductskupages', { rows: [] })
    await flushPromises()
    const submit = () => (document.querySelector('.rz-sku-popup__submit') as HTMLElement).click()
    submit()
    await flushPromises()
    expect(JSON.parse(pending[0].req.body!)).not.toHaveProperty('skuId')
    answer('member/api/cart/buynow', { success: false, msg: '库存不足' })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '库存不足' }))
    expect(navigate).not.toHaveBeenCalled()
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await flushPromises()
    answer('queryproductattr', { ext: [] })
    answer('getproductskupages', { rows: [] })
    await flushPromises()
    submit()
    await flushPromises()
    answer('member/api/cart/buynow', { success: true })
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith(route)
  })

  test('a reply of an earlier opening is dropped; reopening clears the choice', async () => {
    const w = open({ proType: 1, showType: 1 }, '1001')
    await flushPromises()
    const stale = pending.splice(0)
    await w.setProps({ value: false })
    await w.setProps({ productId: '1002', value: true })
    await flushPromises()
    stale[0].resolve(reply({ ext: attrs() }))
    stale[1].resolve(reply({ rows: rows() }))
    await flushPromises()
    expect(document.querySelectorAll('.rz-sku-popup__attr')).toHaveLength(0)
    answer('productId=1002', { ext: [attrs()[0]] })
    answer('productId=1002', { rows: [] })
    await flushPromises()
    expect(document.querySelectorAll('.rz-sku-popup__attr')).toHaveLength(1)
  })

  test('the business chooser shows the business price of the chosen option', async () => {
    open({ proType: 2, showType: 1, productPrice: 48, stockNum: 820 })
    await flushPromises()
    answer('queryproductattr', { ext: attrs() })
    answer('getproductskupages', {
      rows: rows().map((r, i) => ({ ...r, skuWholesalePrice: [47.9, 80, 79.5][i] })),
    })
    await flushPromises()
    expect(document.querySelector('.rz-sku-popup__price')!.textContent).toBe('￥48.00')
    const chips = [...document.querySelectorAll<HTMLElement>('.rz-sku-popup__chip')]
    chips[0].click()
    chips[2].click()
    await flushPromises()
    expect(document.querySelector('.rz-sku-popup__price')!.textContent).toBe('￥47.90')
  })

  test('a sold-out product shows its stock of 0', async () => {
    open({ proType: 1, showType: 1, productPrice: 39, stockNum: 0 })
    await flushPromises()
    expect(document.querySelector('.rz-sku-popup__stock')!.textContent).toBe('库存0')
  })

  test('defaults without a minimum or step: start, minimum and step of 1', async () => {
    open({ proType: 1, showType: 1, productPrice: '' })
    await flushPromises()
    expect((document.querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('1')
    expect(document.querySelector('.rz-sku-popup__price')!.textContent).toBe('￥0.00')
  })
})
