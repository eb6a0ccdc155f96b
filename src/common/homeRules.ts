/** The home tab's own rules: the hall's pages and the one-time bulletin pop-up. */
import { getStorageSync, setStorageSync } from '../platform'

export const NOTICE_KEY = 'vmqNotice'
export const HALL_PAGE_SIZE = 5

/** Entries cut, in order, into pages of five; the last page may hold fewer. */
export function hallPages<T>(entries: readonly T[] | null | undefined, size = HALL_PAGE_SIZE): T[][] {
  const list = Array.isArray(entries) ? entries : []
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export interface BulletinRow {
  bulletinId?: string | number | null
  bulletinTitle?: string
  bulletinContent?: string
  [field: string]: unknown
}

export type NoticeId = string | number

/** The ids that have popped up, oldest first; a value that is no list reads as empty. */
export function shownNotices(): NoticeId[] {
  const stored = getStorageSync<unknown>(NOTICE_KEY)
  return Array.isArray(stored)
    ? stored.filter((id): id is NoticeId => typeof id === 'string' || typeof id === 'number')
    : []
}

/** Whether a bulletin with this id has popped up on this device already. */
function alreadyShown(shown: readonly NoticeId[], id: NoticeId): boolean {
  return shown.some((s) => String(s) === String(id))
}

/**
 * The bulletin to pop up, if any: only the first row is a candidate, and only when its id is
 * not empty and has never popped up on this device. Nothing is stored yet: the pop-up may still
 * wait a while, and a bulletin that never opened has not been shown.
 */
export function noticeCandidate(rows: readonly BulletinRow[] | null | undefined): BulletinRow | null {
  const first = Array.isArray(rows) ? rows[0] : undefined
  const id = first?.bulletinId
  if (!first || id === undefined || id === null || id === '') return null
  return alreadyShown(shownNotices(), id) ? null : first
}

/**
 * Stores the bulletin's id as shown, as its pop-up opens; false, and nothing stored, when it has
 * popped up meanwhile (it then stays closed).
 */
export function claimNotice(row: BulletinRow): boolean {
  const id = row.bulletinId
  if (id === undefined || id === null || id === '') return false
  const shown = shownNotices()
  if (alreadyShown(shown, id)) return false
  setStorageSync(NOTICE_KEY, [...shown, id])
  return true
}
