// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accounts } from '../../../server/areas/account'
import { api } from '../../common/api'
import * as device from '../../platform/device'
import { navigateBack, navigateTo } from '../../platform/router'
import { reply, resetAll, settle, topRoute, useScriptedTransport } from '@/test-support/platform'
import { opener } from '../../common/rzcommon'
import { store } from '../../store'
import type { AreaPickerOpener } from '@/common/address'
import { field, openOver, screen, tap, type, until } from '@/test-support/login'
import { memberSetup, sent, sendUploadsAsBytes, type Seen } from '@/test-support/security'

/**
 * Exercises the profile form: loading the record, cleaning its texts, validation, saving, choosing
 * an area and replacing the avatar. The form, the shared store record and the server's account are
 * three separate copies, and the tests check which of them each action changes. A save changes the
 * account but leaves the store as it was, while a new avatar reloads the record into both the form
 * and the store.
 */
let seen: Seen
beforeEach(async () => {
  seen = await memberSetup()
  sendUploadsAsBytes()
})
afterEach(() => resetAll())

const open = () => openOver('/pages/security/userInfo')
/**
 * Looks the account up again on each call, so a check made after a save reads the server's present
 * state.
 */
const lin = () => accounts(seen.server.dbs.production).get('10001')!
const avatar = () => screen().querySelector<HTMLImageElement>('.rz-profile__avatar img')!
/**
 * Twelve bytes and no complete image, yet the server takes it as a picture in the avatar test.
 */
const png =
  'data:image/png;base64,' +
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')
/**
 * Declared as an image but outside the four types that the server's message lists, so it is
 * refused after the upload and not before it.
 */
const svg =
  'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')

/**
 * Keyed by label, so the comparison does not depend on the order of the fields. A field without an
 * input element comes out as undefined.
 */
function values() {
  return Object.fromEntries(
    [...screen().querySelectorAll<HTMLElement>('.van-field')].map((f) => [
      f.querySelector('.van-field__label')?.textContent?.trim(),
      f.querySelector('input')?.value,
    ]),
  )
}

describe('profile', () => {
  it('loads the record into the form and the shared record', async () => {
    await open()
    expect(values()).toEqual({
      姓名: '林晓雯',
      qq: '284716593',
      邮箱: 'linxiaowen@163.com',
      地区: '浙江省-杭州市-西湖区',
      身份证号: '',
      手机号: '13800000001',
    })
    expect(avatar().src).toContain('/upload/seed/avatar-10001.svg')
    expect(store.state.userInfo.contactName).toBe('林晓雯')
    expect(field('请选择地区').readOnly).toBe(true)
  })

  it('shows "null" texts as empty fields and saves them as ""', async () => {
    // The user-record request gets the prepared record and any other request a plain success, so
    // one script serves both the load and the save.
    const { calls } = useScriptedTransport((req) =>
      req.url.includes(api.UrlUserInfo)
        ? reply({
            success: true,
            ext: {
              contactName: '林',
              qq: '284716593',
              email: 'a@b.com',
              psptId: 'null',
              allAreaName: 'null',
              province: '330000',
              city: 'null',
              district: 'undefined',
              image: '',
            },
          })
        : reply({ success: true, msg: '保存成功' }),
    )
    await open()
    expect(values()).toMatchObject({ 地区: '', 身份证号: '' })
    expect(avatar().src).toContain('/static/images/default-image.png')
    tap('保存')
    await settle()
    const save = calls.find((c) => c.url.includes(api.UrlModifyPersonalInfo))!
    // The exact comparison shows that the save carries ids but neither the area's name nor the
    // phone. The text 'undefined' is emptied just like 'null', while the valid province beside
    // them is kept.
    expect(Object.fromEntries(new URLSearchParams(String(save.body)))).toEqual({
      contactName: '林',
      qq: '284716593',
      email: 'a@b.com',
      psptId: '',
      province: '330000',
      city: '',
      district: '',
    })
  })

  // Each row spoils one field of a loaded, valid record. '01234' fails although it is all digits,
  // and an empty QQ number has its own message.
  it.each([
    ['请输入姓名', '', '姓名不能为空'],
    ['请输入QQ号码', '01234', '无效的 QQ 号码'],
    ['请输入QQ号码', '', 'qq不能为空'],
    ['请输入邮箱', 'lin@', '无效的邮件地址'],
  ])('%s = "%s": "%s" and nothing is sent', async (placeholder, value, msg) => {
    await open()
    // Drops the requests made by loading, so that the list below holds only what the save sent.
    seen.asked.length = 0
    type(placeholder, value)
    tap('保存')
    await settle()
    expect(seen.toasts).toEqual([msg])
    expect(sent(seen)).toEqual([])
  })

  it('an area that stops at the city is saved with an empty district, and the screen goes back', async () => {
    await open()
    await navigateTo('/pages/address/selectArea')
    await settle()
    // Has to run while the picker is on top, since the opener is the screen that opened the
    // current one. Calling it directly stands for a choice in the picker.
    opener<AreaPickerOpener>()!.areaConfirm({
      province: '330000',
      city: '330100',
      district: '',
      town: '',
      name: '浙江省-杭州市',
    })
    await navigateBack()
    await until(() => topRoute() === 'pages/security/userInfo')
    type('请输入姓名', '林小雯')
    tap('保存')
    await until(() => seen.toasts.length > 0)
    expect(seen.toasts).toEqual(['保存成功'])
    // The save sends only area ids, so the full name in the account is put together on the server;
    // with an empty district it ends at the city.
    expect(lin()).toMatchObject({
      contactName: '林小雯',
      province: '330000',
      city: '330100',
      district: '',
      allAreaName: '浙江省-杭州市',
    })
    expect(topRoute()).toBe('pages/login/loginByWxPhone')
    // A save does not reload the shared record.
    expect(store.state.userInfo.contactName).toBe('林晓雯')
  })

  it('a new avatar is uploaded, set, and the server’s record replaces unsaved edits', async () => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue([png])
    await open()
    type('请输入姓名', '还没保存')
    avatar().click()
    // Waits for two signs: the new path in the account, and the typed name giving way to the
    // stored one. The second shows that the reload has reached the form.
    await until(() => lin().image.startsWith('/upload/file/') && values()['姓名'] === '林晓雯')
    // Loads of the user record are left out; what remains fixes the order, the file first and then
    // its use as the avatar.
    expect(sent(seen).filter((p) => p !== api.UrlUserInfo)).toEqual([api.UrlUploadFile, api.UrlUserImage])
    expect(avatar().src).toContain(lin().image)
    expect(store.state.userInfo.image).toBe(lin().image)
  })

  // The third value lists the requests expected: a refused picture stops after the upload, and a
  // cancelled choice sends none.
  it.each([
    ['a picture the server refuses', [svg], [api.UrlUploadFile]],
    ['a cancelled choice', [], []],
  ])('%s changes nothing', async (_what, picked, paths) => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue(picked)
    await open()
    seen.asked.length = 0
    avatar().click()
    await settle(20)
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // stray request time to appear.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(sent(seen)).toEqual(paths)
    // The number of expected requests also picks the message: the refused upload gives one toast,
    // the cancelled choice none.
    expect(seen.toasts).toEqual(paths.length ? ['只能上传图片（jpg、png、gif、webp）'] : [])
    expect(lin().image).toBe('/upload/seed/avatar-10001.svg')
  })
})
