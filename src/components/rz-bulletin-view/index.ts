/** rz-bulletin-view: the bulletin pop-up's box, with its title, rich content and two buttons. */
import type { ExtractPublicPropTypes } from 'vue'

export const rzBulletinViewProps = {
  title: { type: [String, Number], default: '' },
  /** Rich text from the server; sanitised before it is drawn. */
  content: { type: [String, Number], default: '' },
}

export type RzBulletinViewProps = ExtractPublicPropTypes<typeof rzBulletinViewProps>

export interface RzBulletinViewEmits {
  /** "去看看". */
  tapDetail: []
  /** The read button, once its countdown has ended. */
  tapRead: []
}

/** What the screen calls on the pop-up. */
export interface RzBulletinViewExposed {
  /** Disables the read button and counts down 3 seconds before enabling it. */
  start(): void
}

export const READ_SECONDS = 3
export const READ_TIP = '我已阅读'

/** The read button's text while `second` seconds are left (none: the plain text). */
export function readTip(second?: number): string {
  return second === undefined ? READ_TIP : `${READ_TIP}(${second}s)`
}
