/**
 * The rules of the conversations: the preview of the last message, relative times, the cards of
 * card messages, the order card built from an order, and the chat feed that keeps the shown
 * messages free of doubles while the first load, pull-downs and polls interleave.
 */
import type { Order } from './orderActions'
import { uploadsUnder } from './richText'
import { sanitizeHtml } from './sanitize'

export interface EnumCode {
  code: number | string
  value?: string
}

/** `ChatOrderCard` */
export interface ChatOrderCard {
  orderNumber?: string
  /** 8 personal list, 9 business list. */
  orderSource?: number
  orderVariety?: number
  gmtCreate?: string
  title?: string
  unitValue?: string
  price?: number | string
  productImg?: string
}

/** `ChatProductCard` */
export interface ChatProductCard {
  productId?: string
  title?: string
}

export interface ChatMessage {
  detailId: number | string
  addTime?: string
  sendOrReceiveEnum?: EnumCode | null
  /** `ChatSendTypeCode`: 1 text or picture, 3 order card, 4 product card. */
  sendType?: number | string
  content?: string
  messageObj?: string | null
}

/** A message as the chat shows it: with its card read. */
export interface ChatMessageView extends ChatMessage {
  card: ChatOrderCard & ChatProductCard
}

export interface ChatDetail {
  receiveImage?: string
  sendImage?: string
  receiveCustId?: string
  webMessageDetailDTOS?: ChatMessage[] | null
}

export interface ChatConversation {
  messageId: number | string
  receiveImage?: string
  receiveContactName?: string
  receiveCustName?: string
  content?: string
  sendTime?: string
  haveRead?: number | string
}

export const SendType = { Text: 1, Order: 3, Product: 4 } as const
export const OrderCardSource = { personal: 8, business: 9 } as const
/** The text field's limit. */
export const maxMessageLength = 300

// A picture stands in the line as a small square of the text's height: a block, or its own
// proportions, would push the line past its height and cut the text through the middle.
const previewPrefix =
  'display:inline-block;width:1.2em!important;height:1.2em!important;object-fit:cover;vertical-align:middle;'

/**
 * The last message of a conversation row: the request client's rich-text rewrite with small
 * pictures, so they fit the one-line preview; then the sanitiser, as for all server HTML.
 */
