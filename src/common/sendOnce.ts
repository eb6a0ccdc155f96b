/**
 * The sending button's rule: busy from the tap until the send fails, and after a success until its
 * screen has left. A screen that goes back a moment after a success would otherwise take a second
 * tap in that moment and send the same form again.
 */
import { readonly, ref } from 'vue'
import { useTimeout } from '../platform'
import { back } from './rzcommon'

export function useSendOnce() {
  const busy = ref(false)
  const leave = useTimeout()

  /**
   * Runs `task` unless a send runs or has succeeded. `task` resolves true when it succeeded and its
   * screen is leaving: the button stays busy. A screen that stays (a toggle, a screen opened on top
   * of it) resolves false once it may send again.
   */
  async function send(task: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let sent = false
    try {
      sent = await task()
    } finally {
      busy.value = sent
    }
  }

  /** After a success: goes back (or `go`) `ms` later; the step ends with the screen. */
  function leaveAfter(ms: number, go: () => unknown = back): void {
    leave.start(() => void go(), ms)
  }

  return { busy: readonly(busy), send, leaveAfter }
}
