// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { smsOutbox, verifySecret } from '../core'
import { findSession } from '../core/session'
import { TestClient } from '../testing'
import { findAccountByPhone } from './account'
import { demoPassword } from './account-seed'
import { findBulletin } from './home'
import { registerPurpose } from './register'

/**
 * The tests need this number to have no account at the start: register refuses a phone that
 * findAccountByPhone already knows.
 */
const newPhone = '13900001111'

/**
 * Each test builds its own server. They reuse the same phones, so accounts, sent codes and the
 * resend limit of one test must not reach the next.
 */
function client() {
  return new TestClient(createServer({ mode: 'test' }))
}

/**
 * The API calls of these tests land in the production database even though the server runs in test
 * mode, so the checks look there.
 */
const db = (c: TestClient) => c.server.dbs.production

/** Loads a captcha and reads its code, as a person reading the picture would. */
async function captcha(c: TestClient): Promise<string> {
  // The post must come first: it puts the captcha into the session that the cookie names. Without
  // a session or captcha the result is an empty string.
  await c.post('captcha')
  const session = findSession(db(c), c.cookies.get('lumora_sid'))
  return session?.captcha?.code ?? ''
}

/**
 * Throws when nothing was sent, so a missing message stops the test here and not later as a
 * puzzling refusal.
 */
function lastCode(c: TestClient, phone: string, purpose: string): string {
  const m = smsOutbox(db(c), phone).find((x) => x.purpose === purpose)
  if (!m) throw new Error(`no ${purpose} code to ${phone}`)
  return m.code
}

/**
 * A form that passes every check when the SMS code is right. The three area ids form one path,
 * 330000 to 330100 to 330106, and memberAccount repeats the phone as register demands. Fields in
 * over are spread last, so they replace the valid ones.
 */
function registration(phone: string, smsCode: string, over: Record<string, unknown> = {}) {
  return {
    userName: phone,
    passwd: 'newpass88',
    regType: '5',
    smsCode,
    province: '330000',
    city: '330100',
    district: '330106',
    custType: '2',
    custRage: 0,
    psptId: '',
    memberAccount: phone,
    ...over,
  }
}

async function codeFor(c: TestClient, phone = newPhone): Promise<string> {
  // Typing the image code in lower case also holds checkCaptcha to ignoring case.
  const sent = await c.post(api.UrlRegsendsmscode, {
    mobile: phone,
    imgCode: (await captcha(c)).toLowerCase(),
  })
  expect(sent.body).toMatchObject({ success: true })
  return lastCode(c, phone, registerPurpose.register)
}

describe('registration code', () => {
  // The second column is a function of the client. The two phone rows pass captcha itself, because
  // the route checks the image code before the phone and would otherwise never reach the phone
  // checks.
  test.each([
    ['a wrong image code', async () => 'ZZZZZ', newPhone, '图形验证码错误，请点击图片刷新后重新输入'],
    ['no captcha shown', async () => '', newPhone, '图形验证码错误，请点击图片刷新后重新输入'],
    ['a bad phone', captcha, '1390000', '请输入正确的手机号码'],
    ['a registered phone', captcha, '13800000001', '该手机号已注册，请直接登录'],
  ])('%s is refused and sends nothing', async (_, code, phone, msg) => {
    const c = client()
    const imgCode = await code(c)
    const { body } = await c.post(api.UrlRegsendsmscode, { mobile: phone, imgCode })
    expect(body).toMatchObject({ success: false, msg })
    expect(smsOutbox(db(c))).toEqual([])
  })

  test('an image code is good once, right or wrong', async () => {
    const c = client()
    const code = await captcha(c)
    // The wrong guess uses the captcha up, so the correct code on the next call is refused too.
    await c.post(api.UrlRegsendsmscode, { mobile: newPhone, imgCode: 'nope' })
    const again = await c.post(api.UrlRegsendsmscode, { mobile: newPhone, imgCode: code })
    expect(again.body.success).toBe(false)
  })

  test('a second code within the minute is refused by the shared resend limit', async () => {
    const c = client()
    await codeFor(c)
    // A new captcha is loaded for the second call; with the used one the route would stop at the
    // image code and never reach the resend limit.
    const { body } = await c.post(api.UrlRegsendsmscode, { mobile: newPhone, imgCode: await captcha(c) })
    expect(body.success).toBe(false)
    expect(body.msg).toMatch(/^验证码发送过于频繁/)
  })
})

