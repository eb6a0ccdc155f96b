/**
 * What members leave on products: evaluations, favourites and conversations with sellers. The
 * order, favourites and chat screens build on these stores through the accessors.
 */
import { formatTime, nextId, reserveIds, type Db } from '../../core'

/**
 * Seeded records carry an empty userId. addTime is text like "2025-03-12 18:20:11", largest unit
 * first and zero-padded, so comparing the strings compares the times.
 */
export interface Evaluation {
  evaluateId: number
  productId: string
  userId: string
  custName: string
  logoImage: string
  /** 0 to 1; the screens show five times as many stars. */
  averageScore: number
  evaluateContent: string
  fild: { fileUrl: string }[]
  addTime: string
}

/**
 * Builds one seed record. The logo cycles through six files by id: 6006 % 6 is 0 and gives s30001,
 * 6011 % 6 is 5 and gives s30006.
 */
const ev = (
  evaluateId: number,
  productId: string,
  custName: string,
  averageScore: number,
  evaluateContent: string,
  addTime: string,
  pictures: string[] = [],
): Evaluation => ({
  evaluateId,
  productId,
  userId: '',
  custName,
  logoImage: `/upload/catalogue/s${30001 + (evaluateId % 6)}.svg`,
  averageScore,
  evaluateContent,
  fild: pictures.map((p) => ({ fileUrl: `/upload/catalogue/${p}.svg` })),
  addTime,
})

/**
 * The entries aren't in date order, since evaluationsOf sorts when it reads. Keep new ids unique
 * and within the 6999 that evaluations reserves.
 */
export function seedEvaluations(): Evaluation[] {
  return [
    ev(
      6001,
      '1001',
      '王**',
      1,
      '米粒很饱满，煮出来的饭有股清香，家里老人说像小时候的味道。会回购！',
      '2025-03-12 18:20:11',
      ['p1001-2', 'p1001-3'],
    ),
    ev(6002, '1001', '李**', 0.8, '包装结实，物流也快，就是真空砖有一块有点漏气。', '2025-02-27 09:41:05'),
    ev(6003, '1001', '赵**', 1, '第二次买了，支持五常的合作社。', '2025-01-30 20:02:47'),
    ev(6004, '1006', '陈**', 1, '汤色金黄，回甘很快，冲了十几泡还有味。', '2025-04-02 15:10:00', ['p1006-2']),
    ev(6005, '1006', '周**', 0.6, '茶是好茶，饼压得有点紧，撬的时候碎了不少。', '2025-03-18 11:33:19'),
    ev(6006, '1010', '吴**', 1, '苹果又脆又甜，个头均匀，没有一个坏的！', '2024-11-20 19:45:32', [
      'p1010-2',
      'p1010-3',
    ]),
    ev(6007, '1010', '郑**', 0.8, '很新鲜，孩子很爱吃。', '2024-11-08 08:12:40'),
    ev(6008, '1019', '孙**', 1, '柴火香味很足，炒蒜苗一绝。', '2025-01-15 12:00:00', ['p1019-2']),
    ev(6009, '1021', '钱**', 0.8, '蜂蜜很稠，有点结晶，说明是真的。', '2025-05-20 21:30:15'),
    ev(6010, '1004', '冯**', 1, '粉条久煮不烂，做酸辣粉特别好。', '2024-12-01 17:25:09'),
    ev(6011, '1006', '何**', 0.4, '收到时外包装破了，茶饼边缘受潮，联系客服后才补发。', '2025-02-11 10:05:44'),
  ]
}

export function evaluations(db: Db): Evaluation[] {
  // The callback supplies the starting list. addEvaluation pushes into the array returned here, so
  // it relies on slot handing back the same array on later calls.
  return db.slot('catalogue.evaluations', () => {
    reserveIds(db, 'evaluation', 6999)
    return seedEvaluations()
  })
}

/** A product's evaluations, newest first. */
export function evaluationsOf(db: Db, productId: string): Evaluation[] {
  // filter returns a new array, so the sort doesn't reorder the stored list. Equal times compare
  // as 0 and keep their stored order. Product 1006 comes out as 6004, 6005, 6011.
  return evaluations(db)
    .filter((e) => e.productId === productId)
    .sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0))
}

