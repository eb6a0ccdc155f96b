/** Typed props of the exchange blocks. */
import type { PropType } from 'vue'
import type { ExchangeCardForm, ExchangeCombo } from '../../common/exchange'

export const exchangeComboProps = {
  combo: { type: Object as PropType<ExchangeCombo>, required: true as const },
  /** "立即兑换" is under way for this set meal. */
  busy: { type: Boolean, default: false },
}

export const exchangeCardPopupProps = {
  show: { type: Boolean, default: false },
  /** The card fields, written in place so that closing the pop-up keeps them. */
  form: { type: Object as PropType<ExchangeCardForm>, required: true as const },
  /** The SMS button's label, reported by its countdown. */
  codeText: { type: String, default: '发送验证码' },
  loading: { type: Boolean, default: false },
  /** Validates the phone and asks for the code; true when it went out. */
  send: { type: Function as PropType<() => boolean | Promise<boolean>>, required: true as const },
}
