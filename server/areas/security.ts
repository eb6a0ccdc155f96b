/**
 * The member's own account: the profile and its picture, the login password, the pay password,
 * and moving the account to another phone (the phone change in two proven steps, and the
 * rebinding to the phone of the member's WeChat identity).
 */
import {
  checkCaptcha,
  checkSms,
  defineArea,
  fail,
  hashSecret,
  minute,
  now,
  ok,
  str,
  verifySecret,
  type Call,
  type Db,
} from '../core'
import {
  currentAccount,
  findAccountByPhone,
  guardedCheck,
  isPhone,
  revokeUserTokens,
  sendCode,
  setPassword,
  smsPurpose,
  smsRefusal,
  type Account,
} from './account'
import { areaChildren } from './area'
import { ownUpload } from './upload'

/** The purposes of this area's codes; the rebinding uses the bind-login's `wxPhone` codes. */
export const securityPurpose = {
  payPassword: 'payPassword',
  oldPhone: 'verifyOldPhone',
  newPhone: 'bindNewPhone',
} as const

// The server's own copies of the app's rules: a client that skips its checks gains nothing.
const passwordRule = /^[A-Za-z0-9_]{6,20}$/
const payPasswordRule = /^\d{6}$/
const qqRule = /^[1-9]\d{4,10}$/
const emailRule = /^[A-Za-z0-9_.-]+@[a-z0-9]+\.[a-z]{2,3}(\.[a-z]{2})?$/

/** How long a proven bound phone lets the member bind a new one. */
export const oldPhoneProofLifetime = 10 * minute
const proofKey = 'security.oldPhoneProof'

interface PhoneProof {
  userId: string
  phone: string
  at: number
}

function phoneProof(call: Call, me: Account): PhoneProof | undefined {
  const proof = call.session.data[proofKey] as PhoneProof | undefined
  if (!proof || proof.userId !== me.userId || proof.phone !== me.cellphone) return undefined
  if (now(call.db).getTime() - proof.at > oldPhoneProofLifetime) return undefined
  return proof
}

/** The names of a province, city and district that form one path of the area tree, or a refusal. */
function areaNames(db: Db, ids: string[]): { names: string[] } | { error: string } {
  const depth = ids.indexOf('')
  const given = depth < 0 ? ids : ids.slice(0, depth)
  if (!given.length) return { error: '请选择地区' }
  if (ids.slice(given.length).some((id) => id !== '')) return { error: '地区不正确' }
  const names: string[] = []
  let parent = ''
  for (const id of given) {
    const node = areaChildren(db, parent)?.find((a) => a.id === id)
    if (!node) return { error: '地区不正确' }
    names.push(node.name)
    parent = id
  }
  return { names }
}

/** A phone that another account already uses cannot be bound. */
function phoneTaken(db: Db, phone: string, me: Account): boolean {
  const owner = findAccountByPhone(db, phone)
  return !!owner && owner.userId !== me.userId
}

async function modifyPersonalInfo(call: Call) {
  const { db, params } = call
  const me = currentAccount(call)
  const contactName = str(params, 'contactName').trim()
  const qq = str(params, 'qq').trim()
  const email = str(params, 'email').trim()
  const psptId = str(params, 'psptId').trim()
  if (!contactName) return fail('姓名不能为空')
  if (contactName.length > 30) return fail('姓名不能超过30个字')
  if (!qqRule.test(qq)) return fail('无效的 QQ 号码')
  if (!emailRule.test(email)) return fail('无效的邮件地址')
  if (psptId.length > 18) return fail('身份证号不能超过18位')
  const ids = ['province', 'city', 'district'].map((k) => str(params, k).trim())
  const area = areaNames(db, ids)
  if ('error' in area) return fail(area.error)
  Object.assign(me, { contactName, qq, email, psptId })
  ;[me.province, me.city, me.district] = ids
  // The area text is the server's own, from the ids.
  me.allAreaName = area.names.join('-')
  return ok(null, '保存成功')
}

function modifyUserImage(call: Call) {
  const me = currentAccount(call)
  const file = ownUpload(call.db, me.userId, str(call.params, 'fileId'))
  if (!file) return fail('图片不存在，请重新上传')
  me.image = file.url
  return ok(null, '头像修改成功')
}

async function checkOldPassword(call: Call) {
  const me = currentAccount(call)
  const oldPwd = str(call.params, 'oldPwd')
  const proven = await guardedCheck(call.db, 'password', me.userId, () =>
    verifySecret(oldPwd, me.passwordHash),
  )
  if (proven.locked) return fail(proven.locked)
  if (!oldPwd || !proven.ok) return fail('登录密码错误')
  return ok(null, '验证成功')
}

async function modifyPassword(call: Call) {
  const me = currentAccount(call)
  const oldPwd = str(call.params, 'oldPwd')
  const pwd = str(call.params, 'pwd')
  // The old password is proven again here: the check step alone proves nothing to this call.
  const proven = await guardedCheck(call.db, 'password', me.userId, () =>
    verifySecret(oldPwd, me.passwordHash),
  )
  if (proven.locked) return fail(proven.locked)
  if (!oldPwd || !proven.ok) return fail('旧密码错误')
  if (!passwordRule.test(pwd)) return fail('无效的密码，6-20位数字和字母组合')
  if (pwd === oldPwd) return fail('新密码不能与旧密码相同')
  // Ends every token and login of the member, this one too.
  await setPassword(call.db, me.userId, pwd)
  return ok(null, '密码修改成功，请重新登录')
}

