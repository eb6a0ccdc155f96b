// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { setClock, smsOutbox, verifySecret } from '../core'
import { TestClient } from '../testing'
import { accounts } from './account'
import { demoPassword } from './account-seed'
import { securityPurpose } from './security'

/**
 * Logs a client in and hands it over ready for requests. The default builds a new server on each
 * call, so tests share no accounts or codes unless they pass one in; a test with two members or
 * two sessions on the same data must create the server itself and give it to both calls.
 */
async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

/**
 * The tests read stored state straight from here, past the HTTP answers, so this has to be the
 * root that the client's requests work on.
 */
const db = (c: TestClient) => c.server.dbs.production
/**
 * The default id belongs to 13800000001, the phone that `member` logs in by default; a test that
 * logs in 13800000002 has to ask for '10002'.
 */
const account = (c: TestClient, userId = '10001') => accounts(db(c)).get(userId)!

/** Shows the client a captcha and answers its code, as a person reading the picture would. */
async function captcha(c: TestClient): Promise<string> {
  // The picture must be requested first: the dev route only reads the code held in this session,
  // and answers an empty string when there is none.
  await c.post('captcha')
  return (await c.get('__dev/captcha')).body.ext as string
}

/**
 * Throws when no code matches, because callers don't look at the answer to the send request; a
 * refused send then fails here with the purpose and phone named.
 */
function lastCode(c: TestClient, phone: string, purpose: string): string {
  const m = smsOutbox(db(c), phone).find((x) => x.purpose === purpose)
  if (!m) throw new Error(`no ${purpose} code to ${phone}`)
  return m.code
}

describe('profile', () => {
  // A form that passes every check, so a case that overrides a field or two can fail only by the
  // rule it is about. The empty `psptId` is allowed, as only its length is limited, and an empty
  // district ends the area path at the city.
  const good = {
    contactName: '林晓雯',
    qq: '284716593',
    email: 'lin@163.com',
    psptId: '',
    province: '330000',
    city: '330100',
    district: '',
  }

  test('a save keeps the fields and the area text is the server’s own, from the ids', async () => {
    const c = await member()
    // The spaces around the name are there to be trimmed by the server; the stored name below has
    // none.
    const res = await c.post(api.UrlModifyPersonalInfo, { ...good, contactName: ' 林小雯 ' })
    expect(res.body).toMatchObject({ success: true })
    const info = (await c.get(api.UrlUserInfo)).body.ext
    // `areaNames` stops at the first empty id: of '330000', '330100' and '' it looks up two, and
    // their names are joined with '-'.
    expect(info).toMatchObject({
      contactName: '林小雯',
      city: '330100',
      district: '',
      allAreaName: '浙江省-杭州市',
    })
  })

  // A QQ number can't start with 0. City 320100 exists under no province 330000, so the tree walk
  // stops there. With the city empty and district 330106 given, only the province counts as the
  // path, and the non-empty id after the gap is refused. Nineteen characters is one over the limit
  // for `psptId`.
  test.each([
    [{ contactName: '' }, '姓名不能为空'],
    [{ qq: '0123456' }, '无效的 QQ 号码'],
    [{ email: 'lin@' }, '无效的邮件地址'],
    [{ province: '', city: '' }, '请选择地区'],
    [{ city: '320100' }, '地区不正确'],
    [{ city: '', district: '330106' }, '地区不正确'],
    [{ psptId: '1'.repeat(19) }, '身份证号不能超过18位'],
  ])('%j is refused with "%s" and nothing changes', async (change, msg) => {
    const c = await member()
    // A copy, since a save writes into the account record itself; keeping the record would compare
    // it with itself and hide a change.
    const before = { ...account(c) }
    const res = await c.post(api.UrlModifyPersonalInfo, { ...good, ...change })
    expect(res.body).toMatchObject({ success: false, msg })
    expect(account(c)).toEqual(before)
  })

  test('the picture must be an upload of the member’s own', async () => {
    const server = createServer({ mode: 'test' })
    const lin = await member('13800000001', server)
    const zhou = await member('13800000002', server)
    const form = new FormData()
    form.append('action', 'uploadimage')
    form.append(
      'file',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])]),
      'a.png',
    )
    // The upload is a multipart form, so the request is built by hand and carries zhou's cookies;
    // those make the file zhou's.
    const res = await server.fetch(
      new Request('http://x/' + api.UrlUploadFile, {
        method: 'POST',
        body: form,
        headers: { cookie: [...zhou.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      }),
    )
    const { fileId, url } = (await res.json()) as { fileId: string; url: string }
    // The id is real but belongs to zhou, and the lookup takes the user id along with the file id.
    // Zhou's success with the same id below shows that ownership made the difference.
    expect((await lin.post(api.UrlUserImage, { fileId })).body).toMatchObject({ success: false })
    expect((await lin.post(api.UrlUserImage, { fileId: '' })).body).toMatchObject({ success: false })
    expect((await zhou.post(api.UrlUserImage, { fileId })).body).toMatchObject({ success: true })
    expect((await zhou.get(api.UrlUserInfo)).body.ext).toMatchObject({ image: url })
  })
})

