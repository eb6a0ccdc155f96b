/**
 * Accounts: the image captcha, the common parameters, the password and token logins, the
 * old-system login, the SMS-code login, the user record, the company record and the logout. The
 * store helpers below are what other areas use to reach the logged-in account and to send codes.
 */
import {
  checkSms,
  checkUnderLimit,
  defineArea,
  endLogin,
  fail,
  hashSecret,
  hashToken,
  issueCaptcha,
  loginExpired,
  now,
  ok,
  openSeal,
  randomToken,
  ReplyError,
  requireUser,
  sealWith,
  sendSms,
  sessionsOf,
  smsOutbox,
  str,
  verifySecret,
  type Call,
  type Db,
  type Envelope,
  type SecretCheck,
  type Session,
  type SmsCheck,
  type TryCounter,
} from '../core'
import {
  absentAccountHash,
  infoAuthText,
  seedAccounts,
  seedCommonParams,
  seedOldSystemAccounts,
  type Account,
  type OldSystemAccount,
} from './account-seed'

export type { Account, Company, OldSystemAccount, Qualification } from './account-seed'

interface TokenRecord {
  userId: string
  issuedAt: number
  /** Set once the token was renewed: the new token, sealed with this one, and when. */
  renewed?: { at: number; next: string; sealed: string }
}

/**
 * How long a renewed token still logs in, answering with the token that replaced it: a renewal
 * whose reply is lost (a reload, a bad network) must not log the shopper out.
 */
export const renewalGraceMs = 60_000

export function accounts(db: Db): Map<string, Account> {
  return db.slot('account.accounts', () => new Map(seedAccounts().map((a) => [a.userId, a])))
}

function oldSystemAccounts(db: Db): OldSystemAccount[] {
  return db.slot('account.oldSystem', () => seedOldSystemAccounts())
}

function tokens(db: Db): Map<string, TokenRecord> {
  return db.slot('account.tokens', () => new Map<string, TokenRecord>())
}

export function commonParams(db: Db): Record<string, unknown> {
  return db.slot('account.commonParams', (d) => ({
    ...seedCommonParams(d.root),
    // Tells the app that this stand-in can play the companion mini program (never in prod mode).
    ...(d.mode === 'prod' ? {} : { standin_companion: '1' }),
  }))
}

export function findAccount(db: Db, userId: string | undefined): Account | undefined {
  return userId ? accounts(db).get(userId) : undefined
}

export function findAccountByPhone(db: Db, phone: string): Account | undefined {
  for (const a of accounts(db).values()) if (a.cellphone === phone) return a
  return undefined
}

/** The logged-in account of a call; a client without one (or whose account is gone) gets 50002. */
export function currentAccount(call: Call): Account {
  const account = findAccount(call.db, requireUser(call))
  if (!account) {
    endLogin(call.session)
    throw new ReplyError(loginExpired())
  }
  return account
}

/** A new login token for the user: random, kept only as its hash. */
export function issueToken(db: Db, userId: string, at: number): string {
  const token = randomToken(32)
  tokens(db).set(hashToken(token), { userId, issuedAt: at })
  return token
}

function revokeSessionToken(db: Db, session: Session): void {
  if (session.tokenHash) tokens(db).delete(session.tokenHash)
  delete session.tokenHash
}

/** Revokes every token of the user and ends the user's logins (password change, phone change). */
export function revokeUserTokens(db: Db, userId: string): void {
  const store = tokens(db)
  for (const [hash, t] of store) if (t.userId === userId) store.delete(hash)
  for (const s of sessionsOf(db, userId)) endLogin(s)
}

/** Sets a new password; every token and login of the user ends with the old one. */
export async function setPassword(db: Db, userId: string, password: string): Promise<void> {
  const account = findAccount(db, userId)
  if (!account) return
  account.passwordHash = await hashSecret(password)
  revokeUserTokens(db, userId)
}

/** Logs the call's session in as the account with the token, which the reply hands out. */
function logInWith(call: Call, account: Account, token: string) {
  const { db, session } = call
  const hash = hashToken(token)
  if (session.tokenHash !== hash) revokeSessionToken(db, session)
  call.renewSession()
  session.userId = account.userId
  session.tokenHash = hash
  return { success: true, code: 0, msg: '登录成功', ext: token }
}

/** Logs the call's session in as the account and answers the login reply with a fresh token. */
export function logIn(call: Call, account: Account) {
  return logInWith(call, account, issueToken(call.db, account.userId, call.ctx.now().getTime()))
}

