/** Rich text from the server, made ready for the sanitiser (only the pages that show it load this). */
import { store } from '../store'

const fullWidth = 'display:block;width:100%;height:auto;'
// A picture tag, with quoted attribute values that may hold ">".
const imgTag = /<img\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi
// One attribute of a tag: its name and, when it has one, its value (quoted or bare).
const attribute = /([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/g

/**
 * The tag's own style attribute (the first, as the browser reads it) gets the full-width rule first;
 * a picture without a text of its own gets an empty one (a part of the description's drawing).
 */
function pictureAttrs(attrs: string): string {
  const names = [...attrs.matchAll(attribute)]
  const alt = names.some((m) => m[1].toLowerCase() === 'alt') ? '' : ' alt=""'
  for (const m of names) {
    if (m[1].toLowerCase() !== 'style') continue
    const at = m.index + m[1].length
    const assign = m[2] ?? ''
    const value = assign.replace(/^\s*=\s*/, '')
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : ''
    const inner = quote ? value.slice(1, -1) : value
    const q = quote || '"'
    return `${alt}${attrs.slice(0, at)}=${q}${fullWidth}${inner}${q}${attrs.slice(at + assign.length)}`
  }
  return ` style="${fullWidth}"${alt}${attrs}`
}

/**
 * Upload pictures of server HTML addressed under the server root. The root ends in one slash
 * ("http://h/" or "http://h/uat/"), so that a picture also shown elsewhere under its plain
 * address is the same address, fetched once.
 */
export function uploadsUnder(html: string, host: string): string {
  const root = host.replace(/\/*$/, '/')
  return html.replace(/src="\/upload\//g, `src="${root}upload/`)
}

/** Rich text from the server: upload pictures from the current root, every picture full width. */
export function formatRichText(html?: string | null): string {
  if (!html) return html ?? ''
  return uploadsUnder(html, store.state.host).replace(
    imgTag,
    (tag: string, attrs: string) => tag.slice(0, 4) + pictureAttrs(attrs) + '>',
  )
}
