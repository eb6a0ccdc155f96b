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

/**
 * The bulletin to pop up, if any: only the first row is a candidate, and only when its id is
 * not empty and has never popped up on this device. The id is stored at once: it counts as
 * shown from the moment the pop-up opens.
 */
export function takeNotice(rows: readonly BulletinRow[] | null | undefined): BulletinRow | null {
  const first = Array.isArray(rows) ? rows[0] : undefined
  const id = first?.bulletinId
  if (!first || id === undefined || id === null || id === '') return null
  const shown = shownNotices()
  if (shown.some((s) => String(s) === String(id))) return null
  setStorageSync(NOTICE_KEY, [...shown, id])
  return first
}
