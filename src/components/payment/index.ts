/** The payment blocks: the order head, the bottom bar, sub-orders, pay choices, cards, keyboards and the wallet chooser. */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { PaySubOrder, PayWallet, UsableCard } from '@/common/payment'
import type { PasswordKeyboard, PayOrder } from './usePayment'

export const payHeadProps = {
  /** The amount due in yuan ("0.00" until loaded). */
  payment: { type: [String, Number] as PropType<string | number>, default: '0.00' },
  mainOrderNo: { type: String, default: '' },
}
export type PayHeadProps = ExtractPublicPropTypes<typeof payHeadProps>

export const paySubOrderProps = {
  order: { type: Object as PropType<PaySubOrder>, required: true as const },
}
export type PaySubOrderProps = ExtractPublicPropTypes<typeof paySubOrderProps>

export const payChoicesProps = {
  /** The pay choice: 1 WeChat, or the screen's wallet value. */
  modelValue: { type: Number, required: true as const },
  /** The value of "数字人民币": 2 on the order payment screen, 3 on the group-order one. */
  walletValue: { type: Number, default: 2 },
  /** The member has at least one bound wallet. */
  showWallet: { type: Boolean, default: false },
}
export type PayChoicesProps = ExtractPublicPropTypes<typeof payChoicesProps>

export const payCardPopupProps = {
  show: { type: Boolean, default: false },
  cards: { type: Array as PropType<UsableCard[]>, default: () => [] },
}
export type PayCardPopupProps = ExtractPublicPropTypes<typeof payCardPopupProps>

export const payKeyboardProps = {
  show: { type: Boolean, default: false },
  /** The digits typed so far. */
  digits: { type: String, default: '' },
  caption: { type: String, required: true as const },
  /** The red line under the boxes. */
  tip: { type: String, required: true as const },
}
export type PayKeyboardProps = ExtractPublicPropTypes<typeof payKeyboardProps>

export const payWalletChooserProps = {
  show: { type: Boolean, default: false },
  wallets: { type: Array as PropType<PayWallet[]>, default: () => [] },
  /** The chosen wallet's id. */
  walletSignId: { type: String, default: '' },
  /** The chosen wallet's bank, which tells the rows apart when the ids are missing. */
  bankName: { type: String, default: '' },
}
export type PayWalletChooserProps = ExtractPublicPropTypes<typeof payWalletChooserProps>

export const payBarProps = {
  /** A pay call is under way. */
  loading: { type: Boolean, default: false },
  /** The order has not loaded: nothing to pay yet. */
  disabled: { type: Boolean, default: false },
}
export type PayBarProps = ExtractPublicPropTypes<typeof payBarProps>

export const payFormProps = {
  /** The order being paid, as `usePayOrder` holds it. */
  order: { type: Object as PropType<PayOrder>, required: true as const },
  /** The wallet's pay-password keyboard, as `usePasswordKeyboard` holds it. */
  walletKeyboard: { type: Object as PropType<PasswordKeyboard>, required: true as const },
  /** The pay choice (v-model). */
  modelValue: { type: Number, required: true as const },
  /** The value of "数字人民币" on this screen. */
  walletValue: { type: Number, required: true as const },
  /** The wallet chooser is open (v-model:chooser). */
  chooser: { type: Boolean, default: false },
  /** A pay call is under way. */
  loading: { type: Boolean, default: false },
}
export type PayFormProps = ExtractPublicPropTypes<typeof payFormProps>

export const cardKeyboardText = { caption: '礼遇卡抵扣金额', tip: '礼遇卡使用，验证支付密码' } as const
export const walletKeyboardText = {
  caption: '数字人民币支付',
  tip: '数字人民币支付，请输入LumoraAPP设置的支付密码',
} as const

export const payIcons = {
  wechat: '/static/images/pay-wechat.png',
  wallet: '/static/images/pay-dcep.png',
} as const
