/**
 * Freight by the courier's rate sheet: each seller ships its own parcel, priced by the
 * destination province (first piece, then each further piece); goods sold with free delivery
 * pay nothing, and a seller whose goods all ship free sends its parcel free.
 */
import { findSeller } from '../catalogue/data'
import type { Db } from '../../core'

interface Rate {
  first: number
  more: number
}

// Cents.
const sameProvince: Rate = { first: 600, more: 100 }
const east: Rate = { first: 800, more: 200 }
const inland: Rate = { first: 1200, more: 300 }
const remote: Rate = { first: 2000, more: 500 }

const eastProvinces = ['31', '32', '33', '34', '35', '36', '37']
const remoteProvinces = ['15', '46', '54', '62', '63', '64', '65']

const provinceNames: Record<string, string> = {
  '53': '云南省',
  '23': '黑龙江省',
  '52': '贵州省',
  '62': '甘肃省',
  '61': '陕西省',
  '42': '湖北省',
}

/** The rate from a seller to an address's province (its 6-digit area id). */
export function rateFor(db: Db, sellCustId: string, provinceId: string): Rate {
  const head = provinceId.slice(0, 2)
  const seller = findSeller(db, sellCustId)
  if (seller && provinceNames[head] === seller.province) return sameProvince
  if (eastProvinces.includes(head)) return east
  if (remoteProvinces.includes(head)) return remote
  return inland
}

/** One seller's parcel: nothing when no piece pays freight. */
export function parcelFreight(db: Db, sellCustId: string, provinceId: string, chargedPieces: number): number {
  if (chargedPieces <= 0) return 0
  const rate = rateFor(db, sellCustId, provinceId)
  return rate.first + (chargedPieces - 1) * rate.more
}
