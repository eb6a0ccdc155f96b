// @vitest-environment node
import { describe, expect, test, vi } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { checkCaptcha, defineArea, hashSecretSync, ok, smsOutbox, str } from '../core'
import { findSession } from '../core/session'
import { areas } from '.'
import { TestClient } from '../testing'
import { accounts, revokeUserTokens, setPassword } from './account'
import { demoPassword } from './account-seed'
import { verifySecret } from '../core/secrets'

// Counts the secret checks, which stay the real ones.
vi.mock('../core/secrets', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/secrets')>()
  return { ...real, verifySecret: vi.fn(real.verifySecret) }
})

const login = api.UrlCommonLogin
const userInfo = api.UrlUserInfo
const companyInfo = api.UrlCompanyInfo
const logout = api.UrlCommonLogout

const tokenLogin = (c: TestClient, atk: string) => c.post(login, { atk, sysCode: '6688', al: '1' })

function client(root = '/') {
  return new TestClient(createServer({ mode: 'test' }), root)
}

describe('password login', () => {
  test.each(['13800000001', '13800000002', '13800000003', '13800000004'])(
    '%s logs in with the demo password',
    async (phone) => {
      const c = client()
      const res = await c.post(login, { userName: phone, pwd: demoPassword, al: '1', sysCode: 6688 })
      expect(res.body).toMatchObject({ success: true, code: 0 })
      expect(res.body.ext).toMatch(/^[\w-]{40,}$/)
      expect((await c.get(userInfo)).body.ext).toMatchObject({ cellphone: phone })
    },
  )

  test.each([
    ['a wrong password', '13800000001', 'demo12345'],
    ['an unknown phone', '13900000009', demoPassword],
    ['no password', '13800000001', ''],
    ['no phone', '', demoPassword],
  ])('%s is refused and leaves the client logged out', async (_, userName, pwd) => {
    const c = client()
    const res = await c.post(login, { userName, pwd, al: '1', sysCode: 6688 })
    expect(res.body).toMatchObject({ success: false, msg: '账号或密码错误' })
    expect(res.body.code).not.toBe(0)
    expect((await c.get(userInfo)).body.code).toBe(50002)
  })

  test('credentials are not taken from a query string', async () => {
    const res = await client().get(login, { userName: '13800000001', pwd: demoPassword })
    expect(res.status).toBe(404)
  })

  test('the session id changes at login, so the id known before it is not logged in', async () => {
    const c = client()
    await c.get(api.UrlCommonParam)
    const before = c.cookies.get('lumora_sid')
    await c.login('13800000001')
    expect(c.cookies.get('lumora_sid')).not.toBe(before)
    const stale = new TestClient(c.server)
    stale.cookies.set('lumora_sid', before!)
    expect((await stale.get(userInfo)).body.code).toBe(50002)
  })

  test('tokens are kept only as hashes, a renewed one too', async () => {
    const c = client()
    const token = await c.login('13800000001')
    const store = c.server.dbs.production.slot('account.tokens', () => new Map<string, unknown>())
    expect(store.size).toBe(1)
    expect([...store.keys()]).not.toContain(token)
    expect(JSON.stringify([...store.values()])).not.toContain(token)
    const renewed = (await tokenLogin(c, token)).body.ext as string
    const kept = JSON.stringify([...store.entries()])
    expect(kept).not.toContain(token)
    expect(kept).not.toContain(renewed)
  })
})

