/*
 * Drives the sender through refusal, rejection and success, and counts how often the task really
 * ran. The sender is made inside an effect scope that stands for a screen, so a test can end the
 * screen by stopping the scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSendOnce } from './sendOnce'

afterEach(() => vi.useRealTimers())

function inScope() {
  const scope = effectScope()
  const sending = scope.run(() => useSendOnce())!
  return { scope, ...sending }
}

describe('send once', () => {
  it.each([
    { after: 'a refusal', outcome: () => Promise.resolve(false), busyAfter: false, runs: 2 },
    {
      after: 'a rejected request',
      outcome: () => Promise.reject(new Error('offline')),
      busyAfter: false,
      runs: 2,
    },
    { after: 'a success', outcome: () => Promise.resolve(true), busyAfter: true, runs: 1 },
  ])('after $after the button stays busy: $busyAfter', async ({ outcome, busyAfter, runs }) => {
    const { busy, send } = inScope()
    const task = vi.fn(outcome)
    // send has a finally but no catch, so a rejection reaches its caller; swallowing it here lets
    // the test go on to read busy.
    await send(task).catch(() => undefined)
    expect(busy.value).toBe(busyAfter)
    await send(task).catch(() => undefined)
    expect(task).toHaveBeenCalledTimes(runs)
  })

  it('a tap while the request runs sends nothing', async () => {
    const { busy, send } = inScope()
    let answer!: (ok: boolean) => void
    const task = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const first = send(task)
    expect(busy.value).toBe(true)
    await send(task)
    answer(false)
    await first
    expect(task).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
  })

  it('the delayed leave ends with its screen', () => {
    vi.useFakeTimers()
    const go = vi.fn()
    const kept = inScope()
    kept.leaveAfter(500, go)
    const left = inScope()
    left.leaveAfter(500, go)
    // Both leaves are due at 500 ms; stopping this scope cancels its own, so the single call comes
    // from the kept one.
    left.scope.stop()
    vi.advanceTimersByTime(500)
    expect(go).toHaveBeenCalledTimes(1)
  })
})
