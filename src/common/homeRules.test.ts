/*
 * Checks how hall entries are cut into pages and how a bulletin goes from candidate to stored id.
 * The bulletin cases share one storage key: they seed it, ask for a candidate, then claim it, so
 * storage is cleared after each case to keep shown ids out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { claimNotice, hallPages, NOTICE_KEY, noticeCandidate, type BulletinRow } from './homeRules'
import { getStorageSync, setStorageSync } from '../platform'

afterEach(() => localStorage.clear())

describe('hall pages', () => {
  const n = (k: number) => Array.from({ length: k }, (_, i) => i + 1)
  it.each<[number, number[]]>([
    [0, []],
    [3, [3]],
    [5, [5]],
    [7, [5, 2]],
    [11, [5, 5, 1]],
  ])('%i entries give pages of %j', (count, sizes) => {
    const pages = hallPages(n(count))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Sizes alone would miss a lost, repeated or reordered entry, so the flattened pages must give
    // 1 to `count` again.
    expect(pages.flat()).toEqual(n(count))
  })
  it('a missing list gives no page', () => expect(hallPages(undefined)).toEqual([]))
})

describe('the one-time bulletin', () => {
  const row = (bulletinId: BulletinRow['bulletinId']): BulletinRow => ({
    bulletinId,
    bulletinTitle: 't' + bulletinId,
  })

  it.each<[string, unknown, BulletinRow[] | undefined, BulletinRow['bulletinId'] | null, unknown]>([
    ['first launch: the first row pops up and is stored', '', [row(7), row(6)], 7, [7]],
    ['an id already shown does not pop up', [3, 7], [row(7)], null, [3, 7]],
    ['a newer first bulletin is appended', [3], [row(9), row(3)], 9, [3, 9]],
    ['only the first row is a candidate', [9], [row(9), row(8)], null, [9]],
    ['an id stored as text matches a number', ['7'], [row(7)], null, ['7']],
    ['an empty id never pops up', '', [row(''), row(5)], null, ''],
    ['no rows', '', [], null, ''],
    ['no list', '', undefined, null, ''],
    ['a damaged stored value starts a fresh list', { x: 1 }, [row(4)], 4, [4]],
  ])('%s', (_, stored, rows, shown, after) => {
    // A case whose stored value is '' writes nothing and runs with the key absent.
    if (stored !== '') setStorageSync(NOTICE_KEY, stored)
    const candidate = noticeCandidate(rows)
    expect(candidate?.bulletinId ?? null).toBe(shown)
    // Finding the candidate stores nothing: only its opening does.
    expect(getStorageSync(NOTICE_KEY)).toEqual(stored)
    // With [3] stored and rows 9 and 3, the claim appends 9 and leaves [3, 9].
    if (candidate) expect(claimNotice(candidate)).toBe(true)
    expect(getStorageSync(NOTICE_KEY)).toEqual(after)
  })

  it('a candidate that popped up while it waited is not opened or stored again', () => {
    setStorageSync(NOTICE_KEY, [3])
    const candidate = noticeCandidate([row(7)])!
    expect(claimNotice(candidate)).toBe(true)
    // The second claim reads the list afresh and finds the 7 just written, though the candidate
    // was picked when only 3 was stored.
    expect(claimNotice(candidate)).toBe(false)
    expect(getStorageSync(NOTICE_KEY)).toEqual([3, 7])
  })
})
