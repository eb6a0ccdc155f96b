/*
 * Checks the date filter and that the money filter is the very function the page helpers export.
 * Two cases change process-wide state, the time zone and the clock, and each is put back
 * afterwards so that later cases see the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import filters, { formatTime, toFix } from './filters'
import { toFix as pageToFix } from './rzcommon'

describe('formatTime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['2024-03-05 14:20:00', 'yyyy-MM-dd', '2024-03-05'],
    ['2024-12-31 23:59:59', 'yyyy-MM-dd', '2024-12-31'],
    ['2024-01-09', 'yyyy-MM-dd', '2024-01-09'],
    ['2024-3-5 8:00:00', 'yyyy-MM-dd', '2024-03-05'],
    ['2024/03/05 00:00:00', 'yyyy-MM-dd', '2024-03-05'],
    ['2024-03-05 14:20:00', 'dd/MM/yyyy', '05/03/2024'],
    ['2024-03-05 14:20:00', 'yyyy年MM月dd日', '2024年03月05日'],
  ])('%j in %j is %j', (text, pattern, out) => {
    expect(formatTime(text, pattern)).toBe(out)
  })

  it('reads a date as local time, not UTC', () => {
    // West of Greenwich a UTC reading of "2024-03-05" is still March 4th.
    const tz = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // Proves the zone switch took effect: the offset is positive only west of UTC, and elsewhere
      // the next checks would pass even with a UTC reading.
      expect(new Date(2024, 2, 5).getTimezoneOffset()).toBeGreaterThan(0)
      expect(formatTime('2024-03-05')).toBe('2024-03-05')
      expect(formatTime('2024-03-05 00:10:00')).toBe('2024-03-05')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (tz === undefined) delete process.env.TZ
      else process.env.TZ = tz
    }
  })

  it.each([[''], [null], [undefined]])('%j stands for today', (text) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 6, 4, 9, 30))
    expect(formatTime(text, 'yyyy-MM-dd')).toBe('2023-07-04')
  })

  it.each([['待定'], ['not a date'], ['2024-13-45 99:00:00']])('%j is shown as it came', (text) => {
    expect(formatTime(text, 'yyyy-MM-dd')).toBe(text)
  })

  it('carries the page helpers money rule', () => {
    // Compares identity, so a second copy with equal results would fail too.
    expect(toFix).toBe(pageToFix)
    expect(filters.toFix(1.005)).toBe('1.01')
    expect(filters.formatTime).toBe(formatTime)
  })
})
