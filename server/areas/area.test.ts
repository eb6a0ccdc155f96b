// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { areaChain } from './area'
import { seedAreaNodes, towns } from './area-seed'

type Entry = { id: string; name: string }

function client() {
  return new TestClient(createServer({ mode: 'test' }))
}

async function children(c: TestClient, id: string) {
  return (await c.get<{ success: boolean; msg: string; ext: Entry[] }>(api.UrlAreaData, { id })).body
}

describe('the area children', () => {
  test('answers without a login, walking from the provinces down to a town', async () => {
    const c = client()
    const top = await children(c, '')
    expect(top.success).toBe(true)
    expect(top.ext).toHaveLength(34)
    // Siblings are sorted by id, so the province with the lowest id leads the list.
    expect(top.ext[0]).toEqual({ id: '110000', name: '北京市' })
    const zhejiang = top.ext.find((e) => e.name === '浙江省')!
    const cities = (await children(c, zhejiang.id)).ext
    expect(cities.map((e) => e.name)).toContain('杭州市')
    const districts = (await children(c, '330100')).ext
    expect(districts.find((e) => e.id === '330106')?.name).toBe('西湖区')
    const streets = (await children(c, '330106')).ext
    // Town ids follow the position in the towns list: index 0 gives 001. Putting a street in front
    // would shift the ids after it, and a stored town such as 330106005 would then name another
    // street.
    expect(streets[0]).toEqual({ id: '330106001', name: '北山街道' })
    // A known id without children answers an empty list; only an id missing from the tree is
    // refused.
    expect((await children(c, '330106001')).ext).toEqual([])
  })

  test('a district without towns has no children: it is a leaf', async () => {
    expect(await children(client(), '330302')).toMatchObject({ success: true, ext: [] })
  })

  test('an id the tree does not know is refused with a message', async () => {
    expect(await children(client(), '999999')).toMatchObject({ success: false, msg: '地区不存在' })
  })

  test('every area hangs under one that exists, and every town under a district', () => {
    const nodes = seedAreaNodes()
    const ids = new Set(nodes.map((n) => n.id))
    // A repeated id would overwrite its node in the tree's map and still appear twice among the
    // children.
    expect(ids.size).toBe(nodes.length)
    // Provinces have an empty parent and are skipped here.
    expect(nodes.filter((n) => n.parent && !ids.has(n.parent))).toEqual([])
    for (const district of Object.keys(towns)) expect(nodes.find((n) => n.id === district)).toBeDefined()
  })
})

describe('checking an address area', () => {
  // One database serves all the cases, since areaChain only reads the tree once it is built.
  const db = createServer({ mode: 'test' }).dbs.production
  // The ids stand in the order province, city, district, town. In the gap case the path is cut at
  // the empty city, and the 330106 left after it makes the area wrong before the check for
  // children is reached. In the case before it, 330106 is known but its parent is 330100, not
  // 330300.
  test.each([
    [
      'a town',
      ['330000', '330100', '330106', '330106005'],
      { names: ['浙江省', '杭州市', '西湖区', '文新街道'] },
    ],
    [
      'a district without towns',
      ['330000', '330300', '330302', ''],
      { names: ['浙江省', '温州市', '鹿城区'] },
    ],
    ['a district that has towns', ['330000', '330100', '330106', ''], { error: '请选择完整的所在地区' }],
    ['a city', ['330000', '330100', '', ''], { error: '请选择完整的所在地区' }],
    ['a district of another city', ['330000', '330300', '330106', ''], { error: '所在地区不正确' }],
    ['a gap', ['330000', '', '330106', ''], { error: '所在地区不正确' }],
    ['an unknown id', ['330000', '330100', '330199', ''], { error: '所在地区不正确' }],
    ['nothing', ['', '', '', ''], { error: '请选择所在地区' }],
  ])('%s', (_, [province, city, district, town], expected) => {
    expect(areaChain(db, { province, city, district, town })).toEqual(expected)
  })
})
