/*
 * Runs the shop helpers over tables of inputs and expected results, without mounting a screen or
 * sending a request. Records pass through withLogoFile first, so the colour, class grid and
 * contact checks see the shape that useShopDetail stores. The product query and the route strings
 * are checked directly.
 */
import { describe, expect, it } from 'vitest'
import {
  COMMON_COLOUR,
  ORANGE,
  shopColour,
  shopProductQuery,
  shopRoutes,
  showClassGrid,
  showContacts,
  withLogoFile,
} from './index'

const classes = [{ id: 1 }, { id: 2 }]

describe('the shop record', () => {
  // Only the first file counts. A missing or null list and a null record give an empty string
  // instead of throwing.
  it.each([
    [{ logoFileList: [{ fileUrl: '/a.png' }, { fileUrl: '/b.png' }] }, '/a.png'],
    [{ logoFileList: [] }, ''],
    [{ logoFileList: null }, ''],
    [{}, ''],
    [null, ''],
  ])('%j has the logo %j', (ext, logo) => expect(withLogoFile(ext).logoFile).toBe(logo))

  // The layout number may be text, so 2 and '2' must choose the same colour and grid.
  it.each([
    [2, ORANGE, true],
    ['2', ORANGE, true],
    [1, COMMON_COLOUR, false],
    [undefined, COMMON_COLOUR, false],
  ])('layout %j: top %s, class grid %s', (templateType, colour, grid) => {
    const shop = withLogoFile({ saasStoreTemplateDTO: { templateType } })
    expect(shopColour(shop)).toBe(colour)
    expect(showClassGrid(shop, classes)).toBe(grid)
    expect(showClassGrid(shop, [])).toBe(false)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('viewContactFlag %j shows the contacts: %s', (viewContactFlag, shown) =>
    expect(showContacts(withLogoFile({ viewContactFlag }))).toBe(shown),
  )
})

describe('a page of shop products', () => {
  const q = { offset: 10, limit: 10 }
  // Empty filter values add nothing to the query, while ' 腊肉 ' keeps its spaces.
  it.each([
    [{}, { offset: 10, limit: 10, custId: '30003' }],
    [
      { productName: '', classId: '' },
      { offset: 10, limit: 10, custId: '30003' },
    ],
    [
      { productName: ' 腊肉 ', classId: '10502' },
      { offset: 10, limit: 10, custId: '30003', productName: ' 腊肉 ', classId: '10502' },
    ],
  ])('%j asks for %j', (filter, query) => expect(shopProductQuery(q, '30003', filter)).toEqual(query))
})

describe('shop routes', () => {
  it('encode the ids once; the search box opens the products without class', () => {
    expect(shopRoutes.index('30003')).toBe('/pages/product/shopIndex?custId=30003')
    // Encoding twice would turn %26 into %2526.
    expect(shopRoutes.info('a&b=1')).toBe('/pages/product/shopInfo?custId=a%26b%3D1')
    expect(shopRoutes.products('30003', '')).toBe('/pages/product/shopProductList?custId=30003&classId=')
    expect(shopRoutes.products('30003', 10502)).toBe(
      '/pages/product/shopProductList?custId=30003&classId=10502',
    )
  })
})
