/**
 * The member's conversations with sellers: the list, the messages of one (all, or those after a
 * cursor), sending text, pictures, order cards and product cards, and a dev-only seller reply.
 * Conversations are opened by the product screens (the catalogue's `UrlAddChat`) and kept in the
 * catalogue's store; every message id comes from one counter, so ids grow with time and serve as
 * the polling cursor.
 */
import { defineArea, formatTime, nextId, num, ok, refuse, str, type Db } from '../core'
import { currentAccount } from './account'
import { findProduct, findSeller } from './catalogue/data'
import { conversations, conversationsOf, type ChatMessageRecord, type Conversation } from './catalogue/social'
import { findOrder, OrderSource, yuan } from './orders/model'

/** `ChatSendTypeCode`: 1 text or picture, 3 order card, 4 product card. */
export const SendType = { Text: 1, Order: 3, Product: 4 } as const

/** The most characters one text message holds (the input field's limit). */
export const maxTextLength = 300

/** A message as this area stores it; older records of the store carry neither field and are text. */
export interface ChatLine extends ChatMessageRecord {
  sendType?: number
  /** The card as a JSON text. */
  messageObj?: string
}

const cardText: Record<number, string> = { [SendType.Order]: '订单消息', [SendType.Product]: '商品消息' }

function nextMessageId(db: Db): number {
  return nextId(db, 'chatMessage', 900001)
}

/** The member's own conversation, or a refusal: another member's id reads as unknown. */
export function conversationOf(db: Db, userId: string, messageId: unknown): Conversation {
  const id = Number(messageId)
  const found = conversations(db).find((c) => c.messageId === id && c.userId === userId)
  if (!found) refuse('会话不存在')
  return found
}

const lastMessage = (c: Conversation): ChatLine | undefined => c.messages[c.messages.length - 1]

function sellerOf(db: Db, c: Conversation) {
  const s = findSeller(db, c.sellerCustId)
  return { image: s?.logo ?? '', contactName: s?.shopName ?? '', custName: s?.custName ?? '' }
}

/** `ChatConversation` rows, the latest conversation first. */
export function conversationRows(db: Db, userId: string) {
  const at = (c: Conversation) => lastMessage(c)?.sendTime ?? c.createTime
  return [...conversationsOf(db, userId)]
    .sort((a, b) => at(b).localeCompare(at(a)) || b.messageId - a.messageId)
    .map((c) => {
      const seller = sellerOf(db, c)
      const last = lastMessage(c)
      return {
        messageId: c.messageId,
        receiveImage: seller.image,
        receiveContactName: seller.contactName,
        receiveCustName: seller.custName,
        content: last?.content ?? '',
        sendTime: at(c),
        haveRead: c.messages.some((m) => !m.read && m.fromUserId !== userId) ? 1 : 0,
      }
    })
}

function toMessageRow(m: ChatLine, userId: string) {
  const mine = m.fromUserId === userId
  return {
    detailId: m.detailId,
    addTime: m.sendTime,
    sendOrReceiveEnum: mine ? { code: 1, value: '发送' } : { code: 2, value: '接收' },
    sendType: m.sendType ?? SendType.Text,
    content: m.content,
    ...(m.messageObj === undefined ? {} : { messageObj: m.messageObj }),
  }
}

/** The conversation detail; with a cursor only the messages after it. Reading marks the seller's read. */
export function conversationDetail(db: Db, userId: string, image: string, c: Conversation, after: string) {
  const cursor = after.trim() === '' ? -Infinity : Number(after)
  const shown = c.messages.filter((m) => m.detailId > cursor)
  for (const m of shown) if (m.fromUserId !== userId) m.read = true
  return {
    receiveImage: sellerOf(db, c).image,
    sendImage: image,
    receiveCustId: c.sellerCustId,
    webMessageDetailDTOS: shown.map((m) => toMessageRow(m, userId)),
  }
}

function asRecord(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') {
    try {
      return asRecord(JSON.parse(v))
    } catch {
      return {}
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/**
 * The card kept with a card message, built from the server's own records: an order card names one
 * of the member's orders with this seller, a product card one of the seller's products.
 */
function cardOf(db: Db, userId: string, c: Conversation, sendType: number, obj: Record<string, unknown>) {
  if (sendType === SendType.Order) {
    const order = findOrder(db, obj.orderNumber, userId)
    if (!order || order.sellCustId !== c.sellerCustId) refuse('订单不存在')
    const first = order.lines[0]
    return {
      orderNumber: order.orderNumber,
      orderSource: order.orderSource === OrderSource.Business ? OrderSource.Business : OrderSource.Ordinary,
      orderVariety: 1,
      gmtCreate: order.gmtCreate,
      title: first?.title ?? '',
      unitValue: first?.skuName ?? '',
      price: first ? yuan(first.price) : 0,
      productImg: '',
    }
  }
  const p = findProduct(db, obj.productId)
  if (!p || p.custId !== c.sellerCustId) refuse('商品不存在或已下架')
  return { productId: p.productId, title: p.productName }
}

export function sendMessage(db: Db, userId: string, body: Record<string, unknown>, at: Date): ChatLine {
  const c = conversationOf(db, userId, body.messageId)
  const sendType = num(body, 'sendType') ?? SendType.Text
  let line: ChatLine
  const base = { detailId: 0, fromUserId: userId, sendTime: formatTime(at), read: true }
  if (sendType === SendType.Text) {
    const content = typeof body.content === 'string' ? body.content : ''
    if (content === '') refuse('消息内容不能为空')
    if (content.length > maxTextLength) refuse(`消息不能超过${maxTextLength}个字`)
    line = { ...base, sendType, content }
  } else if (sendType === SendType.Order || sendType === SendType.Product) {
    const card = cardOf(db, userId, c, sendType, asRecord(body.messageObj))
    line = { ...base, sendType, content: cardText[sendType], messageObj: JSON.stringify(card) }
  } else {
    refuse('消息类型错误')
  }
  line.detailId = nextMessageId(db)
  c.messages.push(line)
  return line
}

/** A seller's answer in a conversation (demos and tests stand in for the seller's own app). */
export function sellerReply(db: Db, c: Conversation, content: string, at: Date): ChatLine {
  const line: ChatLine = {
    detailId: nextMessageId(db),
    fromUserId: c.sellerUserId,
    content,
    sendTime: formatTime(at),
    read: false,
    sendType: SendType.Text,
  }
  c.messages.push(line)
  return line
}

export default defineArea({
  name: 'messages',
  register(router, ctx) {
    router.route('UrlMessage', (call) => ok(conversationRows(call.db, currentAccount(call).userId)))

    router.route('UrlChat', (call) => {
      const me = currentAccount(call)
      const c = conversationOf(call.db, me.userId, str(call.params, 'messageId'))
      return ok(conversationDetail(call.db, me.userId, me.image, c, str(call.params, 'detailId')))
    })

    router.route(
      'UrlSendMessage',
      (call) => {
        const me = currentAccount(call)
        sendMessage(call.db, me.userId, asRecord(call.json ?? call.params), ctx.now())
        return ok(null, '发送成功')
      },
      { method: 'POST' },
    )

    // `messageId` names the conversation; the reply comes from its seller.
    router.dev('seller/reply', (call) => {
      const id = Number(str(call.params, 'messageId'))
      const c = conversations(call.db).find((x) => x.messageId === id)
      if (!c) refuse('会话不存在')
      const line = sellerReply(
        call.db,
        c,
        str(call.params, 'content') || '您好，请问有什么可以帮您？',
        ctx.now(),
      )
      return ok(line.detailId)
    })
  },
})
