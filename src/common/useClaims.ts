/**
 * Claim buttons, one per record: a claim is busy from its tap until it fails, and stays off after
 * it succeeded, so a second tap never sends a second claim.
 */
import { reactive } from 'vue'

/** `send` answers true when the server accepted the claim. */
export function useClaims<K>(send: (key: K) => Promise<boolean>) {
  const busy = reactive(new Set<K>()) as Set<K>

  async function claim(key: K): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    let accepted = false
    try {
      accepted = await send(key)
    } finally {
      if (!accepted) busy.delete(key)
    }
  }

  return { claim, isBusy: (key: K) => busy.has(key) }
}
