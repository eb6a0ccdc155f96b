/**
 * Cookie sessions, one for every client, anonymous ones too: the captcha and the SMS request
 * that follows it, and later the login, all hang on the same session.
 */
import { minute, now } from './clock'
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

/**
 * Anonymous clients (a captcha, then the SMS request that follows it) have a cap and a lifetime of
 * their own, so that a flood of them never pushes a login out. Logged-in sessions have their own
 * cap; each one costs a proven password or code.
 */
export const maxAnonymousSessions = 10_000
export const anonymousSessionLifetime = 30 * minute
export const maxMemberSessions = 20_000

interface SessionStore {
  byId: Map<string, Session>
  /** In the order they were made, oldest first. */
  anonymous: Set<Session>
  /** In the order they logged in, oldest first. */
  members: Set<Session>
}

function sessions(db: Db): SessionStore {
  return db.slot('core.sessions', () => ({ byId: new Map(), anonymous: new Set(), members: new Set() }))
}

function forget(store: SessionStore, session: Session): void {
  store.byId.delete(session.id)
  store.anonymous.delete(session)
  store.members.delete(session)
}

const expired = (session: Session, at: number) => at - session.seenAt > anonymousSessionLifetime

export function findSession(db: Db, id: string | undefined): Session | undefined {
  const store = sessions(db)
  const session = id ? store.byId.get(id) : undefined
  if (session && store.anonymous.has(session) && expired(session, now(db).getTime())) {
    forget(store, session)
    return undefined
  }
  return session
}

export function createSession(db: Db, at: number): Session {
  const store = sessions(db)
  // Oldest first: the ones past their lifetime, then as many as the cap asks for.
  for (const old of store.anonymous) {
    if (store.anonymous.size < maxAnonymousSessions && !expired(old, at)) break
    forget(store, old)
  }
  const session: Session = { id: randomToken(24), createdAt: at, seenAt: at, data: {} }
  store.byId.set(session.id, session)
  store.anonymous.add(session)
  return session
}

/**
 * Files the session after a call by whether it is logged in now: a login moves it among the
 * members (the oldest member goes when they are full), a logout back among the anonymous.
 */
export function fileSession(db: Db, session: Session): void {
  const store = sessions(db)
  if (!store.byId.has(session.id)) return
  if (session.userId) {
    if (store.members.has(session)) return
    store.anonymous.delete(session)
    for (const old of store.members) {
      if (store.members.size < maxMemberSessions) break
      forget(store, old)
    }
    store.members.add(session)
  } else if (store.members.delete(session)) {
    store.anonymous.add(session)
  }
}

/** Forgets a session that never held anything (no cookie was given for it). */
export function dropSession(db: Db, session: Session): void {
  forget(sessions(db), session)
}

/** True once a session holds something worth a cookie: a login, a captcha, another area's state. */
export function sessionHoldsState(session: Session): boolean {
  return !!(session.userId || session.tokenHash || session.captcha || Object.keys(session.data).length)
}

/** Gives the session a new id (at login), so that an id known before the login is worth nothing after it. */
export function renewSessionId(db: Db, session: Session): void {
  const store = sessions(db)
  store.byId.delete(session.id)
  session.id = randomToken(24)
  store.byId.set(session.id, session)
}

/** Every session the root holds, anonymous and logged in. */
export function allSessions(db: Db): Session[] {
  return [...sessions(db).byId.values()]
}

/** Every session of a user, for logging a user out everywhere. */
export function sessionsOf(db: Db, userId: string): Session[] {
  return allSessions(db).filter((s) => s.userId === userId)
}

export function endLogin(session: Session): void {
  delete session.userId
  delete session.tokenHash
}
