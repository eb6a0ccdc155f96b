/**
 * The company record of a business member and the application of a personal one: what may be
 * saved in which certification state, which state a save asks for, and the bodies both forms send.
 */
import type { UploadReply } from './request'
import type { ValidationRule } from './validator'
import type { AreaChoice } from './address'

/** `custRage`: 1 the account may not log in through the app. */
export const CustRageCode = { NotHere: 1, Allowed: 0 } as const

/** `infoAuth` as the app treats it; the wording always comes from `infoAuthEnum`. */
export const InfoAuthCode = { Unfilled: 5, UnderReview: 0, ChangeUnderReview: 3, SentBack: 2 } as const

export const LICENCE_TYPE = 1
export const LICENCE_NAME = '营业执照'
export const AUTHOR_CODES = ['DRP.BUYER']

export const companyTexts = {
  notSubmittable: '当前状态不可提交！',
  noArea: '请选择企业所在地!',
  noLicenceNumber: '营业执照资质编码不能为空!',
  noExpireDate: '到期日期不能为空!',
  noLicencePicture: '请上传营业执照',
} as const

export interface Qualification {
  extendId: string
  qualificationType: number | string
  qualificationName: string
  qualificationNumber: string
  /** 1 valid for ever, 2 valid until `expireDate`. */
  longErmEffectiveness: number | string
  expireDate: string
  fild?: { id: string | number; fileUrl: string }[]
  fileIds?: string[]
}

export interface CompanyInfo {
  custName: string
  groupContactPhone: string
  allAreaName: string
  province: string
  city: string
  district: string
  companyAddress: string
  bankDeposit: string
  bankAccount: string
  bankingAccount: string
  custRage?: number | string
  infoAuth: number | string
  infoAuthEnum?: { code?: number | string; value?: string } | null
  backReason?: string
  enterpriseQualificationList?: Qualification[]
}

/** The area on a form: its text and the three ids. */
export interface FormArea {
  allAreaName: string
  province: string
  city: string
  district: string
}

/** A picture of an uploader: a fresh one with its upload reply, or one of the record's with its id. */
export interface LicencePicture {
  url?: string
  /** The stored file's id, for a picture that came with the record. */
  id?: string | number
  reply?: UploadReply | null
}

const code = (infoAuth: unknown) => Number(infoAuth)

/** 0 and 3 are waiting for a reviewer: nothing may be sent meanwhile. */
export function canSaveProfile(infoAuth: unknown): boolean {
  const c = code(infoAuth)
  return c !== InfoAuthCode.UnderReview && c !== InfoAuthCode.ChangeUnderReview
}

/** The first submission (from 5) asks for a review; any later one asks for a change review. */
export function infoAuthToSend(loaded: unknown): number {
  return code(loaded) === InfoAuthCode.Unfilled ? InfoAuthCode.UnderReview : InfoAuthCode.ChangeUnderReview
}

export const showsBackReason = (infoAuth: unknown) => code(infoAuth) === InfoAuthCode.SentBack

/** The form before the record arrives: every text empty, state 5, no state text. */
export function emptyCompany(): CompanyInfo {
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
    infoAuth: InfoAuthCode.Unfilled,
    infoAuthEnum: null,
    backReason: '',
    enterpriseQualificationList: [],
  }
}

