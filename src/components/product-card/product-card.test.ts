/*
 * Mounts the product card with one shared row and checks what each variant draws: both prices, the
 * cart button, the line under them and the picture. Further tests cover a row with almost no
 * fields, the separation of cart and card taps, and the parameters that the two builders hand to
 * the SKU chooser. The builders are plain functions, so they are called directly without mounting
 * anything.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard from './product-card.vue'
import { businessSkuParam, retailSkuParam, type ProductCardVariant, type ProductSummary } from './index'

/**
 * The three prices and the two minimums all differ, so a card or builder that reads the wrong
 * field fails the test. One price is a string, because rows may carry either type.
 */
const row: ProductSummary = {
  productId: 1001,
  productName: '五常稻花香大米',
  mainImg: '/upload/catalogue/p1001-1.svg',
  adviceRetailPrice: 59.9,
  wholesalePrice: '48',
  productPrice: 79,
  productUnitValue: '袋',
  num: 820,
  miniSupply: 1,
  minPurchasesNumber: 10,
  purchasingIncremental: 2,
  tradingVolume: 3268,
  freeDelivery: 1,
}

/**
 * Strips all whitespace, so line breaks and spacing in the rendered markup don't affect the exact
 * comparisons; undefined becomes an empty string.
 */
const flat = (s: string | undefined) => (s ?? '').replace(/\s+/g, '')

describe('product-card', () => {
  // The home variant expects a half-width colon after the price labels and the others a full-width
  // one. The comparison is exact, so the two must not be unified here.
  it.each<[ProductCardVariant, string, string, boolean, string]>([
    ['home', '扶贫价:￥59.90', '市场价:￥79.00', true, '销量3268包邮'],
    ['retail', '扶贫价：￥59.90', '市场价：￥79.00', true, ''],
    ['business', '扶贫价：￥48.00/袋', '市场价：￥79.00/袋', true, ''],
    ['search', '扶贫价：￥59.90', '市场价：￥79.00', false, ''],
  ])('%s: %s / %s', (variant, price, market, cart, meta) => {
    const w = mount(ProductCard, { props: { product: row, variant } })
    expect(flat(w.find('.rz-product-card__price').text())).toBe(price)
    expect(flat(w.find('.rz-product-card__market').text())).toBe(market)
    expect(w.find('.rz-product-card__market s').exists()).toBe(true)
    expect(w.find('.rz-product-card__cart').exists()).toBe(cart)
    // Looks for the element before reading it, because `text()` on a missing wrapper throws;
    // variants without this line then compare as an empty string.
    expect(
      flat(w.find('.rz-product-card__meta').exists() ? w.find('.rz-product-card__meta').text() : ''),
    ).toBe(meta)
    expect(w.find('img').attributes('src')).toBe(row.mainImg)
  })

  it('home: no sales shows "销量0" and no "包邮"; an empty picture shows the default', () => {
    const w = mount(ProductCard, { props: { product: { productId: 1, freeDelivery: 0 }, variant: 'home' } })
    expect(flat(w.find('.rz-product-card__meta').text())).toBe('销量0')
    expect(w.find('img').attributes('src')).toBe('/static/images/default-image.png')
  })

  it('the cart button emits cart without reaching the card', async () => {
    const w = mount(ProductCard, { props: { product: row, variant: 'retail' } })
    await w.find('.rz-product-card__cart').trigger('click')
    expect(w.emitted('cart')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    // The second tap lands on the card itself, so exactly one `open` shows that the earlier cart
    // tap added none.
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('the chooser opens with the retail or the business fields', () => {
    expect(retailSkuParam(row)).toEqual({
      showSkuPopup: true,
      productId: 1001,
      params: {
        filePath: row.mainImg,
        productPrice: 59.9,
        stockNum: 820,
        proType: 1,
        showType: 1,
        miniSupply: 1,
        purchasingIncremental: 2,
      },
    })
    // The wholesale price stays the string '48', and the minimum is 10 from `minPurchasesNumber`,
    // not the 1 in `miniSupply`.
    expect(businessSkuParam(row)).toEqual({
      showSkuPopup: true,
      productId: 1001,
      params: {
        filePath: row.mainImg,
        productPrice: '48',
        stockNum: 820,
        proType: 2,
        showType: 1,
        miniSupply: 10,
        purchasingIncremental: 2,
      },
    })
  })
})
