/**
 * Seeds of the member centre: the points each demo member was given, and the trade-union roster
 * the union-membership certification is checked against.
 */

/** `transactionWayEnum` codes of a points entry. */
export const integralWayText: Record<number, string> = {
  1: '购物赠送',
  3: '评价赠送',
  12: '注册赠送',
}

export interface IntegralEntry {
  userId: string
  /** `transactionWayEnum` code. */
  way: number
  /** The order the points came with; "" for the registration gift. */
  transactionNo: string
  addTime: string
  integral: number
}

export function seedIntegralEntries(): IntegralEntry[] {
  return [
    { userId: '10001', way: 12, transactionNo: '', addTime: '2023-03-18 10:24:51', integral: 100 },
    {
      userId: '10001',
      way: 1,
      transactionNo: '2025091810000301',
      addTime: '2025-09-21 18:02:11',
      integral: 128,
    },
    {
      userId: '10001',
      way: 3,
      transactionNo: '2025091810000301',
      addTime: '2025-09-23 20:15:37',
      integral: 10,
    },
    {
      userId: '10001',
      way: 1,
      transactionNo: '2025102610001201',
      addTime: '2025-10-29 09:41:05',
      integral: 66,
    },
    { userId: '10002', way: 12, transactionNo: '', addTime: '2022-11-02 15:40:07', integral: 100 },
    {
      userId: '10002',
      way: 1,
      transactionNo: '2025081210000502',
      addTime: '2025-08-16 14:20:48',
      integral: 1260,
    },
    { userId: '10003', way: 12, transactionNo: '', addTime: '2024-04-09 09:12:33', integral: 100 },
  ]
}

/**
 * The phones the trade union lists as its members, with their unit. 林晓雯 is certified already;
 * 陈丽娟 is listed but not yet certified in the app.
 */
export function seedUnionRoster(): Map<string, string> {
  return new Map([
    ['13800000001', '杭州市西湖区总工会'],
    ['13800000003', '杭州市余杭区总工会'],
  ])
}