describe('login password', () => {
  test('the check answers whether the old password is right', async () => {
    const c = await member()
    expect((await c.post(api.UrlModifyPassCheckOld, { oldPwd: 'wrong123' })).body).toMatchObject({
      success: false,
      msg: '登录密码错误',
    })
    expect((await c.post(api.UrlModifyPassCheckOld, { oldPwd: demoPassword })).body.success).toBe(true)
  })

  test('a change proves the old password again, then ends every login and token of the member', async () => {
    const server = createServer({ mode: 'test' })
    const c = await member('13800000001', server)
    // A second login of the same member, with its token kept, so the test can see that the change
    // reaches beyond the session that made it.
    const other = new TestClient(server)
    const token = await other.login('13800000001')
    // The new password is acceptable here, so the refusal can only come from the old one.
    expect((await c.post(api.UrlModifyPassWd, { oldPwd: 'nope1234', pwd: 'fresh123' })).body.success).toBe(
      false,
    )
    // The old password is proven before the new one is looked at, so this message appears only
    // with the right old one. Two characters are below the minimum of six.
    expect((await c.post(api.UrlModifyPassWd, { oldPwd: demoPassword, pwd: 'ab' })).body).toMatchObject({
      success: false,
      msg: '无效的密码，6-20位数字和字母组合',
    })
    const res = await c.post(api.UrlModifyPassWd, { oldPwd: demoPassword, pwd: 'fresh123' })
    expect(res.body.success).toBe(true)
    // Three ways back in are tried after the change: the session that made it, the other session,
    // and a login by the token issued earlier. Each must get 50002, the answer for a client
    // without a login.
    expect((await c.get(api.UrlUserInfo)).body.code).toBe(50002)
    expect((await other.get(api.UrlUserInfo)).body.code).toBe(50002)
    expect((await other.post(api.UrlCommonLogin, { atk: token, sysCode: '6688', al: '1' })).body.code).toBe(
      50002,
    )
    // Without a second argument the helper uses the password from before the change, so this login
    // must fail while the next one succeeds.
    await expect(new TestClient(server).login('13800000001')).rejects.toThrow()
    await new TestClient(server).login('13800000001', 'fresh123')
  })
})