function sendPayPasswordCode(call: Call) {
  const me = currentAccount(call)
  if (!checkCaptcha(call.session, str(call.params, 'imgCode'))) return fail('图形验证码错误')
  // Always the bound phone: the client names no number.
  return sendCode(call.db, me.cellphone, securityPurpose.payPassword)
}

async function setPayPassword(call: Call) {
  const me = currentAccount(call)
  const payPassword = str(call.params, 'payPassword')
  if (!payPasswordRule.test(payPassword)) return fail('无效的支付密码，6位数字组合')
  const sms = checkSms(call.db, me.cellphone, securityPurpose.payPassword, str(call.params, 'smsCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  me.payPasswordHash = await hashSecret(payPassword)
  return ok(null, '支付密码设置成功')
}

function sendOldPhoneCode(call: Call) {
  const me = currentAccount(call)
  if (!checkCaptcha(call.session, str(call.params, 'imgCode'))) return fail('图形验证码错误')
  const mobile = str(call.params, 'mobile').trim()
  if (mobile && mobile !== me.cellphone) return fail('手机号与绑定手机号不一致')
  return sendCode(call.db, me.cellphone, securityPurpose.oldPhone)
}

function verifyOldPhone(call: Call) {
  const me = currentAccount(call)
  // The field is named imgCode by the server's contract, but it carries the SMS code.
  const sms = checkSms(call.db, me.cellphone, securityPurpose.oldPhone, str(call.params, 'imgCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  const proof: PhoneProof = { userId: me.userId, phone: me.cellphone, at: now(call.db).getTime() }
  call.session.data[proofKey] = proof
  return ok(null, '验证成功')
}

function newPhoneRefusal(call: Call, me: Account, phone: string): string | undefined {
  if (!phoneProof(call, me)) return '请先验证原手机号'
  if (!isPhone(phone)) return '无效的手机号码'
  if (phone === me.cellphone) return '新手机号不能与原手机号相同'
  if (phoneTaken(call.db, phone, me)) return '该手机号已被其他账号绑定'
  return undefined
}

function sendNewPhoneCode(call: Call) {
  const me = currentAccount(call)
  const phone = str(call.params, 'mobile').trim()
  if (!checkCaptcha(call.session, str(call.params, 'imgCode'))) return fail('图形验证码错误')
  const bizId = str(call.params, 'bizId').trim()
  if (bizId && bizId !== phone) return fail('手机号不一致')
  const refusal = newPhoneRefusal(call, me, phone)
  if (refusal) return fail(refusal)
  return sendCode(call.db, phone, securityPurpose.newPhone)
}

function modifyPhone(call: Call) {
  const me = currentAccount(call)
  const phone = str(call.params, 'cellphone').trim()
  const refusal = newPhoneRefusal(call, me, phone)
  if (refusal) return fail(refusal)
  const sms = checkSms(call.db, phone, securityPurpose.newPhone, str(call.params, 'imgCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  me.cellphone = phone
  delete call.session.data[proofKey]
  // The account's login name changed: its logins end and the member logs in with the new phone.
  revokeUserTokens(call.db, me.userId)
  return ok(null, '修改成功')
}

async function modifyAccountName(call: Call) {
  const { db, params } = call
  const me = currentAccount(call)
  const cellPhone = str(params, 'cellPhone').trim()
  const userName = str(params, 'userName').trim()
  const pwd = str(params, 'pwd')
  // The account named must be the session's own, proven by its password.
  if (userName !== me.cellphone) return fail('系统账户不正确')
  const proven = await guardedCheck(db, 'password', me.userId, () => verifySecret(pwd, me.passwordHash))
  if (proven.locked) return fail(proven.locked)
  if (!pwd || !proven.ok) return fail('系统密码错误')
  if (!isPhone(cellPhone)) return fail('无效的手机号码')
  const sms = checkSms(db, cellPhone, smsPurpose.wxPhone, str(params, 'smsCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  if (cellPhone === me.cellphone) return ok(null, '变更成功')
  if (phoneTaken(db, cellPhone, me)) return fail('该手机号已被其他账号绑定')
  me.cellphone = cellPhone
  revokeUserTokens(db, me.userId)
  return ok(null, '变更成功')
}

export default defineArea({
  name: 'security',
  register(router) {
    const post = { method: 'POST' } as const
    router.route('UrlModifyPersonalInfo', modifyPersonalInfo, post)
    router.route('UrlUserImage', modifyUserImage, post)
    router.route('UrlModifyPassCheckOld', checkOldPassword, post)
    router.route('UrlModifyPassWd', modifyPassword, post)
    router.route('UrlPayPasswordSend', sendPayPasswordCode, post)
    router.route('UrlPayPassword', setPayPassword, post)
    router.route('UrlVerifyPhoneSendCode', sendOldPhoneCode, post)
    router.route('UrlVerifyPhone', verifyOldPhone, post)
    router.route('UrlPhoneSendCode', sendNewPhoneCode, post)
    router.route('UrlModifyPhone', modifyPhone, post)
    // A password goes in the body, never in a query string that addresses and logs keep.
    router.route('UrlModifyAccountName', modifyAccountName, post)

    // GET /__dev/captcha: the code of the caller's current captcha, so browser tests can type it.
    router.dev('captcha', ({ session }) => ok(session.captcha?.code ?? ''))
  },
})
