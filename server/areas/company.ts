/**
 * The company record: a business member's profile update and a personal member's application to
 * buy as a company. The record itself lives on the account (account area); the certification
 * state moves only here and on the reviewer's side, never as the client asks.
 */
import { defineArea, formatTime, ok, refuse, str, type Call, type Db, type Params } from '../core'
import { accounts, currentAccount, findAccountByPhone, type Account, type Qualification } from './account'
import { areaChildren } from './area'
import { ownUpload } from './upload'

/** `infoAuth` codes the server moves between. */
export const InfoAuth = {
  UnderReview: 0,
  Certified: 1,
  SentBack: 2,
  ChangeUnderReview: 3,
  Unfilled: 5,
} as const

export interface Application {
  userId: string
  custName: string
  contactName: string
  allAreaName: string
  province: string
  city: string
  district: string
  qualificationNumber: string
  fileIds: string[]
  addTime: string
}

export function applications(db: Db): Application[] {
  return db.slot('company.applications', () => [] as Application[])
}

const limits = {
  custName: 50,
  groupContactPhone: 11,
  companyAddress: 30,
  bankDeposit: 30,
  bankAccount: 15,
  bankingAccount: 30,
  contactName: 30,
  qualificationNumber: 30,
} as const

/** A required text of the body, trimmed, within its length. */
function field(params: Params, key: keyof typeof limits, title: string): string {
  const value = str(params, key).trim()
  if (!value) refuse(`${title}不能为空`)
  if ([...value].length > limits[key]) refuse(`${title}不能超过${limits[key]}个字`)
  return value
}

/**
 * The area's ids must walk down the area tree from a province; the names are the tree's own.
 * The town is not kept, so a district with towns still counts as a full area.
 */
function areaOf(
  db: Db,
  params: Params,
): { allAreaName: string; province: string; city: string; district: string } {
  const ids = [str(params, 'province'), str(params, 'city'), str(params, 'district')].map((s) => s.trim())
  if (!ids[0]) refuse('请选择企业所在地')
  const depth = ids.indexOf('')
  const given = depth < 0 ? ids : ids.slice(0, depth)
  if (ids.slice(given.length).some((id) => id !== '')) refuse('所在地区不正确')
  const names: string[] = []
  let parent = ''
  for (const id of given) {
    const node = areaChildren(db, parent)?.find((a) => a.id === id)
    if (!node) refuse('所在地区不正确')
    names.push(node.name)
    parent = id
  }
  return { allAreaName: names.join('-'), province: ids[0], city: ids[1], district: ids[2] }
}

function qualificationList(params: Params): Record<string, unknown>[] {
  const v = params.enterpriseQualificationList
  return Array.isArray(v) ? v.filter((q): q is Record<string, unknown> => !!q && typeof q === 'object') : []
}

function idsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x ?? '').trim()).filter((x) => x !== '') : []
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** A served upload's address under the server root ("/upload/file/…"), whichever root keeps it. */
function rootPath(call: Call, url: string): string {
  const base = call.ctx.root.base
  return url.startsWith(base) ? '/' + url.slice(base.length) : url
}

/**
 * The licence's files: each id is a picture the member uploaded, or one the licence already
 * holds (a save that leaves the stored picture alone sends its id back).
 */
function licenceFiles(call: Call, me: Account, ids: string[], held: Qualification | undefined) {
  if (!ids.length) refuse('请上传营业执照')
  if (ids.length > 1) refuse('营业执照只能上传一张')
  return ids.map((id) => {
    const stored = held?.fild.find((f) => String(f.id) === id)
    if (stored) return { ...stored }
    const upload = ownUpload(call.db, me.userId, id)
    if (!upload) refuse('营业执照图片不存在，请重新上传')
    return { id: upload.fileId, fileUrl: rootPath(call, upload.url) }
  })
}

function nextExtendId(db: Db): string {
  let max = 50000
  for (const a of accounts(db).values())
    for (const q of a.company.enterpriseQualificationList) max = Math.max(max, Number(q.extendId) || 0)
  return String(max + 1)
}

