/** order-detail: the blocks of the order detail screen. */
import type { PropType } from 'vue'
import type { OrderItem } from '../../common/orderActions'
import type { AmountRow, InfoRow, OrderShipping } from '../../common/orderDetail'

export const pickupBarcodeProps = {
  /** The pickup code; drawn only when it is a valid ITF-14 value. */
  code: { type: String, default: '' },
}

export interface PickupBarcodeExposed {
  /** Draws the code (the screen calls it a moment after the detail arrives). */
  draw(): void
}

export const detailDeliveryProps = {
  /** Collected at a station: the barcode in place of the address. */
  pickup: { type: Boolean, default: false },
  raisingNumber: { type: String, default: '' },
  address: {
    type: Object as PropType<OrderShipping>,
    default: () => ({ receiverName: '', receiverMobile: '', receiverAddress: '' }),
  },
  /** "修改地址" is offered. */
  canModify: { type: Boolean, default: false },
}

export interface DetailDeliveryEmits {
  (e: 'modify'): void
}

export const detailLinesProps = {
  items: { type: Array as PropType<OrderItem[]>, default: () => [] },
}

export interface DetailLinesEmits {
  (e: 'open', item: OrderItem): void
}

export const detailInfoProps = {
  rows: { type: Array as PropType<InfoRow[]>, default: () => [] },
}

export const detailAmountsProps = {
  rows: { type: Array as PropType<AmountRow[]>, default: () => [] },
}
