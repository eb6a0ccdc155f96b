/*
 * Drives the address book in a browser, from the list through the form and the area picker and
 * back. The locator helpers build on one another: the visible page narrows to rows or picker
 * entries, and pick walks down the picker level by level. The first test takes one address through
 * adding, defaulting and editing, then deletes another, so its steps depend on their order. The
 * second checks that backing out of the picker leaves the form's area as it was.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

/**
 * Starting from the visible page keeps hidden pages in the DOM from matching the same buttons and
 * placeholders.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const rows = (page: Page) => screen(page).locator('[data-test="address-row"]')
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
/**
 * The exact match stops a name from also hitting an entry whose longer name contains it.
 */
const entry = (page: Page, name: string) =>
  screen(page)
    .locator('.area-picker__entry')
    .filter({ has: page.getByText(name, { exact: true }) })

/**
 * Each name must have a level below it, since the wait looks for it in the path. The street is
 * therefore clicked through entry: that choice closes the picker.
 */
async function pick(page: Page, ...names: string[]) {
  for (const name of names) {
    await entry(page, name).click()
    // The next level is in once the chosen name heads the list.
    await expect(screen(page).locator('.area-picker__path')).toContainText(name)
  }
}

test('add an address through the area picker, make it default, edit it, delete another', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/address/address')
  await expect(title(page)).toHaveText('收货地址')
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first()).toContainText('默认地址')
  await snap(page, 'address-list')

  await screen(page).getByRole('button', { name: '新增地址' }).click()
  await expect(title(page)).toHaveText('新增收货地址')
  await screen(page).getByPlaceholder('联系人').fill('陈思远')
  await screen(page).getByPlaceholder('手机号').fill('13712345678')

  await screen(page).getByPlaceholder('所在地区').click()
  await expect(title(page)).toHaveText('选择地区')
  await pick(page, '浙江省', '杭州市', '西湖区')
  await expect(entry(page, '西溪街道')).toBeVisible()
  await snap(page, 'address-area-picker')
  // The browser's back and the bar's arrow step up a level each.
  await page.goBack()
  // One step back from the streets shows the districts of 杭州市 again, and the arrow then leads up
  // to the cities.
  await expect(entry(page, '余杭区')).toBeVisible()
  await screen(page).locator('.van-nav-bar__left').click()
  await expect(entry(page, '杭州市')).toBeVisible()
  await expect(title(page)).toHaveText('选择地区')
  // The province is still chosen after the two steps up, so picking resumes at the city.
  await pick(page, '杭州市', '余杭区')
  await entry(page, '良渚街道').click()

  await expect(title(page)).toHaveText('新增收货地址')
  await expect(screen(page).getByPlaceholder('所在地区')).toHaveValue('浙江省-杭州市-余杭区-良渚街道')
  await screen(page).getByPlaceholder('详细地址').fill('良渚街道古墩路1899号2幢1单元602')
  await screen(page).getByPlaceholder('邮编').fill('311113')
  // A new address starts as the default; this one is not.
  await screen(page).locator('.van-switch').click()
  await expect(screen(page).locator('.van-switch--on')).toHaveCount(0)
  await snap(page, 'address-form')
  await screen(page).getByRole('button', { name: '保存' }).click()

  await expect(title(page)).toHaveText('收货地址')
  await expect(rows(page)).toHaveCount(4)
  await expect(row(page, '陈思远')).toContainText('设为默认')
  // The list joins area and detail without a separator. 良渚街道 appears twice because it ends the
  // area and also begins the typed detail.
  await expect(row(page, '陈思远')).toContainText('浙江省-杭州市-余杭区-良渚街道良渚街道古墩路1899号')

  await row(page, '陈思远').locator('.van-checkbox').click()
  // Making a row the default also moves it to the top.
  await expect(rows(page).first()).toContainText('陈思远')
  await expect(rows(page).first()).toContainText('默认地址')
  // 设为默认 on the other rows does not contain 默认地址, so this counts just the default and proves the
  // earlier one gave up its mark.
  await expect(rows(page).filter({ hasText: '默认地址' })).toHaveCount(1)

  await row(page, '陈思远').getByRole('button', { name: '编辑' }).click()
  await expect(title(page)).toHaveText('编辑收货地址')
  await expect(screen(page).getByPlaceholder('联系人')).toHaveValue('陈思远')
  // The switch was off when the address was saved, so being on here comes from the list's
  // checkbox.
  await expect(screen(page).locator('.van-switch--on')).toHaveCount(1)
  await screen(page).getByPlaceholder('详细地址').fill('良渚街道古墩路1899号3幢')
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page)).toHaveText('收货地址')
  await expect(rows(page).first()).toContainText('古墩路1899号3幢')

  await row(page, '林建华').getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定要删除该地址吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  // Three at the start, plus one added, minus one deleted.
  await expect(rows(page)).toHaveCount(3)
  await expect(row(page, '林建华')).toHaveCount(0)
  await snap(page, 'address-list-after')
})

// Needs the address of 林建华, which the test above deletes, so the two tests cannot share one state
// of the data.
test('the back key on the top level of the picker keeps the earlier area', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/address/address')
  await row(page, '林建华').getByRole('button', { name: '编辑' }).click()
  await expect(screen(page).getByPlaceholder('所在地区')).toHaveValue('浙江省-温州市-鹿城区')
  await screen(page).getByPlaceholder('所在地区').click()
  await pick(page, '浙江省')
  await page.goBack()
  // 北京市 stands on the top level, so seeing it shows that the first back only undid 浙江省. The second
  // back leaves the picker.
  await expect(entry(page, '北京市')).toBeVisible()
  await page.goBack()
  await expect(title(page)).toHaveText('编辑收货地址')
  // The half-made choice of 浙江省 must not reach the form.
  await expect(screen(page).getByPlaceholder('所在地区')).toHaveValue('浙江省-温州市-鹿城区')
})
