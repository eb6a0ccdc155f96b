// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { setClock } from './clock'
import { anonymousSessionLifetime, findSession } from './session'

// Runs a whole test server to check that anonymous sessions are bounded in number and in age
// without costing a member the login. Clients log in or ask for a captcha, then the store is
// searched by cookie value.
describe('session caps', () => {
  test('20,500 anonymous captcha clients push no login out, and stay within their own cap', async () => {
    const server = createServer({ mode: 'test' })
    const member = new TestClient(server)
    await member.login('13800000001')
    const firstAnonymous = new TestClient(server)
    await firstAnonymous.post('captcha')
    // These calls carry no cookie, so each opens a new session; 20,500 exceeds both the anonymous
    // cap of 10,000 and the member cap of 20,000.
    for (let i = 0; i < 20_500; i++) {
      const res = await server.fetch('/captcha', { method: 'POST' })
      expect(res.status).toBe(200)
    }
    expect((await member.get(api.UrlUserInfo)).body).toMatchObject({ success: true })
    // The anonymous ones have a cap of their own: the oldest went first.
    expect(findSession(server.dbs.production, firstAnonymous.cookies.get('lumora_sid'))).toBeUndefined()
  }, 60_000)

  test('an anonymous session ends after its lifetime unused; a logged-in one does not', async () => {
    const server = createServer({ mode: 'test' })
    const db = server.dbs.production
    const member = new TestClient(server)
    await member.login('13800000001')
    const anonymous = new TestClient(server)
    await anonymous.post('captcha')
    setClock(db, { advance: anonymousSessionLifetime - 1000 })
    expect(findSession(db, anonymous.cookies.get('lumora_sid'))).toBeDefined()
    // This call renews `seenAt`, which `findSession` alone does not, so the next wait counts from
    // here.
    await anonymous.post('captcha')
    setClock(db, { advance: anonymousSessionLifetime + 1000 })
    expect(findSession(db, anonymous.cookies.get('lumora_sid'))).toBeUndefined()
    // The lifetime applies only to sessions in the anonymous set.
    expect((await member.get(api.UrlUserInfo)).body).toMatchObject({ success: true })
  })
})
