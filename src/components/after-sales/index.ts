/** after-sales: the blocks of the receipt, refund and evaluation screens. */
import type { ExtractPublicPropTypes } from 'vue'
import type { UploaderFileListItem } from 'vant'
import type { UploadReply } from '@/common/request'

export const starRowProps = {
  name: { type: String, default: '' },
  /** The text before "分": the live score of the stars, or a saved score. */
  score: { type: [String, Number], default: '' },
  /** Saved scores: stars drawn as they come, parts of a star included. */
  readonly: { type: Boolean, default: false },
}
export type StarRowProps = ExtractPublicPropTypes<typeof starRowProps>

export const pictureUploaderProps = {
  maxCount: { type: Number, default: 1 },
}
export type PictureUploaderProps = ExtractPublicPropTypes<typeof pictureUploaderProps>

/** A picture of the uploader with the server's reply once its upload answered. */
export type UploaderPicture = UploaderFileListItem & { reply?: UploadReply | null; url?: string }
