/** rz-message-view: one row with a label and its value, for the fields of a record. */
import type { ExtractPublicPropTypes, PropType } from 'vue'

/** "end": value at the right edge; "center": both meet at the label column; anything else: left. */
export type RzTextAlign = 'end' | 'center' | 'left' | (string & {})

export const rzMessageViewProps = {
  title: { type: [String, Number], default: '' },
  detail: { type: [String, Number], default: '' },
  /** A small dark dot before the label. */
  showRadio: { type: Boolean, default: false },
  textAlign: { type: String as PropType<RzTextAlign>, default: 'end' },
  /** Font size of label and value, layout units. */
  size: { type: [Number, String], default: 26 },
  titleColor: { type: String, default: '#666666' },
  detailColor: { type: String, default: '#222222' },
  /** Width of the label column ("140rpx", or any CSS length). */
  titleWidth: { type: String, default: '140rpx' },
  /** The value stays on one line, cut with an ellipsis. */
  ellipsis: { type: Boolean, default: false },
  /** A hairline along the bottom of the row. */
  divider: { type: Boolean, default: false },
  /** Space above and below the row, layout units. */
  paddingY: { type: [Number, String], default: 18 },
}

export type RzMessageViewProps = ExtractPublicPropTypes<typeof rzMessageViewProps>
