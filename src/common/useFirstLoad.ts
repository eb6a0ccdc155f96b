/**
 * A screen's first load: pending until it answers, then loaded, or failed when it is refused or
 * rejected. Until it has loaded the screen draws no figures of its own and keeps its sending
 * buttons off; a later reload that fails keeps what the screen already shows.
 */
import { computed, ref } from 'vue'
import { isHandledRejection } from './request'

export type LoadState = 'pending' | 'loaded' | 'failed'

/** `load` answers false (or rejects) when the screen's data did not arrive. */
export function useFirstLoad(load: () => Promise<boolean | void> | boolean | void) {
  const state = ref<LoadState>('pending')
  const loaded = computed(() => state.value === 'loaded')
  let runs = 0

  async function run(): Promise<boolean> {
    const mine = ++runs
    if (state.value === 'failed') state.value = 'pending'
    let ok: boolean
    try {
      ok = (await load()) !== false
    } catch (err) {
      if (mine === runs && state.value !== 'loaded') state.value = 'failed'
      // The client has already shown its toast or the login screen.
      if (isHandledRejection(err)) return false
      throw err
    }
    // A later run decides; this one's answer is dropped by the screen as well.
    if (mine !== runs) return ok
    if (ok) state.value = 'loaded'
    else if (state.value !== 'loaded') state.value = 'failed'
    return ok
  }

  /** Back to waiting, as for a new opening; an answer of an earlier run no longer counts. */
  function reset() {
    runs++
    state.value = 'pending'
  }

  return { state, loaded, run, reset }
}
