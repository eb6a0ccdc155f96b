// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { catalogue } from '../../../server/areas/catalogue/data'
import { groupStore } from '../../../server/areas/groups/model'
import { api } from '../../common/api'
import http, { post } from '../../common/request'
import type { Shape } from '../../common/shape'
import { mountPlatform, resetAll, useInProcessServer } from '@/test-support/platform'
import {
  activityList,
  businessProduct,
  couponList,
  evaluationCount,
  evaluationList,
  groupActivity,
  retailProduct,
} from './shapes'

// Runs the shapes over whatever the in-process server holds, product by product and activity by
// activity, so a reply that drifts from what the screens expect shows up here.
describe('every reply the stand-in serves the product screens has its shape', () => {
  let server: StandInServer
  beforeEach(() => {
    mountPlatform()
    server = createServer({ mode: 'test' })
    // Requests are answered by calling the server's fetch directly. The closure reads `server` at
    // call time, so each test talks to the instance built for it just above.
    useInProcessServer((req) => server.fetch(req))
  })
  afterEach(() => resetAll())

  it('each product, its evaluations, its seller coupons and promotions, and each group activity', async () => {
    // Awaited so that the login reply is in before the first product is requested.
    await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
    const db = server.dbs.production
    // Misfits are gathered instead of asserted one at a time, so one run names every reply that
    // fails its shape. A request that rejects still ends the test at once.
    const unfit: string[] = []
    const check = (what: string, shape: Shape<unknown>, value: unknown) => {
      if (!shape(value)) unfit.push(`${what}: ${JSON.stringify(value)}`)
    }
    // The ids come from the server's own data, so a product added there is checked without
    // touching this test.
    for (const { productId } of catalogue(db).products) {
      const q = { productId }
      const product = (await http.get(api.UrlProductMessage, q)).ext as { custId?: string }
      check(`product ${productId} retail`, retailProduct, product)
      // The same reply must pass both shapes, so every product here needs its business price as
      // well as its retail one.
      check(`product ${productId} business`, businessProduct, product)
      check(`evaluations of ${productId}`, evaluationList, (await http.get(api.UrlProductEval, q)).ext)
      check(`count of ${productId}`, evaluationCount, (await http.get(api.UrlProductEvalCount, q)).ext)
      // The seller id comes from the product reply read above, so this request has to follow that
      // one.
      const coupons = await http.get(api.UrlGetCoupon, { productIds: productId, supCustId: product.custId })
      check(`coupons for ${productId}`, couponList, coupons.ext)
      const promos = (await http.get(api.UrlProductPromo, { productIds: productId })).ext as Record<
        string,
        unknown
      >
      // The promotions are keyed by seller and each list is checked separately. A null reply
      // becomes an empty record and adds no misfit.
      for (const [seller, list] of Object.entries(promos ?? {}))
        check(`promotions ${seller}`, activityList, list)
    }
    for (const { activityId } of groupStore(db).activities) {
      check(`group ${activityId}`, groupActivity, (await http.get(api.UrlGroupDetail, { activityId })).ext)
    }
    // Comparing with an empty array, not a length, makes a failure print the offending replies.
    expect(unfit).toEqual([])
  })
})

describe('replies of another shape', () => {
  // The accepted base record. Prices may be numbers or numeric text ("268.00"), while an empty
  // `num` and a null shop still fit. Most bad rows below spread it and change one field, so a
  // rejection points at that field.
  const product = {
    productName: '普洱古树生茶饼 357g',
    productPrice: 398,
    adviceRetailPrice: '268.00',
    wholesalePrice: 218,
    custId: '30001',
    fild: [{ fileUrl: '/upload/p.svg' }],
    num: '',
    openShopApplyDTO: null,
  }
  const activity = {
    productId: 1006,
    productName: '普洱',
    price: 198,
    endTime: '2027-01-05 10:00:00',
    custId: '30001',
  }
  // Each row holds a title, the shape, the value and the expected verdict. Emptiness is judged per
  // field: `num` as "" passes in the base product, yet `wholesalePrice` as "" fails the business
  // shape.
  const cases: [string, Shape<unknown>, unknown, boolean][] = [
    ['a retail product', retailProduct, product, true],
    ['a list instead of the product', retailProduct, [product], false],
    ['no product at all', retailProduct, null, false],
    ['a product without its name', retailProduct, { ...product, productName: undefined }, false],
    ['a product without its retail price', retailProduct, { ...product, adviceRetailPrice: null }, false],
    ['a retail price that is no number', retailProduct, { ...product, adviceRetailPrice: '面议' }, false],
    [
      'a business product without its business price',
      businessProduct,
      { ...product, wholesalePrice: '' },
      false,
    ],
    ['a product without its seller', retailProduct, { ...product, custId: undefined }, false],
    ['pictures as one record', retailProduct, { ...product, fild: { fileUrl: '/upload/p.svg' } }, false],
    ['a picture without its address', retailProduct, { ...product, fild: [{}] }, false],
    ['a shop as a list', retailProduct, { ...product, openShopApplyDTO: [] }, false],
    ['a description that is no text', retailProduct, { ...product, productDesc: { html: 'x' } }, false],
    ['a stock that is no number', retailProduct, { ...product, num: 'many' }, false],
    ['evaluations as one record', evaluationList, { custName: '陈**' }, false],
    ['an evaluation with pictures as a text', evaluationList, [{ fild: '/upload/e.svg' }], false],
    ['a count as a list', evaluationCount, [3], false],
    ['a coupon without its value', couponList, [{ couponId: 1 }], false],
    ['coupons as one record', couponList, { couponId: 1, couponPrice: 5 }, false],
    ['an activity whose steps are one record', activityList, [{ activityType: 1, discounts: {} }], false],
    ['an activity that is no record', activityList, [null], false],
    ['a group activity', groupActivity, activity, true],
    ['a group activity naming no product', groupActivity, { ...activity, productId: '' }, false],
    ['a group activity without a product id', groupActivity, { ...activity, productId: undefined }, false],
    ['a group activity without its price', groupActivity, { ...activity, price: undefined }, false],
    ['a group activity without its deadline', groupActivity, { ...activity, endTime: null }, false],
    ['a list of group activities', groupActivity, [activity], false],
  ]
  // The title fills %s, and the row's other entries arrive as arguments.
  it.each(cases)('%s', (_, shape, value, fits) => {
    // `toBe` needs a real boolean, so a shape returning a merely truthy value would fail.
    expect(shape(value)).toBe(fits)
  })
})
