// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findAccountByPhone } from '../../../server/areas/account'
import { api } from '../../common/api'
import { opener } from '../../common/rzcommon'
import { navigateBack, navigateTo } from '../../platform/router'
import { reply, resetAll, settle, topRoute, useScriptedTransport } from '@/test-support/platform'
import { store } from '../../store'
import type { AreaPickerOpener } from '@/common/address'
import { field, openOver, screen, tap, type, until } from '@/test-support/login'
import { memberSetup, sendUploadsAsBytes, type Seen } from '@/test-support/security'

/**
 * Tests the company certification screen for members in different review states, against the
 * in-process server and, for a failed load, a scripted one. `setup` signs a member in, may alter
 * the stored company, opens the screen and empties the recorded requests and toasts, so each test
 * sees only its own effects. The state decides what a save does: a first submission asks for state
 * 0, a change for state 3, and a record already in one of these states is turned away. Area ids
 * arrive from the picker through the opener, and licence pictures go out as file ids obtained by
 * an earlier upload.
 */
const route = '/pages/setting/companyInfo'
const png =
  'data:image/png;base64,' +
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')

let seen: Seen
const account = (phone: string) => findAccountByPhone(seen.server.dbs.production, phone)!
afterEach(() => resetAll())

/**
 * The order matters. `account` reads from `seen`, so the member must exist first, and `change` has
 * to run before the screen opens, because the form is filled from the stored company. The recorded
 * lists are emptied last, when the load is over.
 */
async function setup(phone: string, change?: (a: ReturnType<typeof account>) => void) {
  seen = await memberSetup(phone)
  sendUploadsAsBytes()
  // Gives a chosen picture a fixed preview address, whatever file was picked.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue(png)
  await settle()
  if (change) change(account(phone))
  await openOver(route)
  await until(() => !!screen().querySelector('.rz-company'))
  await settle()
  seen.toasts.length = 0
  seen.asked.length = 0
}

/** The button is throttled: a second tap needs the interval to pass. */
const pause = () => new Promise((r) => setTimeout(r, 550))

function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) type(placeholder, value)
}

const saves = () => seen.asked.filter((a) => a.path === api.UrlCompanyUpdate)
/**
 * Unlike the personal profile, this save sends JSON. There must be a recorded save before this is
 * called; with none it throws.
 */
const lastBody = () =>
  JSON.parse(saves().at(-1)!.body) as Record<string, unknown> & {
    enterpriseQualificationList: Record<string, unknown>[]
  }
/**
 * Tells two cases apart: undefined when no row has this title, and an empty string when the row is
 * there without a value. The tests rely on both.
 */
