// @vitest-environment node
import { expect, test } from 'vitest'
import { setClock } from './clock'
import { Db } from './db'
import { checkSms, sendSms, smsOutbox, spendSms } from './sms'

/**
 * Runs the sending, checking and spending of codes against a new Db per test, so no outbox carries
 * over. Codes are random, so the tests work with what sendSms returns. A check looks at the newest
 * entry for phone and purpose and changes its tries or spent flag, so the order of calls within a
 * test decides the answers.
 */
const phone = '13800000001'

test('the outbox lists codes newest first, by phone', () => {
  const db = new Db('production', 'test')
  const first = sendSms(db, phone, 'register')
  const second = sendSms(db, phone, 'paypassword')
  sendSms(db, '13900000000', 'register')
  expect(first).toMatch(/^\d{6}$/)
  expect(smsOutbox(db, phone).map((m) => m.code)).toEqual([second, first])
  expect(smsOutbox(db)).toHaveLength(3)
})

test('a code is good once, for its purpose and its phone only', () => {
  const db = new Db('production', 'test')
  const code = sendSms(db, phone, 'register')
  // Neither mismatch finds an entry for its phone and purpose, so both answer "none" and cost the
  // real code no try.
  expect(checkSms(db, phone, 'paypassword', code)).toBe('none')
  expect(checkSms(db, '13900000000', 'register', code)).toBe('none')
  expect(checkSms(db, phone, 'register', code)).toBe('ok')
  expect(checkSms(db, phone, 'register', code)).toBe('none')
})

test('only the newest code counts', () => {
  const db = new Db('production', 'test')
  const old = sendSms(db, phone, 'register')
  let fresh = sendSms(db, phone, 'register')
  // Two draws from a million can coincide; the old code would then be right and the next check
  // would fail.
  while (fresh === old) fresh = sendSms(db, phone, 'register')
  expect(checkSms(db, phone, 'register', old)).toBe('wrong')
  expect(checkSms(db, phone, 'register', fresh)).toBe('ok')
})

test('three wrong tries use the code up', () => {
  const db = new Db('production', 'test')
  const code = sendSms(db, phone, 'register')
  const wrong = code === '000000' ? '111111' : '000000'
  for (let i = 0; i < 3; i++) expect(checkSms(db, phone, 'register', wrong)).toBe('wrong')
  expect(checkSms(db, phone, 'register', code)).toBe('none')
})

test('a kept code serves until the operation spends it, each check one of its tries', () => {
  const db = new Db('production', 'test')
  const code = sendSms(db, phone, 'card')
  expect(checkSms(db, phone, 'card', code, { keep: true })).toBe('ok')
  expect(checkSms(db, phone, 'card', code, { keep: true })).toBe('ok')
  spendSms(db, phone, 'card')
  expect(checkSms(db, phone, 'card', code, { keep: true })).toBe('none')

  const next = sendSms(db, phone, 'card')
  // The third kept check still answers "ok" but brings tries to 3 and marks the code spent, so the
  // fourth gets "none".
  for (let i = 0; i < 3; i++) expect(checkSms(db, phone, 'card', next, { keep: true })).toBe('ok')
  expect(checkSms(db, phone, 'card', next, { keep: true })).toBe('none')
})

test('a code expires after five minutes of the server clock', () => {
  const db = new Db('production', 'test')
  setClock(db, { fixed: new Date(2024, 0, 1, 10, 0, 0) })
  const code = sendSms(db, phone, 'register')
  // One second past the limit: 301,000 ms is more than 300,000, while exactly five minutes would
  // still pass.
  setClock(db, { advance: 5 * 60_000 + 1000 })
  expect(checkSms(db, phone, 'register', code)).toBe('expired')
})
