/**
 * The kit's styles beyond what the start draws: one sheet of its own, fetched once, and always laid
 * right after the start's kit sheet, before any screen's styles, whichever screen asks first.
 */
let more: Promise<void> | null = null

/** Resolves once the sheet is in; a failed fetch rejects and is tried again on the next call. */
export function loadKitStyles(): Promise<void> {
  if (more) return more
  const start =
    typeof document === 'undefined' ? null : document.querySelector<HTMLLinkElement>('link[data-kit-more]')
  // The development server keeps the kit's styles with its parts.
  if (!start?.dataset.kitMore) return (more = Promise.resolve())
  const href = new URL(start.dataset.kitMore, document.baseURI).href
  more = new Promise<void>((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    // As the page head preloads it.
    link.crossOrigin = ''
    link.href = href
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      more = null
      // Told apart from other failures as the build's own loader tells a stylesheet that did not come.
      reject(new Error(`Unable to preload CSS for ${href}`))
    }
    start.after(link)
  })
  return more
}
