/*
 * Calls the throttled function at 0, 0, 499 and 500 ms on a fake clock; just the first and last
 * get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs the first tap at once and drops taps within the interval', () => {
    vi.useFakeTimers({ now: 0 })
    const fn = vi.fn()
    const tap = throttle(fn, 500)
    tap(1)
    tap(2)
    vi.advanceTimersByTime(499)
    tap(3)
    vi.advanceTimersByTime(1)
    tap(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})