export function addEvaluation(db: Db, e: Omit<Evaluation, 'evaluateId'>): Evaluation {
  // Fetch the list before taking an id: the first access is what reserves the seed ids.
  const list = evaluations(db)
  // The id is written after the spread, so it wins over an evaluateId that slipped in with e. The
  // copy is shallow, and fild stays the caller's array.
  const record = { ...e, evaluateId: nextId(db, 'evaluation') }
  list.push(record)
  return record
}

export interface Favourite {
  bookmarkId: number
  userId: string
  productId: string
  /** 1 business product, 2 retail product. */
  collectType: number
  addTime: string
}

export function favourites(db: Db): Favourite[] {
  // The seed uses id 2001, inside the 2999 reserved here. The array is the store itself:
  // addFavourite and removeFavourite change it in place.
  return db.slot('catalogue.favourites', () => {
    reserveIds(db, 'bookmark', 2999)
    // The business demo member keeps one business favourite.
    return [
      {
        bookmarkId: 2001,
        userId: '10002',
        productId: '1002',
        collectType: 1,
        addTime: '2025-04-01 10:00:00',
      },
    ]
  })
}

export function favouritesOf(db: Db, userId: string, collectType?: number): Favourite[] {
  // Leaving collectType out returns both kinds. The test is against undefined, not falsiness, so a
  // 0 would still filter.
  return favourites(db).filter(
    (f) => f.userId === userId && (collectType === undefined || f.collectType === collectType),
  )
}

/** Adds the favourite unless the member already has it; answers the record either way. */
export function addFavourite(
  db: Db,
  userId: string,
  productId: string,
  collectType: number,
  at: Date,
): Favourite {
  const list = favourites(db)
  // Member, product and type together identify a favourite. Member 10002 holds 1002 as type 1, so
  // adding it as type 2 creates a second record.
  const found = list.find(
    (f) => f.userId === userId && f.productId === productId && f.collectType === collectType,
  )
  // A repeated add keeps the first bookmarkId and addTime; the new time is ignored.
  if (found) return found
  const record = {
    bookmarkId: nextId(db, 'bookmark'),
    userId,
    productId,
    collectType,
    addTime: formatTime(at),
  }
  list.push(record)
  return record
}

export function removeFavourite(db: Db, userId: string, productId: string, collectType: number): void {
  const list = favourites(db)
  // Runs backwards because splice shifts the later items down, which would make a forward loop
  // skip one. It removes every match and does nothing when there is none.
  for (let i = list.length - 1; i >= 0; i--) {
    const f = list[i]
    if (f.userId === userId && f.productId === productId && f.collectType === collectType) list.splice(i, 1)
  }
}

/**
 * A message counts as unread for a member when read is false and fromUserId is someone else, so
 * both fields drive the badge in the member centre.
 */
export interface ChatMessageRecord {
  detailId: number
  fromUserId: string
  content: string
  sendTime: string
  read: boolean
}

export interface Conversation {
  messageId: number
  /** The member who opened it. */
  userId: string
  sellerCustId: string
  sellerUserId: string
  /** The product it was opened from, latest first. */
  bizId: string
  createTime: string
  messages: ChatMessageRecord[]
}

export function conversations(db: Db): Conversation[] {
  return db.slot('catalogue.conversations', () => {
    reserveIds(db, 'conversation', 500)
    return []
  })
}

/**
 * Matches the member who opened the conversation, not the seller. The records are the stored ones,
 * so changing a message here changes the store.
 */
export function conversationsOf(db: Db, userId: string): Conversation[] {
  return conversations(db).filter((c) => c.userId === userId)
}

/** The member's conversation with the seller's user, opened now when there is none yet. */
export function openConversation(
  db: Db,
  userId: string,
  seller: { custId: string; userId: string },
  bizId: string,
  at: Date,
): Conversation {
  const list = conversations(db)
  // The pair of member and seller user is the key, which gives one conversation per pair whatever
  // the product. sellerCustId plays no part in the match.
  const found = list.find((c) => c.userId === userId && c.sellerUserId === seller.userId)
  if (found) {
    // Only the product moves on when a conversation is reopened; its messages, createTime and
    // sellerCustId stay.
    found.bizId = bizId
    return found
  }
  const record: Conversation = {
    messageId: nextId(db, 'conversation'),
    userId,
    sellerCustId: seller.custId,
    sellerUserId: seller.userId,
    bizId,
    createTime: formatTime(at),
    messages: [],
  }
  list.push(record)
  return record
}
