/**
 * A pop-up takes taps the way a screen does: none of a gesture that began before it came up or
 * while it is still opening. The second tap of a quick double tap on the button that opens a
 * pop-up must not act on what the pop-up draws under the finger (its own sending button).
 */
import { ref, watch, type Ref } from 'vue'
import { guardScreen } from '../platform/tapGate'

/** `show` is the pop-up's shown state; bind the returned ref to the element around its content. */
export function usePopupGate(show: () => boolean): Ref<HTMLElement | null> {
  const body = ref<HTMLElement | null>(null)
  let openedAt = Number.NEGATIVE_INFINITY
  watch(show, (shown) => shown && (openedAt = performance.now()), { immediate: true, flush: 'sync' })
  watch(body, (el, _, onCleanup) => {
    if (el) onCleanup(guardScreen(el, () => openedAt))
  })
  return body
}
