/**
 * Links in server HTML (descriptions, bulletins, agreements, coupon rules, messages) never take the
 * app away: wherever such HTML is drawn (a box of the class `rz-rich-text`), a tap on a link that
 * names a registered route opens that screen, a web address opens in the app's web view, a
 * fragment scrolls within its box, a phone or mail link hands over as usual, and nothing else
 * opens. A box that gives its links a meaning of its own (a row whose tap opens the row) handles
 * the tap first, and this leaves it alone.
 */
import { richLinkAction, runLink } from './links'

/** Whether a link hands over to the phone or mail app, which leaves the app's window where it is. */
export function isHandOverLink(href: string): boolean {
  return /^\s*(?:tel|sms|mailto|callto):/i.test(href)
}

/** The link a tap landed on (inside `within`, when given), image maps' areas included. */
export function richLinkOf(target: EventTarget | null, within?: string): Element | null {
  const scope = within ? within + ' ' : ''
  const el = target instanceof Element ? target : null
  return el?.closest(`${scope}a[href], ${scope}area[href]`) ?? null
}

function scrollToAnchor(link: Element, name: string): void {
  const box = link.closest('.rz-rich-text')
  const value = CSS.escape(decodeURIComponent(name))
  box?.querySelector(`[id="${value}"], [name="${value}"]`)?.scrollIntoView({ block: 'start' })
}

/** Opens what a link of server HTML names, as the rule above says. */
export function openRichLink(href: string): void {
  runLink(richLinkAction(href))
}

/** Takes the taps on links in server HTML anywhere in the document (set once, by the sanitiser). */
export function keepRichLinks(doc: Document = document): void {
  doc.addEventListener('click', (e) => {
    if (e.defaultPrevented) return
    const link = richLinkOf(e.target, '.rz-rich-text')
    const href = link?.getAttribute('href')?.trim() ?? ''
    if (!link || isHandOverLink(href)) return
    e.preventDefault()
    if (/^#(?!\/)./.test(href)) scrollToAnchor(link, href.slice(1))
    else openRichLink(href)
  })
}