describe('token login', () => {
  test('a valid token logs a fresh client in and is replaced by a renewed one', async () => {
    const first = client()
    const token = await first.login('13800000002')
    const device = new TestClient(first.server)
    const res = await tokenLogin(device, token)
    expect(res.body).toMatchObject({ success: true, code: 0 })
    const renewed = res.body.ext as string
    expect(renewed).toMatch(/^[\w-]{40,}$/)
    expect(renewed).not.toBe(token)
    expect((await device.get(userInfo)).body.ext).toMatchObject({ userId: '10002' })

    // The old token is spent once the renewed one is used; the renewed one is then spent by its
    // own renewal, after the grace a lost reply gets.
    expect((await tokenLogin(new TestClient(first.server), renewed)).body.code).toBe(0)
    expect((await tokenLogin(new TestClient(first.server), token)).body).toEqual({
      success: false,
      code: 50002,
      msg: '登录失效，请重新登录',
      ext: null,
    })
    await first.post('__dev/clock', { advance: 61_000 })
    expect((await tokenLogin(new TestClient(first.server), renewed)).body.code).toBe(50002)
  })

  test('a renewal whose reply was lost: the old token logs in again within 60 s, with the same new token', async () => {
    const server = createServer({ mode: 'test' })
    const token = await new TestClient(server).login('13800000002')
    const app = new TestClient(server)
    const renewed = (await tokenLogin(app, token)).body.ext as string
    // The app reloads (same cookies) or a new launch (none) tries the stored old token again.
    for (const again of [app, new TestClient(server)]) {
      const res = await tokenLogin(again, token)
      expect(res.body).toMatchObject({ success: true, code: 0, ext: renewed })
      expect((await again.get(userInfo)).body.ext).toMatchObject({ userId: '10002' })
    }
    // The new token is whole: its own renewal works.
    const next = await tokenLogin(new TestClient(server), renewed)
    expect(next.body.code).toBe(0)
    expect(next.body.ext).not.toBe(renewed)
  })

  test.each([
    ['at the end of the grace', 60_000, 0],
    ['after the grace', 60_001, 50002],
  ])('the old token %s', async (_, advance, code) => {
    const server = createServer({ mode: 'test' })
    const c = new TestClient(server)
    await c.post('__dev/clock', { time: '2026-03-02 10:00:00' })
    const token = await c.login('13800000003')
    await tokenLogin(new TestClient(server), token)
    await c.post('__dev/clock', { advance })
    expect((await tokenLogin(new TestClient(server), token)).body.code).toBe(code)
  })

  test.each([
    ['the new token was logged out', (c: TestClient) => c.post(logout)],
    ['the password changed', (c: TestClient) => setPassword(c.server.dbs.production, '10003', 'newpass99')],
  ])('within the grace the old token is refused once %s', async (_, end) => {
    const server = createServer({ mode: 'test' })
    const token = await new TestClient(server).login('13800000003')
    const app = new TestClient(server)
    await tokenLogin(app, token)
    await end(app)
    expect((await tokenLogin(new TestClient(server), token)).body.code).toBe(50002)
  })

  test('an unknown token answers 50002', async () => {
    const res = await tokenLogin(client(), 'made-up-token')
    expect(res.body).toMatchObject({ success: false, code: 50002 })
  })
})

describe('logout', () => {
  test('ends the login and revokes its token; another device of the user stays logged in', async () => {
    const phone = client()
    const token = await phone.login('13800000001')
    const tablet = new TestClient(phone.server)
    await tablet.login('13800000001')

    expect((await phone.get(logout)).body).toMatchObject({ success: true, msg: '退出成功' })
    expect((await phone.get(userInfo)).body.code).toBe(50002)
    expect((await phone.get(logout)).body.code).toBe(50002)
    expect((await tokenLogin(new TestClient(phone.server), token)).body.code).toBe(50002)
    expect((await tablet.get(userInfo)).body.success).toBe(true)
  })

  test('a renewed token is the one the logout revokes', async () => {
    const c = client()
    const first = await c.login('13800000003')
    const renewed = (await tokenLogin(c, first)).body.ext as string
    await c.post(logout)
    expect((await tokenLogin(new TestClient(c.server), renewed)).body.code).toBe(50002)
  })

  test('a password change revokes every token and login of the user', async () => {
    const c = client()
    const token = await c.login('13800000001')
    const other = new TestClient(c.server)
    await other.login('13800000002')
    await setPassword(c.server.dbs.production, '10001', 'newpass99')

    expect((await c.get(userInfo)).body.code).toBe(50002)
    expect((await tokenLogin(new TestClient(c.server), token)).body.code).toBe(50002)
    expect((await c.post(login, { userName: '13800000001', pwd: demoPassword })).body.code).not.toBe(0)
    expect((await c.post(login, { userName: '13800000001', pwd: 'newpass99' })).body.code).toBe(0)
    expect((await other.get(userInfo)).body.success).toBe(true)
  })
})

