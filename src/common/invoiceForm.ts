/**
 * The invoice form's table: which fields each invoice type and title class shows, in which order,
 * with which limits and checks, and what a save sends. Values typed for another type or class
 * stay in the form but are never sent.
 */
import type { CheckType, ValidationRule } from './validator'

export type InvoiceType = '1' | '2' | '3'
/** 1 a person, 2 a company; kept on the form only. Type 3 has no class. */
export type InvoiceClass = 1 | 2

export type InvoiceFieldName =
  | 'title'
  | 'phone'
  | 'receiveEmail'
  | 'taxpayerNumber'
  | 'registerAddress'
  | 'registerPhone'
  | 'bankName'
  | 'bankNumber'

export type InvoiceValues = Record<InvoiceFieldName, string>

export interface InvoiceField {
  name: InvoiceFieldName
  /** Label and placeholder. */
  label: string
  maxlength: number
  required: boolean
  /** The numeric keyboard. */
  numeric?: boolean
  checkType?: CheckType
}

export const invoiceTypes: readonly { value: InvoiceType; text: string }[] = [
  { value: '1', text: '普通发票' },
  { value: '2', text: '电子发票' },
  { value: '3', text: '增值税发票' },
]

export const invoiceClasses: readonly { value: InvoiceClass; text: string }[] = [
  { value: 1, text: '个人' },
  { value: 2, text: '单位' },
]

/** The content every invoice the app records carries. */
export const invoiceContent = '明细'

const field = (
  name: InvoiceFieldName,
  label: string,
  maxlength: number,
  required: boolean,
  extra: Partial<InvoiceField> = {},
): InvoiceField => ({ name, label, maxlength, required, ...extra })

const personName = field('title', '名称', 20, true)
const companyName = field('title', '企业名称', 30, true)
const taxNumber = field('taxpayerNumber', '税号', 20, true, { checkType: 'taxNumber' })
const mobile = field('phone', '手机号', 11, true, { numeric: true, checkType: 'phone' })

const companyExtras = [
  field('registerAddress', '注册地址', 50, false),
  field('registerPhone', '注册电话', 11, false),
  field('bankName', '开户银行', 20, false),
  field('bankNumber', '银行账号', 30, false),
]

const table: Record<'1-1' | '1-2' | '2-1' | '2-2' | '3', readonly InvoiceField[]> = {
  '1-1': [personName],
  '1-2': [companyName, taxNumber, ...companyExtras],
  '2-1': [personName, mobile, field('receiveEmail', '邮箱', 30, true, { checkType: 'email' })],
  '2-2': [mobile, companyName, taxNumber, ...companyExtras],
  // The VAT invoice asks for every company field, and checks the telephone and the account.
  '3': [
    companyName,
    taxNumber,
    field('registerAddress', '注册地址', 50, true),
    field('registerPhone', '注册电话', 11, true, { checkType: 'phone' }),
    field('bankName', '开户银行', 20, true),
    field('bankNumber', '银行账号', 30, true, { checkType: 'bankNo' }),
  ],
}

/** The fields shown for a type and class, in their order. */
export function invoiceFields(type: InvoiceType, cls: InvoiceClass): readonly InvoiceField[] {
  return type === '3' ? table['3'] : table[`${type}-${cls}`]
}

/** Whether the class radio shows: types 1 and 2 only. */
export function hasInvoiceClass(type: InvoiceType): boolean {
  return type !== '3'
}

/** The validator's rules for a type and class, in the order of its fields. */
export function invoiceRules(type: InvoiceType, cls: InvoiceClass): ValidationRule[] {
  return invoiceFields(type, cls)
    .filter((f) => f.required || f.checkType)
    .map((f) => ({ name: f.name, title: f.label, notnull: f.required, checkType: f.checkType ?? '' }))
}

/** What a save sends: the three fixed fields, then the type's and class's fields as typed. */
export function invoiceQuery(
  type: InvoiceType,
  cls: InvoiceClass,
  values: InvoiceValues,
  sellCustId: string,
): Record<string, string> {
  const query: Record<string, string> = { invoiceType: type, invoiceContent, sellCustId }
  for (const f of invoiceFields(type, cls)) query[f.name] = values[f.name] ?? ''
  return query
}

export function emptyInvoiceValues(): InvoiceValues {
  return {
    title: '',
    phone: '',
    receiveEmail: '',
    taxpayerNumber: '',
    registerAddress: '',
    registerPhone: '',
    bankName: '',
    bankNumber: '',
  }
}
