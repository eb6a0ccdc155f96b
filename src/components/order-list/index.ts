/** order-list: the order list of every buyer (personal, business, exchange), its cards and cancel pop-up. */
import type { PropType } from 'vue'
import type { LineLink, Order, OrderButton, OrderItem, OrderListKind } from '../../common/orderActions'

export type { OrderListKind } from '../../common/orderActions'

export const orderListProps = {
  /** Which list: its endpoint, tabs, buttons and after-actions. */
  kind: { type: String as PropType<OrderListKind>, required: true as const },
}

export const orderCardProps = {
  order: { type: Object as PropType<Order>, required: true as const },
  kind: { type: String as PropType<OrderListKind>, required: true as const },
}

export const lineGoodsProps = {
  item: { type: Object as PropType<OrderItem>, required: true as const },
  /** The "赠" mark before the title. */
  gift: { type: Boolean, default: false },
  /** The holder's class block: each part also gets `<block>__image`, `__title`, `__gift` … */
  block: { type: String, required: true as const },
}

export interface OrderCardEmits {
  /** A tap on the card outside its buttons and links. */
  (e: 'open'): void
  (e: 'button', button: OrderButton): void
  (e: 'link', link: LineLink): void
}

export const cancelPopupProps = {
  show: { type: Boolean, default: false },
  /** The request is running: "确定" shows busy. */
  busy: { type: Boolean, default: false },
}

export interface CancelPopupEmits {
  (e: 'update:show', show: boolean): void
  /** The reason to send, "其他原因:" already joined with its text. */
  (e: 'confirm', cancelOrderReason: string): void
}

/** What the list hands to the screen that holds it. */
export interface OrderListExposed {
  /** Reloads from page 1. */
  refreshList(): void
}
