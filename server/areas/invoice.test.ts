// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'

/**
 * The index signature lets a test look at fields that are not named here, such as `bankName`,
 * without a cast.
 */
interface Row {
  invoiceId: string
  orderInvoiceTypeName: string
  title: string
  addTime: string
  [field: string]: unknown
}

/**
 * `total` sits beside `ext`, not inside it, and counts all of the member's titles rather than the
 * rows of the page.
 */
interface ListReply {
  success: boolean
  ext: Row[]
  total: number
}

/**
 * Each call builds its own server, so a title added in one test is not there in the next. The
 * tests below rely on this: every add expects a total of 3, which holds only when the book starts
 * from the two seeded titles of the default phone's member.
 */
async function member(phone = '13800000001') {
  const c = new TestClient(createServer({ mode: 'test' }))
  await c.login(phone)
  return c
}

async function list(c: TestClient, offset = 0, limit = 10) {
  return (await c.get<ListReply>(api.UrlInvoicenewList, { offset, limit })).body
}

/**
 * The two fields sent with every add. They are spread first, so a case can still override them.
 */
const fixed = { invoiceContent: '明细', sellCustId: '' }
/**
 * A complete set of company fields that passes the strictest checks, those of type 3: a mobile
 * number as the register phone and a 20-digit account. Cases that must fail override just one of
 * these fields.
 */
const company = {
  title: '杭州禾丰农产品贸易有限公司',
  taxpayerNumber: '91330110MA2H3K8X5Q',
  registerAddress: '杭州市余杭区文一西路1288号',
  registerPhone: '13957112002',
  bankName: '中国建设银行杭州余杭支行',
  bankNumber: '33050161672700001234',
}

describe('the invoice book', () => {
  test('the rows sit in ext, newest first, with the count at the top level', async () => {
    const c = await member()
    const body = await list(c)
    expect(body).toMatchObject({ success: true, total: 2 })
    // Newest first means the higher id first: 40002 is type 2 and 40001 is type 1.
    expect(body.ext.map((r) => r.orderInvoiceTypeName)).toEqual(['电子普通发票', '普通发票'])
    // The owner's id is stored with the title but stripped from the row that is answered.
    expect(body.ext[0]).not.toHaveProperty('userId')
    // Offset 1 with limit 1 skips 40002 and leaves exactly the older title, 40001.
    expect((await list(c, 1, 1)).ext.map((r) => r.title)).toEqual(['林晓雯'])
  })

  // Nothing in the request says whether a title is personal or a company's; sending
  // `taxpayerNumber` decides it. The second case sends the other company fields empty to show that
  // type 1 needs only the title and the number.
  test.each([
    ['a plain personal title', { invoiceType: '1', title: '林晓雯' }, '普通发票'],
    [
      'a plain company title, optional fields empty',
      {
        invoiceType: '1',
        title: '禾丰农贸',
        taxpayerNumber: 'A1',
        registerAddress: '',
        registerPhone: '',
        bankName: '',
        bankNumber: '',
      },
      '普通发票',
    ],
    [
      'an electronic personal title',
      { invoiceType: '2', title: '林晓雯', phone: '13800000001', receiveEmail: 'lxw@163.com' },
      '电子普通发票',
    ],
    ['an electronic company title', { invoiceType: '2', phone: '13800000001', ...company }, '电子普通发票'],
    ['a VAT title', { invoiceType: '3', ...company }, '增值税专用发票'],
  ])('adding %s lists it first, stamped with the time', async (_, fields, typeName) => {
    const c = await member()
    const res = await c.get(api.UrlAddInvoice, { ...fixed, ...fields })
    expect(res.body).toMatchObject({ success: true })
    const body = await list(c)
    expect(body.total).toBe(3)
    // The new title gets a higher id than the seeded ones, so it must come first in the list.
    expect(body.ext[0]).toMatchObject({
      orderInvoiceTypeName: typeName,
      title: fields.title,
      invoiceContent: '明细',
    })
    // Only the shape of the time is checked, since its value depends on the server's clock.
    expect(body.ext[0].addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('a personal title keeps no company fields even when some are sent', async () => {
    const c = await member()
    // No `taxpayerNumber` is sent, so the title counts as personal and the `bankName` is dropped
    // without a refusal.
    await c.get(api.UrlAddInvoice, {
      ...fixed,
      invoiceType: '2',
      title: '林晓雯',
      phone: '13800000001',
      receiveEmail: 'lxw@163.com',
      bankName: '招行',
    })
    expect((await list(c)).ext[0]).toMatchObject({
      receiveEmail: 'lxw@163.com',
      bankName: '',
      taxpayerNumber: '',
    })
  })

  // The checks run in a fixed order and the first failure answers. Each case therefore keeps the
  // fields checked earlier valid, so that the expected message comes from the field it names.
  test.each([
    ['no type', { title: '林晓雯' }, '请选择发票类型'],
    ['no title', { invoiceType: '1', title: '' }, '名称不能为空'],
    [
      'a taxpayer number with a hyphen',
      { invoiceType: '1', title: '禾丰', taxpayerNumber: '9133-01' },
      '纳税人识别号只能输入数字或字母',
    ],
    [
      'an electronic title without phone',
      { invoiceType: '2', title: '林晓雯', phone: '', receiveEmail: 'lxw@163.com' },
      '手机号不能为空',
    ],
    [
      'an electronic personal title with a bad e-mail',
      { invoiceType: '2', title: '林晓雯', phone: '13800000001', receiveEmail: 'lxw@163' },
      '无效的邮件地址',
    ],
    ['a VAT title without bank', { invoiceType: '3', ...company, bankName: '' }, '开户银行不能为空'],
    [
      'a VAT title with a 17-digit account',
      { invoiceType: '3', ...company, bankNumber: '12345678901234567' },
      '无效银行卡号，整数16位或18-21位',
    ],
  ])('an add with %s is refused with its message', async (_, fields, msg) => {
    const c = await member()
    expect((await c.get(api.UrlAddInvoice, { ...fixed, ...fields })).body).toMatchObject({
      success: false,
      msg,
    })
    // A refusal happens before anything is stored, so the two seeded titles are still the whole
    // book.
    expect((await list(c)).total).toBe(2)
  })

  test('deleting removes the own title; another member cannot delete it', async () => {
    // Both clients must share one server. With a server each, the second member would be working
    // on another book and the unchanged total would prove nothing.
    const server = createServer({ mode: 'test' })
    const owner = new TestClient(server)
    await owner.login('13800000001')
    const [first] = (await list(owner)).ext
    const other = new TestClient(server)
    await other.login('13800000002')
    // The id does exist, but the answer is the one for an unknown id, so it does not reveal
    // another member's title.
    expect((await other.get(api.UrlDeleteInvoice, { invoiceId: first.invoiceId })).body).toMatchObject({
      success: false,
      msg: '发票不存在',
    })
    expect((await list(owner)).total).toBe(2)
    expect((await owner.get(api.UrlDeleteInvoice, { invoiceId: first.invoiceId })).body).toMatchObject({
      success: true,
      msg: '删除成功',
    })
    expect((await list(owner)).ext.map((r) => r.invoiceId)).not.toContain(first.invoiceId)
  })

  test('without a login the book answers 50002', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    // No parameters are sent. The add would be refused for its missing type if the login were not
    // checked first, so the code also pins that order. `as const` keeps the names as literal keys
    // of `api`.
    for (const key of ['UrlInvoicenewList', 'UrlAddInvoice', 'UrlDeleteInvoice'] as const)
      expect((await c.get(api[key])).body.code).toBe(50002)
  })
})
