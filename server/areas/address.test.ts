// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { areaChain } from './area'
import { seedAddresses } from './address-seed'

interface Row {
  addressId: string
  consignee: string
  allAreaName: string
  beDefault: number
  beDefaultEnum: { code: number; value: string }
  [field: string]: unknown
}

/**
 * Each call creates a new server, and the tests count on its book starting from the seed. Two
 * clients that must see the same data have to share one server instead.
 */
async function member(phone = '13800000001') {
  const c = new TestClient(createServer({ mode: 'test' }))
  await c.login(phone)
  return c
}

async function page(c: TestClient, offset = 0, limit = 10) {
  return (
    await c.get<{ rows: Row[]; total: number; success: boolean }>(api.UrlAddressPage, { offset, limit })
  ).body
}

/**
 * Passes the checks of an add as it stands, so a test overrides just the fields it is about. The
 * allAreaName does not fit the ids, which lets the add test show that the stored names come from
 * the tree.
 */
const newAddress = {
  consignee: '陈思远',
  phone: '13712345678',
  allAreaName: '随便写的名字',
  streetAddress: '留下街道留和路288号',
  zipCode: '310023',
  province: '330000',
  city: '330100',
  district: '330106',
  town: '330106008',
  beDefault: 1,
}

describe('the address book', () => {
  test('each seeded address names a real area path, and each member has one default', () => {
    const db = createServer({ mode: 'test' }).dbs.production
    const seeds = seedAddresses()
    // Ties the four ids to the stored name: 30002 has an empty town and must give three names,
    // while 30001 has a town and must give four.
    for (const a of seeds) expect(areaChain(db, a)).toEqual({ names: a.allAreaName.split('-') })
    for (const user of new Set(seeds.map((a) => a.userId)))
      expect(seeds.filter((a) => a.userId === user && a.beDefault === 0)).toHaveLength(1)
  })

  test('a member sees only their own addresses, the default first, paged', async () => {
    const c = await member()
    const all = await page(c)
    expect(all.total).toBe(3)
    expect(all.rows[0]).toMatchObject({ consignee: '林晓雯', beDefault: 0, beDefaultEnum: { code: 0 } })
    expect(all.rows.slice(1).every((r) => r.beDefault === 1)).toBe(true)
    expect(all.rows[0]).not.toHaveProperty('userId')
    // With three rows, offset 2 and limit 2 cut slice(2, 4), which holds the third row alone.
    const second = await page(c, 2, 2)
    expect(second.rows.map((r) => r.addressId)).toEqual([all.rows[2].addressId])
    expect((await page(await member('13800000002'))).rows.map((r) => r.consignee)).toEqual(['周建国'])
  })

  test('making another address the default moves the old default off and reorders the list', async () => {
    const c = await member()
    const before = await page(c)
    // The default 30001 comes first and the others follow newest first, so the order is 30001,
    // 30003, 30002 and the target is 30002. It has to move from the last place to the first.
    const target = before.rows[2]
    const res = await c.post(api.UrlAddressDeafult, { addressId: target.addressId, beDefault: 0 })
    expect(res.body).toMatchObject({ success: true })
    const after = await page(c)
    expect(after.rows[0].addressId).toBe(target.addressId)
    expect(after.rows.filter((r) => r.beDefault === 0)).toHaveLength(1)
  })

  test('adding takes the area names from the tree and a default add takes the default over', async () => {
    const c = await member()
    const res = await c.post(api.UrlAddressAdd, { ...newAddress, beDefault: 0 })
    expect(res.body).toMatchObject({ success: true })
    const { rows, total } = await page(c)
    expect(total).toBe(4)
    expect(rows[0]).toMatchObject({
      consignee: '陈思远',
      allAreaName: '浙江省-杭州市-西湖区-留下街道',
      town: '330106008',
      beDefault: 0,
    })
    expect(rows.filter((r) => r.beDefault === 0)).toHaveLength(1)
    // New ids count on from the last seeded one, 30004, so an added address cannot share an id
    // with a seeded one.
    expect(Number(rows[0].addressId)).toBeGreaterThan(30004)
  })

  test('editing changes the fields of the own address', async () => {
    const c = await member()
    const [, second] = (await page(c)).rows
    const res = await c.post(api.UrlAddressEdit, { ...newAddress, addressId: second.addressId })
    expect(res.body).toMatchObject({ success: true })
    const edited = (await page(c)).rows.find((r) => r.addressId === second.addressId)
    expect(edited).toMatchObject({ consignee: '陈思远', streetAddress: '留下街道留和路288号', beDefault: 1 })
  })

  // Each case spoils one thing in a valid address, because readFields stops at its first failed
  // check. The phone fails on its second digit, which must be 3 to 9; the blank street is empty
  // once trimmed; without its town the path ends at 330106, which has children; and town 330106008
  // has the parent 330106, not 330110.
  test.each([
    ['no receiver', { consignee: '' }, '联系人不能为空'],
    ['a bad phone', { phone: '12345678901' }, '无效的手机号码'],
    ['no street', { streetAddress: ' ' }, '详细地址不能为空'],
    ['a letter in the postal code', { zipCode: '31a' }, '邮编只能是6位以内的数字'],
    ['no area', { province: '', city: '', district: '', town: '' }, '请选择所在地区'],
    ['an area that is no leaf', { town: '' }, '请选择完整的所在地区'],
    ['a town of another district', { district: '330110' }, '所在地区不正确'],
  ])('an add with %s is refused with its message', async (_, change, msg) => {
    const c = await member()
    const res = await c.post(api.UrlAddressAdd, { ...newAddress, ...change })
    expect(res.body).toMatchObject({ success: false, msg })
    // The fields are checked before anything is stored, so the count stays at the three seeded
    // addresses.
    expect((await page(c)).total).toBe(3)
  })

  test('deleting takes a list of the member own ids', async () => {
    const c = await member()
    const { rows } = await page(c)
    const res = await c.post(api.UrlAddressDelete, { listId: [rows[1].addressId] })
    expect(res.body).toMatchObject({ success: true, msg: '删除成功' })
    expect((await page(c)).rows.map((r) => r.addressId)).toEqual([rows[0].addressId, rows[2].addressId])
  })

  test("another member's address can be neither seen, changed, made default nor deleted", async () => {
    // Both clients log in to the same server, since with member() each would work on a book of its
    // own and the refusals would prove nothing about the other's data.
    const server = createServer({ mode: 'test' })
    const owner = new TestClient(server)
    await owner.login('13800000002')
    const [theirs] = (await page(owner)).rows
    const other = new TestClient(server)
    await other.login('13800000001')
    const mine = (await page(other)).rows[1]
    // The requests start while the array is built and run side by side. Their order does not
    // matter as long as each is refused without changing anything.
    const attempts = [
      other.post(api.UrlAddressDeafult, { addressId: theirs.addressId, beDefault: 0 }),
      other.post(api.UrlAddressEdit, { ...newAddress, addressId: theirs.addressId }),
      other.post(api.UrlAddressDelete, { listId: [theirs.addressId] }),
      // One foreign id refuses the whole delete.
      other.post(api.UrlAddressDelete, { listId: [mine.addressId, theirs.addressId] }),
    ]
    for (const res of await Promise.all(attempts))
      expect(res.body).toMatchObject({ success: false, msg: '收货地址不存在' })
    // Comparing the whole row also catches a changed field or a lost default. The count of 3 below
    // shows that the mixed delete left the member's own address in place.
    expect((await page(owner)).rows).toEqual([theirs])
    expect((await page(other)).total).toBe(3)
  })

  test('without a login every operation answers 50002', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    // These routes look up the account before they read their parameters, so an empty body gets
    // the login code and not a message about a missing field.
    for (const key of [
      'UrlAddressPage',
      'UrlAddressAdd',
      'UrlAddressEdit',
      'UrlAddressDelete',
      'UrlAddressDeafult',
    ] as const)
      expect((await c.post(api[key], {})).body.code).toBe(50002)
  })
})
