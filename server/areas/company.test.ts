// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { findAccountByPhone } from './account'
import { applications } from './company'

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/**
 * The part of the company answer these tests read. The cast in `company` checks nothing at run
 * time, so a renamed field shows up only as a failed expectation.
 */
interface Company {
  custName: string
  allAreaName: string
  province: string
  city: string
  district: string
  infoAuth: number
  infoAuthEnum: { value: string }
  backReason: string
  enterpriseQualificationList: {
    extendId: string
    qualificationNumber: string
    longErmEffectiveness: number
    expireDate: string
    fild: { id: string; fileUrl: string }[]
  }[]
}

/**
 * Each call builds its own server, so a test that needs two members on the same one must hand the
 * first client's `server` to a second TestClient.
 */
async function member(phone: string, root = '/') {
  const c = new TestClient(createServer({ mode: 'test' }), root)
  await c.login(phone)
  return c
}

/**
 * Posts the multipart form straight to the server's fetch, so the client's cookies are copied into
 * the header by hand; they tie the file to the logged-in member. `root` is glued between host and
 * path, so it needs a slash at both ends, as in '/uat/'.
 */
async function upload(c: TestClient, root = '/') {
  const form = new FormData()
  form.append('action', 'uploadimage')
  form.append('file', new Blob([png], { type: 'image/png' }), 'licence.png')
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  const res = await c.server.fetch(
    new Request('http://x' + root + api.UrlUploadFile, { method: 'POST', body: form, headers: { cookie } }),
  )
  return ((await res.json()) as { fileId: string }).fileId
}

const company = async (c: TestClient) => (await c.get(api.UrlCompanyInfo)).body.ext as Company
const db = (c: TestClient, root: 'production' | 'test' = 'production') => c.server.dbs[root]

/**
 * A body that passes all checks when `fileIds` holds one picture of the member. `licence` is
 * spread last inside the entry, so a case can override any licence field. `infoAuth` 1 and
 * `custRage` 1 are sent to show that the server ignores them.
 */
function profile(fileIds: string[], licence: Record<string, unknown> = {}) {
  return {
    custName: '安吉竹乡生态农业专业合作社',
    groupContactPhone: '13957230003',
    province: '330000',
    city: '330500',
    district: '330523',
    companyAddress: '递铺街道昌硕东路88号',
    bankDeposit: '浙江安吉农村商业银行',
    bankAccount: '安吉竹乡合作社',
    bankingAccount: '201000123456789',
    infoAuth: 1,
    custRage: 1,
    authorCodes: ['DRP.BUYER'],
    enterpriseQualificationList: [
      {
        extendId: '',
        qualificationName: '营业执照',
        qualificationNumber: '93330523MA2B1C2D3E',
        qualificationType: 1,
        expireDate: '2030-12-31',
        longErmEffectiveness: 2,
        fileIds,
        ...licence,
      },
    ],
  }
}

const update = (c: TestClient, body: unknown) => c.post(api.UrlCompanyUpdate, body as never, { json: true })

