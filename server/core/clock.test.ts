// @vitest-environment node
import { expect, test } from 'vitest'
import { formatTime, now, parseTime, readClock, setClock } from './clock'
import { Db } from './db'

// Date counts months from 0, so month 0 prints as 01 and 11 as 12.
test.each([
  [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
  [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
])('formatTime(%s) is local %s', (date, text) => {
  expect(formatTime(date)).toBe(text)
})

// Missing time parts become 0. Date would roll 2024-02-31 over to 2 March, and the changed month
// makes parseTime return null.
test.each([
  ['2024-03-09 08:07:06', new Date(2024, 2, 9, 8, 7, 6)],
  ['2024/3/9 08:07', new Date(2024, 2, 9, 8, 7, 0)],
  ['2024-03-09', new Date(2024, 2, 9)],
  ['2024-02-31 00:00:00', null],
  ['yesterday', null],
])('parseTime(%s)', (text, expected) => {
  expect(parseTime(text)).toEqual(expected)
})

test('a fixed clock stands still, moves by advance, and reset brings real time back', () => {
  const db = new Db('production', 'test')
  setClock(db, { fixed: new Date(2024, 5, 1, 12, 0, 0) })
  expect(formatTime(now(db))).toBe('2024-06-01 12:00:00')
  setClock(db, { advance: 90_000 })
  // 90,000 ms is one and a half minutes, added to the fixed instant itself.
  expect(formatTime(now(db))).toBe('2024-06-01 12:01:30')
  // Reset drops the clock's slot, so the next read seeds a running clock with no offset.
  db.reset()
  expect(readClock(db)).toEqual({ fixed: null, offset: 0 })
  expect(Math.abs(now(db).getTime() - Date.now())).toBeLessThan(1000)
})

test('an offset clock runs with real time, shifted', () => {
  const db = new Db('production', 'test')
  setClock(db, { offset: 3 * 3600_000 })
  // Date.now() is read after now(db), so the difference may fall slightly short of three hours; a
  // second of slack covers that.
  expect(now(db).getTime() - Date.now()).toBeGreaterThan(3 * 3600_000 - 1000)
  setClock(db, { real: true })
  expect(Math.abs(now(db).getTime() - Date.now())).toBeLessThan(1000)
})
