/**
 * The gift cards ("礼遇卡") of the demo accounts: the personal member 林晓雯 (user 10001) holds
 * three usable cards, one not yet activated, one expired and one used up; the business member
 * 周建国 (user 10002) holds one; three more wait for a member to activate them. Activation codes
 * are kept only as hashes (made once with `hashSecret`; the codes themselves are in the comments
 * for demos).
 */
import { seedSlot } from '../../core'
import { cardSlot, type GiftCardRecord } from './model'

type Seed = Omit<GiftCardRecord, 'activityCardType'> & { activityCardType?: number }

const campaigns = {
  midAutumn: {
    activityName: '中秋团圆礼遇卡',
    activityStartTime: '2025-08-01 00:00:00',
    activityEndTime: '2028-07-31 23:59:59',
  },
  nationalDay: {
    activityName: '国庆助农礼遇卡',
    activityStartTime: '2025-09-20 00:00:00',
    activityEndTime: '2028-09-30 23:59:59',
  },
  spring: {
    activityName: '新春年货礼遇卡',
    activityStartTime: '2026-01-10 00:00:00',
    activityEndTime: '2029-01-31 23:59:59',
  },
  lastYear: {
    activityName: '端午安康礼遇卡',
    activityStartTime: '2024-05-20 00:00:00',
    activityEndTime: '2024-12-31 23:59:59',
  },
}

const seeds: Seed[] = [
  {
    cardId: 7001,
    cardNumber: 'LY202508000126',
    userId: '10001',
    allotPhone: '13800000001',
    // code 58203917
    cardPasswordHash: 'scrypt$16384$8$1$gTv-93NIcCECFQXXwNtVPg$ILL-bNBeH0Yxz-5Y1MvOrVUqTbi22TE6-VFzx8RxLPQ',
    state: 1,
    cardPrice: 20000,
    balance: 12000,
    ...campaigns.midAutumn,
    activateTime: '2025-09-02 19:20:11',
  },
  {
    cardId: 7002,
    cardNumber: 'LY202509000318',
    userId: '10001',
    allotPhone: '13800000001',
    cardPasswordHash: '',
    state: 1,
    cardPrice: 10000,
    balance: 8000,
    ...campaigns.nationalDay,
    activateTime: '2025-10-01 09:02:45',
  },
  {
    cardId: 7003,
    cardNumber: 'LY202601000507',
    userId: '10001',
    allotPhone: '13800000001',
    cardPasswordHash: '',
    state: 1,
    cardPrice: 5000,
    balance: 3000,
    ...campaigns.spring,
    activateTime: '2026-01-15 12:40:03',
  },
  {
    cardId: 7004,
    cardNumber: 'LY202601000622',
    userId: '10001',
    allotPhone: '13800000001',
    // code 71460258
    cardPasswordHash: 'scrypt$16384$8$1$z5NMvz27G3wplTPsfvAL9w$cjdQZvkJSUCGXDEb_XVzG-2D-SfbMwxYmw6kaBckkoc',
    state: 3,
    cardPrice: 10000,
    balance: 10000,
    ...campaigns.spring,
    activateTime: '',
  },
  {
    cardId: 7005,
    cardNumber: 'LY202405000093',
    userId: '10001',
    allotPhone: '13800000001',
    cardPasswordHash: '',
    state: 1,
    cardPrice: 10000,
    balance: 4200,
    ...campaigns.lastYear,
    activateTime: '2024-06-01 08:15:37',
  },
  {
    cardId: 7006,
    cardNumber: 'LY202508000241',
    userId: '10001',
    allotPhone: '13800000001',
    cardPasswordHash: '',
    state: 1,
    cardPrice: 5000,
    balance: 0,
    ...campaigns.midAutumn,
    activateTime: '2025-09-10 21:03:58',
  },
  {
    cardId: 7007,
    cardNumber: 'LY202509000455',
    userId: '10002',
    allotPhone: '13800000002',
    cardPasswordHash: '',
    state: 1,
    cardPrice: 50000,
    balance: 50000,
    ...campaigns.nationalDay,
    activateTime: '2025-10-08 10:11:12',
  },
  // Cards not yet held by any member: two physical cards activated by number and code, and one
  // allotted to 林晓雯's phone for the activation with an SMS code.
  {
    cardId: 7008,
    cardNumber: 'LY202512800031',
    userId: '',
    allotPhone: '',
    // code TV8F3K2Q6M
    cardPasswordHash: 'scrypt$16384$8$1$d_VvUaumDLvoGsLbOoLkQA$W7va9JqCA-KRinoKRQs-HyBnkW1XAYFPJ6kfJjuC6VQ',
    state: 3,
    cardPrice: 20000,
    balance: 20000,
    ...campaigns.spring,
    activateTime: '',
  },
  {
    cardId: 7009,
    cardNumber: 'LY202512800048',
    userId: '',
    allotPhone: '',
    // code TV5N7R4W2C
    cardPasswordHash: 'scrypt$16384$8$1$yVxlY85MjWGrFTCb0GGjFw$AJEMfPq22unrzzEux_FvXW18mu_eAAgTqsWy3HMM4uo',
    state: 3,
    cardPrice: 10000,
    balance: 10000,
    ...campaigns.spring,
    activateTime: '',
  },
  {
    cardId: 7010,
    cardNumber: 'LY202512000718',
    userId: '',
    allotPhone: '13800000001',
    // code 39517264
    cardPasswordHash: 'scrypt$16384$8$1$ViBroqUDZ-OMs2UbgZTi_g$Cj0bJEn-IEuNcokc8Y2sG6t3fWEYe04Lo3zsi9V91fo',
    state: 3,
    cardPrice: 30000,
    balance: 30000,
    ...campaigns.spring,
    activateTime: '',
  },
]

export function seedGiftCards(): GiftCardRecord[] {
  return seeds.map((s) => ({ activityCardType: 1, ...s }))
}

export const cardSeeds = seedSlot(cardSlot, () => ({ cards: seedGiftCards(), uses: [] }))
