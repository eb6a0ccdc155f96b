/**
 * Earlier uses of the demo cards, from before the stand-in's own payments: they explain why the
 * seeded balances sit below the face values. New uses are written by the payment area
 * (`spendCard`); the use-record screens list both.
 */
import type { Db } from '../../core'
import { cardStore, type CardUseRecord } from './model'

const past = (u: Omit<CardUseRecord, 'operator' | 'type' | 'userId'>): CardUseRecord => ({
  operator: '-',
  type: 'buy',
  userId: '10001',
  ...u,
})

export function seedPastCardUses(): CardUseRecord[] {
  return [
    past({
      tradeId: 800101,
      cardId: 7005,
      cardNumber: 'LY202405000093',
      bizNo: 'SO202406120918230041',
      mainOrderNo: 'MO202406120918230040',
      custName: '云南普洱古茶扶贫专业合作社',
      addTime: '2024-06-12 09:18:41',
      amount: 5800,
    }),
    past({
      tradeId: 800102,
      cardId: 7001,
      cardNumber: 'LY202508000126',
      bizNo: 'SO202509151420070112',
      mainOrderNo: 'MO202509151420070111',
      custName: '五常市稻花香农业种植合作社',
      addTime: '2025-09-15 14:20:32',
      amount: 5000,
    }),
    past({
      tradeId: 800103,
      cardId: 7006,
      cardNumber: 'LY202508000241',
      bizNo: 'SO202510031102450207',
      mainOrderNo: 'MO202510031102450206',
      custName: '洛川县果农助农合作社',
      addTime: '2025-10-03 11:03:10',
      amount: 5000,
    }),
    past({
      tradeId: 800104,
      cardId: 7002,
      cardNumber: 'LY202509000318',
      bizNo: 'SO202510281930120318',
      mainOrderNo: 'MO202510281930120317',
      custName: '恩施硒土农特产品有限公司',
      addTime: '2025-10-28 19:30:55',
      amount: 2000,
    }),
    past({
      tradeId: 800105,
      cardId: 7001,
      cardNumber: 'LY202508000126',
      bizNo: 'SO202511110806540426',
      mainOrderNo: 'MO202511110806540425',
      custName: '黔东南苗岭特产开发有限公司',
      addTime: '2025-11-11 08:07:21',
      amount: 3000,
    }),
    past({
      tradeId: 800106,
      cardId: 7003,
      cardNumber: 'LY202601000507',
      bizNo: 'SO202601201645330533',
      mainOrderNo: 'MO202601201645330532',
      custName: '定西市安定区马铃薯产业扶贫基地',
      addTime: '2026-01-20 16:45:58',
      amount: 2000,
    }),
  ]
}

const pastUses = (db: Db) => db.slot('cards.pastUses', seedPastCardUses)

/** The member's card uses of one kind, old and new, newest first. */
export function cardBillOf(db: Db, userId: string, type: string): CardUseRecord[] {
  return [...pastUses(db), ...cardStore(db).uses]
    .filter((u) => u.userId === userId && u.type === type)
    .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.tradeId - a.tradeId)
}
