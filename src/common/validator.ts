/**
 * The form validator: checks a form's values against a list of rules and shows one message.
 * A format failure does not stop the check, so the message shown is the last one recorded; an
 * empty required value or a broken rule records its message and stops.
 */
import { showToast } from '../platform'

export type CheckType =
  | 'phone'
  | 'userName'
  | 'password'
  | 'paypassword'
  | 'qq'
  | 'email'
  | 'taxNumber'
  | 'price'
  | 'bankNo'
  | 'text'

export interface ValidationRule {
  /** The key of the value in the data record. */
  name: string
  /** The field's label, used in the messages. */
  title: string
  notnull?: boolean
  /** "" or any unknown name checks nothing. */
  checkType?: CheckType | '' | (string & {})
}

const phone = { test: /^1[3-9]\d{9}$/, message: '无效的手机号码' }

// Without the u flag each half of a surrogate pair is a character of its own, so emoji fail.
const textChars =
  /^[\u0020-\u007E\u0080-\u009F\u00A0-\u00BE\u2000-\u201F\u2022\u2026\u20AC\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\r\n]*$/

export const formatChecks: Record<CheckType, { test: RegExp; message: string }> = {
  phone,
  userName: phone,
  password: { test: /^[A-Za-z0-9_]{6,20}$/, message: '无效的密码，6-20位数字和字母组合' },
  paypassword: { test: /^\d{6}$/, message: '无效的支付密码，6位数字组合' },
  qq: { test: /^[1-9]\d{4,10}$/, message: '无效的 QQ 号码' },
  email: { test: /^[A-Za-z0-9_.-]+@[a-z0-9]+\.[a-z]{2,3}(\.[a-z]{2})?$/, message: '无效的邮件地址' },
  taxNumber: { test: /^[A-Za-z0-9]+$/, message: '纳税人识别号只能输入数字或字母' },
  price: { test: /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/, message: '无效金额，整数8位，小数2位' },
  bankNo: { test: /^(\d{16}|\d{18,21})$/, message: '无效银行卡号，整数16位或18-21位' },
  text: { test: textChars, message: '非法字符，请检查是否存在表情符号' },
}

let errorMessage = ''

/** The message of the last check ("" when it passed). */
export function lastError(): string {
  return errorMessage
}

/** The format check's message for a value, or "" when it passes or the type checks nothing. */
function formatError(checkType: unknown, value: unknown): string {
  if (typeof checkType !== 'string' || !Object.hasOwn(formatChecks, checkType)) return ''
  const rule = formatChecks[checkType as CheckType]
  // An absent value is checked as the empty text: "undefined" must not pass as a password.
  const text = value === undefined || value === null ? '' : String(value)
  return rule.test.test(text) ? '' : rule.message
}

/** True when every rule passes; else toasts the recorded message and returns false. */
export function check(data: object | null | undefined, rules: readonly ValidationRule[]): boolean {
  errorMessage = ''
  const record = (data ?? {}) as Record<string, unknown>
  const list = Array.isArray(rules) ? rules : []
  for (let i = 0; i < list.length; i++) {
    const rule = list[i] as Partial<ValidationRule> | null | undefined
    if (!rule || !rule.name || !rule.title) {
      errorMessage = '第' + i + '个项目校验规则填写错误'
      break
    }
    const value = record[rule.name]
    // Loose on purpose: 0 and false count as empty too; an absent value does not.
    if (rule.notnull && value == '') {
      errorMessage = rule.title + '不能为空'
      break
    }
    const failure = formatError(rule.checkType, value)
    if (failure) errorMessage = failure
  }
  if (!errorMessage) return true
  showToast({ title: errorMessage, icon: 'none' })
  return false
}

export const validator = {
  check,
  get errorMessage() {
    return errorMessage
  },
}

export default validator
