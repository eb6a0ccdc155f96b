/** returns: the blocks of the return application, list, history and shipping screens. */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ReturnApplication, ReturnHistoryEntry, ReturnOrder } from '../../common/returns'
import type { ReturnLineState } from './useReturnLine'

export const returnGoodsProps = {
  /** The order as `UrlReturnGoods` answers it; its lines are drawn. */
  order: { type: Object as PropType<ReturnOrder | null>, default: null },
  /** The refund amount (the maximum or the fixed amount). */
  money: { type: Number, default: 0 },
  cardDeduction: { type: [Number, String], default: 0 },
}
export type ReturnGoodsProps = ExtractPublicPropTypes<typeof returnGoodsProps>

export const returnCardProps = {
  item: { type: Object as PropType<ReturnApplication>, required: true as const },
}
export type ReturnCardProps = ExtractPublicPropTypes<typeof returnCardProps>

export const historyEntryProps = {
  entry: { type: Object as PropType<ReturnHistoryEntry>, required: true as const },
}
export type HistoryEntryProps = ExtractPublicPropTypes<typeof historyEntryProps>

export const returnFormProps = {
  /** The amount field, on the application only. */
  withAmount: { type: Boolean, default: false },
  amountPlaceholder: { type: String, default: '请输入退款金额' },
  busy: { type: Boolean, default: false },
}
export type ReturnFormProps = ExtractPublicPropTypes<typeof returnFormProps>

export const returnPageProps = {
  /** The screen's `useReturnLine`: the line, its amount, the form and its pictures. */
  line: { type: Object as PropType<ReturnLineState>, required: true as const },
  ...returnFormProps,
}
export type ReturnPageProps = ExtractPublicPropTypes<typeof returnPageProps>
