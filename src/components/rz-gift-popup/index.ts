/** rz-gift-popup: claims gifts of a qualifying gift group. */
import type { ExtractPublicPropTypes } from 'vue'
import type { GiftCandidate, GiftDescriptor } from '../../common/promotion'

export const rzGiftPopupProps = {
  /** The caller's claim endpoint (the cart's `UrlAddGift`, the buy-now checkout's `UrlFillOdAddGif`); posted as JSON. */
  url: { type: String, required: true as const },
}

export type RzGiftPopupProps = ExtractPublicPropTypes<typeof rzGiftPopupProps>

export interface RzGiftPopupExposed {
  chooseGifts(giftD: GiftDescriptor, giftReadys: GiftCandidate[]): void
}