describe('a password change and the logins in flight', () => {
  test('of 30 logins with the old password sent before the change ends, none outlives it', async () => {
    const server = createServer({ mode: 'test' })
    const form = { userName: '13800000001', pwd: demoPassword, al: '1', sysCode: 6688 }
    const logins = Array.from({ length: 30 }, async () => {
      const c = new TestClient(server)
      return { c, res: await c.post(login, form) }
    })
    // The logins are checking the old password when the change lands, as it does at its end.
    await new Promise((done) => setTimeout(done, 5))
    const db = server.dbs.production
    accounts(db).get('10001')!.passwordHash = hashSecretSync('newpass99')
    revokeUserTokens(db, '10001')
    for (const { c, res } of await Promise.all(logins)) {
      expect(res.body.code).not.toBe(0)
      expect((await c.get(userInfo)).body.code).toBe(50002)
    }
  })

  test('logins sent during a change through the app end with it', async () => {
    const owner = client()
    await owner.login('13800000001')
    const form = { userName: '13800000001', pwd: demoPassword, al: '1', sysCode: 6688 }
    const change = owner.post(api.UrlModifyPassWd, { oldPwd: demoPassword, pwd: 'newpass99' })
    const logins = Array.from({ length: 30 }, async (_, i) => {
      await new Promise((done) => setTimeout(done, i * 4))
      const c = new TestClient(owner.server)
      return { c, res: await c.post(login, form) }
    })
    const [changed, ...sent] = await Promise.all([change, ...logins])
    expect(changed.body).toMatchObject({ success: true })
    for (const { c, res } of sent) {
      expect((await c.get(userInfo)).body.code).toBe(50002)
      if (res.body.code === 0) {
        const late = await tokenLogin(new TestClient(owner.server), res.body.ext as string)
        expect(late.body.code).toBe(50002)
      }
    }
  })
})

describe('wrong-try limit of the login password', () => {
  const form = (pwd: string) => ({ userName: '13800000001', pwd, al: '1', sysCode: 6688 })
  const locked = '密码错误次数过多，已锁定，请15分钟后再试'

  test('after 40 wrong passwords the right one is refused until the lock is over', async () => {
    const c = client()
    const replies = []
    for (let i = 0; i < 40; i++) replies.push((await c.post(login, form(`wrong${i}x`))).body.msg)
    expect(replies.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(new Set(replies.slice(4))).toEqual(new Set([locked]))
    expect((await c.post(login, form(demoPassword))).body).toMatchObject({ success: false, msg: locked })
    await c.post('__dev/clock', { advance: 14 * 60_000 })
    expect((await c.post(login, form(demoPassword))).body.msg).toBe('密码错误次数过多，已锁定，请1分钟后再试')
    await c.post('__dev/clock', { advance: 60_000 })
    expect((await c.post(login, form(demoPassword))).body.code).toBe(0)
  })

  test('a right password clears the count; a dev reset clears a lock', async () => {
    const c = client()
    for (let i = 0; i < 4; i++) await c.post(login, form('wrong1x'))
    expect((await c.post(login, form(demoPassword))).body.code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await c.post(login, form('wrong1x'))).body.msg).toBe('账号或密码错误')
    expect((await c.post(login, form('wrong1x'))).body.msg).toBe(locked)
    await c.post('__dev/reset')
    expect((await c.post(login, form(demoPassword))).body.code).toBe(0)
  })

  test('30 wrong tries sent side by side check the password at most 5 times', async () => {
    const c = client()
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => new TestClient(c.server).post(login, form('wrong1x'))),
    )
    expect(replies.filter((r) => r.body.msg === locked).length).toBeGreaterThanOrEqual(26)
    expect((await c.post(login, form(demoPassword))).body.msg).toBe(locked)
  })

  test.each([
    ['the old-password check', api.UrlModifyPassCheckOld, { oldPwd: 'wrong1x' }, '登录密码错误'],
    ['the password change', api.UrlModifyPassWd, { oldPwd: 'wrong1x', pwd: 'newpass99' }, '旧密码错误'],
  ])('wrong tries at %s count for the login too', async (_, path, body, wrong) => {
    const c = client()
    await c.login('13800000001')
    for (let i = 0; i < 4; i++) expect((await c.post(path, body)).body.msg).toBe(wrong)
    expect((await c.post(path, body)).body.msg).toBe(locked)
    const fresh = new TestClient(c.server)
    expect((await fresh.post(login, form(demoPassword))).body.msg).toBe(locked)
  })
})

