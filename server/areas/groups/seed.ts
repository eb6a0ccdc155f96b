/**
 * Seed group buys: deadlines are set from the root's clock at seeding, so the running ones always
 * run and the ended one has always ended. Members other than the demo accounts are made-up buyers.
 */
import { day, formatTime, hour, minute, now, reserveIds, seedSlot, type Db } from '../../core'
import { findProduct } from '../catalogue/data'
import { groupSlot, type GroupActivityRecord, type GroupRecord, type GroupStore } from './model'

const at = (base: Date, ms: number) => formatTime(new Date(base.getTime() + ms))

/** The SKU of a product by its position ("" for a product without attributes). */
function skuAt(db: Db, productId: string, index: number): string {
  const p = findProduct(db, productId)
  return p?.skuRows[index]?.attrListId ?? ''
}

const desc = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export function groupSeed(db: Db, base: Date): GroupStore {
  const activities: GroupActivityRecord[] = [
    {
      activityId: '135',
      activityName: '古树春茶三人团',
      activityDesc: desc(['三人成团，团购价直降。', '成团后 48 小时内由合作社统一发货。']),
      productId: '1006',
      skuId: skuAt(db, '1006', 1),
      price: 198,
      groupPerson: 3,
      endTime: at(base, 2 * day + 5 * hour + 12 * minute),
      totalNumber: 200,
      isQuota: 1,
      singleNumber: 5,
      discountType: 1,
      custId: '30001',
      soldNumber: 4,
    },
    {
      activityId: '136',
      activityName: '稻花香新米五人团',
      activityDesc: desc(['当季新米，五人成团。', '<strong>全国包邮</strong>（偏远地区除外）。']),
      productId: '1001',
      skuId: skuAt(db, '1001', 0),
      price: 45.9,
      groupPerson: 5,
      endTime: at(base, 6 * hour + 30 * minute),
      totalNumber: 0,
      isQuota: 0,
      singleNumber: 0,
      discountType: 0,
      custId: '30002',
      soldNumber: 2,
    },
    {
      activityId: '137',
      activityName: '洛川苹果两人团',
      activityDesc: desc(['两人即可成团，树上熟透才采摘。']),
      productId: '1011',
      skuId: '',
      price: 29.9,
      groupPerson: 2,
      endTime: at(base, 5 * day),
      totalNumber: 120,
      isQuota: 0,
      singleNumber: 0,
      discountType: 1,
      custId: '30005',
      soldNumber: 1,
    },
    {
      activityId: '138',
      activityName: '苗家腊肉十人团',
      activityDesc: desc(['冬至前的最后一批柴火腊肉。']),
      productId: '1019',
      skuId: skuAt(db, '1019', 0),
      price: 52,
      groupPerson: 10,
      // Already over: the list counts it at zero and the detail shows it ended.
      endTime: at(base, -3 * hour),
      totalNumber: 100,
      isQuota: 1,
      singleNumber: 2,
      discountType: 0,
      custId: '30003',
      soldNumber: 3,
    },
  ]
  const member = (userId: string, buyNum: number, mainOrderNo: string, ms: number) => ({
    userId,
    buyNum,
    mainOrderNo,
    joinTime: at(base, ms),
  })
  const groups: GroupRecord[] = [
    // 林晓雯 waits for one more buyer of the tea.
    {
      groupId: 501,
      activityId: '135',
      createTime: at(base, -5 * hour),
      members: [
        member('10090', 1, 'M202612000501', -5 * hour),
        member('10001', 1, 'M202612000502', -2 * hour),
      ],
    },
    // A full tea group she was in.
    {
      groupId: 502,
      activityId: '137',
      createTime: at(base, -day),
      members: [member('10001', 1, 'M202612000503', -day), member('10091', 1, 'M202612000504', -20 * hour)],
    },
    // The bacon group that never filled.
    {
      groupId: 503,
      activityId: '138',
      createTime: at(base, -2 * day),
      members: [
        member('10092', 1, 'M202612000505', -2 * day),
        member('10001', 2, 'M202612000506', -22 * hour),
      ],
    },
    // Someone else's rice group; not hers.
    {
      groupId: 504,
      activityId: '136',
      createTime: at(base, -hour),
      members: [member('10093', 2, 'M202612000507', -hour)],
    },
  ]
  reserveIds(db, 'group', 504)
  return { activities, groups, joins: new Map() }
}

export const groupSeeds = seedSlot(groupSlot, (db) => groupSeed(db, now(db)))
