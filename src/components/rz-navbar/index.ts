/** rz-navbar: the navigation bar a screen with its own bar draws, coloured by a theme record. */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { AppStyle } from '@/store'

export const rzNavbarProps = {
  title: { type: String, default: '' },
  /** The theme record whose `background` colours the bar. */
  background: { type: Object as PropType<Partial<AppStyle> | null>, default: null },
  backIconColor: { type: String, default: '#333' },
  titleColor: { type: String, default: '#333' },
}

export type RzNavbarProps = ExtractPublicPropTypes<typeof rzNavbarProps>

/** The bar's colour: the theme's background, white without one. */
export function barBackground(style: Partial<AppStyle> | null | undefined): string {
  const colour = style?.background
  return typeof colour === 'string' && colour ? colour : '#fff'
}