function updateCompany(call: Call) {
  const me = currentAccount(call)
  if (Number(me.custType) !== 1) refuse('非企业会员不能完善企业资料')
  const company = me.company
  if (company.infoAuth === InfoAuth.UnderReview || company.infoAuth === InfoAuth.ChangeUnderReview)
    refuse('当前状态不可提交！')
  const p = call.params
  const custName = field(p, 'custName', '企业名称')
  const groupContactPhone = field(p, 'groupContactPhone', '联系电话')
  if (!/^1[3-9]\d{9}$/.test(groupContactPhone)) refuse('无效的手机号码')
  const area = areaOf(call.db, p)
  const companyAddress = field(p, 'companyAddress', '详细地址')
  const bankDeposit = field(p, 'bankDeposit', '开户银行')
  const bankAccount = field(p, 'bankAccount', '开户名')
  const bankingAccount = field(p, 'bankingAccount', '银行账号')
  if (!/^\d+$/.test(bankingAccount)) refuse('银行账号只能是数字')

  const entry = qualificationList(p).find((q) => Number(q.qualificationType) === 1)
  if (!entry) refuse('请填写营业执照信息')
  const number = text(entry.qualificationNumber)
  if (!number) refuse('营业执照资质编码不能为空!')
  if ([...number].length > limits.qualificationNumber) refuse('资质编码不能超过30个字')
  const forEver = Number(entry.longErmEffectiveness) === 1
  const expireDate = forEver ? '' : text(entry.expireDate)
  if (!forEver && !/^\d{4}-\d{2}-\d{2}$/.test(expireDate)) refuse('到期日期不能为空!')
  // Only the member's own licence can be changed; an empty id adds the licence.
  const extendId = text(entry.extendId)
  const list = company.enterpriseQualificationList
  const held = extendId ? list.find((q) => q.extendId === extendId && q.qualificationType === 1) : undefined
  if (extendId && !held) refuse('营业执照信息不存在')
  const fild = licenceFiles(call, me, idsOf(entry.fileIds), held)

  const licence: Qualification = {
    extendId: held ? held.extendId : nextExtendId(call.db),
    qualificationType: 1,
    qualificationName: '营业执照',
    qualificationNumber: number,
    longErmEffectiveness: forEver ? 1 : 2,
    expireDate,
    fild,
  }
  Object.assign(company, {
    custName,
    groupContactPhone,
    ...area,
    companyAddress,
    bankDeposit,
    bankAccount,
    bankingAccount,
    // The state is the server's: a first submission goes to review, a later one to change review.
    infoAuth: company.infoAuth === InfoAuth.Unfilled ? InfoAuth.UnderReview : InfoAuth.ChangeUnderReview,
    backReason: '',
    enterpriseQualificationList: [...list.filter((q) => q !== held && q.qualificationType !== 1), licence],
  })
  return ok(null, '提交成功，请等待审核')
}

function applyToB(call: Call) {
  const me = currentAccount(call)
  if (Number(me.custType) === 1) refuse('您已是企业会员，无需重复申请')
  // Only an application still waiting blocks another; one that was sent back can be made again.
  if (
    me.company.infoAuth === InfoAuth.UnderReview &&
    applications(call.db).some((a) => a.userId === me.userId)
  )
    refuse('您的申请正在审核中，请耐心等待')
  const earlier = applications(call.db).findIndex((a) => a.userId === me.userId)
  if (earlier >= 0) applications(call.db).splice(earlier, 1)
  const p = call.params
  const custName = field(p, 'custName', '企业名称')
  if ([...custName].length > 30) refuse('企业名称不能超过30个字')
  const contactName = field(p, 'contactName', '联系人名称')
  const area = areaOf(call.db, p)
  const qualificationNumber = field(p, 'qualificationNumber', '营业执照')
  const entry = qualificationList(p)[0]
  const ids = [...new Set([...idsOf(p.files), ...idsOf(entry?.fileIds)])]
  const fild = licenceFiles(call, me, ids, undefined)
  applications(call.db).push({
    userId: me.userId,
    custName,
    contactName,
    ...area,
    qualificationNumber,
    fileIds: fild.map((f) => String(f.id)),
    addTime: formatTime(call.ctx.now()),
  })
  // The member keeps buying as a person until a reviewer approves; the company record waits.
  Object.assign(me.company, {
    custName,
    ...area,
    infoAuth: InfoAuth.UnderReview,
    backReason: '',
    enterpriseQualificationList: [
      {
        extendId: nextExtendId(call.db),
        qualificationType: 1,
        qualificationName: '营业执照',
        qualificationNumber,
        longErmEffectiveness: 1,
        expireDate: '',
        fild,
      },
    ],
  })
  return ok(null, '申请已提交，请等待平台审核')
}

export default defineArea({
  name: 'company',
  register(router) {
    router.route('UrlCompanyUpdate', updateCompany, { method: 'POST' })
    router.route('UrlApplyToB', applyToB, { method: 'POST' })

    // Demos and tests: a reviewer decides on a member's company record (phone, infoAuth, reason).
    router.dev(
      'company/review',
      (call) => {
        const phone = str(call.params, 'phone').trim()
        const account = findAccountByPhone(call.db, phone)
        if (!account) refuse('账号不存在')
        const infoAuth = Number(str(call.params, 'infoAuth'))
        if (![0, 1, 2, 3, 5].includes(infoAuth)) refuse('状态不正确')
        account.company.infoAuth = infoAuth
        account.company.backReason = infoAuth === InfoAuth.SentBack ? str(call.params, 'backReason') : ''
        return ok({ infoAuth })
      },
      { method: 'POST' },
    )
  },
})
