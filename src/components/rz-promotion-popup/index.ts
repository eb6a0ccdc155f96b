/** rz-promotion-popup: switches one line to another of its promotions, or to none. */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { CartLine } from '../../common/promotion'

export const rzPromotionPopupProps = {
  /** The caller's switch endpoint (the cart's `UrlUpNum`, the buy-now checkout's `UrlFillOdModifyActive`). */
  url: { type: String, required: true as const },
  /** Post JSON instead of a form. */
  json: { type: Boolean, default: false },
  /** Fields sent after `tradeId` and `marketActivityId` (the cart: `operration` 3, `num` "0"). */
  extra: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
}

export type RzPromotionPopupProps = ExtractPublicPropTypes<typeof rzPromotionPopupProps>

/** What the caller reaches through the component's ref. */
export interface RzPromotionPopupExposed {
  showPromotion(line: CartLine): void
}