export function userInfoOf(a: Account) {
  return {
    userId: a.userId,
    custId: a.custId,
    cellphone: a.cellphone,
    contactName: a.contactName,
    image: a.image,
    custType: a.custType,
    infoAuth: a.company.infoAuth,
    cityLevel: a.cityLevel,
    email: a.email,
    qq: a.qq,
    psptId: a.psptId,
    allAreaName: a.allAreaName,
    province: a.province,
    city: a.city,
    district: a.district,
    createTime: a.createTime,
  }
}

export function companyInfoOf(a: Account) {
  const c = a.company
  return {
    custId: a.custId,
    contactName: a.contactName,
    ...c,
    infoAuthEnum: { code: c.infoAuth, value: infoAuthText[c.infoAuth] ?? '' },
    enterpriseQualificationList: c.enterpriseQualificationList.map((q) => ({
      ...q,
      fild: q.fild.map((f) => ({ ...f })),
    })),
  }
}

export type GuardedSecret = 'password' | 'payPassword'

const secretName: Record<GuardedSecret, string> = { password: '密码', payPassword: '支付密码' }

/** The wrong-try counter of one secret of an account (`who`). */
export function secretCounter(secret: GuardedSecret, who: string): TryCounter {
  return {
    key: `${secret}:${who}`,
    lockedText: (minutes) => `${secretName[secret]}错误次数过多，已锁定，请${minutes}分钟后再试`,
  }
}

/** Checks one secret of an account under its wrong-try limit, one check of it at a time. */
export function guardedCheck(
  db: Db,
  secret: GuardedSecret,
  who: string,
  check: () => Promise<boolean>,
): Promise<SecretCheck> {
  return checkUnderLimit(db, [secretCounter(secret, who)], check)
}

const wrongLogin = '账号或密码错误'

async function passwordLogin(call: Call) {
  const phone = str(call.params, 'userName').trim()
  const password = str(call.params, 'pwd')
  const account = phone ? findAccountByPhone(call.db, phone) : undefined
  let checked: string | undefined
  // Verify against a stand-in hash when the phone is unknown, so both cases take the same time.
  // The hash is read when the check's turn comes, after the checks queued before it.
  const verify = () => {
    checked = account?.passwordHash
    return verifySecret(password, checked ?? absentAccountHash)
  }
  const result = account
    ? await guardedCheck(call.db, 'password', account.userId, verify)
    : { ok: await verify() }
  if (result.locked) return fail(result.locked)
  if (!account || !result.ok || password === '') return fail(wrongLogin)
  // The password changed while it was checked: the change ended every login, this one too.
  if (account.passwordHash !== checked) return fail(wrongLogin)
  return logIn(call, account)
}

function tokenLogin(call: Call, atk: string) {
  const { db, session } = call
  const store = tokens(db)
  const at = call.ctx.now().getTime()
  for (const [h, t] of store) if (t.renewed && at - t.renewed.at > renewalGraceMs) store.delete(h)
  const hash = hashToken(atk)
  const record = store.get(hash)
  const account = record && findAccount(db, record.userId)
  if (!record || !account) return loginExpired()
  if (record.renewed) {
    // Within the grace, until the new token is used or revoked, the old one gets the same answer.
    const next = store.get(record.renewed.next)
    const token = next && !next.renewed ? openSeal(atk, record.renewed.sealed) : null
    if (!token) {
      store.delete(hash)
      return loginExpired()
    }
    return logInWith(call, account, token)
  }
  // The renewed token replaces this one, which stays only for the grace.
  if (session.tokenHash === hash) delete session.tokenHash
  const reply = logIn(call, account)
  record.renewed = { at, next: hashToken(reply.ext), sealed: sealWith(atk, reply.ext) }
  return reply
}

export function isPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** Seconds a phone has to wait between two codes, whatever they were asked for. */
export const smsResendSeconds = 60

/**
 * Sends a code to the phone, unless one went to it less than a minute ago: the refusal's `msg`
 * says how long to wait, so a screen reopened mid-countdown cannot flood a phone.
 */
export function sendCode(db: Db, phone: string, purpose: string): Envelope {
  const [last] = smsOutbox(db, phone)
  if (last) {
    const waited = (now(db).getTime() - last.sentAt) / 1000
    if (waited < smsResendSeconds) {
      return fail(`验证码发送过于频繁，请${Math.ceil(smsResendSeconds - waited)}秒后再试`)
    }
  }
  sendSms(db, phone, purpose)
  return ok(null, '验证码已发送')
}

