/*
 * Walks demo members through the company profile and the application to buy as a company, from the
 * first refused save to the accepted one. Each test asks for pageErrors, whose set-up resets the
 * server, so states and toasts don't depend on which test ran before. A test then logs in with
 * loginAs, fills the form on the visible screen and picks the area on a screen of its own. After a
 * save, the tests read the member's record back through the API, because a toast alone does not
 * prove what was stored.
 */
import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

/**
 * A locator is looked up again at each use, so after a navigation the same call points at the
 * screen that is visible by then.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
/**
 * The exact match keeps out entries whose text merely contains the name: a click on a locator that
 * matches two elements throws.
 */
const entry = (page: Page, name: string) =>
  screen(page)
    .locator('.area-picker__entry')
    .filter({ has: page.getByText(name, { exact: true }) })
/**
 * Upload content held in memory, so the tests need no picture on disk.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Must start on the area screen, and takes the names from the widest area to the narrowest. After
 * each tap but the last it waits for the name in the path, so that the next tap meets the next
 * level's list. With four names it waits after indexes 0, 1 and 2; the last choice leaves the
 * screen, and the caller checks where it led.
 */
async function pick(page: Page, ...names: string[]) {
  await expect(title(page)).toHaveText('选择地区')
  for (const [i, name] of names.entries()) {
    await entry(page, name).click()
    if (i < names.length - 1) await expect(screen(page).locator('.area-picker__path')).toContainText(name)
  }
}

async function addLicence(page: Page) {
  await screen(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'l.png', mimeType: 'image/png', buffer: png })
  // Vant lays a mask over a preview while its file is uploading or has failed. Waiting for one
  // preview without a mask keeps the following save from running ahead of the upload.
  await expect(screen(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0)
}

interface Company {
  /**
   * Values seen here: 0 after a first submission (待审核 on the screen), 2 for a company sent back
   * (审核驳回), 3 once that company has saved again.
   */
  infoAuth: number
  /**
   * Holds province, city and district without the street: picking 浙江省, 湖州市, 安吉县, 递铺街道 shows four
   * parts in the form's field, but the record reads 浙江省-湖州市-安吉县.
   */
  allAreaName: string
  enterpriseQualificationList: { qualificationNumber: string; longErmEffectiveness: number }[]
}

test('a business member with unfinished certification completes the profile that start-up opens', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  // The home tab under the profile would put its bulletin over it.
  await dev('bulletins/clear')
  await loginAs(page, '13800000003')
  // loginAs was given no route, so the app itself must have brought this screen up.
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/setting/companyInfo')
  await expect(title(page)).toHaveText('完善资料')
  await expect(screen(page).getByPlaceholder('企业名称')).toHaveValue('安吉竹乡生态农业专业合作社')
  await expect(screen(page).locator('.rz-company__state')).toContainText('待完善')
  await snap(page, 'company-info-unfilled')

  // The test has not touched any field yet, so this message also pins which missing value is
  // reported first.
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请选择企业所在地!')

  await screen(page).getByPlaceholder('公司所在地').click()
  await pick(page, '浙江省', '湖州市', '安吉县', '递铺街道')
  await expect(title(page)).toHaveText('完善资料')
  await expect(screen(page).getByPlaceholder('公司所在地')).toHaveValue('浙江省-湖州市-安吉县-递铺街道')

  await screen(page).getByPlaceholder('企业电话').fill('13957230003')
  await screen(page).getByPlaceholder('详细地址').fill('递铺街道昌硕东路88号')
  await screen(page).getByPlaceholder('开户银行').fill('浙江安吉农村商业银行')
  await screen(page).getByPlaceholder('银行开户名').fill('安吉竹乡合作社')
  await screen(page).getByPlaceholder('银行账号').fill('201000123456789')
  await screen(page).getByPlaceholder('资质编码').fill('93330523MA2B1C2D3E')
  // The earlier toast has to be gone first. Otherwise the next toast check could meet the old
  // message, and a toast still on show could be taken for the answer to the new save.
  await expect(toast(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('到期日期不能为空!')

  await screen(page).getByPlaceholder('到期日期').click()
  // Confirms the day the picker opens on, so the next check matches the shape of a date and not a
  // fixed day.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(screen(page).getByPlaceholder('到期日期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await addLicence(page)
  await snap(page, 'company-info-filled')

  // The wait is set up before the tap and awaited after it; a response that came before the wait
  // began would be missed.
  const saved = page.waitForResponse((r) => r.url().includes(paths.UrlCompanyUpdate))
  await expect(toast(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '保存' }).click()
  await saved
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabbar/index')

  // page.request shares the page's cookies, so this reads the record of the member logged in
  // there.
  const record = (await (await page.request.get(paths.UrlCompanyInfo)).json()) as { ext: Company }
  expect(record.ext).toMatchObject({ infoAuth: 0, allAreaName: '浙江省-湖州市-安吉县' })
  await expect(toast(page)).toHaveCount(0)

  // Now under review: the home menu's business gate opens the profile again, which shows the
  // state and refuses every save.
  await screen(page).getByText('企业采购', { exact: true }).click()
  await expect(toast(page)).toHaveText('企业认证尚未完成，暂时无法使用该功能！')
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/setting/companyInfo')
  await expect(toast(page)).toHaveCount(0)
  await expect(screen(page).locator('.rz-company__state')).toContainText('待审核')
  await expect(screen(page).locator('.van-uploader__preview img')).toBeVisible()
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('当前状态不可提交！')
})

test('a sent-back company shows the remark and saves for change review keeping its picture', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  // Comes before the login, so that the profile already finds the sent-back state and the remark
  // when it loads.
  await dev('company/review', { phone: '13800000002', infoAuth: 2, backReason: '营业执照已过期，请更新' })
  await loginAs(page, '13800000002', 'pages/setting/companyInfo')
  await expect(screen(page).locator('.rz-company__reason')).toContainText('营业执照已过期，请更新')
  await expect(screen(page).locator('.rz-company__state')).toContainText('审核驳回')
  await expect(screen(page).locator('.van-uploader__preview img')).toBeVisible()
  await snap(page, 'company-info-sent-back')
  // Nothing is edited or uploaded again: the picture already on record has to satisfy the licence
  // check.
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  const record = (await (await page.request.get(paths.UrlCompanyInfo)).json()) as { ext: Company }
  // A first submission gives 0; a company that was sent back moves from 2 to 3.
  expect(record.ext.infoAuth).toBe(3)
})