/** A licence not yet on record. */
export function newLicence(): Qualification {
  return {
    extendId: '',
    longErmEffectiveness: 2,
    qualificationNumber: '',
    expireDate: '',
    qualificationName: LICENCE_NAME,
    qualificationType: LICENCE_TYPE,
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The licence among the record's entries (the last one wins), or undefined. */
export function licenceOf(list: readonly Qualification[] | null | undefined): Qualification | undefined {
  let found: Qualification | undefined
  for (const q of list ?? []) if (Number(q.qualificationType) === LICENCE_TYPE) found = q
  return found
}

/** The licence as the form edits it, taken from a record's entry. */
export function editedLicence(q: Qualification): Qualification {
  return {
    extendId: text(q.extendId),
    qualificationName: text(q.qualificationName),
    qualificationNumber: text(q.qualificationNumber),
    qualificationType: q.qualificationType,
    expireDate: text(q.expireDate),
    longErmEffectiveness: q.longErmEffectiveness,
  }
}

/** The record's stored licence files as uploader pictures under the server root. */
export function storedPictures(q: Qualification | undefined, host: string): LicencePicture[] {
  return (q?.fild ?? []).map((f) => ({ url: host + f.fileUrl, id: f.id }))
}

/** A fresh picture's uploaded id, else a stored picture's id; a picture with neither adds nothing. */
export function licenceFileIds(pictures: readonly LicencePicture[]): string[] {
  const ids: string[] = []
  for (const p of pictures) {
    if (p.reply) {
      if (p.reply.state && p.reply.fileId) ids.push(String(p.reply.fileId))
    } else if (p.id !== undefined && p.id !== null && p.id !== '') ids.push(String(p.id))
  }
  return ids
}

/** Only the licence's date needs a date while it is not valid for ever. */
export const needsExpireDate = (q: Qualification) => Number(q.longErmEffectiveness) === 2

export const profileRules: ValidationRule[] = [
  { name: 'custName', checkType: '', title: '企业名称', notnull: true },
  { name: 'groupContactPhone', checkType: 'phone', title: '联系电话', notnull: true },
  { name: 'companyAddress', checkType: '', title: '详细地址', notnull: true },
  { name: 'bankDeposit', checkType: '', title: '银行', notnull: true },
  { name: 'bankAccount', checkType: '', title: '银行账户开户名', notnull: true },
  { name: 'bankingAccount', checkType: '', title: '银行账号', notnull: true },
]

// A type, not an interface: the request client takes it as a plain record.
export type ProfileUpdate = {
  custName: string
  groupContactPhone: string
  province: string
  city: string
  district: string
  companyAddress: string
  bankDeposit: string
  bankAccount: string
  bankingAccount: string
  infoAuth: number
  custRage: number
  authorCodes: string[]
  enterpriseQualificationList: Qualification[]
}

/** The update body without its licence: the form's fields, the area on the form, the state to ask for. */
export function profileUpdate(form: CompanyInfo, area: FormArea, loadedInfoAuth: unknown): ProfileUpdate {
  return {
    custName: text(form.custName),
    groupContactPhone: text(form.groupContactPhone),
    province: text(area.province),
    city: text(area.city),
    district: text(area.district),
    companyAddress: text(form.companyAddress),
    bankDeposit: text(form.bankDeposit),
    bankAccount: text(form.bankAccount),
    bankingAccount: text(form.bankingAccount),
    infoAuth: infoAuthToSend(loadedInfoAuth),
    custRage: CustRageCode.Allowed,
    authorCodes: [...AUTHOR_CODES],
    enterpriseQualificationList: [],
  }
}

/** The licence entry the update carries. */
export function licenceEntry(q: Qualification, pictures: readonly LicencePicture[]): Qualification {
  return {
    extendId: q.extendId,
    qualificationName: q.qualificationName,
    qualificationNumber: q.qualificationNumber,
    qualificationType: q.qualificationType,
    expireDate: q.expireDate,
    longErmEffectiveness: q.longErmEffectiveness,
    fileIds: licenceFileIds(pictures),
  }
}

/**
 * The checks of a save before the validator's, in their order: the message that ends the save,
 * or "" to go on.
 */
export function saveBlocker(infoAuth: unknown, area: FormArea): string {
  if (!canSaveProfile(infoAuth)) return companyTexts.notSubmittable
  if (!area.allAreaName) return companyTexts.noArea
  return ''
}

/** The licence's own checks after the validator's: "" when it may be sent. */
export function licenceBlocker(q: Qualification): string {
  if (!text(q.qualificationNumber)) return companyTexts.noLicenceNumber
  if (needsExpireDate(q) && !text(q.expireDate)) return companyTexts.noExpireDate
  return ''
}

// ---- the application ----

export interface ApplicationForm {
  custName: string
  contactName: string
  allAreaName: string
  province: string
  city: string
  district: string
  qualificationNumber: string
}

export const applicationRules: ValidationRule[] = [
  { name: 'custName', checkType: '', title: '企业名称', notnull: true },
  { name: 'contactName', checkType: '', title: '联系人名称', notnull: true },
  { name: 'allAreaName', checkType: '', title: '用户地址', notnull: true },
  { name: 'qualificationNumber', checkType: '', title: '营业执照', notnull: true },
]

/** The application's area: the picker's choice, levels it does not reach empty. */
export function applicationArea(choice: AreaChoice): FormArea {
  return {
    allAreaName: choice.name,
    province: choice.province,
    city: choice.city || '',
    district: choice.district || '',
  }
}

export function applicationBody(form: ApplicationForm, files: string[]) {
  return {
    custName: form.custName,
    contactName: form.contactName,
    allAreaName: form.allAreaName,
    province: form.province,
    city: form.city,
    district: form.district,
    qualificationNumber: form.qualificationNumber,
    files,
    authorCodes: [...AUTHOR_CODES],
    enterpriseQualificationList: [
      {
        qualificationName: LICENCE_NAME,
        qualificationNumber: form.qualificationNumber,
        qualificationType: '1',
        longErmEffectiveness: '1',
        fileIds: [...files],
      },
    ],
  }
}