describe('password checks of one account sent side by side', () => {
  const form = (phone: string, pwd: string) => ({ userName: phone, pwd, al: '1', sysCode: 6688 })
  const locked = '密码错误次数过多，已锁定，请15分钟后再试'
  const sendAll = (server: ReturnType<typeof createServer>, phone: string, pwds: string[]) =>
    Promise.all(pwds.map((pwd) => new TestClient(server).post(login, form(phone, pwd))))

  // Whatever order they are checked in, only the wrong ones count, and four never lock.
  test.each([
    ['6 right ones', Array(6).fill(demoPassword), [], 6],
    [
      '4 wrong and 6 right ones',
      [...Array(4).fill('wrong1x'), ...Array(6).fill(demoPassword)],
      ['账号或密码错误'],
      6,
    ],
    [
      'right and wrong ones mixed',
      ['wrong1x', demoPassword, 'wrong2x', demoPassword, 'wrong3x', demoPassword, 'wrong4x', demoPassword],
      ['账号或密码错误'],
      4,
    ],
  ])('%s: every right password logs in', async (_, pwds, wrongReplies, rightCount) => {
    const server = createServer({ mode: 'test' })
    const replies = await sendAll(server, '13800000003', pwds)
    const right = replies.filter((r) => r.body.code === 0)
    expect(right.length).toBe(rightCount)
    expect(new Set(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg))).toEqual(
      new Set(wrongReplies),
    )
    // Nothing was left counted against the account by the right ones.
    expect((await new TestClient(server).post(login, form('13800000003', demoPassword))).body.code).toBe(0)
  })

  test('20 wrong ones at once: four are told wrong, the fifth locks, the rest are not checked', async () => {
    const server = createServer({ mode: 'test' })
    vi.mocked(verifySecret).mockClear()
    const replies = (await sendAll(server, '13800000003', Array(20).fill('wrong1x'))).map((r) => r.body.msg)
    expect(vi.mocked(verifySecret).mock.calls.length).toBe(5)
    expect(replies.filter((m) => m === '账号或密码错误').length).toBe(4)
    expect(replies.filter((m) => m === locked).length).toBe(16)
    expect((await new TestClient(server).post(login, form('13800000003', demoPassword))).body.msg).toBe(
      locked,
    )
  })

  test('a password change while 10 logins of the account are in flight goes through', async () => {
    const owner = client()
    await owner.login('13800000001')
    const logins = sendAll(owner.server, '13800000001', Array(10).fill(demoPassword))
    const change = owner.post(api.UrlModifyPassWd, { oldPwd: demoPassword, pwd: 'newpass99' })
    const [changed] = await Promise.all([change, logins])
    expect(changed.body).toMatchObject({ success: true, msg: '密码修改成功，请重新登录' })
    expect((await new TestClient(owner.server).post(login, form('13800000001', 'newpass99'))).body.code).toBe(
      0,
    )
  })
})

describe('user and company records', () => {
  test.each([
    ['13800000001', { custType: 2, infoAuth: 5, cityLevel: 4 }, { custRage: 0, infoAuth: 5, custName: '' }],
    [
      '13800000002',
      { custType: 1, infoAuth: 1, cityLevel: 5 },
      { custRage: 0, infoAuth: 1, infoAuthEnum: { code: 1, value: '已认证' } },
    ],
    [
      '13800000003',
      { custType: 1, infoAuth: 5, cityLevel: 3 },
      { custRage: 0, infoAuth: 5, allAreaName: '' },
    ],
    ['13800000004', { custType: 1, infoAuth: 1, cityLevel: 3 }, { custRage: 1, infoAuth: 1 }],
  ])('%s', async (phone, user, company) => {
    const c = client()
    await c.login(phone)
    const info = (await c.get(userInfo)).body
    expect(info.success).toBe(true)
    expect(info.ext).toMatchObject({ cellphone: phone, ...user })
    for (const key of [
      'custId',
      'userId',
      'contactName',
      'email',
      'qq',
      'psptId',
      'allAreaName',
      'province',
      'city',
      'district',
      'image',
    ])
      expect(info.ext).toHaveProperty(key)
    const record = (await c.get(companyInfo)).body
    expect(record.ext).toMatchObject(company)
    expect(JSON.stringify([info, record])).not.toMatch(/scrypt|passwordHash|payPassword/)
  })

  test('a certified company carries its licence with the stored picture', async () => {
    const c = client()
    await c.login('13800000002')
    const ext = (await c.get(companyInfo)).body.ext as {
      enterpriseQualificationList: { fild: { fileUrl: string }[] }[]
    }
    const [licence] = ext.enterpriseQualificationList
    expect(licence).toMatchObject({
      qualificationType: 1,
      qualificationName: '营业执照',
      longErmEffectiveness: 1,
    })
    // The app puts the root in front of the stored path; the doubled slash must still reach it.
    const picture = await c.get(licence.fild[0].fileUrl)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
  })

  test('changing the company record through the store shows in the user record too', async () => {
    const c = client()
    await c.login('13800000003')
    const { accounts } = await import('./account')
    accounts(c.server.dbs.production).get('10003')!.company.infoAuth = 0
    expect((await c.get(userInfo)).body.ext).toMatchObject({ infoAuth: 0 })
  })
})

