/** Seed of the address book: three addresses of the personal demo member, one of the business member. */

export interface StoredAddress {
  /**
   * Digits kept as a string. The book is sorted by Number(addressId) to put the newest first, so
   * an id that is not numeric would break that order.
   */
  addressId: string
  userId: string
  consignee: string
  phone: string
  /**
   * The area names from the province down, joined by "-". An add or edit rebuilds it from the four
   * ids below.
   */
  allAreaName: string
  streetAddress: string
  zipCode: string
  province: string
  city: string
  district: string
  /**
   * Empty when the district has no towns, as with 330302; a district that has towns needs one of
   * them here.
   */
  town: string
  /** 0 the default address, 1 not. */
  beDefault: 0 | 1
  createTime: string
}

/** The last id the seed uses; new addresses count on from here. */
export const lastSeedAddressId = 30004

/**
 * Builds new objects on each call, which matters because the address book changes its entries in
 * place. Ids must not pass lastSeedAddressId, and each member needs exactly one entry with
 * beDefault 0.
 */
export function seedAddresses(): StoredAddress[] {
  return [
    {
      addressId: '30001',
      userId: '10001',
      consignee: '林晓雯',
      phone: '13800000001',
      allAreaName: '浙江省-杭州市-西湖区-文新街道',
      streetAddress: '文三路478号华星时代广场A座1203室',
      zipCode: '310012',
      province: '330000',
      city: '330100',
      district: '330106',
      town: '330106005',
      beDefault: 0,
      createTime: '2023-03-18 10:40:12',
    },
    {
      addressId: '30002',
      userId: '10001',
      consignee: '林建华',
      phone: '13905770032',
      allAreaName: '浙江省-温州市-鹿城区',
      streetAddress: '五马街道公园路112号3单元401',
      zipCode: '325000',
      province: '330000',
      city: '330300',
      district: '330302',
      town: '',
      beDefault: 1,
      createTime: '2023-09-02 19:05:47',
    },
    {
      addressId: '30003',
      userId: '10001',
      consignee: '林晓雯',
      phone: '13800000001',
      allAreaName: '上海市-上海市-浦东新区',
      streetAddress: '张江路665号3号楼8层前台',
      zipCode: '201203',
      province: '310000',
      city: '310100',
      district: '310115',
      town: '',
      beDefault: 1,
      createTime: '2024-05-21 09:31:08',
    },
    {
      addressId: '30004',
      userId: '10002',
      consignee: '周建国',
      phone: '13957112002',
      allAreaName: '浙江省-杭州市-余杭区-仓前街道',
      streetAddress: '文一西路1288号3幢502室',
      zipCode: '311121',
      province: '330000',
      city: '330100',
      district: '330110',
      town: '330110001',
      beDefault: 0,
      createTime: '2022-11-02 16:12:30',
    },
  ]
}
