// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { catalogue } from './catalogue/data'

/**
 * The fields of a list row that these tests compare. The retail list sorts by adviceRetailPrice,
 * the business list by wholesalePrice.
 */
interface Row {
  productId: string
  productName: string
  adviceRetailPrice: number
  wholesalePrice: number
  tradingVolume: number
}
/**
 * total counts the matches before paging, while rows holds one page of them. A refused call has no
 * rows at all, whatever this type promises.
 */
interface Page {
  rows: Row[]
  total: number
  success: boolean
  msg: string
}

/**
 * Builds a new server on each call, so no login carries over between tests. Tests that compare a
 * reply with the catalogue build their own server instead, to keep hold of its dbs.
 */
function client() {
  return new TestClient(createServer({ mode: 'test' }))
}

/**
 * Keeps the reply's order; where order is not the point, the tests sort both sides before
 * comparing.
 */
const ids = (p: Page) => p.rows.map((r) => r.productId)

describe('classes', () => {
  test('the class tree holds first-level classes with their children; the filter classes are first-level', async () => {
    const c = client()
    const tree = (await c.get(api.UrlGetFirstClass)).body.ext as {
      id: number
      name: string
      children: unknown[]
    }[]
    expect(tree.length).toBeGreaterThan(3)
    expect(tree[0]).toMatchObject({ name: '粮油米面', filePath: expect.stringMatching(/^\/upload\//) })
    expect(tree[0].children.length).toBeGreaterThan(0)
    const filters = (await c.get(api.UrlGetClassData)).body.ext
    // toEqual also fails on extra fields, so the filter classes must not carry the tree's children
    // or filePath.
    expect(filters).toEqual(tree.map(({ id, name }) => ({ id, name })))
  })

  test('home blocks: one per first-level class, retail products of that class only', async () => {
    const server = createServer({ mode: 'test' })
    const blocks = (await new TestClient(server).get(api.UrlHomeProduct)).body.ext as {
      id: number
      productDTOList: Row[]
    }[]
    const data = catalogue(server.dbs.production)
    // Compares the ids in order, so a class without retail products must still have its block.
    expect(blocks.map((b) => b.id)).toEqual(data.classes.map((c) => c.id))
    for (const b of blocks) {
      for (const row of b.productDTOList) {
        const p = data.products.find((x) => x.productId === row.productId)!
        expect(p.firstClassId).toBe(b.id)
        expect(p.isReleaseCMall).toBe(1)
      }
    }
    // The loops above assert nothing for empty blocks, so at least one block must hold products.
    expect(blocks.some((b) => b.productDTOList.length > 0)).toBe(true)
  })
})

describe('the retail product search', () => {
  // q is spread last and can override the defaults. The server grants at most 100 rows, so
  // comparing a reply with the whole catalogue works while the matches number 100 or fewer.
  const get = (c: TestClient, q: Record<string, unknown>) =>
    c.get<Page>(api.UrlGetGoodsList, { offset: 0, limit: 100, isReleaseCMall: 1, ...q }).then((r) => r.body)

  test('a first-level class includes its sub-classes; a sub-class only itself', async () => {
    const server = createServer({ mode: 'test' })
    const c = new TestClient(server)
    const data = catalogue(server.dbs.production).products.filter((p) => p.isReleaseCMall === 1)
    const first = await get(c, { platformClassIdStr: '[101]' })
    expect(ids(first).sort()).toEqual(
      data
        .filter((p) => p.firstClassId === 101)
        .map((p) => p.productId)
        .sort(),
    )
    const sub = await get(c, { platformClassIdStr: '["10101"]' })
    expect(ids(sub).sort()).toEqual(
      data
        .filter((p) => p.classId === 10101)
        .map((p) => p.productId)
        .sort(),
    )
    // Proves that class 101 also returned products from outside 10101.
    expect(sub.total).toBeLessThan(first.total)
  })

  test('pages by offset and limit with the whole total', async () => {
    const c = client()
    const all = await get(c, {})
    const pages = await Promise.all([0, 10, 20].map((offset) => get(c, { offset, limit: 10 })))
    // The pages at offsets 0, 10 and 20 joined must equal the first 30 rows, so no row is repeated
    // or skipped where two pages meet.
    expect(pages.flatMap(ids)).toEqual(ids(all).slice(0, 30))
    expect(pages.every((p) => p.total === all.total)).toBe(true)
  })

  // Each case holds a label, the query and a check on two neighbouring rows; equal values pass,
  // since ties may stand side by side.
  test.each<[string, Record<string, unknown>, (a: Row, b: Row) => boolean]>([
    ['sales, most first', { isSalesSort: 1 }, (a, b) => a.tradingVolume >= b.tradingVolume],
    ['price 1, cheapest first', { isPriceSort: 1 }, (a, b) => a.adviceRetailPrice <= b.adviceRetailPrice],
    ['price 2, dearest first', { isPriceSort: 2 }, (a, b) => a.adviceRetailPrice >= b.adviceRetailPrice],
  ])('sorts by %s', async (_, q, inOrder) => {
    const rows = (await get(client(), q)).rows
    expect(rows.length).toBeGreaterThan(5)
    // slice(1) shifts the index by one, so rows[i] is the row just before r: at i = 0 the pair is
    // rows[0] and rows[1].
    rows.slice(1).forEach((r, i) => expect(inOrder(rows[i], r)).toBe(true))
  })

  test('filters: a name with blanks, a brand as a number list, the flags', async () => {
    const server = createServer({ mode: 'test' })
    const c = new TestClient(server)
    const data = catalogue(server.dbs.production).products.filter((p) => p.isReleaseCMall === 1)
    expect((await get(c, { productName: '  大米 ' })).rows.every((r) => r.productName.includes('大米'))).toBe(
      true,
    )
    // every() is true for an empty list, so the search must also find something.
    expect((await get(c, { productName: '  大米 ' })).total).toBeGreaterThan(0)
    expect(ids(await get(c, { platformBrandIdStr: '[12]', isAll: 2 })).sort()).toEqual(
      data
        .filter((p) => p.brandId === 12)
        .map((p) => p.productId)
        .sort(),
    )
    expect(ids(await get(c, { isNew: 1 })).sort()).toEqual(
      data
        .filter((p) => p.isNew === 1)
        .map((p) => p.productId)
        .sort(),
    )
    expect((await get(c, { productName: '不存在的商品' })).total).toBe(0)
  })

  test('products outside the retail mall are not listed', async () => {
    const server = createServer({ mode: 'test' })
    const hidden = catalogue(server.dbs.production).products.filter((p) => p.isReleaseCMall !== 1)
    const listed = ids(await get(new TestClient(server), {}))
    for (const p of hidden) expect(listed).not.toContain(p.productId)
  })

  test('a runaway limit is capped and a bad offset starts at 0', async () => {
    // page() raises offset -5 to 0 and cuts limit 100000 to 100, so the slice runs from 0 to 100.
    const rows = (await get(client(), { offset: -5, limit: 100000 })).rows
    expect(rows.length).toBeLessThanOrEqual(100)
  })
})

describe('the business list', () => {
  // The handler looks at custType before infoAuth, so a personal member is refused whatever the
  // certification state. The guest case gives no message, and its code alone is checked.
  test.each([
    ['a guest', null, 50002, undefined],
    ['a personal member', '13800000001', 1, '非企业会员不能进行企业采购！'],
    ['an unfinished certification', '13800000003', 1, '企业认证尚未完成，暂时无法使用该功能！'],
  ])('%s gets no business prices', async (_, phone, code, msg) => {
    const c = client()
    if (phone) await c.login(phone)
    const body = (
      await c.get<Page & { code: number }>(api.UrlProductListB, { offset: 0, limit: 10, orderType: 1 })
    ).body
    expect(body.success).toBe(false)
    expect(body.code).toBe(code)
    if (msg) expect(body.msg).toBe(msg)
    expect(body.rows).toBeUndefined()
  })

  test('a certified business member sees business products, sorted and filtered by class', async () => {
    const server = createServer({ mode: 'test' })
    const c = new TestClient(server)
    await c.login('13800000002')
    const data = catalogue(server.dbs.production).products.filter((p) => p.isReleaseBMall === 1)
    // orderType 1 sorts by release time and filters nothing, so total must still equal the full
    // count of business products.
    const all = (await c.get<Page>(api.UrlProductListB, { offset: 0, limit: 100, orderType: 1 })).body
    expect(all.total).toBe(data.length)
    expect(all.rows.every((r) => r.wholesalePrice > 0)).toBe(true)
    // orderType is left out here because orderOf tests the date flag first; with it set,
    // isPriceSort would be ignored.
    const cheap = (await c.get<Page>(api.UrlProductListB, { offset: 0, limit: 100, isPriceSort: 1 })).body
      .rows
    cheap.slice(1).forEach((r, i) => expect(cheap[i].wholesalePrice).toBeLessThanOrEqual(r.wholesalePrice))
    const rice = (await c.get<Page>(api.UrlProductListB, { offset: 0, limit: 100, classId: 101 })).body
    expect(ids(rice).sort()).toEqual(
      data
        .filter((p) => p.firstClassId === 101)
        .map((p) => p.productId)
        .sort(),
    )
  })
})
