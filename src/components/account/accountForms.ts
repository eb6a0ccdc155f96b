/** The registration and password-reset forms: their validation rules and the bodies they send. */
import type { AreaChoice } from '@/common/address'
import type { ValidationRule } from '@/common/validator'

const phoneRule: ValidationRule = { name: 'userName', checkType: 'phone', title: '手机号', notnull: true }

/** What the registration's SMS request needs first. */
export const registerCodeRules: ValidationRule[] = [
  phoneRule,
  { name: 'imagCode', checkType: '', title: '图形验证码', notnull: true },
]

export const registerRules: ValidationRule[] = [
  phoneRule,
  { name: 'smsCode', checkType: '', title: '短信验证码', notnull: true },
  { name: 'passwd', checkType: 'password', title: '密码', notnull: true },
  { name: 'rpwd', checkType: 'password', title: '确认密码', notnull: true },
  { name: 'province', checkType: '', title: '用户地址', notnull: true },
]

export const resetCodeRules: ValidationRule[] = [phoneRule]

export const resetRules: ValidationRule[] = [
  phoneRule,
  { name: 'smsCode', checkType: '', title: '短信验证码', notnull: true },
  { name: 'pwd', checkType: 'password', title: '新密码', notnull: true },
  { name: 'rpwd', checkType: 'password', title: '确认密码', notnull: true },
]

export interface RegistrationForm {
  userName: string
  imagCode: string
  smsCode: string
  passwd: string
  rpwd: string
  custType: string
  allAreaName: string
  province: string
  city: string
  district: string
}

/** The JSON body of the registration (a type, so that it passes as request data). */
export type RegistrationRequest = {
  userName: string
  passwd: string
  regType: string
  smsCode: string
  province: string
  city: string
  district: string
  custType: string
  custRage: number
  psptId: string
  memberAccount: string
}

/**
 * Only personal members register here, whatever the form holds; the confirm password and the
 * image code stay out of the body (the image code went with the SMS request).
 */
export function registrationRequest(form: RegistrationForm): RegistrationRequest {
  return {
    userName: form.userName,
    passwd: form.passwd,
    regType: '5',
    smsCode: form.smsCode,
    province: form.province,
    city: form.city,
    district: form.district,
    custType: '2',
    custRage: 0,
    psptId: '',
    memberAccount: form.userName,
  }
}

/** The area fields of the form for a picker choice; the town is not kept. */
export function areaFields(
  choice: AreaChoice,
): Pick<RegistrationForm, 'allAreaName' | 'province' | 'city' | 'district'> {
  return {
    allAreaName: choice.name,
    province: choice.province,
    city: choice.city || '',
    district: choice.district || '',
  }
}

/** The service phone of the stored common parameters ("" without a record or the key). */
export function serviceTel(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  const tel = (params as Record<string, unknown>).WEB_SERVICE_TEL
  return typeof tel === 'string' || typeof tel === 'number' ? String(tel) : ''
}
