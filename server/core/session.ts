/**
 * Cookie sessions, one for every client, anonymous ones too: the captcha and the SMS request
 * that follows it, and later the login, all hang on the same session.
 */
import { randomToken } from './ids'
import type { Db } from './db'

export interface Session {
  id: string
  /** The logged-in user; absent for an anonymous client. */
  userId?: string
  /** The hash of the login token this session was logged in with or issued. */
  tokenHash?: string
  /** The code of the last captcha picture shown to this client. */
  captcha?: { code: string; issuedAt: number }
  createdAt: number
  seenAt: number
  /** Room for other areas' per-client state. */
  data: Record<string, unknown>
}

// A runaway client must not grow the store for ever: the oldest sessions go first.
const maxSessions = 20_000

function sessions(db: Db): Map<string, Session> {
  return db.slot('core.sessions', () => new Map<string, Session>())
}

export function findSession(db: Db, id: string | undefined): Session | undefined {
  return id ? sessions(db).get(id) : undefined
}

export function createSession(db: Db, at: number): Session {
  const store = sessions(db)
  while (store.size >= maxSessions) store.delete(store.keys().next().value as string)
  const session: Session = { id: randomToken(24), createdAt: at, seenAt: at, data: {} }
  store.set(session.id, session)
  return session
}

/** Forgets a session that never held anything (no cookie was given for it). */
export function dropSession(db: Db, session: Session): void {
  sessions(db).delete(session.id)
}

/** True once a session holds something worth a cookie: a login, a captcha, another area's state. */
export function sessionHoldsState(session: Session): boolean {
  return !!(session.userId || session.tokenHash || session.captcha || Object.keys(session.data).length)
}

/** Gives the session a new id (at login), so that an id known before the login is worth nothing after it. */
export function renewSessionId(db: Db, session: Session): void {
  const store = sessions(db)
  store.delete(session.id)
  session.id = randomToken(24)
  store.set(session.id, session)
}

/** Every session of a user, for logging a user out everywhere. */
export function sessionsOf(db: Db, userId: string): Session[] {
  return [...sessions(db).values()].filter((s) => s.userId === userId)
}

export function endLogin(session: Session): void {
  delete session.userId
  delete session.tokenHash
}
