/**
 * Wrong-try limits of secrets (passwords, pay passwords, card codes). Each counter counts the
 * checks that failed and locks after a few for a while of the server clock. The checks of one
 * counter run one at a time, in the order they came: tries sent side by side then cannot pass
 * the limit together, and a right one is never refused for wrong ones still being checked.
 */
import { minute, now } from './clock'
import type { Db } from './db'

/** Wrong tries that lock a counter, and for how long. */
export const maxWrongTries = 5
export const lockMinutes = 15

/** What a wrong try counts against: `key` names it, `lockedText` is the refusal while it is locked. */
export interface TryCounter {
  key: string
  lockedText: (minutes: number) => string
}

/** The outcome of a guarded check: the secret was right, or wrong; `locked` is the refusal of a lock. */
export interface SecretCheck {
  ok: boolean
  locked?: string
}

interface Tries {
  wrong: number
  lockedUntil: number
}

const tries = (db: Db) => db.slot('core.tries', () => new Map<string, Tries>())
const turns = (db: Db) => db.slot('core.tryTurns', () => new Map<string, Promise<void>>())

/** Runs `task` once every task queued before it under `key` has ended. */
function inTurn<T>(db: Db, key: string, task: () => Promise<T>): Promise<T> {
  const queue = turns(db)
  const run = (queue.get(key) ?? Promise.resolve()).then(task)
  const done = run.then(
    () => undefined,
    () => undefined,
  )
  queue.set(key, done)
  void done.then(() => {
    if (queue.get(key) === done) queue.delete(key)
  })
  return run
}

function lockOf(db: Db, counter: TryCounter, at: number): string | undefined {
  const t = tries(db).get(counter.key)
  if (!t?.lockedUntil) return undefined
  if (t.lockedUntil <= at) {
    tries(db).delete(counter.key)
    return undefined
  }
  return counter.lockedText(Math.max(1, Math.ceil((t.lockedUntil - at) / minute)))
}

/**
 * Checks a secret under the limits of its counters (an account's, and a card's whoever types its
 * code). A locked counter refuses without a check; a wrong check counts for every counter, and
 * the try that reaches the limit already answers with the lock; a right one clears them. A check
 * that throws (a refusal of something else, such as the SMS code) counts for none.
 */
export function checkUnderLimit(
  db: Db,
  counters: TryCounter[],
  check: () => Promise<boolean>,
): Promise<SecretCheck> {
  // Always taken in the same order, so two checks never wait for each other's counters.
  const keys = [...new Set(counters.map((c) => c.key))].sort()
  const body = async (): Promise<SecretCheck> => {
    const at = now(db).getTime()
    for (const c of counters) {
      const locked = lockOf(db, c, at)
      if (locked) return { ok: false, locked }
    }
    const right = await check()
    const store = tries(db)
    if (right) {
      for (const c of counters) store.delete(c.key)
      return { ok: true }
    }
    const after = now(db).getTime()
    let locked: string | undefined
    for (const c of counters) {
      const t = store.get(c.key) ?? { wrong: 0, lockedUntil: 0 }
      t.wrong += 1
      if (t.wrong >= maxWrongTries) t.lockedUntil = after + lockMinutes * minute
      store.set(c.key, t)
      locked ??= lockOf(db, c, after)
    }
    return locked ? { ok: false, locked } : { ok: false }
  }
  return keys.reduceRight<() => Promise<SecretCheck>>((inner, key) => () => inTurn(db, key, inner), body)()
}