const cellValue = (title: string) =>
  [...screen().querySelectorAll('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
    ?.querySelector('.van-cell__value')
    ?.textContent?.trim()

/**
 * Feeds a file to the uploader as if the member had picked one, and returns only when the upload
 * has been requested and the progress mask is gone. A save made earlier could lack the file id.
 */
async function addPicture() {
  const input = screen().querySelector<HTMLInputElement>('.van-uploader__input')!
  const file = new File([Buffer.from(png.split(',')[1], 'base64')], 'licence.png', { type: 'image/png' })
  // Script cannot put a plain array into a file input's own list, so the property is redefined on
  // this element before the change event announces it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  // On a timeout the plain error is replaced by the uploader's markup and the toasts, which show
  // how far the upload came.
  await until(
    () =>
      seen.asked.some((a) => a.path === api.UrlUploadFile) && !screen().querySelector('.van-uploader__mask'),
  ).catch(() => {
    throw new Error(screen().querySelector('.van-uploader')!.outerHTML + seen.toasts.join('|'))
  })
}

/**
 * Keyed by placeholder. It leaves out the company name, which the record already has, and the
 * area, whose absence the test below needs.
 */
const unfilledCompany = {
  企业电话: '13957230003',
  详细地址: '递铺街道昌硕东路88号',
  开户银行: '浙江安吉农村商业银行',
  银行开户名: '安吉竹乡合作社',
  银行账号: '201000123456789',
  资质编码: '93330523MA2B1C2D3E',
}

describe('certified member', () => {
  beforeEach(() => setup('13800000002'))

  it('shows the record, its licence picture under the server root and the state', () => {
    expect(field('企业名称').value).toBe('杭州禾丰农产品贸易有限公司')
    expect(field('公司所在地').value).toBe('浙江省-杭州市-余杭区')
    expect(field('资质编码').value).toBe('91330110MA2H3K8X5Q')
    expect(cellValue('认证状态')).toBe('已认证')
    expect(cellValue('认证备注')).toBeUndefined()
    // Valid for ever: no date row.
    expect(screen().querySelector('input[placeholder="到期日期"]')).toBeNull()
    const img = screen().querySelector<HTMLImageElement>('.van-uploader__preview img')!
    expect(img.getAttribute('src')).toBe(store.state.host + '/upload/seed/licence-50002.svg')
  })

  it('a save without touching the picture sends its stored id and the loaded area, asks for change review and goes back', async () => {
    tap('保存')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['提交成功，请等待审核'])
    // The loaded company is certified, yet the save asks for state 3, shown elsewhere as a change
    // under review.
    expect(lastBody()).toMatchObject({
      province: '330000',
      city: '330100',
      district: '330110',
      infoAuth: 3,
      custRage: 0,
      authorCodes: ['DRP.BUYER'],
    })
    // The stored file id is reused, so an untouched licence needs no new upload. The validity flag
    // goes out as the number 1 it was loaded with; after a tap on the radio it is a string.
    expect(lastBody().enterpriseQualificationList).toEqual([
      {
        extendId: '50002',
        qualificationName: '营业执照',
        qualificationNumber: '91330110MA2H3K8X5Q',
        qualificationType: 1,
        expireDate: '',
        longErmEffectiveness: 1,
        fileIds: ['60002'],
      },
    ])
    expect(saves()[0].body).toBeTruthy()
    expect(account('13800000002').company.infoAuth).toBe(3)
    // The return comes some time after the message, so it is awaited here and not expected at
    // once.
    await until(() => topRoute() !== 'pages/setting/companyInfo')
    // The shared record keeps the old state until the next user-record load.
    expect(store.state.userInfo.infoAuth).toBe(1)
  })

  it('another area chosen in the picker is sent with its ids', async () => {
    await navigateTo('/pages/address/selectArea')
    await settle()
    opener<AreaPickerOpener>()!.areaConfirm({
      province: '330000',
      city: '330500',
      district: '330523',
      town: '330523100',
      name: '浙江省-湖州市-安吉县-递铺街道',
    })
    await navigateBack()
    await until(() => topRoute() === 'pages/setting/companyInfo')
    expect(field('公司所在地').value).toBe('浙江省-湖州市-安吉县-递铺街道')
    tap('保存')
    await until(() => saves().length > 0)
    expect(lastBody()).toMatchObject({ province: '330000', city: '330500', district: '330523' })
    // The picker also reports a town, but the company record is saved only down to the district.
    expect(lastBody()).not.toHaveProperty('town')
  })

  it('switching to "否" asks for a date, and the picked date goes out', async () => {
    // The second radio is "否"; choosing it brings up the date row that a licence valid for ever
    // does not have.
    screen().querySelectorAll<HTMLElement>('.rz-company__forever .van-radio')[1].click()
    await settle()
    tap('保存')
    await settle()
    expect(seen.toasts).toEqual(['到期日期不能为空!'])
    expect(saves()).toEqual([])
    field('到期日期').click()
    await settle()
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')!
    // Confirms the date the picker opens with. That date may depend on the day of the run, so only
    // its format is checked, and the value itself is carried over to the request.
    confirm.click()
    await settle()
    expect(field('到期日期').value).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const picked = field('到期日期').value
    // The first tap was stopped by validation but still counts for the throttle.
    await pause()
    tap('保存')
    await until(() => saves().length > 0)
    expect(lastBody().enterpriseQualificationList[0]).toMatchObject({
      longErmEffectiveness: '2',
      expireDate: picked,
    })
  })

  // The loaded company is complete, so the one spoiled field is the only possible cause of the
  // message.
  it.each([
    ['企业电话', '0571888', '无效的手机号码'],
    ['企业名称', '', '企业名称不能为空'],
    ['银行账号', '', '银行账号不能为空'],
    ['资质编码', '', '营业执照资质编码不能为空!'],
  ])('%s = "%s": "%s" and nothing is sent', async (placeholder, value, msg) => {
    type(placeholder, value)
    tap('保存')
    await settle()
    expect(seen.toasts).toEqual([msg])
    expect(saves()).toEqual([])
  })
})

describe('business member with unfinished certification', () => {
  beforeEach(() => setup('13800000003'))

  it('the start-up already opened the profile for this member', () => {
    expect(topRoute()).toBe('pages/setting/companyInfo')
    expect(cellValue('认证状态')).toBe('待完善')
  })

  it('stops at the area while the record has none, then sends a first submission with a new picture', async () => {
    // With the texts filled in, the missing area is the next thing to stop the save, which places
    // its check before the submission.
    fill(unfilledCompany)
    tap('保存')
    await settle()
    expect(seen.toasts).toEqual(['请选择企业所在地!'])
    await navigateTo('/pages/address/selectArea')
    await settle()
    opener<AreaPickerOpener>()!.areaConfirm({
      province: '330000',
      city: '330500',
      district: '330523',
      town: '',
      name: '浙江省-湖州市-安吉县',
    })
    await navigateBack()
    await until(() => topRoute() === 'pages/setting/companyInfo')
    // Emptied while the row is still on the screen: choosing "valid for ever" in the next step
    // takes the date row away.
    fill({ 到期日期: '' })
    screen().querySelectorAll<HTMLElement>('.rz-company__forever .van-radio')[0].click()
    await addPicture()
    // Without this the old area message would satisfy the wait below before the save had been
    // answered.
    seen.toasts.length = 0
    await pause()
    tap('保存')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['提交成功，请等待审核'])
    const body = lastBody()
    // State 0 asks for a first review. The company name was not typed in this test, so it comes
    // from the loaded record.
    expect(body).toMatchObject({ infoAuth: 0, custName: '安吉竹乡生态农业专业合作社' })
    const [licence] = body.enterpriseQualificationList
    // No licence was stored before, so there is no id to extend. The flag is the string '1', since
    // the radio was tapped.
    expect(licence).toMatchObject({ extendId: '', longErmEffectiveness: '1', qualificationType: 1 })
    const company = account('13800000003').company
    // Follows the picture all the way through: the id that went out with the save is the one now
    // held in the stored licence.
    expect(licence.fileIds).toEqual([company.enterpriseQualificationList[0].fild[0].id])
    expect(company).toMatchObject({ infoAuth: 0, allAreaName: '浙江省-湖州市-安吉县' })
  })
})

