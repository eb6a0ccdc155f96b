/** rz-record-panel: a record's fields as label rows on a white panel below a screen's head. */
import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface RecordRow {
  title: string
  detail: string
  /** The value's colour (an amount's red); the rows' dark grey by default. */
  color?: string
}

export const rzRecordPanelProps = {
  rows: { type: Array as PropType<RecordRow[]>, required: true as const },
}
export type RzRecordPanelProps = ExtractPublicPropTypes<typeof rzRecordPanelProps>
