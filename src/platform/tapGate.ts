/**
 * A tap belongs to the screen it began on. A screen that comes on top takes no press, touch or
 * click of a gesture that began before it came up or while it is still opening, as a native
 * screen ignores the finger while it slides in: the second tap of a quick double tap on a button
 * that opens a screen must not act on whatever the new screen draws under the finger.
 */

import { ref, watch, type Ref } from 'vue'
import { useTimeout } from './timers'

/** How long a screen that has come on top takes no taps. */
export const OPENING_MS = 400

/** A gesture that began at `pressAt` may act on a screen that came on top at `openedAt` (ms). */
export function belongsTo(pressAt: number, openedAt: number): boolean {
  return pressAt >= openedAt + OPENING_MS
}

/** Every event a tap or press is made of; hover moves are left alone. */
const GATED = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
]
/** Listeners that may be passive, so a guarded screen never holds up scrolling. */
const passive = (type: string) => type === 'touchstart' || type === 'touchmove'

/** When the latest gesture began, wherever it began (the screen it began on may be gone). */
let pressAt = Number.NEGATIVE_INFINITY
let tracking = false

function track(): void {
  if (tracking) return
  tracking = true
  const options = { capture: true, passive: true }
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.isTrusted && e.isPrimary) pressAt = e.timeStamp
    },
    options,
  )
  document.addEventListener(
    'touchstart',
    (e) => {
      // The first finger down starts the gesture; further fingers join it.
      if (e.isTrusted && e.touches.length === e.changedTouches.length) pressAt = e.timeStamp
    },
    options,
  )
}

/**
 * Guards a screen's element: events of a gesture that does not belong to the screen, given when
 * it last came on top, stop there. Events made by code (not by the user) and clicks of a key
 * pass. Returns the undo.
 */
export function guardScreen(el: HTMLElement, openedAt: () => number): () => void {
  track()
  const judge = (e: Event) => {
    if (!e.isTrusted) return
    if (e.type === 'click' && (e as MouseEvent).detail === 0) return
    // A gesture's first event is judged by its own time.
    const began = e.type === 'pointerdown' || e.type === 'touchstart' ? e.timeStamp : pressAt
    if (belongsTo(began, openedAt())) return
    e.stopImmediatePropagation()
    if (!passive(e.type) && e.cancelable) e.preventDefault()
  }
  for (const type of GATED) el.addEventListener(type, judge, { capture: true, passive: passive(type) })
  return () => {
    for (const type of GATED) el.removeEventListener(type, judge, { capture: true })
  }
}

/**
 * Gates an element that comes on top each time `shown` turns true (a screen, a pop-up): the
 * returned flag is true while it opens, and the element takes no tap that is not its own.
 */
export function useTapGate(shown: () => boolean, el: Ref<HTMLElement | null>): Ref<boolean> {
  let openedAt = Number.NEGATIVE_INFINITY
  const opening = ref(false)
  const openingEnd = useTimeout()
  watch(
    shown,
    (isShown) => {
      if (!isShown) return
      openedAt = performance.now()
      opening.value = true
      openingEnd.start(() => (opening.value = false), OPENING_MS)
    },
    { immediate: true, flush: 'sync' },
  )
  watch(el, (node, _, onCleanup) => {
    if (node) onCleanup(guardScreen(node, () => openedAt))
  })
  return opening
}
