/** What the login screens' tests share: reaching the top screen's fields and buttons. */
import { vi } from 'vitest'
import { navigateTo } from '../platform/router'
import { settle } from './platform'
import * as ui from '../platform/ui'

/**
 * The screen the login opens over in these tests: one of ours that sends nothing when it opens, so
 * a test sees only the requests of the screen it tests.
 */
export const below = '/pages/login/loginByWxPhone'
export const belowRoute = 'pages/login/loginByWxPhone'

/** The screen on top (screens below stay mounted, hidden). */
export function screen(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.rz-page')].filter(
    (p) => p.style.display !== 'none',
  )
  return pages[pages.length - 1]
}

export function tap(text: string): void {
  const el = [...screen().querySelectorAll<HTMLElement>('button, [role="link"], [role="button"]')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no "${text}" on the screen`)
  el.click()
}

export function field(placeholder: string): HTMLInputElement {
  const input = screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}" on the screen`)
  return input
}

export function type(placeholder: string, value: string): void {
  const input = field(placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** Opens the route on top of another screen. */
export async function openOver(route: string, under = below): Promise<void> {
  await navigateTo(under)
  await navigateTo(route)
  await settle()
}

/** Waits for what a real server's reply (a password hash, say) takes longer than a settle for. */
export async function until(done: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await settle(1)
    await new Promise((r) => setTimeout(r, 10))
  }
  await settle()
}

/** A reply held back until the test lets it go. */
export function gate() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

export const paths = (calls: { url: string }[]) => calls.map((c) => new URL(c.url).pathname.slice(1))

/** Records the toasts, dialogs ("title: content", confirmed) and loading titles a test causes. */
export function captureUi() {
  const shown = { toasts: [] as string[], dialogs: [] as string[], overlays: [] as string[] }
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void shown.toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    shown.dialogs.push(`${o.title}: ${o.content}`)
    return { confirm: true, cancel: false }
  })
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void shown.overlays.push(o.title))
  return shown
}
