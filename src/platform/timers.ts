/** Timers that end with the scope that made them (a screen or a component), by construction. */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface TimerHandle {
  clear(): void
}

function own(clear: () => void): TimerHandle {
  if (getCurrentScope()) onScopeDispose(clear)
  return { clear }
}

/** A scope-owned setTimeout; `start` (re)arms it. */
export function useTimeout(): { start(fn: () => void, ms: number): void; clear(): void } {
  let id: ReturnType<typeof setTimeout> | undefined
  const clear = () => {
    if (id !== undefined) clearTimeout(id)
    id = undefined
  }
  own(clear)
  return {
    start(fn, ms) {
      clear()
      id = setTimeout(() => {
        id = undefined
        fn()
      }, ms)
    },
    clear,
  }
}

/** A scope-owned setInterval; `start` (re)arms it. */
export function useInterval(): { start(fn: () => void, ms: number): void; clear(): void; active(): boolean } {
  let id: ReturnType<typeof setInterval> | undefined
  const clear = () => {
    if (id !== undefined) clearInterval(id)
    id = undefined
  }
  own(clear)
  return {
    start(fn, ms) {
      clear()
      id = setInterval(fn, ms)
    },
    clear,
    active: () => id !== undefined,
  }
}
