/**
 * The one sanitiser for HTML from the server (descriptions, bulletins, agreements, messages):
 * `formatRichText` first, so upload pictures load from the current root, then DOMPurify, so that
 * pictures and text formatting stay while scripts, event attributes, `javascript:` links and
 * embedded documents go. Everything rendered with `v-html` passes through here.
 */
import DOMPurify from 'dompurify'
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

export function sanitizeHtml(html?: string | null): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), options) as string
}

/** Server rich text made ready for `v-html`. */
export function richText(html?: string | null): string {
  return sanitizeHtml(formatRichText(html ?? ''))
}

export default richText
