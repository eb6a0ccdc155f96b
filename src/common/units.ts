/** Layout units: the design is drawn 750 units wide, whatever the phone's width. */

const DESIGN_WIDTH = 750

/**
 * A length in layout units as CSS. Numbers, numeric texts and "Nrpx" are layout units; any other
 * text ("50px", "30%", "auto") is already CSS and passes unchanged.
 */
export function rpx(value: number | string): string {
  const text = String(value).trim()
  const m = /^(-?\d+(?:\.\d+)?)(rpx)?$/.exec(text)
  if (!m) return text
  return `calc(${m[1]} * 100vw / ${DESIGN_WIDTH})`
}