describe('registration', () => {
  test('creates a personal member with a hashed password who can then log in', async () => {
    const c = client()
    const code = await codeFor(c)
    const { body } = await c.post(api.UrlSavemulRegister, registration(newPhone, code), { json: true })
    expect(body).toMatchObject({ success: true, msg: '注册成功' })
    const account = findAccountByPhone(db(c), newPhone)!
    // The form sends custType as the text '2' and the account holds the number 2. The area name is
    // the three names found along the path, joined with '-'.
    expect(account).toMatchObject({
      custType: 2,
      allAreaName: '浙江省-杭州市-西湖区',
      province: '330000',
      city: '330100',
      district: '330106',
    })
    expect(account.passwordHash).not.toContain('newpass88')
    expect(await verifySecret('newpass88', account.passwordHash)).toBe(true)
    const login = await new TestClient(c.server).post(api.UrlCommonLogin, {
      userName: newPhone,
      pwd: 'newpass88',
    })
    expect(login.body.code).toBe(0)
  })

  test('an area choice that stops at the province is kept as it is', async () => {
    const c = client()
    const code = await codeFor(c)
    // areaNames cuts the path at the first empty id, leaving only 330000, so the joined name is
    // the province alone with no dash.
    const form = registration(newPhone, code, { city: '', district: '' })
    const { body } = await c.post(api.UrlSavemulRegister, form, { json: true })
    expect(body.success).toBe(true)
    expect(findAccountByPhone(db(c), newPhone)).toMatchObject({
      allAreaName: '浙江省',
      city: '',
      district: '',
    })
  })

  // Each row spoils one part of a valid form. In the last two, 440100 is not found among the
  // children of 330000, and an empty city followed by a filled district leaves a gap, which
  // areaNames rejects.
  test.each([
    ['a wrong SMS code', { smsCode: '000000x' }, '验证码错误'],
    ['a short password', { passwd: 'abc' }, '密码须为6-20位数字、字母或下划线'],
    ['another member type', { custType: '1' }, '会员类型不正确'],
    ['a member account that is not the phone', { memberAccount: '13900002222' }, '会员账号与手机号不一致'],
    ['no area', { province: '', city: '', district: '' }, '请选择正确的用户地址'],
    ['a city of another province', { city: '440100' }, '请选择正确的用户地址'],
    ['a district without its city', { city: '' }, '请选择正确的用户地址'],
  ])('%s is refused and no account is made', async (_, over, msg) => {
    const c = client()
    const code = await codeFor(c)
    const { body } = await c.post(api.UrlSavemulRegister, registration(newPhone, code, over), { json: true })
    expect(body).toMatchObject({ success: false, msg })
    expect(findAccountByPhone(db(c), newPhone)).toBeUndefined()
  })

  test('the code registers once', async () => {
    const c = client()
    const code = await codeFor(c)
    await c.post(api.UrlSavemulRegister, registration(newPhone, code), { json: true })
    // The used code is sent again, but register looks for an existing account before it checks the
    // SMS code, so the answer names the registered phone.
    const again = await c.post(api.UrlSavemulRegister, registration(newPhone, code), { json: true })
    expect(again.body).toMatchObject({ success: false, msg: '该手机号已注册，请直接登录' })
  })
})

describe('password reset', () => {
  const phone = '13800000001'

  async function resetCode(c: TestClient) {
    // Unlike the registration code, this one is sent without an image code.
    const sent = await c.post(api.UrlForgetSendCode, { mobile: phone })
    expect(sent.body.success).toBe(true)
    return lastCode(c, phone, registerPurpose.forgetPassword)
  }

  test.each([
    ['1380000', '请输入正确的手机号码'],
    ['13900009999', '该手机号尚未注册'],
  ])('no code goes to %s', async (mobile, msg) => {
    const c = client()
    const { body } = await c.post(api.UrlForgetSendCode, { mobile })
    expect(body).toMatchObject({ success: false, msg })
    expect(smsOutbox(db(c))).toEqual([])
  })

  test('sets the new password and ends every login of the account', async () => {
    const c = client()
    const member = new TestClient(c.server)
    // This login has to exist before the reset, since the later UrlUserInfo call shows that it has
    // ended.
    await member.login(phone)
    const code = await resetCode(c)
    const { body } = await c.post(api.UrlForgetPassWord, {
      userName: phone,
      smsCode: code,
      pwd: 'fresh123',
      rpwd: 'fresh123',
    })
    expect(body.success).toBe(true)
    expect((await member.get(api.UrlUserInfo)).body.code).toBe(50002)
    const old = await new TestClient(c.server).post(api.UrlCommonLogin, {
      userName: phone,
      pwd: demoPassword,
    })
    expect(old.body.success).toBe(false)
    const fresh = await new TestClient(c.server).post(api.UrlCommonLogin, {
      userName: phone,
      pwd: 'fresh123',
    })
    expect(fresh.body.code).toBe(0)
  })

  // The bad password is repeated in rpwd so that the two agree and only the password rule can
  // refuse it. The wrong-code row keeps valid, equal passwords, because the SMS code is checked
  // last.
  test.each([
    ['different passwords', { rpwd: 'other123' }, '两次输入的密码不一致'],
    ['a wrong code', { smsCode: 'x' }, '验证码错误'],
    ['a bad password', { pwd: 'a b', rpwd: 'a b' }, '密码须为6-20位数字、字母或下划线'],
  ])('%s leave the password as it was', async (_, over, msg) => {
    const c = client()
    const code = await resetCode(c)
    const form = { userName: phone, smsCode: code, pwd: 'fresh123', rpwd: 'fresh123', ...over }
    const { body } = await c.post(api.UrlForgetPassWord, form)
    expect(body).toMatchObject({ success: false, msg })
    const login = await new TestClient(c.server).post(api.UrlCommonLogin, {
      userName: phone,
      pwd: demoPassword,
    })
    expect(login.body.code).toBe(0)
  })
})

describe('agreements', () => {
  test('the service agreement is public rich text', async () => {
    const { body } = await client().get(api.UrlAgreementDetail)
    expect(body.success).toBe(true)
    expect((body.ext as { content: string }).content).toContain('用户服务协议')
  })

  test('the dev prefix publishes the privacy agreement as bulletin 21 once', async () => {
    const c = client()
    await c.post('__dev/privacyAgreement')
    // The second call finds the bulletin under its fixed id and adds nothing.
    await c.post('__dev/privacyAgreement')
    expect(findBulletin(db(c), '21')?.bulletinTitle).toBe('隐私协议')
    // The seeded bulletin carries the advCode app_agreement, so a list asked for app_index must
    // leave it out.
    const { body } = await c.get(api.UrlNewsList, { advCode: 'app_index' })
    expect((body.rows as { bulletinId: string }[]).some((b) => b.bulletinId === '21')).toBe(false)
  })
})
