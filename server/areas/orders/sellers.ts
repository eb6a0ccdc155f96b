/** The seller as an order keeps it. */
import type { Db } from '../../core'
import { findSeller } from '../catalogue/data'

export interface SellerSnapshot {
  cellphone: string
  custName: string
  companyAddress: string
  managementName: string
}

// How buyers reach each seller, and the venue of the mall it sells in.
const sellerContacts: Record<string, { cellphone: string; managementName: string }> = {
  '30001': { cellphone: '0879-2123568', managementName: '云南扶贫馆' },
  '30002': { cellphone: '0451-53621870', managementName: '黑龙江扶贫馆' },
  '30003': { cellphone: '0855-8227416', managementName: '贵州扶贫馆' },
  '30004': { cellphone: '0932-8216635', managementName: '甘肃扶贫馆' },
  '30005': { cellphone: '0911-3621488', managementName: '陕西扶贫馆' },
  '30006': { cellphone: '0718-8239075', managementName: '湖北扶贫馆' },
}

/** The seller's snapshot, from the catalogue's record. */
export function sellerSnapshotOf(db: Db, custId: string): SellerSnapshot {
  const s = findSeller(db, custId)
  const contact = sellerContacts[custId]
  return {
    cellphone: contact?.cellphone ?? '',
    custName: s?.custName ?? '',
    companyAddress: s ? s.province + s.city : '',
    managementName: contact?.managementName ?? '',
  }
}
