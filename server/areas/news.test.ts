// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'

/**
 * Each call builds a new server along with its client, so a test whose requests depend on one
 * another has to keep a single client.
 */
const client = () => new TestClient(createServer({ mode: 'test' }))

describe('bulletin detail', () => {
  test('a published bulletin comes whole, without its place', async () => {
    const { body } = await client().get(api.UrlNewsDetail, { bulletinId: '9002' })
    expect(body.success).toBe(true)
    expect(body.ext).toMatchObject({ bulletinId: '9002', bulletinTitle: '企业采购会员认证指引' })
    // `toMatchObject` ignores extra keys, so the absence of `advCode` needs a check of its own.
    expect(body.ext).not.toHaveProperty('advCode')
  })

  // The last id begins with a real one: a lookup that parsed it as a number would get 9002 and
  // find a bulletin, so the whole string has to match.
  test.each([['nope'], [''], ['9002 OR 1=1']])('an unknown id %j is refused', async (bulletinId) => {
    const { body } = await client().get(api.UrlNewsDetail, { bulletinId })
    expect(body).toMatchObject({ success: false, msg: '公告不存在或已撤下' })
  })

  test('a bulletin published through the dev prefix can be read', async () => {
    const c = client()
    const made = (await c.post('__dev/bulletin', { title: '新公告', content: '<p>正文</p>' })).body.ext as {
      bulletinId: string
    }
    const { body } = await c.get(api.UrlNewsDetail, { bulletinId: made.bulletinId })
    expect(body.ext).toMatchObject({ bulletinTitle: '新公告', bulletinContent: '<p>正文</p>' })
  })
})

describe('live list', () => {
  test('pages by offset and limit with the total; every address is a web page', async () => {
    const c = client()
    const first = (await c.get(api.UrlLiveList, { offset: 0, limit: 2 })).body
    const rest = (await c.get(api.UrlLiveList, { offset: 2, limit: 10 })).body
    // Of the five seeded items, offset 0 with limit 2 gives two rows, and offset 2 with limit 10
    // gives the remaining three because the slice stops at the end. The total counts the whole
    // list on either page.
    expect(first.total).toBe(5)
    expect(first.rows).toHaveLength(2)
    expect(rest.rows).toHaveLength(3)
    const all = [
      ...(first.rows as { directseeingUrl: string; directSeeingImg: string }[]),
      ...(rest.rows as []),
    ]
    for (const row of all as { directseeingUrl: string; directSeeingImg: string }[]) {
      expect(row.directseeingUrl).toMatch(/^https:\/\//)
      // The picture is stored with a leading slash, while the paths given to the client have none,
      // so `slice(1)` drops it. Fetching it proves that the file is really served.
      expect((await c.get(row.directSeeingImg.slice(1))).status).toBe(200)
    }
  })
})

describe('evaluations by grade', () => {
  // Both '0' and an empty grade mean no filter, so they list all three; the grades 1, 2 and 3 hold
  // one each.
  test.each([
    ['0', 3],
    ['', 3],
    ['1', 1],
    ['2', 1],
    ['3', 1],
  ])('evaluateResult %j lists %i of the tea cake', async (evaluateResult, n) => {
    const { body } = await client().get(api.UrlProductEval, {
      productId: '1006',
      evaluateResult,
      offset: 0,
      limit: 10,
    })
    expect(body.ext).toHaveLength(n)
    // This client never logged in, so the answer must not tell which member wrote an evaluation.
    for (const e of body.ext as Record<string, unknown>[]) expect(e).not.toHaveProperty('userId')
  })

  test('the counts add up by grade', async () => {
    const { body } = await client().get(api.UrlProductEvalCount, { productId: '1006' })
    expect(body.ext).toMatchObject({ totalCount: 3, hightCount: 1, middleCount: 1, lowCount: 1 })
    // A product without evaluations is answered with zeros, not refused.
    const none = (await client().get(api.UrlProductEvalCount, { productId: '9999' })).body
    expect(none.ext).toMatchObject({ totalCount: 0, hightCount: 0, middleCount: 0, lowCount: 0 })
  })
})
