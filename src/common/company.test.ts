/*
 * Pins the rules for a company's certification: which states allow saving, what blocks a save,
 * which licence on record counts, and what the request bodies carry. The cases call the functions
 * directly with literal data, and many mix numbers and numeric strings because both forms must
 * give the same answer. The message texts are compared exactly, so rewording one breaks its case.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationArea,
  applicationBody,
  canSaveProfile,
  infoAuthToSend,
  licenceBlocker,
  licenceFileIds,
  licenceOf,
  newLicence,
  profileUpdate,
  saveBlocker,
  showsBackReason,
  storedPictures,
  emptyCompany,
  type Qualification,
} from './company'

describe('certification states', () => {
  // Only states 0 and 3 refuse saving, and only 2 shows the remark. A save sends 0 from state 5
  // and 3 from 1, 2 or 4.
  it.each([
    [5, true, 0, false],
    ['5', true, 0, false],
    [0, false, 3, false],
    ['0', false, 3, false],
    [3, false, 3, false],
    [2, true, 3, true],
    [1, true, 3, false],
    [4, true, 3, false],
  ])('infoAuth %s: savable %s, sends %s, remark %s', (state, savable, sends, remark) => {
    expect(canSaveProfile(state)).toBe(savable)
    expect(infoAuthToSend(state)).toBe(sends)
    expect(showsBackReason(state)).toBe(remark)
  })
})

/**
 * The ids stay fixed and only the name varies, so differing results in the save checks come from
 * the name or the state.
 */
const area = (allAreaName: string) => ({
  allAreaName,
  province: '330000',
  city: '330100',
  district: '330106',
})

describe('save checks', () => {
  // The state is judged before the area: state 0 with an empty area reports the state, not the
  // missing area.
  it.each([
    [0, area(''), '当前状态不可提交！'],
    [3, area('浙江省'), '当前状态不可提交！'],
    [5, area(''), '请选择企业所在地!'],
    [2, area('浙江省-杭州市-西湖区'), ''],
    [5, area('请选择'), ''],
  ])('state %s with %o: "%s"', (state, a, msg) => {
    expect(saveBlocker(state, a)).toBe(msg)
  })

  const licence = (change: Partial<Qualification>): Qualification => ({ ...newLicence(), ...change })
  // The licence number is required in each case. The expiry date is required only when
  // `longErmEffectiveness` is 2, as number or text; with '1' an empty date passes.
  it.each([
    [licence({ qualificationNumber: '', expireDate: '2030-01-01' }), '营业执照资质编码不能为空!'],
    [licence({ qualificationNumber: '91X', longErmEffectiveness: 2, expireDate: '' }), '到期日期不能为空!'],
    [licence({ qualificationNumber: '91X', longErmEffectiveness: '2', expireDate: '' }), '到期日期不能为空!'],
    [licence({ qualificationNumber: '91X', longErmEffectiveness: '1', expireDate: '' }), ''],
    [licence({ qualificationNumber: '91X', longErmEffectiveness: 2, expireDate: '2030-01-01' }), ''],
  ])('licence %o: "%s"', (q, msg) => {
    expect(licenceBlocker(q)).toBe(msg)
  })
})

describe('the licence on record', () => {
  const q = (extendId: string, qualificationType: number | string): Qualification => ({
    ...newLicence(),
    extendId,
    qualificationType,
  })

  // The type may be 1 or '1'. Entry '3' beats entry '1' because it stands later in the list, and
  // the type 2 entry between them is skipped.
  it.each([
    [[], undefined],
    [[q('1', 2)], undefined],
    [[q('1', 1), q('2', 2), q('3', '1')], '3'],
  ])('%o: the last licence wins', (list, id) => {
    expect(licenceOf(list)?.extendId).toBe(id)
  })

  it('stored files are addressed under the server root and keep their id', () => {
    const stored = { ...q('1', 1), fild: [{ id: 60002, fileUrl: '/upload/seed/a.svg' }] }
    expect(storedPictures(stored, 'http://h/uat/')).toEqual([
      { url: 'http://h/uat//upload/seed/a.svg', id: 60002 },
    ])
  })

  it('a new licence starts blank, not valid for ever', () => {
    // `toEqual` covers the whole object, so a field added with a defined value must be added here
    // too.
    expect(newLicence()).toEqual({
      extendId: '',
      longErmEffectiveness: 2,
      qualificationNumber: '',
      expireDate: '',
      qualificationName: '营业执照',
      qualificationType: 1,
    })
  })
})

describe('file ids', () => {
  // A successful reply takes precedence over a stored id, so a replaced picture sends '70002' and
  // not 9. A stored picture without a reply keeps its own id.
  it.each([
    [[], []],
    [[{ id: '60002', url: 'x' }], ['60002']],
    [[{ reply: { state: true, fileId: '70001' } }], ['70001']],
    // A fresh picture whose upload failed or has not answered sends nothing.
    [[{ reply: { state: false, fileId: '', msg: '上传失败' } }, { url: 'blob:1' }], []],
    [[{ id: 9, reply: { state: true, fileId: '70002' } }], ['70002']],
  ])('%o -> %o', (pictures, ids) => {
    expect(licenceFileIds(pictures)).toEqual(ids)
  })
})

describe('bodies', () => {
  it('the update takes the area on the form and the state the loaded one asks for', () => {
    // The form starts with other area codes than `area()` supplies, which proves that the
    // separately passed area overwrites them.
    const form = { ...emptyCompany(), custName: 'A', province: '110000', city: '110100', district: '110101' }
    const body = profileUpdate(form, area('浙江省-杭州市-西湖区'), 5)
    expect(body).toMatchObject({
      custName: 'A',
      province: '330000',
      city: '330100',
      district: '330106',
      infoAuth: 0,
      custRage: 0,
      authorCodes: ['DRP.BUYER'],
    })
    // The same form loaded in state 2 must send 3, so the value follows the state argument.
    expect(profileUpdate(form, area('x'), 2).infoAuth).toBe(3)
  })

  // The choice's `name` becomes `allAreaName` and `town` is dropped. A region without lower levels
  // keeps empty strings for city and district.
  it.each([
    [
      { province: '110000', city: '110100', district: '110101', town: '', name: '北京市-北京市-东城区' },
      { allAreaName: '北京市-北京市-东城区', province: '110000', city: '110100', district: '110101' },
    ],
    [
      { province: '810000', city: '', district: '', town: '', name: '香港特别行政区' },
      { allAreaName: '香港特别行政区', province: '810000', city: '', district: '' },
    ],
  ])('the application area of %o', (choice, fields) => {
    expect(applicationArea(choice)).toEqual(fields)
  })

  it('the application carries the same ids twice and the licence as texts', () => {
    const form = {
      custName: 'C',
      contactName: 'L',
      allAreaName: 'A',
      province: '1',
      city: '2',
      district: '3',
      qualificationNumber: 'Q',
    }
    // The number appears both at the top level, through the spread form, and in the licence entry.
    // Type and validity must be the text '1' here, whereas a new licence holds them as numbers.
    expect(applicationBody(form, ['7'])).toEqual({
      ...form,
      files: ['7'],
      authorCodes: ['DRP.BUYER'],
      enterpriseQualificationList: [
        {
          qualificationName: '营业执照',
          qualificationNumber: 'Q',
          qualificationType: '1',
          longErmEffectiveness: '1',
          fileIds: ['7'],
        },
      ],
    })
  })
})
