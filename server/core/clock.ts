/** The server's clock: real time unless a test or demo fixed it or moved it (kept per root). */
import type { Db } from './db'

export interface ClockState {
  /** A fixed instant in ms, or null for a running clock. */
  fixed: number | null
  /** Added to the real time while the clock runs. */
  offset: number
}

function clockState(db: Db): ClockState {
  return db.slot<ClockState>('core.clock', () => ({ fixed: null, offset: 0 }))
}

export function now(db: Db): Date {
  const s = clockState(db)
  return new Date(s.fixed ?? Date.now() + s.offset)
}

export function readClock(db: Db): ClockState {
  return { ...clockState(db) }
}

export type ClockChange = { fixed: Date } | { offset: number } | { advance: number } | { real: true }

export function setClock(db: Db, change: ClockChange): void {
  const s = clockState(db)
  if ('fixed' in change) {
    s.fixed = change.fixed.getTime()
    s.offset = 0
  } else if ('offset' in change) {
    s.fixed = null
    s.offset = change.offset
  } else if ('advance' in change) {
    if (s.fixed !== null) s.fixed += change.advance
    else s.offset += change.advance
  } else {
    s.fixed = null
    s.offset = 0
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Local "yyyy-MM-dd HH:mm:ss", the form of every time the server answers with. */
export function formatTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** Local "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return formatTime(date).slice(0, 10)
}

/**
 * Reads a local "yyyy-MM-dd HH:mm:ss" (or "yyyy/MM/dd", or a date alone) back into a date;
 * other texts are tried as ISO. Null when the text is no time.
 */
export function parseTime(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (m) {
    const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
    // Reject overflowing dates such as 2024-02-31.
    return date.getMonth() === +mo - 1 && date.getDate() === +d ? date : null
  }
  const iso = new Date(text)
  return /\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(iso.getTime()) ? iso : null
}

export const minute = 60_000
export const hour = 60 * minute
export const day = 24 * hour
