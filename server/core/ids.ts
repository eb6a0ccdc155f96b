/** Ids: sequential per kind inside a root (so seeds and tests stay deterministic), or random. */
import { randomBytes } from 'node:crypto'
import type { Db } from './db'

/**
 * The next number of a kind, starting at `start`. Seeds that number their own records should
 * call this too, so that later records never reuse a seeded id.
 */
export function nextId(db: Db, kind: string, start = 1): number {
  const counters = db.slot('core.ids', () => new Map<string, number>())
  const n = counters.get(kind) ?? start
  counters.set(kind, n + 1)
  return n
}

/** Moves a kind's counter past `used`, for seeds that write their ids out. */
export function reserveIds(db: Db, kind: string, used: number): void {
  const counters = db.slot('core.ids', () => new Map<string, number>())
  if ((counters.get(kind) ?? 0) <= used) counters.set(kind, used + 1)
}

/** A random, URL-safe text for tokens, session ids and file names. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}
