/*
 * Checks the pure helpers behind registration: the body sent, the area fields taken from a picker
 * choice, and the service phone read from stored parameters.
 */
import { describe, expect, it } from 'vitest'
import { areaFields, registrationRequest, serviceTel, type RegistrationForm } from './accountForms'

/**
 * Holds custType '1' while the expected body has '2', so copying the form's value through would
 * fail.
 */
const form: RegistrationForm = {
  userName: '13900001111',
  imagCode: 'AB12',
  smsCode: '654321',
  passwd: 'newpass88',
  rpwd: 'newpass88',
  custType: '1',
  allAreaName: '浙江省',
  province: '330000',
  city: '',
  district: '',
}

describe('registration body', () => {
  it('carries the fixed fields and leaves the image code and confirm password out', () => {
    // The account name fills both userName and memberAccount; toEqual would also fail on a leaked
    // rpwd or imagCode.
    expect(registrationRequest(form)).toEqual({
      userName: '13900001111',
      passwd: 'newpass88',
      regType: '5',
      smsCode: '654321',
      province: '330000',
      city: '',
      district: '',
      custType: '2',
      custRage: 0,
      psptId: '',
      memberAccount: '13900001111',
    })
  })
})

describe('area choice', () => {
  // The second choice has a town: its id is dropped, yet its name stays in allAreaName.
  it.each([
    [{ province: '330000', city: '', district: '', town: '', name: '浙江省' }, ['330000', '', '']],
    [
      {
        province: '330000',
        city: '330100',
        district: '330106',
        town: '330106001',
        name: '浙江省-杭州市-西湖区-北山街道',
      },
      ['330000', '330100', '330106'],
    ],
  ])('%j keeps %j', (choice, ids) => {
    const fields = areaFields(choice)
    expect([fields.province, fields.city, fields.district]).toEqual(ids)
    expect(fields.allAreaName).toBe(choice.name)
  })
})

describe('service phone', () => {
  // A numeric phone comes back as text; toBe would reject the number itself.
  it.each([
    [null, ''],
    ['text', ''],
    [{}, ''],
    [{ WEB_SERVICE_TEL: '400-826-1588' }, '400-826-1588'],
    [{ WEB_SERVICE_TEL: 4008261588 }, '4008261588'],
  ])('%j → %j', (params, tel) => expect(serviceTel(params)).toBe(tel))
})