describe('captcha', () => {
  const probe = defineArea({
    name: 'probe',
    register: (router) =>
      router.path('api/probe/captcha', ({ session, params }) =>
        ok(checkCaptcha(session, str(params, 'imgCode'))),
      ),
  })
  const server = () => createServer({ mode: 'test', areas: [...areas, probe] })
  const codeOf = (c: TestClient) =>
    findSession(c.server.dbs.production, c.cookies.get('lumora_sid'))!.captcha!.code

  test.each(['POST', 'GET'] as const)('%s captcha answers an SVG picture as inline data', async (method) => {
    const res = await new TestClient(server()).send(method, 'captcha')
    expect(res.body).toMatchObject({ success: true })
    const ext = res.body.ext as string
    expect(ext.startsWith('data:image/svg+xml;base64,')).toBe(true)
    expect(Buffer.from(ext.split(',')[1], 'base64').toString()).toMatch(/^<svg /)
  })

  test('the code belongs to the client that was shown the picture, and checks once', async () => {
    const s = server()
    const alice = new TestClient(s)
    const bob = new TestClient(s)
    await alice.post('captcha')
    await bob.post('captcha')
    const aliceCode = codeOf(alice)
    const bobCode = codeOf(bob)
    if (aliceCode !== bobCode)
      expect((await bob.post('api/probe/captcha', { imgCode: aliceCode })).body.ext).toBe(false)
    expect((await alice.post('api/probe/captcha', { imgCode: aliceCode.toLowerCase() })).body.ext).toBe(true)
    expect((await alice.post('api/probe/captcha', { imgCode: aliceCode })).body.ext).toBe(false)
    expect(bobCode).toMatch(/^[A-Z0-9]{4}$/)
  })

  test('a new picture replaces the code of the last one', async () => {
    const c = new TestClient(server())
    await c.post('captcha')
    const first = codeOf(c)
    await c.post('captcha')
    const second = codeOf(c)
    if (first !== second) expect((await c.post('api/probe/captcha', { imgCode: first })).body.ext).toBe(false)
  })
})

