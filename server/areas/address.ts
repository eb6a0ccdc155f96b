/**
 * The address book: each member's delivery addresses, the default first. Every id a client sends
 * is checked against its own book, and an address's area names are taken from the area tree,
 * not from what the client wrote.
 */
import {
  defineArea,
  formatTime,
  list,
  nextId,
  num,
  ok,
  paged,
  refuse,
  reserveIds,
  str,
  type Call,
  type Db,
} from '../core'
import { currentAccount } from './account'
import { areaChain } from './area'
import { lastSeedAddressId, seedAddresses, type StoredAddress } from './address-seed'

export type { StoredAddress } from './address-seed'

/** How many addresses one member may keep. */
export const maxAddresses = 20

function book(db: Db): StoredAddress[] {
  return db.slot('address.book', (d) => {
    reserveIds(d, 'address', lastSeedAddressId)
    return seedAddresses()
  })
}

/** A member's addresses, the default first, then the newest. */
export function addressesOf(db: Db, userId: string): StoredAddress[] {
  return book(db)
    .filter((a) => a.userId === userId)
    .sort((a, b) => a.beDefault - b.beDefault || Number(b.addressId) - Number(a.addressId))
}

/** A member's own address by id; another member's id finds nothing. */
export function findAddress(db: Db, userId: string, addressId: string): StoredAddress | undefined {
  return book(db).find((a) => a.userId === userId && a.addressId === addressId)
}

export function defaultAddress(db: Db, userId: string): StoredAddress | undefined {
  return addressesOf(db, userId).find((a) => a.beDefault === 0)
}

/** The row as the client reads it. */
export function addressRow(a: StoredAddress) {
  const { userId: _owner, ...row } = a
  return { ...row, beDefaultEnum: { code: a.beDefault, value: a.beDefault === 0 ? '默认' : '非默认' } }
}

function makeDefault(db: Db, target: StoredAddress): void {
  for (const a of book(db)) if (a.userId === target.userId) a.beDefault = a === target ? 0 : 1
}

function ownAddress(call: Call, userId: string): StoredAddress {
  const found = findAddress(call.db, userId, str(call.params, 'addressId').trim())
  // Another member's address answers as if it did not exist.
  if (!found) refuse('收货地址不存在')
  return found
}

type AddressFields = Omit<StoredAddress, 'addressId' | 'userId' | 'createTime'>

/** The checked fields of an add or edit. */
function readFields(call: Call): AddressFields {
  const p = call.params
  const text = (key: string) => str(p, key).trim()
  const consignee = text('consignee')
  const phone = text('phone')
  const streetAddress = text('streetAddress')
  const zipCode = text('zipCode')
  if (!consignee) refuse('联系人不能为空')
  if ([...consignee].length > 15) refuse('联系人最多15个字')
  if (!/^1[3-9]\d{9}$/.test(phone)) refuse('无效的手机号码')
  if (!streetAddress) refuse('详细地址不能为空')
  if ([...streetAddress].length > 50) refuse('详细地址最多50个字')
  if (!/^\d{0,6}$/.test(zipCode)) refuse('邮编只能是6位以内的数字')
  const ids = {
    province: text('province'),
    city: text('city'),
    district: text('district'),
    town: text('town'),
  }
  const chain = areaChain(call.db, ids)
  if ('error' in chain) refuse(chain.error)
  return {
    consignee,
    phone,
    allAreaName: chain.names.join('-'),
    streetAddress,
    zipCode,
    ...ids,
    beDefault: text('beDefault') === '0' ? 0 : 1,
  }
}

export default defineArea({
  name: 'address',
  register(router, ctx) {
    router.route('UrlAddressPage', (call) => {
      const { userId } = currentAccount(call)
      const rows = addressesOf(call.db, userId)
      const offset = Math.max(0, Math.floor(num(call.params, 'offset') ?? 0))
      const limit = Math.min(100, Math.max(1, Math.floor(num(call.params, 'limit') ?? 10)))
      return paged(rows.slice(offset, offset + limit).map(addressRow), rows.length)
    })

    router.route('UrlAddressDeafult', (call) => {
      const { userId } = currentAccount(call)
      const address = ownAddress(call, userId)
      if (str(call.params, 'beDefault').trim() === '1') address.beDefault = 1
      else makeDefault(call.db, address)
      return ok(null, '设置成功')
    })

    router.route('UrlAddressDelete', (call) => {
      const { userId } = currentAccount(call)
      const ids = list(call.params, 'listId')
      if (!ids.length) refuse('请选择要删除的地址')
      // All or nothing: one id that is not the member's own refuses the whole request.
      if (ids.some((id) => !findAddress(call.db, userId, id))) refuse('收货地址不存在')
      const all = book(call.db)
      for (let i = all.length - 1; i >= 0; i--)
        if (all[i].userId === userId && ids.includes(all[i].addressId)) all.splice(i, 1)
      return ok(null, '删除成功')
    })

    router.route('UrlAddressAdd', (call) => {
      const { userId } = currentAccount(call)
      const fields = readFields(call)
      if (addressesOf(call.db, userId).length >= maxAddresses) refuse(`最多保存${maxAddresses}个收货地址`)
      const address: StoredAddress = {
        addressId: String(nextId(call.db, 'address', lastSeedAddressId + 1)),
        userId,
        ...fields,
        createTime: formatTime(ctx.now()),
      }
      book(call.db).push(address)
      if (address.beDefault === 0) makeDefault(call.db, address)
      return ok(null, '新增成功')
    })

    router.route('UrlAddressEdit', (call) => {
      const { userId } = currentAccount(call)
      const address = ownAddress(call, userId)
      Object.assign(address, readFields(call))
      if (address.beDefault === 0) makeDefault(call.db, address)
      return ok(null, '修改成功')
    })
  },
})
