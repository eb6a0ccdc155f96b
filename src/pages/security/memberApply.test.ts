// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applications } from '../../../server/areas/company'
import { api } from '../../common/api'
import { opener } from '../../common/rzcommon'
import { navigateBack, navigateTo } from '../../platform/router'
import { reply, resetAll, settle, topRoute, useScriptedTransport } from '@/test-support/platform'
import type { AreaPickerOpener } from '@/common/address'
import { field, openOver, screen, tap, type, until } from '@/test-support/login'
import { memberSetup, sendUploadsAsBytes, sent, type Seen } from '@/test-support/security'

const route = '/pages/security/memberApply'
/**
 * Serves twice: as the preview address that createObjectURL returns, and, with the part after the
 * comma decoded again, as the content of the chosen file.
 */
const png =
  'data:image/png;base64,' +
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')

let seen: Seen
beforeEach(async () => {
  seen = await memberSetup('13800000001')
  sendUploadsAsBytes()
  vi.spyOn(URL, 'createObjectURL').mockReturnValue(png)
  await openOver(route)
  // Emptied once the form is open, so that only requests made from the form are counted. It is
  // emptied in place because the recorder goes on writing to this same array.
  seen.asked.length = 0
})
afterEach(() => resetAll())

/**
 * Puts 550 ms between two presses of the submit button. The wait runs in real time, as this suite
 * fakes no timers.
 */
const pause = () => new Promise((r) => setTimeout(r, 550))

/**
 * Chooses an area without tapping through the picker: it opens the picker screen, hands the result
 * to the screen that opened it, and goes back. The opener has to be fetched while the picker is on
 * top.
 */
async function chooseArea(name = '浙江省-杭州市-西湖区-留下街道') {
  await navigateTo('/pages/address/selectArea')
  await settle()
  opener<AreaPickerOpener>()!.areaConfirm({
    province: '330000',
    city: '330100',
    district: '330106',
    town: '330106010',
    name,
  })
  await navigateBack()
  await until(() => topRoute() === 'pages/security/memberApply')
}

async function addPicture() {
  const input = screen().querySelector<HTMLInputElement>('.van-uploader__input')!
  const file = new File([Buffer.from(png.split(',')[1], 'base64')], 'licence.png', { type: 'image/png' })
  // A script cannot put a plain array into a file input's files, so the property is redefined on
  // the element itself; configurable allows that to be done again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  // The request alone is not enough: its reply carries the file id. Waiting for the mask to go as
  // well means that the upload has finished before the form is sent.
  await until(() => sent(seen).includes(api.UrlUploadFile) && !screen().querySelector('.van-uploader__mask'))
}

/**
 * Fills the text fields only. Area and picture have their own helpers, so a test can leave either
 * of them out.
 */
function fill() {
  type('请输入企业名称', '杭州西溪茶业有限公司')
  type('请输入联系人姓名', '林晓雯')
  type('请输入营业执照编码', '91330106MA2KXY1234')
}

describe('business application', () => {
  it.each([
    [{ 请输入企业名称: '' }, '企业名称不能为空'],
    [{ 请输入联系人姓名: '' }, '联系人名称不能为空'],
    [{ 请输入营业执照编码: '' }, '营业执照不能为空'],
  ])('%o: "%s" and nothing is sent', async (change, msg) => {
    fill()
    await chooseArea()
    // Blanks one field of an otherwise filled form. No picture has been added either, yet the
    // field's message is the only toast, so the text fields are checked first and the first
    // failure ends the check.
    for (const [placeholder, value] of Object.entries(change)) type(placeholder, value)
    tap('提交')
    await settle()
    expect(seen.toasts).toEqual([msg])
    expect(sent(seen).filter((p) => p === api.UrlApplyToB)).toEqual([])
  })

  it('without an area: "用户地址不能为空"; with the fields but no picture: "请上传营业执照"', async () => {
    fill()
    tap('提交')
    await settle()
    expect(seen.toasts).toEqual(['用户地址不能为空'])
    await chooseArea()
    expect(field('请选择企业地址').value).toBe('浙江省-杭州市-西湖区-留下街道')
    await pause()
    tap('提交')
    await settle()
    // Toasts add up over the test: the first press stopped at the area, the second got past it and
    // stopped at the picture.
    expect(seen.toasts).toEqual(['用户地址不能为空', '请上传营业执照'])
    expect(sent(seen).filter((p) => p === api.UrlApplyToB)).toEqual([])
  })

  it('sends the application with the uploaded id, toasts the message and, busy, goes back 2 s later', async () => {
    fill()
    await chooseArea()
    await addPicture()
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['申请已提交，请等待平台审核'])
    // Read from the server's own data, so the test covers what was stored and not just what was
    // sent.
    const [application] = applications(seen.server.dbs.production)
    expect(application).toMatchObject({ userId: '10001', custName: '杭州西溪茶业有限公司' })
    const body = JSON.parse(seen.asked.find((a) => a.path === api.UrlApplyToB)!.body)
    expect(body).toMatchObject({
      allAreaName: '浙江省-杭州市-西湖区-留下街道',
      province: '330000',
      city: '330100',
      district: '330106',
      files: application.fileIds,
      authorCodes: ['DRP.BUYER'],
    })
    // The same uploaded ids have to appear in two places of the body: in files at the top and in
    // the first qualification.
    expect(body.enterpriseQualificationList[0].fileIds).toEqual(application.fileIds)
    expect(topRoute()).toBe('pages/security/memberApply')
    await pause()
    // A second press while the screen waits to go back. The count of one request and the single
    // toast below show that it is ignored.
    screen().querySelector<HTMLElement>('.rz-member-apply__actions .van-button')!.click()
    await settle(10)
    expect(sent(seen).filter((p) => p === api.UrlApplyToB)).toHaveLength(1)
    expect(seen.toasts).toEqual(['申请已提交，请等待平台审核'])
    // Allows 3,000 ms, which leaves room for the 2 s wait before the screen goes back.
    await until(() => topRoute() !== 'pages/security/memberApply', 3000)
    // The user record is not reloaded.
    expect(sent(seen)).not.toContain(api.UrlUserInfo)
  })
})

describe('refusals and uploads that fail', () => {
  it('a refused application shows the message and keeps the form; a failed upload sends no id', async () => {
    fill()
    await chooseArea()
    // Installed after the area has been chosen, so the form is prepared as usual and only the
    // upload and the application are refused. The upload reports failure in state, the application
    // in success.
    const { calls } = useScriptedTransport((req) =>
      req.url.includes(api.UrlUploadFile)
        ? reply({ state: false, msg: '图片不能超过5M' })
        : reply({ success: false, msg: '您的申请正在审核中，请耐心等待' }),
    )
    // Repeats the steps of addPicture with a different ending, since the requests are now recorded
    // in calls and the upload is meant to fail.
    const input = screen().querySelector<HTMLInputElement>('.van-uploader__input')!
    const file = new File([Buffer.from(png.split(',')[1], 'base64')], 'licence.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
    await until(() => !!screen().querySelector('.van-uploader__preview'))
    await settle()
    tap('提交')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['您的申请正在审核中，请耐心等待'])
    const post = calls.find((c) => c.url.includes(api.UrlApplyToB))!
    // The failed picture still counts as chosen, so the form is sent, but with an empty list of
    // ids.
    expect(JSON.parse(String(post.body))).toMatchObject({ files: [] })
    await new Promise((r) => setTimeout(r, 100))
    expect(topRoute()).toBe('pages/security/memberApply')
    expect(field('请输入企业名称').value).toBe('杭州西溪茶业有限公司')
  })
})
