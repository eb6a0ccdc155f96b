/** Typed props and events of the chat blocks. */
import type { PropType } from 'vue'
import type { ChatConversation, ChatMessageView } from '../../common/chat'
import type { Order } from '../../common/orderActions'

export const conversationRowProps = {
  item: { type: Object as PropType<ChatConversation>, required: true as const },
  /** The relative time shown at the right. */
  time: { type: String, default: '' },
}

export const chatBubbleProps = {
  message: { type: Object as PropType<ChatMessageView>, required: true as const },
  /** The other party's picture (received messages) and the buyer's own (sent ones). */
  receiveImage: { type: String, default: '' },
  sendImage: { type: String, default: '' },
}

export const orderPickerProps = {
  show: { type: Boolean, default: false },
  /** 0 "C端订单", 1 "B端订单". */
  current: { type: Number, default: 0 },
  orders: { type: Array as PropType<Order[]>, default: () => [] },
  /** A message is being sent: the send buttons are busy. */
  busy: { type: Boolean, default: false },
}

export interface OrderPickerEmits {
  (e: 'update:show', show: boolean): void
  (e: 'change', current: number): void
  (e: 'send', order: Order): void
}
