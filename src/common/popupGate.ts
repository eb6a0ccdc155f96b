/**
 * A pop-up takes taps the way a screen does: none of a gesture that began before it came up or
 * while it is still opening. The second tap of a quick double tap on the button that opens a
 * pop-up must not act on what the pop-up draws under the finger (its own sending button).
 */
import { ref, watchEffect, type Ref } from 'vue'
import { useTapGate } from '../platform/tapGate'

/** `show` is the pop-up's shown state; bind the returned ref to the element to guard. */
export function usePopupGate(show: () => boolean): Ref<HTMLElement | null> {
  const body = ref<HTMLElement | null>(null)
  const opening = useTapGate(show, body)
  // While it opens the element shows that it takes no taps, as an opening screen does.
  watchEffect(() => {
    if (body.value) body.value.style.pointerEvents = opening.value ? 'none' : ''
  })
  return body
}