describe('pay password', () => {
  test('the code goes to the bound phone only after the right image code', async () => {
    const c = await member()
    // Draws a captcha so that 'XXXX' is compared with a real code, not refused for want of one.
    await c.post('captcha')
    expect((await c.post(api.UrlPayPasswordSend, { imgCode: 'XXXX' })).body).toMatchObject({
      success: false,
      msg: '图形验证码错误',
    })
    expect(smsOutbox(db(c), '13800000001')).toEqual([])
    // The `mobile` sent here is ignored: the handler takes the number from the account, so nothing
    // may arrive at 13999999999.
    const res = await c.post(api.UrlPayPasswordSend, { imgCode: await captcha(c), mobile: '13999999999' })
    expect(res.body.success).toBe(true)
    expect(smsOutbox(db(c), '13999999999')).toEqual([])
    expect(smsOutbox(db(c), '13800000001')[0].purpose).toBe(securityPurpose.payPassword)
  })

  test('a new pay password needs the code and six digits, and is stored hashed', async () => {
    const c = await member('13800000002')
    await c.post(api.UrlPayPasswordSend, { imgCode: await captcha(c) })
    const code = lastCode(c, '13800000002', securityPurpose.payPassword)
    // The shape is checked before the SMS code, so the first two cases never touch the code. The
    // third needs a code that is surely wrong: '000000', or '111111' if the real one happens to be
    // '000000'. None of the three may spend the real code, which the successful request below
    // still needs.
    for (const [payPassword, smsCode, msg] of [
      ['12345', code, '无效的支付密码，6位数字组合'],
      ['12345a', code, '无效的支付密码，6位数字组合'],
      ['654321', code === '000000' ? '111111' : '000000', '验证码错误'],
    ]) {
      expect((await c.post(api.UrlPayPassword, { payPassword, smsCode })).body).toMatchObject({
        success: false,
        msg,
      })
    }
    // Holds only because this member starts without a pay password; it shows that the refusals
    // stored nothing.
    expect(account(c, '10002').payPasswordHash).toBeUndefined()
    expect((await c.post(api.UrlPayPassword, { payPassword: '654321', smsCode: code })).body.success).toBe(
      true,
    )
    const hash = account(c, '10002').payPasswordHash!
    expect(hash).not.toContain('654321')
    expect(await verifySecret('654321', hash)).toBe(true)
    // The code is spent.
    expect((await c.post(api.UrlPayPassword, { payPassword: '111111', smsCode: code })).body.success).toBe(
      false,
    )
  })
})

describe('phone change', () => {
  // Runs the whole first step and returns the answer to the verification. The SMS code travels in
  // `imgCode`, as that route expects. The proof is kept in the session of `c`, so another client
  // of the same member gains nothing from it.
  async function proveOldPhone(c: TestClient) {
    await c.post(api.UrlVerifyPhoneSendCode, { imgCode: await captcha(c), mobile: '13800000001' })
    const code = lastCode(c, '13800000001', securityPurpose.oldPhone)
    return c.post(api.UrlVerifyPhone, { imgCode: code })
  }

  test('the old phone is proven first, then the new one binds and every login ends', async () => {
    const c = await member()
    const newPhone = '13912345678'
    // Without the proof no code goes to a new phone.
    expect(
      (await c.post(api.UrlPhoneSendCode, { imgCode: await captcha(c), mobile: newPhone, bizId: newPhone }))
        .body,
    ).toMatchObject({ success: false, msg: '请先验证原手机号' })
    // No code has been sent to the old phone yet, so there is nothing that '000000' could match.
    expect((await c.post(api.UrlVerifyPhone, { imgCode: '000000' })).body.success).toBe(false)
    expect((await proveOldPhone(c)).body.success).toBe(true)
    // `bizId` may be left out, but if sent it must equal `mobile`.
    const sent = await c.post(api.UrlPhoneSendCode, {
      imgCode: await captcha(c),
      mobile: newPhone,
      bizId: newPhone,
    })
    expect(sent.body.success).toBe(true)
    const code = lastCode(c, newPhone, securityPurpose.newPhone)
    // The code was sent to the number ending in 78 and is tried with the one ending in 79. A code
    // counts only for its own phone. The refusal must leave both the code and the old-phone proof
    // usable, because the next request relies on them.
    expect((await c.post(api.UrlModifyPhone, { cellphone: '13912345679', imgCode: code })).body.success).toBe(
      false,
    )
    expect((await c.post(api.UrlModifyPhone, { cellphone: newPhone, imgCode: code })).body).toMatchObject({
      success: true,
      msg: '修改成功',
    })
    expect(account(c).cellphone).toBe(newPhone)
    expect((await c.get(api.UrlUserInfo)).body.code).toBe(50002)
    await new TestClient(c.server).login(newPhone)
  })

  // The cases are another member's phone, the member's own, and a malformed number. The member's
  // own is caught by a comparison of its own, since `phoneTaken` counts only other accounts.
  test.each([
    ['13800000002', '该手机号已被其他账号绑定'],
    ['13800000001', '新手机号不能与原手机号相同'],
    ['2380000000', '无效的手机号码'],
  ])('a new phone %s is refused with "%s"', async (phone, msg) => {
    const c = await member()
    // The proof is checked before the number, so without this step each case would get the message
    // about the old phone instead.
    await proveOldPhone(c)
    const res = await c.post(api.UrlPhoneSendCode, { imgCode: await captcha(c), mobile: phone, bizId: phone })
    expect(res.body).toMatchObject({ success: false, msg })
  })

  test('the proof lasts ten minutes and belongs to its session', async () => {
    const server = createServer({ mode: 'test' })
    const c = await member('13800000001', server)
    // Same member, same phone, different session: only the session can explain why `twin` is
    // refused.
    const twin = await member('13800000001', server)
    await proveOldPhone(c)
    const phone = '13912345678'
    const send = (x: TestClient) =>
      captcha(x).then((imgCode) => x.post(api.UrlPhoneSendCode, { imgCode, mobile: phone }))
    expect((await send(twin)).body.msg).toBe('请先验证原手机号')
    // Eleven minutes is past the ten-minute lifetime. The proof's age is measured with the
    // database clock, so moving that clock is enough and the test needn't wait.
    setClock(db(c), { offset: 11 * 60 * 1000 })
    expect((await send(c)).body.msg).toBe('请先验证原手机号')
  })
})