describe('company profile update', () => {
  test('a first submission goes to review with the server-made area names, whatever state and rage are sent', async () => {
    const c = await member('13800000003')
    const file = await upload(c)
    const res = await update(c, profile([file]))
    expect(res.body).toMatchObject({ success: true, msg: '提交成功，请等待审核' })
    const after = await company(c)
    // The account starts at state 5, so the save moves it to 0 and not to the 1 in the body. The
    // body has no area name; this one is joined from the tree names of the three ids.
    expect(after).toMatchObject({
      infoAuth: 0,
      infoAuthEnum: { value: '待审核' },
      allAreaName: '浙江省-湖州市-安吉县',
      custRage: 0,
    })
    expect(after.enterpriseQualificationList).toHaveLength(1)
    expect(after.enterpriseQualificationList[0]).toMatchObject({
      qualificationNumber: '93330523MA2B1C2D3E',
      longErmEffectiveness: 2,
      expireDate: '2030-12-31',
      fild: [{ id: file, fileUrl: expect.stringMatching(/^\/upload\/file\/[\w-]+\.png$/) }],
    })
  })

  // Both codes mean a review is running, and the handler refuses them before it reads any field of
  // the body.
  test.each([
    [0, '当前状态不可提交！'],
    [3, '当前状态不可提交！'],
  ])('state %s refuses every save', async (state, msg) => {
    const c = await member('13800000002')
    // The state is written straight to the account, so the test depends on no earlier save or
    // review.
    findAccountByPhone(db(c), '13800000002')!.company.infoAuth = state
    const res = await update(c, profile(['60002'], { extendId: '50002' }))
    expect(res.body).toMatchObject({ success: false, msg })
    expect((await company(c)).infoAuth).toBe(state)
  })

  test('a certified or sent-back company keeps its stored picture and goes to change review', async () => {
    const c = await member('13800000002')
    findAccountByPhone(db(c), '13800000002')!.company.infoAuth = 2
    findAccountByPhone(db(c), '13800000002')!.company.backReason = '营业执照照片不清晰'
    // Licence 50002 already holds file '60002', so its stored entry is copied without looking for
    // an upload. Effectiveness 1 means valid for ever: the date 'x' is dropped before the date
    // format is checked and '' is stored.
    const res = await update(
      c,
      profile(['60002'], { extendId: '50002', longErmEffectiveness: 1, expireDate: 'x' }),
    )
    expect(res.body.success).toBe(true)
    const after = await company(c)
    expect(after).toMatchObject({ infoAuth: 3, backReason: '' })
    // Comparing the whole array shows that the saved licence replaces the old one under the same
    // id and is not added beside it.
    expect(after.enterpriseQualificationList).toEqual([
      expect.objectContaining({
        extendId: '50002',
        longErmEffectiveness: 1,
        expireDate: '',
        fild: [{ id: '60002', fileUrl: '/upload/seed/licence-50002.svg' }],
      }),
    ])
  })

  // A null in the third column means that the test uploads a proper picture first, so only the
  // licence field can cause the refusal. With an empty `extendId` no held licence is searched, so
  // '60002' has to be an upload of this member. An unknown `extendId` is refused before the
  // pictures are looked at.
  test.each([
    ["another member's stored picture", { extendId: '' }, ['60002'], '营业执照图片不存在，请重新上传'],
    ["another member's licence", { extendId: '50004' }, ['60004'], '营业执照信息不存在'],
    ['no picture', {}, [], '请上传营业执照'],
    ['no date while not valid for ever', { expireDate: '' }, null, '到期日期不能为空!'],
    ['no licence code', { qualificationNumber: ' ' }, null, '营业执照资质编码不能为空!'],
  ])('%s is refused and changes nothing', async (_, licence, ids, msg) => {
    const c = await member('13800000003')
    const fileIds = ids ?? [await upload(c)]
    const res = await update(c, profile(fileIds, licence))
    expect(res.body).toMatchObject({ success: false, msg })
    // State 5 is the member's starting state. The handler writes to the company only after its
    // last check, so a refused save leaves it there.
    expect((await company(c)).infoAuth).toBe(5)
  })

  test("another member's upload cannot be attached", async () => {
    const other = await member('13800000001')
    const file = await upload(other)
    // Sharing one server matters: the file does exist there, so the refusal comes from its owner
    // being someone else.
    const c = new TestClient(other.server)
    await c.login('13800000003')
    const res = await update(c, profile([file]))
    expect(res.body).toMatchObject({ success: false, msg: '营业执照图片不存在，请重新上传' })
  })

  // The area ids are walked down from the province, so '310100' fails because it is not a child of
  // '330000'. '0571888' is within the length limit of 11 and is stopped by the phone pattern
  // instead.
  test.each([
    ['an area not in the tree', { province: '990000' }, '所在地区不正确'],
    ['a city of another province', { city: '310100' }, '所在地区不正确'],
    ['no area', { province: '', city: '', district: '' }, '请选择企业所在地'],
    ['a phone that is not one', { groupContactPhone: '0571888' }, '无效的手机号码'],
    ['a bank account with letters', { bankingAccount: '6222abc' }, '银行账号只能是数字'],
    ['an empty bank', { bankDeposit: '' }, '开户银行不能为空'],
  ])('%s is refused', async (_, change, msg) => {
    const c = await member('13800000003')
    const file = await upload(c)
    // `change` replaces top-level fields of the body, unlike the `licence` argument of `profile`,
    // which goes into the list entry.
    const res = await update(c, { ...profile([file]), ...change })
    expect(res.body).toMatchObject({ success: false, msg })
  })

  // The member type is checked before the body, so even a complete profile with the member's own
  // picture is refused.
  test('a personal member has no company profile to save', async () => {
    const c = await member('13800000001')
    const res = await update(c, profile([await upload(c)]))
    expect(res.body).toMatchObject({ success: false, msg: '非企业会员不能完善企业资料' })
  })

  // The stored address must not carry the root's base: '/uat/upload/file/a.png' under base '/uat/'
  // is kept as '/upload/file/a.png'.
  test('uploads on the test root are kept under their root-relative path', async () => {
    const c = await member('13800000003', '/uat/')
    const file = await upload(c, '/uat/')
    expect((await update(c, profile([file]))).body.success).toBe(true)
    const [licence] = (await company(c)).enterpriseQualificationList
    expect(licence.fild[0].fileUrl).toMatch(/^\/upload\/file\//)
    // The stored address starts with a slash, so the root is put back here without its closing
    // one.
    const served = await c.server.fetch(new Request('http://x/uat' + licence.fild[0].fileUrl))
    expect(served.headers.get('content-type')).toBe('image/png')
  })

  // Both handlers look up the account first, so an empty or invalid body still gets the login code
  // and no field message.
  test('without a login: 50002', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    expect((await update(c, profile([]))).body.code).toBe(50002)
    expect((await c.post(api.UrlApplyToB, {}, { json: true })).body.code).toBe(50002)
  })
})

