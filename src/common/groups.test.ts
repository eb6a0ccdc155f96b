/*
 * Checks deadlines, quantity limits and the state of a group buy against one fixed moment. That
 * moment is passed to the functions as an argument, so no fake clock is needed, and deadlines are
 * written as second offsets from it.
 */
import { describe, expect, it } from 'vitest'
import {
  activityRuns,
  endTimeOf,
  groupBadge,
  maxBuyNum,
  missingBuyers,
  popupButton,
  popupCountDown,
  secondsLeft,
  type GroupActivity,
  type GroupBuyEntry,
} from './groups'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the text from local fields because `endTimeOf` is expected to read local time; an ISO
 * string would be off by the zone's offset.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Months count from 0, so 11 is December. The moment has no milliseconds, which the text format
 * would drop.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0).getTime()
const inSecs = (s: number) => local(new Date(NOW + s * 1000))

describe('deadlines', () => {
  it('reads the dashed local text as local time; no text is no time', () => {
    expect(endTimeOf('2026-12-28 10:00:00')).toBe(NOW)
    expect(endTimeOf('')).toBeNaN()
    expect(endTimeOf(undefined)).toBeNaN()
    expect(secondsLeft(inSecs(3600), NOW)).toBe(3600)
    expect(secondsLeft(undefined, NOW)).toBe(0)
  })

  it.each([
    [inSecs(1), true],
    [inSecs(0), false],
    [inSecs(-5), false],
    [undefined, false],
  ])('an activity ending %s runs: %s', (endTime, runs) => {
    expect(activityRuns({ endTime }, NOW)).toBe(runs)
  })
})

describe('the quantity limit', () => {
  // With code 1 only `singleNumber` counts: when it is missing, empty or 0 the limit is 99999,
  // even beside a `totalNumber` of 200. Otherwise `totalNumber` decides, with the same fallback.
  it.each<[GroupActivity, number]>([
    [{ isQuota: { code: 1 }, singleNumber: 5, totalNumber: 200 }, 5],
    [{ isQuota: { code: 1 }, totalNumber: 200 }, 99999],
    [{ isQuota: { code: 1 }, singleNumber: '', totalNumber: 200 }, 99999],
    [{ isQuota: { code: 1 }, singleNumber: 0 }, 99999],
    [{ isQuota: { code: 1 }, singleNumber: '3' }, 3],
    [{ isQuota: { code: 0 }, singleNumber: 5, totalNumber: 200 }, 200],
    [{ totalNumber: 200 }, 200],
    [{ totalNumber: 0 }, 99999],
    [{ totalNumber: '' }, 99999],
    [{}, 99999],
  ])('%o allows %d', (a, max) => {
    expect(maxBuyNum(a)).toBe(max)
  })
})

describe('my group buys', () => {
  const entry = (code: number | undefined, s: number | undefined): GroupBuyEntry => ({
    groupSuccess: code === undefined ? undefined : { code },
    endTime: s === undefined ? undefined : inSecs(s),
  })
  // At exactly 0 seconds the badge already says failed while the button still invites; the button
  // turns only below 0. A missing deadline behaves like 0 seconds left. Code 2 keeps its texts
  // whatever the time, and a count-down that has run out is 0.01, not 0.
  it.each([
    // code, seconds left, badge, pop-up button, count-down ms
    [1, 3600, '拼团中', '邀请微信好友', 3600_000],
    [1, -60, '拼团失败', '拼团失败', 0.01],
    [1, 0, '拼团失败', '邀请微信好友', 0.01],
    [1, undefined, '拼团失败', '邀请微信好友', 0.01],
    [2, -60, '拼团成功', '拼团成功', 0.01],
    [2, 3600, '拼团成功', '拼团成功', 3600_000],
    [undefined, 3600, null, null, 3600_000],
  ])('code %s with %s s left: badge %s, button %s', (code, s, badge, button, ms) => {
    const e = entry(code, s)
    // The fallback lets a row's null stand for no badge, whether the function returns null or
    // undefined.
    expect(groupBadge(e, NOW)?.text ?? null).toBe(badge)
    expect(popupButton(e, NOW)?.text ?? null).toBe(button)
    expect(popupCountDown(e, NOW)).toBeCloseTo(ms, 5)
  })

  it('only the waiting invitation is an action', () => {
    expect(popupButton(entry(1, 10), NOW)?.invite).toBe(true)
    expect(popupButton(entry(1, -10), NOW)?.invite).toBe(false)
    expect(popupButton(entry(2, 10), NOW)?.invite).toBe(false)
  })

  // A missing success count is taken as 0, so 5 are still needed, and numeric texts are subtracted
  // as numbers: "3" less "1" is 2.
  it.each([
    [{ groupPerson: 5, groupPersonSuccess: 3 }, 2],
    [{ groupPerson: 5 }, 5],
    [{ groupPerson: '3', groupPersonSuccess: '1' }, 2],
  ])('%o misses %d', (e, n) => {
    expect(missingBuyers(e)).toBe(n)
  })
})
