// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { findRoute } from '../../src/pages'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { advertCodes, type AdvertMaterial } from './home'

function client() {
  // The clearing test below empties the bulletin list, so each test takes a client of its own
  // instead of sharing one.
  return new TestClient(createServer({ mode: 'test' }))
}

describe('adverts', () => {
  // Looping over `advertCodes` covers a newly added place without a new test; it fails until that
  // place has materials, since the route answers an empty list for it.
  test.each(Object.values(advertCodes))('%s has materials whose links and pictures work', async (advCode) => {
    const c = client()
    const list = (await c.get(api.UrlHomeAdv, { advCode })).body.ext as AdvertMaterial[]
    expect(list.length).toBeGreaterThan(0)
    for (const m of list) {
      expect(m.materialName).not.toBe('')
      // A link must be either a page the app's route table knows or an https address; the second
      // argument of `expect` names the bad link on failure.
      if (m.link.startsWith('/pages/')) expect(findRoute(m.link), m.link).toBeDefined()
      else expect(m.link).toMatch(/^https:\/\//)
      // `imgFile` starts with a slash and the client's paths do not: "/upload/home/ad-tea.svg" is
      // fetched as "upload/home/ad-tea.svg".
      const res = await c.get(m.imgFile.slice(1))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  test('the adverts reach the screens only adverts open, and a web page', async () => {
    const c = client()
    const links = (
      await Promise.all(Object.values(advertCodes).map((advCode) => c.get(api.UrlHomeAdv, { advCode })))
    ).flatMap((r) => (r.body.ext as AdvertMaterial[]).map((m) => m.link.split('?')[0]))
    for (const route of [
      '/pages/product/groupList',
      '/pages/live/livePage',
      '/pages/product/brandList',
      '/pages/product/productListB',
      '/pages/buytools/couponHomeList',
    ])
      expect(links).toContain(route)
    expect(links.some((l) => l.startsWith('https://'))).toBe(true)
  })

  test('the hall has seven entries (two carousel pages); an unknown code has none', async () => {
    const c = client()
    expect(((await c.get(api.UrlHomeAdv, { advCode: advertCodes.hall })).body.ext as unknown[]).length).toBe(
      7,
    )
    expect((await c.get(api.UrlHomeAdv, { advCode: 'nope' })).body.ext).toEqual([])
    // The name has a valid form, so the 404 comes from no material owning such a picture.
    expect((await c.get('upload/home/nope.svg')).status).toBe(404)
  })
})

describe('bulletins', () => {
  test('the home asks with its place and no paging; the list pages', async () => {
    const c = client()
    const home = (await c.get(api.UrlNewsList, { advCode: 'app_index' })).body
    // Without a limit the page size is the whole filtered list, so the row count equals the total.
    expect(home.rows!.length).toBe(home.total)
    expect(home.rows![0]).toMatchObject({ bulletinId: expect.any(String), bulletinTitle: expect.any(String) })
    const paged = (await c.get(api.UrlNewsList, { offset: 1, limit: 1 })).body
    // Holds while every listed bulletin belongs to "app_index"; one seeded for another place would
    // appear in the unnamed list only and shift both row and total.
    expect(paged.rows).toEqual([home.rows![1]])
    expect(paged.total).toBe(home.total)
  })

  test('a published bulletin comes first; clearing leaves none', async () => {
    const c = client()
    await c.post('__dev/bulletin', { title: '新公告' })
    const rows = (await c.get(api.UrlNewsList, { advCode: 'app_index' })).body.rows as {
      bulletinTitle: string
    }[]
    // Needs both halves of publishing: the new bulletin is put at the front and carries the place
    // asked for here.
    expect(rows[0].bulletinTitle).toBe('新公告')
    await c.post('__dev/bulletins/clear')
    expect((await c.get(api.UrlNewsList, { advCode: 'app_index' })).body).toMatchObject({
      rows: [],
      total: 0,
    })
  })

  test('the footer texts are in the common params', async () => {
    const ext = (await client().get(api.UrlCommonParam)).body.ext as Record<string, string>
    expect(ext.WEB_TECHNOLOGY_CUSTNAME).toBeTruthy()
    expect(ext.beian).toBeTruthy()
  })
})
