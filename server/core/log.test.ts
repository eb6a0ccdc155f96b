// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { areas } from '../areas'
import { TestClient } from '../testing'
import { defineArea, smsOutbox } from '.'
import { findSession } from './session'
import { maskPhones } from './log'

// `printed` leaves its console spies in place, so without this the tests that follow would run
// with a silenced console.
afterEach(() => vi.restoreAllMocks())

/** What the stand-in printed while `run` ran, one text per line. */
async function printed(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = []
  // Parts are joined with spaces, so a tag and its message passed as separate arguments become one
  // searchable line.
  const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '))
  vi.spyOn(console, 'log').mockImplementation(keep)
  // Both channels are needed: `Db.log` writes through `console.log`, while the router reports a
  // crashed handler through `console.error`.
  vi.spyOn(console, 'error').mockImplementation(keep)
  await run()
  return lines
}

describe('phone numbers in the log', () => {
  // The last row fails the pattern twice: 139000001001 has a twelfth digit after a would-be phone,
  // and 12345678901 has a 2 where only 3 to 9 may follow the 1.
  test.each([
    ['registered 13900000100 as user 10101', 'registered 139****0100 as user 10101'],
    ['from +8613800000001 and 8613800000002', 'from 138****0001 and 138****0002'],
    ['call 139-0000-0100 or 139 0000 0101', 'call 139****0100 or 139****0101'],
    ['{"mobile":"15712345678"}', '{"mobile":"157****5678"}'],
    // Order numbers, ids and longer digit runs are no phones.
    ['order 20250603100001 paid by 10001', 'order 20250603100001 paid by 10001'],
    ['card 139000001001 and 12345678901', 'card 139000001001 and 12345678901'],
  ])('%j is logged as %j', (line, masked) => {
    expect(maskPhones(line)).toBe(masked)
  })

  test('a registration logs the phone masked; the dev SMS line keeps the number it went to', async () => {
    // Dev mode is required, since `Db.log` and `logAsIs` print nothing in the others.
    const c = new TestClient(createServer({ mode: 'dev' }))
    const db = c.server.dbs.production
    const lines = await printed(async () => {
      await c.post('captcha')
      // The picture holds only strokes, so the code is read from the server-side session that the
      // cookie names.
      const imgCode = findSession(db, c.cookies.get('lumora_sid'))?.captcha?.code ?? ''
      await c.post(api.UrlRegsendsmscode, { mobile: '13900000100', imgCode })
      const smsCode = smsOutbox(db, '13900000100')[0].code
      const res = await c.post(api.UrlSavemulRegister, {
        userName: '13900000100',
        passwd: 'newpass88',
        regType: '5',
        smsCode,
        province: '330000',
        city: '330100',
        district: '330106',
        custType: '2',
        custRage: 0,
        psptId: '',
        memberAccount: '13900000100',
      })
      expect(res.body).toMatchObject({ success: true })
    })
    expect(lines.find((l) => l.includes('registered'))).toMatch(/registered 139\*{4}0100 as user \d+$/)
    expect(lines.find((l) => l.includes('SMS to'))).toContain('SMS to 13900000100')
    // The number is also sent as `userName` and `memberAccount`, so every line but the SMS one is
    // searched for it.
    expect(lines.filter((l) => !l.includes('SMS to')).join('\n')).not.toContain('13900000100')
  })

  test('a failed call logs its error with the phone masked', async () => {
    const boom = defineArea({
      name: 'boom',
      register(router) {
        // A plain `Error` reaches the router's logging branch, whereas a `ReplyError` would be
        // answered without a log line. The path lies outside the member prefix, so the handler
        // runs without a login.
        router.path('boom', () => {
          throw new Error('no account for 13800000001')
        })
      },
    })
    const c = new TestClient(createServer({ mode: 'dev', areas: [...areas, boom] }))
    const lines = await printed(() => c.get('boom'))
    expect(lines.join('\n')).toContain('no account for 138****0001')
    expect(lines.join('\n')).not.toContain('13800000001')
  })
})
