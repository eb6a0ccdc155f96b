/**
 * Pickup stations where buyers collect their goods, per seller. The potato base of Dingxi has
 * none: its goods are only sent by courier.
 */
import type { Db } from '../../core'

export interface PickupStation {
  raisingId: string
  sellCustId: string
  raisingName: string
  allAreaName: string
  streetAddress: string
}

export function seedStations(): PickupStation[] {
  const station = (
    raisingId: string,
    sellCustId: string,
    raisingName: string,
    allAreaName: string,
    streetAddress: string,
  ) => ({
    raisingId,
    sellCustId,
    raisingName,
    allAreaName,
    streetAddress,
  })
  return [
    station('61001', '30001', '普洱古茶杭州体验店', '浙江省-杭州市-西湖区', '文二西路551号西溪银泰B1层'),
    station('61002', '30001', '普洱茶农合作社直营点', '云南省-普洱市-思茅区', '茶苑路88号'),
    station('61003', '30002', '五常稻香社区自提点', '浙江省-杭州市-拱墅区', '莫干山路1177号邻里中心1楼'),
    station('61004', '30003', '苗岭山货城西自提点', '浙江省-杭州市-西湖区', '古墩路702号北门'),
    station('61005', '30005', '洛川苹果园上海仓', '上海市-上海市-浦东新区', '川沙路5398号'),
    station('61006', '30006', '恩施硒品杭州驿站', '浙江省-杭州市-滨江区', '江南大道3588号恒生大厦1楼'),
  ]
}

export function stations(db: Db): PickupStation[] {
  return db.slot('checkout.stations', seedStations)
}

/**
 * The filter gives a new array, though its items are the stored records themselves. A seller with
 * no station gets an empty array, as '30004' would from the seed.
 */
export function stationsOf(db: Db, sellCustId: string): PickupStation[] {
  return stations(db).filter((s) => s.sellCustId === sellCustId)
}

/**
 * Both the seller and the id must match, so a real station of another seller is not found: '61003'
 * asked for seller '30001' gives undefined.
 */
export function findStation(db: Db, sellCustId: string, raisingId: unknown): PickupStation | undefined {
  // The id may come in as any type. The number 61001 becomes '61001', while null and undefined
  // become '', which matches no seeded id.
  const key = String(raisingId ?? '').trim()
  return stations(db).find((s) => s.sellCustId === sellCustId && s.raisingId === key)
}

/** A station as the checkout lists it. */
export function stationRow(s: PickupStation) {
  // The rest copy leaves out the seller id and is a new object, so the stored station stays as it
  // was.
  const { sellCustId: _seller, ...row } = s
  return row
}
