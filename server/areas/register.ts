/**
 * Registration of personal members (image captcha, SMS code, hashed password), the reset of a
 * forgotten login password by SMS, and the service agreement.
 */
import {
  checkCaptcha,
  checkSms,
  defineArea,
  fail,
  formatTime,
  hashSecret,
  nextId,
  ok,
  str,
  type Call,
  type Db,
} from '../core'
import {
  accounts,
  findAccountByPhone,
  isPhone,
  sendCode,
  setPassword,
  smsRefusal,
  type Account,
} from './account'
import { areaChildren } from './area'
import { bulletins, findBulletin } from './home'
import { privacyBulletinId, seedPrivacyBulletin, seedServiceAgreement } from './register-seed'

export const registerPurpose = { register: 'register', forgetPassword: 'forgetPassword' } as const

/** The login password rule the app's validator applies too. */
const passwordRule = /^[A-Za-z0-9_]{6,20}$/
const passwordMessage = '密码须为6-20位数字、字母或下划线'

export const serviceAgreement = (db: Db) => db.slot('register.agreement', seedServiceAgreement)

/** Registration numbers start after the seeded accounts. */
const firstUserId = 10101
const firstCustId = 20101

/**
 * The area names of a choice that runs from a province down (city and district may stop early),
 * or undefined when the ids do not form such a path.
 */
export function areaNames(db: Db, ids: { province: string; city: string; district: string }) {
  const path = [ids.province, ids.city, ids.district]
  const depth = path.indexOf('')
  const given = depth < 0 ? path : path.slice(0, depth)
  if (!given.length || path.slice(given.length).some((id) => id !== '')) return undefined
  const names: string[] = []
  let parent = ''
  for (const id of given) {
    const found = areaChildren(db, parent)?.find((a) => a.id === id)
    if (!found) return undefined
    names.push(found.name)
    parent = id
  }
  return names
}

function emptyCompany(): Account['company'] {
  return {
    custName: '',
    groupContactPhone: '',
    allAreaName: '',
    province: '',
    city: '',
    district: '',
    companyAddress: '',
    bankDeposit: '',
    bankAccount: '',
    bankingAccount: '',
    custRage: 0,
    infoAuth: 5,
    backReason: '',
    enterpriseQualificationList: [],
  }
}

async function register(call: Call) {
  const { db } = call
  const { params } = call
  const phone = str(params, 'userName').trim()
  const password = str(params, 'passwd')
  if (!isPhone(phone)) return fail('请输入正确的手机号码')
  if (str(params, 'memberAccount').trim() !== phone) return fail('会员账号与手机号不一致')
  if (!passwordRule.test(password)) return fail(passwordMessage)
  // Only personal members register here; business members apply from the member centre.
  if (str(params, 'custType') !== '2') return fail('会员类型不正确')
  const area = {
    province: str(params, 'province').trim(),
    city: str(params, 'city').trim(),
    district: str(params, 'district').trim(),
  }
  const names = areaNames(db, area)
  if (!names) return fail('请选择正确的用户地址')
  if (findAccountByPhone(db, phone)) return fail('该手机号已注册，请直接登录')
  const sms = checkSms(db, phone, registerPurpose.register, str(params, 'smsCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  const passwordHash = await hashSecret(password)
  // A second registration of the phone may have finished while the password was hashed.
  if (findAccountByPhone(db, phone)) return fail('该手机号已注册，请直接登录')
  const account: Account = {
    userId: String(nextId(db, 'account.user', firstUserId)),
    custId: String(nextId(db, 'account.cust', firstCustId)),
    cellphone: phone,
    passwordHash,
    contactName: '',
    image: '',
    custType: 2,
    cityLevel: 1,
    email: '',
    qq: '',
    psptId: '',
    allAreaName: names.join('-'),
    ...area,
    createTime: formatTime(call.ctx.now()),
    company: emptyCompany(),
  }
  accounts(db).set(account.userId, account)
  db.log(`registered ${phone} as user ${account.userId}`)
  return ok(null, '注册成功')
}

async function resetPassword(call: Call) {
  const { db, params } = call
  const phone = str(params, 'userName').trim()
  const pwd = str(params, 'pwd')
  if (!isPhone(phone)) return fail('请输入正确的手机号码')
  if (!passwordRule.test(pwd)) return fail(passwordMessage)
  if (pwd !== str(params, 'rpwd')) return fail('两次输入的密码不一致')
  const account = findAccountByPhone(db, phone)
  if (!account) return fail('该手机号尚未注册')
  const sms = checkSms(db, phone, registerPurpose.forgetPassword, str(params, 'smsCode'))
  if (sms !== 'ok') return fail(smsRefusal[sms])
  // Every token and login of the account ends with the old password.
  await setPassword(db, account.userId, pwd)
  return ok(null, '密码重置成功，请使用新密码登录')
}

export default defineArea({
  name: 'register',
  register(router) {
    // The image code is checked first and is good once, so phones cannot be probed without it.
    router.route(
      'UrlRegsendsmscode',
      ({ db, params, session }) => {
        if (!checkCaptcha(session, str(params, 'imgCode')))
          return fail('图形验证码错误，请点击图片刷新后重新输入')
        const phone = str(params, 'mobile').trim()
        if (!isPhone(phone)) return fail('请输入正确的手机号码')
        if (findAccountByPhone(db, phone)) return fail('该手机号已注册，请直接登录')
        return sendCode(db, phone, registerPurpose.register)
      },
      { method: 'POST' },
    )

    router.route('UrlSavemulRegister', register, { method: 'POST' })

    router.route(
      'UrlForgetSendCode',
      ({ db, params }) => {
        const phone = str(params, 'mobile').trim()
        if (!isPhone(phone)) return fail('请输入正确的手机号码')
        if (!findAccountByPhone(db, phone)) return fail('该手机号尚未注册')
        return sendCode(db, phone, registerPurpose.forgetPassword)
      },
      { method: 'POST' },
    )

    router.route('UrlForgetPassWord', resetPassword, { method: 'POST' })

    router.route('UrlAgreementDetail', ({ db }) => ok({ ...serviceAgreement(db) }))

    // POST /__dev/privacyAgreement: makes sure the privacy agreement's bulletin is published.
    router.dev(
      'privacyAgreement',
      ({ db }) => {
        if (!findBulletin(db, privacyBulletinId)) bulletins(db).push(seedPrivacyBulletin())
        return ok(findBulletin(db, privacyBulletinId))
      },
      { method: 'POST' },
    )
  },
})
