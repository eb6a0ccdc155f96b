import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  ...ui,
}))

import validator, { check, lastError, type ValidationRule } from './validator'

beforeEach(() => {
  vi.clearAllMocks()
})

/** Runs one check and returns what the user is shown ("" when it passes). */
function shown(data: object, rules: ValidationRule[]): string {
  ui.showToast.mockClear()
  const ok = check(data, rules)
  if (ok) {
    expect(ui.showToast).not.toHaveBeenCalled()
    return ''
  }
  expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: lastError(), icon: 'none' })
  return lastError()
}

const phoneRule: ValidationRule = { name: 'phone', title: '手机号', notnull: true, checkType: 'phone' }
const pwdRule: ValidationRule = { name: 'pwd', title: '密码', notnull: true, checkType: 'password' }

describe('message order', () => {
  it('a later empty required value replaces an earlier format failure and stops', () => {
    const rules = [phoneRule, pwdRule, { name: 'qq', title: 'QQ', checkType: 'qq' }]
    expect(shown({ phone: '13', pwd: '', qq: 'x' }, rules)).toBe('密码不能为空')
  })

  it('the last format failure wins when every field is filled in', () => {
    expect(shown({ phone: '12', pwd: 'ab' }, [phoneRule, pwdRule])).toBe('无效的密码，6-20位数字和字母组合')
  })

  it('an empty required value stops before later broken rules', () => {
    const rules = [pwdRule, { name: '', title: '坏规则' } as ValidationRule]
    expect(shown({ pwd: '' }, rules)).toBe('密码不能为空')
  })

  it.each([
    [[{ title: '手机号' }], '第0个项目校验规则填写错误'],
    [[phoneRule, { name: 'x' }], '第1个项目校验规则填写错误'],
    [[phoneRule, null], '第1个项目校验规则填写错误'],
  ])('a broken rule records its number and stops: %j', (rules, message) => {
    expect(shown({ phone: '123' }, rules as ValidationRule[])).toBe(message)
  })

  it('a broken rule replaces an earlier format failure', () => {
    expect(shown({ phone: '1' }, [phoneRule, { title: 'x' } as ValidationRule])).toBe(
      '第1个项目校验规则填写错误',
    )
  })

  it('passes and clears the last message', () => {
    shown({ phone: '1' }, [phoneRule])
    expect(shown({ phone: '13812345678', pwd: 'abc_123' }, [phoneRule, pwdRule])).toBe('')
    expect(validator.errorMessage).toBe('')
  })
})

describe('empty values', () => {
  it.each([
    ['', '数量不能为空'],
    [0, '数量不能为空'],
    [false, '数量不能为空'],
    [[], '数量不能为空'],
    ['0', ''],
    [' ', ''],
    [undefined, ''],
    [null, ''],
  ])('required %j gives %j', (value, out) => {
    expect(shown({ num: value }, [{ name: 'num', title: '数量', notnull: true, checkType: '' }])).toBe(out)
  })

  it('an optional field left empty still runs its format check', () => {
    expect(shown({ phone: '' }, [{ name: 'phone', title: '手机号', checkType: 'phone' }])).toBe(
      '无效的手机号码',
    )
  })

  it('an absent value is checked as the empty text, not as "undefined"', () => {
    // "undefined" is nine letters and would pass as a password.
    expect(shown({}, [pwdRule])).toBe('无效的密码，6-20位数字和字母组合')
    expect(shown({}, [{ name: 'tax', title: '税号', checkType: 'taxNumber' }])).toBe(
      '纳税人识别号只能输入数字或字母',
    )
  })

  it('never throws on missing data or rules', () => {
    expect(check(null, [phoneRule])).toBe(false)
    expect(check({}, undefined as unknown as ValidationRule[])).toBe(true)
  })
})

describe('format checks', () => {
  const cases: [string, unknown, boolean][] = [
    ['phone', '13812345678', true],
    ['phone', '19912345678', true],
    ['phone', '12812345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['phone', ' 13812345678', false],
    ['phone', 13812345678, true],
    ['userName', '15912345678', true],
    ['userName', 'zhangsan', false],
    ['password', 'abc123', true],
    ['password', 'A_b_1234567890123456', true],
    ['password', 'abc12', false],
    ['password', 'a'.repeat(21), false],
    ['password', 'abc 123', false],
    ['password', '密码密码密码', false],
    ['paypassword', '123456', true],
    ['paypassword', '12345', false],
    ['paypassword', '12345a', false],
    ['qq', '10001', true],
    ['qq', '12345678901', true],
    ['qq', '123456789012', false],
    ['qq', '01234', false],
    ['qq', '1234', false],
    ['email', 'li.ming_01-x@example.com', true],
    ['email', 'a@b1.cn', true],
    ['email', 'a@mail.com.cn', true],
    ['email', 'a@mail.co.uk.x', false],
    ['email', 'a@Mail.com', false],
    ['email', 'a@mail.c', false],
    ['email', 'a@mail.info', false],
    ['email', 'a@sub.mail.com.cn', false],
    ['email', '@mail.com', false],
    ['email', 'a+b@mail.com', false],
    ['taxNumber', '91310000MA1K4XXX1X', true],
    ['taxNumber', '9131-0000', false],
    ['taxNumber', '', false],
    ['price', '0', true],
    ['price', '0.5', true],
    ['price', '12345678.99', true],
    ['price', '123456789', false],
    ['price', '012', false],
    ['price', '1.234', false],
    ['price', '1.', false],
    ['price', 12.5, true],
    ['bankNo', '6222021234567890', true],
    ['bankNo', '622202123456789012', true],
    ['bankNo', '622202123456789012345', true],
    ['bankNo', '62220212345678901', false],
    ['bankNo', '6222021234567890123456', false],
    ['text', '北京市 朝阳区 No.1 (东门)，“快递”…€', true],
    ['text', '第一行\r\n第二行', true],
    ['text', '', true],
    ['text', '好吃😀', false],
    ['text', 'tab\there', false],
    ['text', '✓', false],
    ['nothing', '😀', true],
    ['', '😀', true],
  ]
  const messages: Record<string, string> = {
    phone: '无效的手机号码',
    userName: '无效的手机号码',
    password: '无效的密码，6-20位数字和字母组合',
    paypassword: '无效的支付密码，6位数字组合',
    qq: '无效的 QQ 号码',
    email: '无效的邮件地址',
    taxNumber: '纳税人识别号只能输入数字或字母',
    price: '无效金额，整数8位，小数2位',
    bankNo: '无效银行卡号，整数16位或18-21位',
    text: '非法字符，请检查是否存在表情符号',
  }
  it.each(cases)('%s: %j passes = %s', (checkType, value, passes) => {
    const out = shown({ v: value }, [{ name: 'v', title: '值', checkType }])
    expect(out).toBe(passes ? '' : messages[checkType])
  })
})
