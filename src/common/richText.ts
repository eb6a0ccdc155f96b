/** Rich text from the server, made ready for the sanitiser (only the pages that show it load this). */
import { store } from '../store'

/**
 * Rich text from the server: upload pictures from the current root, every picture full width, and
 * a picture without a text an empty one (a part of the description's drawing).
 */
export function formatRichText(html?: string | null): string {
  if (!html) return html ?? ''
  const host = store.state.host
  return html
    .replace(/src="\/upload\//g, `src="${host}/upload/`)
    .replace(/<img\b(?![^>]*\balt\s*=)/gi, (tag) => tag + ' alt=""')
    .replace(/<img\b(?![^>]*\bstyle\s*=)/gi, '<img style=""')
    .replace(/(<img\b[^>]*?\bstyle\s*=\s*)(["'])/gi, '$1$2display:block;width:100%;height:auto;')
}
