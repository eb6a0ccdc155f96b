import { describe, expect, it, vi } from 'vitest'

vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  showToast: vi.fn(),
}))

import {
  emptyInvoiceValues,
  hasInvoiceClass,
  invoiceFields,
  invoiceQuery,
  invoiceRules,
  type InvoiceClass,
  type InvoiceType,
  type InvoiceValues,
} from './invoiceForm'
import { check, lastError } from './validator'

/** A form filled in correctly for every type and class. */
const good: InvoiceValues = {
  title: '杭州云栖数字科技有限公司',
  phone: '13800000001',
  receiveEmail: 'linxiaowen@163.com',
  taxpayerNumber: '91330106MA2GL8YX3P',
  registerAddress: '杭州市西湖区文三路478号',
  registerPhone: '13957112002',
  bankName: '招商银行杭州分行',
  bankNumber: '6225881234567890',
}

/** What the validator shows for a save with these values ("" when it passes). */
function shown(type: InvoiceType, cls: InvoiceClass, values: Partial<InvoiceValues>): string {
  const query = invoiceQuery(type, cls, { ...good, ...values }, '')
  return check(query, invoiceRules(type, cls)) ? '' : lastError()
}

describe('the fields of each type and class', () => {
  it.each([
    ['1', 1, ['名称 20*']],
    ['1', 2, ['企业名称 30*', '税号 20*', '注册地址 50', '注册电话 11', '开户银行 20', '银行账号 30']],
    ['2', 1, ['名称 20*', '手机号 11* numeric', '邮箱 30*']],
    [
      '2',
      2,
      [
        '手机号 11* numeric',
        '企业名称 30*',
        '税号 20*',
        '注册地址 50',
        '注册电话 11',
        '开户银行 20',
        '银行账号 30',
      ],
    ],
    ['3', 1, ['企业名称 30*', '税号 20*', '注册地址 50*', '注册电话 11*', '开户银行 20*', '银行账号 30*']],
    ['3', 2, ['企业名称 30*', '税号 20*', '注册地址 50*', '注册电话 11*', '开户银行 20*', '银行账号 30*']],
  ] as const)('type %s class %s shows %j', (type, cls, expected) => {
    const shownFields = invoiceFields(type, cls).map(
      (f) => `${f.label} ${f.maxlength}${f.required ? '*' : ''}${f.numeric ? ' numeric' : ''}`,
    )
    expect(shownFields).toEqual(expected)
  })

  it('only types 1 and 2 ask for a title class', () => {
    expect((['1', '2', '3'] as const).map(hasInvoiceClass)).toEqual([true, true, false])
  })
})

describe('what a save sends', () => {
  it.each([
    ['1', 1, ['title']],
    ['1', 2, ['title', 'taxpayerNumber', 'registerAddress', 'registerPhone', 'bankName', 'bankNumber']],
    ['2', 1, ['title', 'phone', 'receiveEmail']],
    [
      '2',
      2,
      ['phone', 'title', 'taxpayerNumber', 'registerAddress', 'registerPhone', 'bankName', 'bankNumber'],
    ],
    ['3', 1, ['title', 'taxpayerNumber', 'registerAddress', 'registerPhone', 'bankName', 'bankNumber']],
  ] as const)('type %s class %s: the fixed fields, then %j', (type, cls, fields) => {
    const query = invoiceQuery(type, cls, good, 'S1')
    expect(Object.keys(query)).toEqual(['invoiceType', 'invoiceContent', 'sellCustId', ...fields])
    expect(query).toMatchObject({ invoiceType: type, invoiceContent: '明细', sellCustId: 'S1' })
  })

  it('a plain company title sends its optional fields as typed, empty when not filled', () => {
    const values = { ...emptyInvoiceValues(), title: '禾丰农贸', taxpayerNumber: 'ABC123', bankName: '建行' }
    expect(invoiceQuery('1', 2, values, '')).toEqual({
      invoiceType: '1',
      invoiceContent: '明细',
      sellCustId: '',
      title: '禾丰农贸',
      taxpayerNumber: 'ABC123',
      registerAddress: '',
      registerPhone: '',
      bankName: '建行',
      bankNumber: '',
    })
  })

  it('an e-mail typed for an electronic invoice is not sent with a plain one', () => {
    const values = {
      ...emptyInvoiceValues(),
      title: '林晓雯',
      receiveEmail: 'lxw@163.com',
      phone: '13800000001',
    }
    const query = invoiceQuery('1', 1, values, '')
    expect(query).not.toHaveProperty('receiveEmail')
    expect(query).not.toHaveProperty('phone')
    expect(query.title).toBe('林晓雯')
  })
})

describe('the validator messages', () => {
  it.each([
    // type, class, values changed from a good form, message
    ['1', 1, {}, ''],
    ['1', 1, { title: '' }, '名称不能为空'],
    ['1', 2, {}, ''],
    ['1', 2, { title: '' }, '企业名称不能为空'],
    ['1', 2, { taxpayerNumber: '' }, '税号不能为空'],
    ['1', 2, { taxpayerNumber: '9133-0106' }, '纳税人识别号只能输入数字或字母'],
    ['1', 2, { registerAddress: '', registerPhone: '', bankName: '', bankNumber: '' }, ''],
    ['1', 2, { bankNumber: '12345678901234567', registerPhone: '0571-8826' }, ''],
    ['2', 1, {}, ''],
    ['2', 1, { title: '' }, '名称不能为空'],
    ['2', 1, { phone: '' }, '手机号不能为空'],
    ['2', 1, { phone: '12800000001' }, '无效的手机号码'],
    ['2', 1, { receiveEmail: '' }, '邮箱不能为空'],
    ['2', 1, { receiveEmail: 'lxw@163' }, '无效的邮件地址'],
    ['2', 1, { phone: '1380000', receiveEmail: 'lxw@163' }, '无效的邮件地址'],
    ['2', 2, {}, ''],
    ['2', 2, { phone: '' }, '手机号不能为空'],
    ['2', 2, { phone: '1380000', title: '' }, '企业名称不能为空'],
    ['2', 2, { taxpayerNumber: '91-33' }, '纳税人识别号只能输入数字或字母'],
    ['3', 1, {}, ''],
    ['3', 2, { registerAddress: '' }, '注册地址不能为空'],
    ['3', 1, { registerPhone: '' }, '注册电话不能为空'],
    ['3', 1, { registerPhone: '0571-8826' }, '无效的手机号码'],
    ['3', 1, { bankName: '' }, '开户银行不能为空'],
    ['3', 1, { bankNumber: '' }, '银行账号不能为空'],
    ['3', 1, { bankNumber: '12345678901234567' }, '无效银行卡号，整数16位或18-21位'],
    ['3', 1, { bankNumber: '123456789012345678' }, ''],
    ['3', 1, { taxpayerNumber: 'AB-1' }, '纳税人识别号只能输入数字或字母'],
  ] as const)('type %s class %s with %j shows "%s"', (type, cls, values, message) => {
    expect(shown(type, cls, values)).toBe(message)
  })

  it('a VAT invoice after choosing a person still asks for all six company fields', () => {
    expect(invoiceRules('3', 1).map((r) => r.title)).toEqual([
      '企业名称',
      '税号',
      '注册地址',
      '注册电话',
      '开户银行',
      '银行账号',
    ])
    expect(shown('3', 1, { ...emptyInvoiceValues(), title: '禾丰农贸', taxpayerNumber: 'A1' })).toBe(
      '注册地址不能为空',
    )
  })
})