describe('states that may not be saved, and the remark', () => {
  it.each([0, 3])(
    'state %s: every save ends with "当前状态不可提交！" before any other check',
    async (state) => {
      await setup('13800000002', (a) => {
        // The stored area and, further down, the typed name are both emptied. Either would give a
        // message of its own, so seeing only the state's message proves that this check comes
        // first.
        a.company.infoAuth = state
        a.company.allAreaName = ''
      })
      type('企业名称', '')
      tap('保存')
      await settle()
      expect(seen.toasts).toEqual(['当前状态不可提交！'])
      expect(saves()).toEqual([])
      expect(cellValue('认证状态')).toBe(state === 0 ? '待审核' : '变更审核中')
    },
  )

  it('state 2 shows the remark and saves asking for change review', async () => {
    // State 2 carries a remark and may be saved again. As with a certified company, the request
    // asks for state 3, not 0.
    await setup('13800000002', (a) => {
      a.company.infoAuth = 2
      a.company.backReason = '营业执照照片不清晰，请重新上传'
    })
    expect(cellValue('认证备注')).toBe('营业执照照片不清晰，请重新上传')
    tap('保存')
    await until(() => saves().length > 0)
    expect(lastBody().infoAuth).toBe(3)
  })
})

describe('a failed load', () => {
  it('shows the message and keeps the starting form, so a save stops at validation', async () => {
    // Does not use `setup`: the member signs in on the working server first, and only then is the
    // transport replaced, so that just the company request fails.
    seen = await memberSetup('13800000002')
    const { calls } = useScriptedTransport((req) =>
      req.url.includes(api.UrlCompanyInfo)
        ? reply({ success: false, msg: '企业信息不存在' })
        : reply({ success: true }),
    )
    vi.spyOn(URL, 'createObjectURL').mockReturnValue(png)
    seen.toasts.length = 0
    await openOver(route)
    expect(seen.toasts).toEqual(['企业信息不存在'])
    // The starting form shows a prompt in place of an area, and the state row is present but has
    // no text.
    expect(field('公司所在地').value).toBe('请选择')
    expect(cellValue('认证状态')).toBe('')
    tap('保存')
    await settle()
    // The message of the failed load is still first in the list, so the last entry is the one that
    // belongs to the save.
    expect(seen.toasts.at(-1)).toBe('企业名称不能为空')
    expect(calls.some((c) => c.url.includes(api.UrlCompanyUpdate))).toBe(false)
  })
})