export function previewRichText(html: string | null | undefined, host: string): string {
  if (!html) return ''
  const rewritten = uploadsUnder(html, host)
    .replace(/<img\b(?![^>]*\bstyle\s*=)/gi, '<img style=""')
    .replace(/(<img\b[^>]*?\bstyle\s*=\s*)(["'])/gi, `$1$2${previewPrefix}`)
  return sanitizeHtml(rewritten)
}

/** A server time "yyyy-MM-dd HH:mm:ss" as local time ("-" to "/" parses alike everywhere). */
export function parseServerTime(text: string | null | undefined): Date | null {
  if (!text) return null
  const d = new Date(String(text).replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * How long ago: "刚刚" within a minute, then minutes, hours and days up to 30 days; older times in
 * the pattern, whose "yyyy", "mm" (month), "dd", "hh" and "MM" (minutes) are replaced.
 */
export function relativeTime(time: Date | null, now: Date, pattern = 'mm月dd日'): string {
  if (!time) return ''
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000)
  if (seconds < 60) return '刚刚'
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`
  if (seconds < 86400 * 30) return `${Math.floor(seconds / 86400)}天前`
  return pattern
    .replace(/yyyy/g, String(time.getFullYear()))
    .replace(/mm/g, pad(time.getMonth() + 1))
    .replace(/dd/g, pad(time.getDate()))
    .replace(/hh/g, pad(time.getHours()))
    .replace(/MM/g, pad(time.getMinutes()))
}

/** The relative time of a conversation row. */
export function conversationTime(sendTime: string | null | undefined, now: Date): string {
  return relativeTime(parseServerTime(sendTime), now, 'mm月dd日')
}

export const isReceived = (m: ChatMessage) => Number(m.sendOrReceiveEnum?.code) === 2

/** The card of a card message; an absent or unreadable `messageObj` gives an empty card. */
export function readCard(m: ChatMessage): ChatOrderCard & ChatProductCard {
  const type = Number(m.sendType)
  if (type !== SendType.Order && type !== SendType.Product) return {}
  if (!m.messageObj) return {}
  try {
    const parsed: unknown = JSON.parse(m.messageObj)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ChatOrderCard) : {}
  } catch {
    return {}
  }
}

export function toViews(list: ChatMessage[] | null | undefined): ChatMessageView[] {
  return (Array.isArray(list) ? list : []).map((m) => ({ ...m, card: readCard(m) }))
}

/** The order card of an order picked on the tab `current` (0 personal, 1 business). */
export function orderCard(order: Order, current: number): ChatOrderCard {
  const first = (order.orderItems ?? [])[0] as
    (NonNullable<Order['orderItems']>[number] & { unitValue?: string }) | undefined
  return {
    orderNumber: order.orderNumber,
    orderSource: current === 1 ? OrderCardSource.business : OrderCardSource.personal,
    orderVariety: 1,
    gmtCreate: order.gmtCreate ?? '',
    title: first?.title ?? '',
    unitValue: first?.unitValue ?? first?.skuName ?? '',
    price: first?.price ?? '',
    productImg: '',
  }
}

/** The body of a send; cards carry their record nested. */
export function sendBody(
  messageId: string,
  kind: 'text' | 'picture' | 'order' | 'product',
  value: string | ChatOrderCard | ChatProductCard,
): Record<string, unknown> {
  switch (kind) {
    case 'text':
      return { messageId, sendType: SendType.Text, content: value }
    case 'picture':
      return { messageId, sendType: SendType.Text, content: `<img src="${String(value)}">` }
    case 'order':
      return { messageId, sendType: SendType.Order, messageObj: value, content: '订单消息' }
    case 'product':
      return { messageId, sendType: SendType.Product, messageObj: value, content: '商品消息' }
  }
}

export type ChatFetch = (detailId?: string) => Promise<{ ext?: ChatDetail | null } | undefined>

/**
 * The shown messages and the polling cursor. A poll waits for the first load's answer and never
 * overlaps a full load or another poll; a full load that starts drops the answer of a poll still
 * out. So each message shows once.
 */
export class ChatFeed {
  messages: ChatMessageView[] = []
  /** The `detailId` of the last shown message; "" before there is one. */
  lastId = ''
  /** The first load has ended, well or not. */
  ended = false
  failed = false
  detail: Omit<ChatDetail, 'webMessageDetailDTOS'> = {}
  private answered = false
  private fullLoads = 0
  private polling = false
  private generation = 0

  constructor(private readonly fetch: ChatFetch) {}

  /** The first load and each pull-down: the whole conversation. Resolves true when it replaced the list. */
  async load(): Promise<boolean> {
    const mine = ++this.generation
    this.fullLoads++
    try {
      const res = await this.fetch()
      if (mine !== this.generation) return false
      const ext = res?.ext ?? {}
      this.detail = {
        receiveImage: ext.receiveImage,
        sendImage: ext.sendImage,
        receiveCustId: ext.receiveCustId,
      }
      this.messages = toViews(ext.webMessageDetailDTOS)
      this.moveCursor()
      this.failed = false
      return this.messages.length > 0
    } catch {
      if (mine === this.generation) this.failed = true
      return false
    } finally {
      this.fullLoads--
      this.answered = true
      this.ended = true
    }
  }

  /** Messages after the cursor, appended; skipped while it may not run. Resolves true when some came. */
  async poll(): Promise<boolean> {
    if (!this.answered || this.fullLoads > 0 || this.polling) return false
    const mine = this.generation
    this.polling = true
    try {
      const res = await this.fetch(this.lastId)
      if (mine !== this.generation) return false
      const more = toViews(res?.ext?.webMessageDetailDTOS)
      if (!more.length) return false
      this.messages = [...this.messages, ...more]
      this.moveCursor()
      return true
    } catch {
      return false
    } finally {
      this.polling = false
    }
  }

  private moveCursor() {
    const last = this.messages[this.messages.length - 1]
    if (last) this.lastId = String(last.detailId)
  }
}
