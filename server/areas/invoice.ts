/**
 * The invoice book: each member's invoice titles, newest first. The app adds and deletes with
 * GET, so both methods answer. Kept titles are never edited: a change is a delete and an add.
 */
import { defineArea, formatTime, nextId, num, ok, refuse, reserveIds, str, type Call, type Db } from '../core'
import { currentAccount } from './account'
import {
  invoiceTypeNames,
  lastSeedInvoiceId,
  seedInvoices,
  type InvoiceTypeCode,
  type StoredInvoice,
} from './invoice-seed'

export type { StoredInvoice } from './invoice-seed'

/**
 * Counted per member, not over the whole book.
 */
export const maxInvoices = 20

/**
 * One array holds the titles of all members. Callers that add or delete change this array in
 * place, while the readers below filter it by owner. Reserving the seed's ids goes with the
 * seeding, so that a new title cannot take the id of a seeded one.
 */
function book(db: Db): StoredInvoice[] {
  return db.slot('invoice.book', (d) => {
    reserveIds(d, 'invoice', lastSeedInvoiceId)
    return seedInvoices()
  })
}

export function invoicesOf(db: Db, userId: string): StoredInvoice[] {
  // `filter` makes a new array, so the sort leaves the stored order alone. Ids are compared as
  // numbers because as text "100000" would sort below "99999".
  return book(db)
    .filter((i) => i.userId === userId)
    .sort((a, b) => Number(b.invoiceId) - Number(a.invoiceId))
}

/** A member's own invoice by id; another member's id finds nothing. */
export function findInvoice(db: Db, userId: string, invoiceId: string): StoredInvoice | undefined {
  // Both conditions are needed: the delete route relies on this lookup as its only ownership
  // check.
  return book(db).find((i) => i.userId === userId && i.invoiceId === invoiceId)
}

/**
 * Drops the owner and the seller from the answer and adds the wording of the type. A field added
 * to `StoredInvoice` is answered too unless it is taken out here.
 */
export function invoiceRow(i: StoredInvoice) {
  const { userId: _owner, sellCustId: _seller, ...row } = i
  return { ...row, orderInvoiceTypeName: invoiceTypeNames[i.invoiceType] }
}

const mobile = /^1[3-9]\d{9}$/
const email = /^[A-Za-z0-9_.-]+@[a-z0-9]+\.[a-z]{2,3}(\.[a-z]{2})?$/
/**
 * Accepts 16 digits or 18 to 21; 17 digits match neither branch.
 */
const bankNo = /^(\d{16}|\d{18,21})$/

