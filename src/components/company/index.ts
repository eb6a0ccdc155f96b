/** company: the blocks of the business profile and the business application. */
import type { ExtractPublicPropTypes } from 'vue'
import type { UploaderPicture } from '../after-sales'

export const licenceUploaderProps = {
  /** The side of the picture's square, in px. */
  size: { type: Number, default: 80 },
}
export type LicenceUploaderProps = ExtractPublicPropTypes<typeof licenceUploaderProps>

/** A picture of the licence: a fresh upload with its reply, or a stored file with its `id`. */
export type LicenceUploaderPicture = UploaderPicture & { id?: string | number }
