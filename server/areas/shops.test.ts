// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'

/**
 * No login is made: these pages must answer an anonymous visitor. Every call also starts a new
 * server.
 */
const client = () => new TestClient(createServer({ mode: 'test' }))

/**
 * Only the fields these tests read, not the whole product row.
 */
interface Row {
  productId: string
  productName: string
  custId: string
}

describe('shop detail and classes', () => {
  test('a shop with the class layout: name, logo, carousel and five classes', async () => {
    const c = client()
    const detail = (await c.get(api.UrlShopDetail, { custId: '30003' })).body
    expect(detail.success).toBe(true)
    expect(detail.ext).toMatchObject({
      shopName: '苗岭山货',
      saasStoreTemplateDTO: { templateType: 2 },
      viewContactFlag: 1,
      shopAreaName: '贵州省黔东南苗族侗族自治州',
    })
    const ext = detail.ext as { logoFileList: { fileUrl: string }[]; fileList: { fileUrl: string }[] }
    expect(ext.logoFileList).toHaveLength(1)
    expect(ext.fileList).toHaveLength(3)
    // Fetches each picture, so a detail that names a missing file fails too. The URLs start with a
    // slash, while the client's paths are written without one, hence `slice(1)`.
    for (const f of [...ext.logoFileList, ...ext.fileList])
      expect((await c.get(f.fileUrl.slice(1))).status).toBe(200)

    const classes = (await c.get(api.UrlShopClassList, { custId: '30003' })).body.ext as { name: string }[]
    // The array comparison fixes the order of the classes as well as their names.
    expect(classes.map((x) => x.name)).toEqual(['禽蛋', '传统糕点', '菌菇干货', '腊味熏肉', '苗绣'])
  })

  test('a shop that hides its contacts sends none of them', async () => {
    const detail = (await client().get(api.UrlShopDetail, { custId: '30005' })).body.ext
    // The fields must be present as empty strings; leaving them out would fail the match too.
    expect(detail).toMatchObject({
      viewContactFlag: 0,
      contactName: '',
      contactTelephone: '',
      shopAddress: '',
    })
  })

  test('an unknown seller is refused; its classes and products are empty', async () => {
    const c = client()
    expect((await c.get(api.UrlShopDetail, { custId: '99999' })).body).toMatchObject({ success: false })
    // Unlike the detail, the lists answer a blank seller id with an empty result instead of a
    // refusal.
    expect((await c.get(api.UrlShopClassList, { custId: '' })).body.ext).toEqual([])
    expect((await c.get(api.UrlShopProductList, { custId: '', offset: 0, limit: 10 })).body).toMatchObject({
      rows: [],
      total: 0,
    })
  })
})

describe('shop products', () => {
  // Values in `q` override the default offset and limit. A new server answers each call, so two
  // pages come from separate servers and fit together only if the seeds give the same order every
  // time.
  const page = async (q: Record<string, unknown>) =>
    (await client().get(api.UrlShopProductList, { offset: 0, limit: 10, ...q })).body as {
      rows: Row[]
      total: number
    }

  // The shop has six products; a class or a part of the name narrows them, and both together must
  // both match. The last class holds none of this shop's products, so the result is empty instead
  // of falling back to the full list.
  test.each([
    [{ custId: '30003' }, 6],
    [{ custId: '30003', classId: '10502' }, 2],
    [{ custId: '30003', productName: '腊' }, 1],
    [{ custId: '30003', classId: '10502', productName: '香肠' }, 1],
    [{ custId: '30003', classId: '10201' }, 0],
  ])("%j lists %i of the shop's own products", async (q, n) => {
    const { rows, total } = await page(q)
    expect(total).toBe(n)
    // The rows can equal the total because the largest case, six, fits in the default page of ten.
    expect(rows).toHaveLength(n)
    for (const r of rows) expect(r.custId).toBe('30003')
  })

  test('pages by offset and limit', async () => {
    const first = await page({ custId: '30003', limit: 4 })
    const second = await page({ custId: '30003', offset: 4, limit: 4 })
    expect(first.rows).toHaveLength(4)
    expect(second.rows).toHaveLength(2)
    // Four rows and two rows with six distinct ids: the pages neither overlap nor leave a product
    // out.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.productId)).size).toBe(6)
  })
})

describe('shop directory', () => {
  test('applyStatus 3 lists the open shops only', async () => {
    const { body } = await client().get(api.UrlBrandPage, { offset: 0, limit: 10, applyStatus: 3 })
    expect(body.total).toBe(4)
    const rows = body.rows as { applyCustId: string; custName: string; logoFileList: unknown[] }[]
    // The order is part of the check, and 30004 must be absent from the list.
    expect(rows.map((r) => r.applyCustId)).toEqual(['30001', '30002', '30003', '30005'])
    expect(rows[0]).toMatchObject({ custName: '普洱古茶山' })
    expect(rows[0].logoFileList).toHaveLength(1)
  })
})