/** The checked record of an add; the title class shows in which fields were sent. */
function readInvoice(call: Call): Omit<StoredInvoice, 'invoiceId' | 'userId' | 'addTime'> {
  const p = call.params
  const text = (key: string) => str(p, key).trim()
  const type = text('invoiceType')
  if (type !== '1' && type !== '2' && type !== '3') refuse('请选择发票类型')
  const invoiceType = type as InvoiceTypeCode
  // Type 3 is always a company's title. For the other types the mere presence of `taxpayerNumber`
  // decides, even when it is empty: an empty one makes a company title, which is then refused for
  // the missing number.
  const company = invoiceType === '3' || Object.hasOwn(p, 'taxpayerNumber')
  // Fields that don't belong to the type or title class are blanked rather than refused, so the
  // checks below and the stored title never see them.
  const record = {
    invoiceType,
    title: text('title'),
    taxpayerNumber: company ? text('taxpayerNumber') : '',
    phone: invoiceType === '2' ? text('phone') : '',
    receiveEmail: invoiceType === '2' && !company ? text('receiveEmail') : '',
    registerAddress: company ? text('registerAddress') : '',
    registerPhone: company ? text('registerPhone') : '',
    bankName: company ? text('bankName') : '',
    bankNumber: company ? text('bankNumber') : '',
    invoiceContent: text('invoiceContent').slice(0, 20) || '明细',
    sellCustId: text('sellCustId'),
  }
  const need = (value: string, message: string) => {
    if (!value) refuse(message)
  }
  need(record.title, company ? '企业名称不能为空' : '名称不能为空')
  // Spreading counts code points, so a character outside the basic plane counts as one and not
  // two.
  if ([...record.title].length > 30) refuse('发票抬头最多30个字')
  if (invoiceType === '2') {
    need(record.phone, '手机号不能为空')
    if (!mobile.test(record.phone)) refuse('无效的手机号码')
  }
  if (invoiceType === '2' && !company) {
    need(record.receiveEmail, '邮箱不能为空')
    if (!email.test(record.receiveEmail) || record.receiveEmail.length > 30) refuse('无效的邮件地址')
  }
  if (company) {
    need(record.taxpayerNumber, '税号不能为空')
    if (!/^[A-Za-z0-9]{1,20}$/.test(record.taxpayerNumber)) refuse('纳税人识别号只能输入数字或字母')
  }
  if (invoiceType === '3') {
    need(record.registerAddress, '注册地址不能为空')
    need(record.registerPhone, '注册电话不能为空')
    if (!mobile.test(record.registerPhone)) refuse('无效的手机号码')
    need(record.bankName, '开户银行不能为空')
    need(record.bankNumber, '银行账号不能为空')
    if (!bankNo.test(record.bankNumber)) refuse('无效银行卡号，整数16位或18-21位')
  }
  // These limits matter mostly for company titles of types 1 and 2, whose address, phone and bank
  // fields skip the checks of type 3. Empty values have length 0 and pass.
  const limits: [string, number][] = [
    [record.registerAddress, 50],
    [record.registerPhone, 11],
    [record.bankName, 20],
    [record.bankNumber, 30],
  ]
  if (limits.some(([value, max]) => [...value].length > max)) refuse('填写的内容过长')
  return record
}

export default defineArea({
  name: 'invoice',
  register(router, ctx) {
    // The rows sit in `ext`, the count beside it at the top level.
    router.route('UrlInvoicenewList', (call) => {
      const { userId } = currentAccount(call)
      const rows = invoicesOf(call.db, userId)
      const offset = Math.max(0, Math.floor(num(call.params, 'offset') ?? 0))
      // The limit is held between 1 and 100: 0 gives 1, 500 gives 100, and a missing one gives 10.
      const limit = Math.min(100, Math.max(1, Math.floor(num(call.params, 'limit') ?? 10)))
      // `total` is taken from the list before slicing, so it stays the same on every page.
      return { ...ok(rows.slice(offset, offset + limit).map(invoiceRow)), total: rows.length }
    })

    router.route('UrlDeleteInvoice', (call) => {
      const { userId } = currentAccount(call)
      const found = findInvoice(call.db, userId, str(call.params, 'invoiceId').trim())
      if (!found) refuse('发票不存在')
      const all = book(call.db)
      // `indexOf` finds the row by identity, as `found` came from this same array. The refusal
      // above must come first: an index of -1 would make `splice` remove the last title of the
      // book, whoever owns it.
      all.splice(all.indexOf(found), 1)
      return ok(null, '删除成功')
    })

    router.route('UrlAddInvoice', (call) => {
      const { userId } = currentAccount(call)
      const record = readInvoice(call)
      // Runs after the fields are checked, so a member with a full book still sees field errors
      // first. With 19 titles the add passes; with 20 it is refused.
      if (invoicesOf(call.db, userId).length >= maxInvoices) refuse(`最多保存${maxInvoices}个发票抬头`)
      // The id is drawn only once nothing can refuse the add any more, so refused requests use up
      // no ids.
      book(call.db).push({
        invoiceId: String(nextId(call.db, 'invoice', lastSeedInvoiceId + 1)),
        userId,
        ...record,
        addTime: formatTime(ctx.now()),
      })
      return ok(null, '添加成功')
    })
  },
})