export const smsRefusal: Record<Exclude<SmsCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  none: '请先获取验证码',
}

/** The purposes the login codes are sent for; the phone change checks `wxPhone` codes too. */
export const smsPurpose = { systemLogin: 'systemLogin', wxPhone: 'wxPhone' } as const

async function oldSystemLogin(call: Call) {
  const { db, params } = call
  const userName = str(params, 'userName').trim()
  const password = str(params, 'pwd')
  const cellPhone = str(params, 'cellPhone').trim()
  const old = userName ? oldSystemAccounts(db).find((a) => a.userName === userName) : undefined
  let before: string | undefined
  const verify = () => {
    before = old && findAccount(db, old.userId)?.passwordHash
    return verifySecret(password, old?.passwordHash ?? absentAccountHash)
  }
  const result = old
    ? await guardedCheck(db, 'password', `old:${old.userName}`, verify)
    : { ok: await verify() }
  if (result.locked) return fail(result.locked)
  if (!old || !result.ok || password === '') return fail('用户名或密码错误')
  if (old.cellPhone !== cellPhone) return fail('手机号与老系统账号绑定的手机号不一致')
  const sms = checkSms(db, cellPhone, smsPurpose.systemLogin, str(params, 'smsCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  const account = findAccount(db, old.userId)
  if (!account) return fail('该账号已停用')
  // A password change of the account while this login was checked ends it as well.
  if (account.passwordHash !== before) return fail('用户名或密码错误')
  return logIn(call, account)
}

function smsLogin(call: Call) {
  const { db, params } = call
  const phone = str(params, 'cellPhone').trim()
  if (!isPhone(phone)) return fail('请输入正确的手机号码')
  const sms = checkSms(db, phone, smsPurpose.wxPhone, str(params, 'smsCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  const account = findAccountByPhone(db, phone)
  if (!account) return fail('该手机号尚未注册')
  return logIn(call, account)
}

export default defineArea({
  name: 'account',
  register(router, ctx) {
    // The image captcha: its code is bound to the client's session.
    router.path('captcha', ({ session }) => ok(issueCaptcha(session, ctx.now().getTime())))

    router.route('UrlCommonParam', ({ db }) => ok({ ...commonParams(db) }))

    // Credentials never travel in a query string: POST only.
    router.route(
      'UrlCommonLogin',
      (call) => {
        const atk = str(call.params, 'atk')
        return atk ? tokenLogin(call, atk) : passwordLogin(call)
      },
      { method: 'POST' },
    )

    // The old system's accounts log in with their password and a code sent to their phone.
    router.route(
      'UrlSystemCode',
      ({ db, params }) => {
        const phone = str(params, 'mobile').trim()
        if (!isPhone(phone)) return fail('请输入正确的手机号码')
        if (!oldSystemAccounts(db).some((a) => a.cellPhone === phone)) return fail('该手机号未绑定老系统账号')
        return sendCode(db, phone, smsPurpose.systemLogin)
      },
      { method: 'POST' },
    )

    router.route('UrlSystemLogin', oldSystemLogin, { method: 'POST' })

    // The bind-login: a code to any phone (the phone change sends to a new number too), then
    // the code logs in the account of that phone. Both are called before a login.
    router.route(
      'UrlGetCodeByWxPhone',
      ({ db, params }) => {
        const phone = str(params, 'mobile').trim()
        if (!isPhone(phone)) return fail('请输入正确的手机号码')
        return sendCode(db, phone, smsPurpose.wxPhone)
      },
      { method: 'POST', login: false },
    )

    router.route('UrlAuthorizedLogin', smsLogin, { method: 'POST', login: false })

    router.route('UrlUserInfo', (call) => ok(userInfoOf(currentAccount(call))))

    router.route('UrlCompanyInfo', (call) => ok(companyInfoOf(currentAccount(call))))

    router.route('UrlCommonLogout', ({ db, session }) => {
      revokeSessionToken(db, session)
      endLogin(session)
      return ok(null, '退出成功')
    })

    // POST /__dev/commonParam: merges keys into the common params; a JSON null removes a key.
    router.dev(
      'commonParam',
      ({ db, params }) => {
        const record = commonParams(db)
        for (const [k, v] of Object.entries(params)) {
          if (v === null) delete record[k]
          else record[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
        }
        return ok({ ...record })
      },
      { method: 'POST' },
    )
  },
})