describe('common params', () => {
  test('carry every key the app reads, as texts', async () => {
    const ext = (await client().get(api.UrlCommonParam)).body.ext as Record<string, unknown>
    const keys = [
      'app_version',
      'app_path',
      'old_login_controller',
      'WEB_SERVICE_TEL',
      'copyright',
      'description',
      'weblogo',
      'pay_phone',
      'update_address_time',
      'to_old_order',
      'coupon_rules',
      'DCEPDPic',
      'DCEPAndroidAPP',
      'DCEPAndroidAPPPic',
      'DCEPIOSAPP',
      'DCEPIOSAPPPic',
      'DCEPCCB',
      'DCEPCCBPic',
      'DCEPOpenWalletCourse',
      'DCEPOpenWalletCoursePic',
      'DCEPCharge',
      'DCEPChargePic',
      'DCEPVMQ',
      'DCEPVMQPic',
      'WEB_TECHNOLOGY_CUSTNAME',
      'beian',
    ]
    for (const key of keys) expect(typeof ext[key], key).toBe('string')
    expect(ext).toMatchObject({
      app_version: '1.0.2',
      old_login_controller: '1',
      update_address_time: '24',
      to_old_order: '1',
    })
    expect(ext.app_path).toMatch(/^https:\/\//)
  })

  test('every picture and video they name is served', async () => {
    const c = client()
    const ext = (await c.get(api.UrlCommonParam)).body.ext as Record<string, string>
    const files = Object.values(ext).filter((v) => v.startsWith('/upload/'))
    expect(files.length).toBeGreaterThan(10)
    for (const file of files) {
      const res = await c.get(file.slice(1))
      expect(res.status, file).toBe(200)
      expect(res.headers.get('content-type'), file).toMatch(/^(image|video)\//)
    }
  })

  test('a merge through the dev prefix is what the next read answers', async () => {
    const c = client('/uat/')
    await c.post('__dev/commonParam', { app_version: '1.0.10', old_login_controller: '0' })
    expect((await c.get(api.UrlCommonParam)).body.ext).toMatchObject({
      app_version: '1.0.10',
      old_login_controller: '0',
      server_name: '测试环境',
    })
  })
})

describe('SMS codes of the logins', () => {
  const codeOf = (c: TestClient, phone: string) =>
    smsOutbox(c.server.dbs[c.root === '/' ? 'production' : 'test'], phone)[0]?.code

  test.each([
    ['UrlSystemCode', api.UrlSystemCode, 'systemLogin'],
    ['UrlGetCodeByWxPhone', api.UrlGetCodeByWxPhone, 'wxPhone'],
  ])('%s sends to a logged-out client and keeps the code in the outbox', async (_, path, purpose) => {
    const c = client()
    const res = await c.post(path, { mobile: '13800000002' })
    expect(res.body).toMatchObject({ success: true })
    const [sent] = (await c.get('__dev/sms', { phone: '13800000002' })).body.ext as { purpose: string }[]
    expect(sent).toMatchObject({ purpose })
  })

  test.each([
    [api.UrlSystemCode, '1380000000', '请输入正确的手机号码'],
    [api.UrlSystemCode, '13900000009', '该手机号未绑定老系统账号'],
    [api.UrlGetCodeByWxPhone, '', '请输入正确的手机号码'],
  ])('%s refuses %j with its message and sends nothing', async (path, mobile, msg) => {
    const c = client()
    expect((await c.post(path, { mobile })).body).toMatchObject({ success: false, msg })
    expect(smsOutbox(c.server.dbs.production)).toEqual([])
  })

  test('a phone gets one code a minute, whichever login asks; the refusal says how long to wait', async () => {
    const c = client()
    expect((await c.post(api.UrlSystemCode, { mobile: '13800000001' })).body.success).toBe(true)
    await c.post('__dev/clock', { advance: 20_000 })
    const again = (await c.post(api.UrlGetCodeByWxPhone, { mobile: '13800000001' })).body
    expect(again).toMatchObject({ success: false, msg: '验证码发送过于频繁，请40秒后再试' })
    // Another phone is not held up.
    expect((await c.post(api.UrlGetCodeByWxPhone, { mobile: '13800000002' })).body.success).toBe(true)
    expect(smsOutbox(c.server.dbs.production, '13800000001')).toHaveLength(1)
    await c.post('__dev/clock', { advance: 40_000 })
    expect((await c.post(api.UrlSystemCode, { mobile: '13800000001' })).body.success).toBe(true)
    expect(smsOutbox(c.server.dbs.production, '13800000001')).toHaveLength(2)
  })

  test('each root keeps its own outbox and limit', async () => {
    const c = client()
    await c.post(api.UrlSystemCode, { mobile: '13800000002' })
    const uat = c.at('/uat/')
    expect((await uat.post(api.UrlSystemCode, { mobile: '13800000002' })).body.success).toBe(true)
    expect(codeOf(uat, '13800000002')).toMatch(/^\d{6}$/)
    expect(smsOutbox(c.server.dbs.test)).toHaveLength(1)
  })

  test('codes are not taken from a query string', async () => {
    for (const path of [
      api.UrlSystemCode,
      api.UrlGetCodeByWxPhone,
      api.UrlSystemLogin,
      api.UrlAuthorizedLogin,
    ])
      expect((await client().get(path, { mobile: '13800000002' })).status, path).toBe(404)
  })
})

describe('old-system login', () => {
  const account = { userName: 'hefeng_zhou', pwd: demoPassword, cellPhone: '13800000002' }

  async function withCode(c: TestClient, phone = account.cellPhone) {
    await c.post(api.UrlSystemCode, { mobile: phone })
    return smsOutbox(c.server.dbs.production, phone)[0].code
  }

  test('user name, password, the bound phone and its code log the carried-over account in', async () => {
    const c = client()
    const smsCode = await withCode(c)
    const res = await c.post(api.UrlSystemLogin, { ...account, smsCode })
    expect(res.body).toMatchObject({ success: true, code: 0 })
    expect((await c.get(userInfo)).body.ext).toMatchObject({ userId: '10002', cellphone: '13800000002' })
    // The token it gives is an ordinary login token.
    expect((await tokenLogin(new TestClient(c.server), res.body.ext as string)).body.code).toBe(0)
  })

  test.each([
    ['a wrong password', { pwd: 'demo12345' }, '用户名或密码错误'],
    ['an unknown user name', { userName: 'nobody' }, '用户名或密码错误'],
    ['no password', { pwd: '' }, '用户名或密码错误'],
    [
      'another phone than the bound one',
      { cellPhone: '13800000001' },
      '手机号与老系统账号绑定的手机号不一致',
    ],
    ['a wrong code', { smsCode: 'wrong' }, '验证码错误'],
  ])('%s is refused with a non-zero code and its message', async (_, change, msg) => {
    const c = client()
    const smsCode = await withCode(c)
    const res = await c.post(api.UrlSystemLogin, { ...account, smsCode, ...change })
    expect(res.body).toMatchObject({ success: false, msg })
    expect(res.body.code).not.toBe(0)
    expect((await c.get(userInfo)).body.code).toBe(50002)
  })

  test('without a code sent, or with a spent or expired one, the login is refused', async () => {
    const c = client()
    expect((await c.post(api.UrlSystemLogin, { ...account, smsCode: '123456' })).body.msg).toBe(
      '请先获取验证码',
    )
    const smsCode = await withCode(c)
    expect((await c.post(api.UrlSystemLogin, { ...account, smsCode })).body.code).toBe(0)
    expect((await c.post(api.UrlSystemLogin, { ...account, smsCode })).body.msg).toBe('请先获取验证码')

    await c.post('__dev/clock', { advance: 60_000 })
    const late = await withCode(c)
    await c.post('__dev/clock', { advance: 5 * 60_000 + 1000 })
    expect((await c.post(api.UrlSystemLogin, { ...account, smsCode: late })).body.msg).toBe(
      '验证码已失效，请重新获取',
    )
  })
})

describe('bind-login by SMS code', () => {
  async function send(c: TestClient, phone: string) {
    expect((await c.post(api.UrlGetCodeByWxPhone, { mobile: phone })).body.success).toBe(true)
    return smsOutbox(c.server.dbs.production, phone)[0].code
  }

  test('the code of a registered phone logs its account in, once (JSON body)', async () => {
    const c = client()
    const smsCode = await send(c, '13800000003')
    const res = await c.post(api.UrlAuthorizedLogin, { smsCode, cellPhone: '13800000003' }, { json: true })
    expect(res.body).toMatchObject({ success: true, code: 0 })
    expect(res.body.ext).toMatch(/^[\w-]{40,}$/)
    expect((await c.get(userInfo)).body.ext).toMatchObject({ userId: '10003' })

    const other = new TestClient(c.server)
    const again = await other.post(
      api.UrlAuthorizedLogin,
      { smsCode, cellPhone: '13800000003' },
      { json: true },
    )
    expect(again.body).toMatchObject({ success: false, msg: '请先获取验证码' })
  })

  test.each([
    [
      'a wrong code',
      '13800000001',
      (code: string) => (code === '000000' ? '111111' : '000000'),
      '验证码错误',
    ],
    ['a phone without an account', '13912345678', (code: string) => code, '该手机号尚未注册'],
  ])('%s is refused with its message', async (_, phone, typed, msg) => {
    const c = client()
    const smsCode = typed(await send(c, phone))
    const res = await c.post(api.UrlAuthorizedLogin, { smsCode, cellPhone: phone }, { json: true })
    expect(res.body).toMatchObject({ success: false, msg })
    expect((await c.get(userInfo)).body.code).toBe(50002)
  })

  test('a code for the old-system login does not log in here', async () => {
    const c = client()
    await c.post(api.UrlSystemCode, { mobile: '13800000001' })
    const smsCode = smsOutbox(c.server.dbs.production, '13800000001')[0].code
    const res = await c.post(api.UrlAuthorizedLogin, { smsCode, cellPhone: '13800000001' }, { json: true })
    expect(res.body).toMatchObject({ success: false, msg: '请先获取验证码' })
  })
})
