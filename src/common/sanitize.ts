/**
 * The one sanitiser for HTML from the server (descriptions, bulletins, agreements, messages):
 * `formatRichText` first, so upload pictures load from the current root, then DOMPurify, so that
 * pictures and text formatting stay while scripts, event attributes, `javascript:` links and
 * embedded documents go, and styles keep only what keeps the text in its box. Everything rendered
 * with `v-html` passes through here, into a box of the class `rz-rich-text`.
 */
import DOMPurify from 'dompurify'
import { isHandOverLink, keepRichLinks } from './richLinks'
import { formatRichText } from './richText'

const options = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['srcset', 'formaction'],
}

// Style properties that only size, colour, align, space or set the type of the text. Whatever
// else could lift the text out of its box (position, z-index, transforms, offsets) is dropped.
const keptStyles = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'white-space',
  'word-break',
  'word-wrap',
  'overflow-wrap',
  'vertical-align',
  'display',
  'float',
  'clear',
  'box-sizing',
  'width',
  'height',
  'max-width',
  'max-height',
  'min-width',
  'min-height',
  'object-fit',
  ...['margin', 'padding'].flatMap((p) => [p, ...['top', 'right', 'bottom', 'left'].map((s) => `${p}-${s}`)]),
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((s) => [
    `border${s}`,
    `border${s}-width`,
    `border${s}-style`,
    `border${s}-color`,
  ]),
  'border-radius',
  'border-collapse',
  'border-spacing',
  'list-style',
  'list-style-type',
  'list-style-position',
  'table-layout',
])

// Values that fetch, compute or hide something (url(), expression(), var()), or that escape.
const unsafeValue =
  /[\\<>@]|\/\*|\b(?:url|image|image-set|expression|var|env|attr|element|paint)\s*\(|javascript:/i

// Sizes relative to the screen (vw, vh, vmin, vmax and their small, large and dynamic forms), and
// container sizes, which fall back to the screen's outside a container: a box sized by them can
// cover the whole screen, whatever box it stands in.
const viewportUnit = /\d\s*(?:[sld]?v|cq)(?:w|h|i|b|min|max)\b/i

/**
 * A style attribute's declarations that keep the text in its box, in their own words; "" when
 * none is left. Escapes and comments could hide a declaration from this reading: they drop all.
 */
function keptStyle(style: string): string {
  if (/[\\]|\/\*/.test(style)) return ''
  const declarations: string[] = []
  let quote = ''
  let depth = 0
  let from = 0
  for (let i = 0; i <= style.length; i++) {
    const ch = style[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === undefined || (ch === ';' && depth === 0)) {
      declarations.push(style.slice(from, i))
      from = i + 1
    }
  }
  if (quote || depth) return ''
  const written = declarations.map((d) => d.trim()).filter(Boolean)
  const kept = written.filter((d) => {
    const colon = d.indexOf(':')
    if (colon < 1) return false
    const name = d.slice(0, colon).trim().toLowerCase()
    const value = d.slice(colon + 1).trim()
    if (!keptStyles.has(name) || !value || unsafeValue.test(value) || viewportUnit.test(value)) return false
    // A negative margin pulls the text over what is around its box.
    return !(name.startsWith('margin') && /(^|[\s(,])-/.test(value))
  })
  // Nothing dropped: the style stays as it was written.
  return kept.length === written.length ? style : kept.join(';')
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = keptStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})


// A link's page never loads in place of the app: it opens in a new browsing context, which gets
// neither the app's window (noopener) nor its address (noreferrer).
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if ((node.localName !== 'a' && node.localName !== 'area') || !node.hasAttribute('href')) return
  if (isHandOverLink(node.getAttribute('href') ?? '')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
})

// Whatever draws server HTML comes through here first: from then on its links keep the app.
if (typeof document !== 'undefined') keepRichLinks()

export function sanitizeHtml(html?: string | null): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), options) as string
}

/** Server rich text made ready for `v-html`. */
export function richText(html?: string | null): string {
  return sanitizeHtml(formatRichText(html ?? ''))
}

export default richText