describe('account rebinding', () => {
  // Must be a number that no account uses, or the rebinding would be refused as taken.
  const wxPhone = '13955556666'

  // The code's purpose belongs to the WeChat bind-login, not to `securityPurpose`, hence the
  // literal.
  async function sendWxCode(c: TestClient) {
    await c.post(api.UrlGetCodeByWxPhone, { mobile: wxPhone })
    return lastCode(c, wxPhone, 'wxPhone')
  }

  test('moves the session’s own account to the proven phone and ends its logins', async () => {
    const c = await member()
    const smsCode = await sendWxCode(c)
    const res = await c.post(api.UrlModifyAccountName, {
      cellPhone: wxPhone,
      userName: '13800000001',
      pwd: demoPassword,
      smsCode,
    })
    expect(res.body).toMatchObject({ success: true, msg: '变更成功' })
    expect(account(c).cellphone).toBe(wxPhone)
    expect((await c.get(api.UrlUserInfo)).body.code).toBe(50002)
  })

  // The handler checks the account name, then the password, then the SMS code. Everything else in
  // the form is valid, so each case gets as far as its own check. 13800000002 is a real account,
  // but not the one of this session.
  test.each([
    [{ userName: '13800000002' }, '系统账户不正确'],
    [{ pwd: 'wrong123' }, '系统密码错误'],
    [{ smsCode: '' }, '验证码错误'],
  ])('%j is refused with "%s"', async (change, msg) => {
    const c = await member()
    const smsCode = await sendWxCode(c)
    const form = { cellPhone: wxPhone, userName: '13800000001', pwd: demoPassword, smsCode, ...change }
    expect((await c.post(api.UrlModifyAccountName, form)).body).toMatchObject({ success: false, msg })
    expect(account(c).cellphone).toBe('13800000001')
  })

  // The route is registered for POST only, so a GET must not reach the handler.
  test('a password never travels in a query string', async () => {
    const c = await member()
    const res = await c.get(api.UrlModifyAccountName, {
      cellPhone: wxPhone,
      userName: '13800000001',
      pwd: demoPassword,
    })
    expect(res.body.success).not.toBe(true)
    expect(account(c).cellphone).toBe('13800000001')
  })
})
