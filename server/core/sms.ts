/**
 * The SMS gateway of the stand-in: a code "sent" to a phone lands in the root's outbox, which
 * the dev prefix shows (and the dev-mode log prints), and is checked by the operation that the
 * code was asked for: good once, for a few tries.
 */
import { randomInt } from 'node:crypto'
import { formatTime, minute, now } from './clock'
import { sameText } from './secrets'
import type { Db } from './db'

export interface SentSms {
  phone: string
  purpose: string
  code: string
  time: string
  sentAt: number
  /** Used up: checked successfully, or too many wrong tries. */
  spent: boolean
  tries: number
}

export const smsLifetime = 5 * minute
/** Checks one code serves: a typo costs no new code, guessing soon does. */
export const smsTries = 3

function outbox(db: Db): SentSms[] {
  return db.slot('core.sms', () => [] as SentSms[])
}

/** Sends a fresh 6-digit code to `phone` for `purpose` and returns it. */
export function sendSms(db: Db, phone: string, purpose: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const at = now(db)
  outbox(db).push({
    phone,
    purpose,
    code,
    time: formatTime(at),
    sentAt: at.getTime(),
    spent: false,
    tries: 0,
  })
  db.logAsIs(`SMS to ${phone} (${purpose}): ${code}`)
  return code
}

/** What was sent, newest first; only to one phone when given. */
export function smsOutbox(db: Db, phone?: string): SentSms[] {
  const all = outbox(db)
  return all.filter((m) => !phone || m.phone === phone).reverse()
}

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none'

function newest(db: Db, phone: string, purpose: string): SentSms | undefined {
  return smsOutbox(db, phone).find((m) => m.purpose === purpose)
}

/**
 * Checks a typed code against the newest code sent to the phone for the purpose. A right code is
 * used up; one typed wrong `smsTries` times is too. Codes live five minutes.
 *
 * With `keep`, a right code is not used up yet, because the operation still checks other fields
 * (a card's code): the check counts as one of its tries, and the operation spends the code with
 * `spendSms` once it succeeds. So a typo in those fields costs no new code, and guessing them
 * still does.
 */
export function checkSms(
  db: Db,
  phone: string,
  purpose: string,
  code: string,
  { keep = false }: { keep?: boolean } = {},
): SmsCheck {
  const last = newest(db, phone, purpose)
  if (!last || last.spent) return 'none'
  if (now(db).getTime() - last.sentAt > smsLifetime) return 'expired'
  const right = code !== '' && sameText(code.trim(), last.code)
  if (right && !keep) {
    last.spent = true
    return 'ok'
  }
  last.tries += 1
  if (last.tries >= smsTries) last.spent = true
  return right ? 'ok' : 'wrong'
}

/** Uses up the newest code of the phone for the purpose (after an operation checked with `keep`). */
export function spendSms(db: Db, phone: string, purpose: string): void {
  const last = newest(db, phone, purpose)
  if (last) last.spent = true
}
