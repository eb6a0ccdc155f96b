import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../common/api'
import { navigateTo, switchTab } from '../../platform/router'
import { store } from '../../store'
import { checkoutLine, ok, useScriptedCheckout } from '@/test-support/checkout'
import { reply, settle, usePageErrors } from '@/test-support/platform'

const good = checkoutLine(5, '1005_0', 12.5, 2, { productName: '定西冷榨胡麻油 5L', miniSupply: 1 })
const seller = { custId: '30004', custName: '定西' }
const blocks = () => [{ ...seller, products: [good] }]

const { answers, sent } = useScriptedCheckout(() => ({
  [api.UrlCartPromo]: ok(blocks()),
  [api.UrlProductExpand]: ok([]),
}))

const pageErrors = usePageErrors()
beforeEach(() => void store.commit('login'))

/** Cart replies neither cart can draw. */
const malformed: [string, unknown][] = [
  ['a record in place of the list', { a: 1 }],
  ['a text in place of the list', '定西'],
  ['a seller block without products', [seller]],
  ['products that are a record', [{ ...seller, products: { a: 1 } }]],
  ['a block that is null', [null]],
  ['a block without its seller', [{ custName: '定西', products: [good] }]],
  ['a line without its cart id', [{ ...seller, products: [{ ...good, cartId: undefined }] }]],
  ['a line without its variant', [{ ...seller, products: [{ ...good, productId: null }] }]],
  ['a line priced in words', [{ ...seller, products: [{ ...good, price: '十二' }] }]],
  ['a line without a quantity', [{ ...seller, products: [{ ...good, num: undefined }] }]],
  ['a line whose attributes are a text', [{ ...seller, products: [{ ...good, skus: '5L' }] }]],
]

/** Promotion groups the cart tab cannot draw; the business cart drops promotion groups unseen. */
const badGroups: [string, unknown][] = [
  ['a promotion group without lines', [{ ...seller, products: [good, { isPromo: true, promoType: 1 }] }]],
  [
    'a promotion group whose gifts are a record',
    [{ ...seller, products: [good, { isPromo: true, products: [good], gifts: { a: 1 } }] }],
  ],
]

describe.each([
  ['pages/tabbar/cart', () => switchTab('/pages/tabbar/cart'), true],
  ['pages/order/cartBussiness', () => navigateTo('/pages/order/cartBussiness'), false],
])('%s', (route, go, promotions) => {
  const page = () => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
  const button = (text: string) =>
    [...page().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)
  const lines = () => page().querySelectorAll('.rz-cart__line')
  const open = async () => {
    await go()
    await settle(8)
  }

  async function expectFailedLoad() {
    expect(page().textContent).toContain('加载失败')
    expect(button('重新加载')).toBeTruthy()
    expect(lines()).toHaveLength(0)
    expect(page().textContent).not.toContain('您的购物车还没有商品')
    expect(button('去结算')).toBeUndefined()
    expect(pageErrors).toEqual([])
    answers[api.UrlCartPromo] = ok(blocks())
    button('重新加载')!.click()
    await settle(8)
    expect(lines()).toHaveLength(1)
    expect(page().textContent).toContain('定西冷榨胡麻油 5L')
    expect(button('去结算')).toBeTruthy()
  }

  it.each([...malformed, ...(promotions ? badGroups : [])])(
    'a cart of the wrong shape (%s) is a failed load',
    async (_name, ext) => {
      answers[api.UrlCartPromo] = () => reply({ success: true, code: 0, ext })
      await open()
      await expectFailedLoad()
    },
  )

  it('a later reload of the wrong shape keeps the lines it shows', async () => {
    await open()
    expect(lines()).toHaveLength(1)
    answers[api.UrlCartPromo] = () => reply({ success: true, code: 0, ext: { a: 1 } })
    answers[api.UrlUpNum] = ok(null)
    const loads = sent(api.UrlCartPromo).length
    page().querySelector<HTMLElement>('[aria-label="增加"]')!.click()
    await settle(8)
    expect(sent(api.UrlUpNum)).toHaveLength(1)
    expect(sent(api.UrlCartPromo).length).toBeGreaterThan(loads)
    expect(lines()).toHaveLength(1)
    expect(page().textContent).not.toContain('加载失败')
    expect(pageErrors).toEqual([])
  })

  it('draws a cart that carries more than it reads, amounts as texts; no list at all is the empty cart', async () => {
    const extra = {
      custId: 30005,
      custName: '普洱',
      logo: 'x.png',
      products: [{ ...good, cartId: 6, price: '8.50', num: '3', note: {} }],
    }
    const group = { isPromo: true, promoType: 9, products: [{ ...good, cartId: 7 }] }
    answers[api.UrlCartPromo] = ok([{ ...seller, products: [good, group] }, extra])
    await open()
    expect(page().textContent).not.toContain('加载失败')
    expect(lines()).toHaveLength(promotions ? 3 : 2)
    answers[api.UrlCartPromo] = () => reply({ success: true, code: 0 })
    await switchTab('/pages/tabbar/index')
    await open()
    expect(page().textContent).toContain('您的购物车还没有商品')
    expect(pageErrors).toEqual([])
  })
})