/**
 * The picture ids are sent twice, at the top and in the entry. The handler merges them through a
 * Set, so one picture counts once and passes the limit of one. The street in `allAreaName` is
 * there to be dropped, since the server builds its own name from the ids.
 */
function application(files: string[]) {
  return {
    custName: '杭州西溪茶业有限公司',
    contactName: '林晓雯',
    allAreaName: '浙江省-杭州市-西湖区-留下街道',
    province: '330000',
    city: '330100',
    district: '330106',
    qualificationNumber: '91330106MA2KXY1234',
    files,
    authorCodes: ['DRP.BUYER'],
    enterpriseQualificationList: [
      {
        qualificationName: '营业执照',
        qualificationNumber: '91330106MA2KXY1234',
        qualificationType: '1',
        longErmEffectiveness: '1',
        fileIds: files,
      },
    ],
  }
}

const apply = (c: TestClient, body: unknown) => c.post(api.UrlApplyToB, body as never, { json: true })

describe('business application', () => {
  test('a personal member applies once; the company record waits for review', async () => {
    const c = await member('13800000001')
    const file = await upload(c)
    expect((await apply(c, application([file]))).body).toMatchObject({
      success: true,
      msg: '申请已提交，请等待平台审核',
    })
    // The name has three parts though four were sent, which shows that the client's text is not
    // used.
    expect(applications(db(c))).toEqual([
      expect.objectContaining({ userId: '10001', allAreaName: '浙江省-杭州市-西湖区', fileIds: [file] }),
    ])
    expect(await company(c)).toMatchObject({ custName: '杭州西溪茶业有限公司', infoAuth: 0 })
    // The company record is waiting, but the member type stays personal until a reviewer approves.
    expect((await c.get(api.UrlUserInfo)).body.ext).toMatchObject({ custType: 2 })
    // Refused because both conditions hold: the company is in state 0 and an application of this
    // member is stored.
    expect((await apply(c, application([file]))).body).toMatchObject({
      success: false,
      msg: '您的申请正在审核中，请耐心等待',
    })
    // Sent back, the member may apply again; the new application replaces the old.
    await c.post('__dev/company/review', { phone: '13800000001', infoAuth: 2, backReason: '执照不清晰' })
    const again = await upload(c)
    expect((await apply(c, application([again]))).body.success).toBe(true)
    // A single entry with the new file shows that the earlier application was removed before the
    // new one was pushed.
    expect(applications(db(c))).toEqual([expect.objectContaining({ userId: '10001', fileIds: [again] })])
  })

  // The body is a function because the file id exists only after the upload inside the test. Cases
  // that need no valid picture ignore the argument.
  test.each([
    ['a business member', '13800000002', (f: string) => application([f]), '您已是企业会员，无需重复申请'],
    ['no picture', '13800000001', () => application([]), '请上传营业执照'],
    [
      'a picture that is not theirs',
      '13800000001',
      () => application(['60002']),
      '营业执照图片不存在，请重新上传',
    ],
    [
      'no contact',
      '13800000001',
      (f: string) => ({ ...application([f]), contactName: '' }),
      '联系人名称不能为空',
    ],
  ])('%s is refused', async (_, phone, body, msg) => {
    const c = await member(phone)
    const file = await upload(c)
    expect((await apply(c, body(file))).body).toMatchObject({ success: false, msg })
    // An application is stored only after all checks have passed, and these members had none
    // before, so the list stays empty.
    expect(applications(db(c))).toEqual([])
  })
})