test('a personal member applies to buy as a company from the member centre', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await dev('bulletins/clear')
  await loginAs(page, '13800000001', 'pages/tabbar/center')
  await screen(page).getByText('申请企业采购', { exact: true }).click()
  await expect(title(page)).toHaveText('申请成为企业采购')
  await snap(page, 'member-apply-empty')

  await screen(page).getByPlaceholder('请输入企业名称').fill('杭州西溪茶业有限公司')
  await screen(page).getByPlaceholder('请输入联系人姓名').fill('林晓雯')
  await screen(page).getByPlaceholder('请输入营业执照编码').fill('91330106MA2KXY1234')
  // Address and licence are both missing here. The address is reported first, and the licence only
  // at the next try, when the address is there.
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('用户地址不能为空')

  await screen(page).getByPlaceholder('请选择企业地址').click()
  await pick(page, '浙江省', '杭州市', '西湖区', '西溪街道')
  await expect(screen(page).getByPlaceholder('请选择企业地址')).toHaveValue('浙江省-杭州市-西湖区-西溪街道')
  await expect(toast(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请上传营业执照')

  await addLicence(page)
  await snap(page, 'member-apply-filled')
  await expect(toast(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('申请已提交，请等待平台审核')
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabbar/center', { timeout: 5000 })
  const record = (await (await page.request.get(paths.UrlCompanyInfo)).json()) as { ext: Company }
  expect(record.ext).toMatchObject({ infoAuth: 0, allAreaName: '浙江省-杭州市-西湖区' })
})

test('the application keeps its rows lined up, the address among them, after the area is picked', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/security/memberApply')
  await expect(title(page)).toHaveText('申请成为企业采购')
  await screen(page).getByPlaceholder('请选择企业地址').click()
  await pick(page, '浙江省', '杭州市', '西湖区', '西溪街道')
  await expect(screen(page).getByPlaceholder('请选择企业地址')).toHaveValue('浙江省-杭州市-西湖区-西溪街道')
  await snap(page, 'member-apply-rows')
  // Each row: its label, and the left edges of the label and of the value's field.
  const rows = await screen(page)
    .locator('.van-field')
    .evaluateAll((els) =>
      els.slice(0, 4).map((el) => {
        // Defined inside the callback because evaluateAll runs it in the browser, where the test's
        // own helpers do not exist. Rounding keeps fractions of a pixel from counting as a shift.
        const left = (sel: string) => Math.round(el.querySelector(sel)!.getBoundingClientRect().left)
        return [
          el.querySelector('.van-field__label')!.textContent!.trim(),
          left('.van-field__label'),
          left('input'),
        ]
      }),
    )
  // The first row sets the measure for all four. If its label starts at 16 and its field at 110,
  // the address row must come out as 地址, 16, 110. Labels are compared too, so a changed order
  // fails as well.
  const [, labelLeft, valueLeft] = rows[0]
  expect(rows).toEqual(
    ['企业名称', '联系人', '地址', '营业执照编码'].map((label) => [label, labelLeft, valueLeft]),
  )
})
