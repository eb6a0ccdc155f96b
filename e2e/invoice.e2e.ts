/*
 * Drives the invoice title screens: adding one of each type, opening one in detail, and deleting
 * from the list. Both tests start by expecting two titles, so the member's data has to be in its
 * starting state each time. With source=1 in the route the list offers the add button; without it,
 * the list only views and deletes. The add helper goes from the list through the form and back,
 * using choose for the radios and fill for the inputs. A new title lands on top, so the first row
 * is checked after a save.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const rows = (page: Page) => screen(page).locator('[data-test="invoice-row"]')

/**
 * The label matches as a substring and Playwright refuses to click when two elements match, so it
 * has to fit one radio only.
 */
async function choose(page: Page, label: string) {
  await screen(page).locator('.van-radio').filter({ hasText: label }).click()
}

/**
 * The keys are placeholders. They must match exactly, because 名称 is also part of 企业名称.
 */
async function fill(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields))
    await screen(page).getByPlaceholder(label, { exact: true }).fill(value)
}

/**
 * Must be called on the list. The type is chosen before the class, because the type decides which
 * classes are offered; a null cls leaves that second choice alone.
 */
async function add(page: Page, type: string, cls: string | null, fields: Record<string, string>) {
  await screen(page).getByRole('button', { name: '新增发票' }).click()
  await expect(title(page)).toHaveText('添加发票')
  await choose(page, type)
  if (cls) await choose(page, cls)
  await fill(page, fields)
  await screen(page).getByRole('button', { name: '确定' }).click()
  // Being back on the list shows that the form was accepted, so callers can count rows right away.
  await expect(title(page)).toHaveText('发票管理')
}

const company = {
  企业名称: '杭州禾丰农产品贸易有限公司',
  税号: '91330110MA2H3K8X5Q',
  注册地址: '杭州市余杭区仓前街道文一西路1288号',
  注册电话: '13957112002',
  开户银行: '中国建设银行杭州余杭支行',
  银行账号: '33050161672700001234',
}

test('add an invoice title of each type', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/invoice/invoice?source=1')
  await expect(title(page)).toHaveText('发票管理')
  await expect(rows(page)).toHaveCount(2)

  await add(page, '普通发票', '个人', { 名称: '陈思远' })
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first()).toContainText('普通发票')
  await expect(rows(page).first()).toContainText('陈思远')

  await screen(page).getByRole('button', { name: '新增发票' }).click()
  await choose(page, '电子发票')
  await choose(page, '单位')
  // The hyphen in the tax number is the one thing the form should refuse.
  await fill(page, { 手机号: '13800000001', 企业名称: '杭州云栖数字科技有限公司', 税号: '9133-0106' })
  await snap(page, 'invoice-add-electronic')
  await screen(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('纳税人识别号只能输入数字或字母')
  // fill replaces the old content, and the other inputs still hold their values, so only this one
  // is entered again.
  await fill(page, { 税号: '91330106MA2GL8YX3P' })
  // The button drops a second tap within half a second of the first.
  await page.waitForTimeout(500)
  await screen(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('发票管理')
  await expect(rows(page).first()).toContainText('电子普通发票')
  await expect(rows(page).first()).toContainText('纳税人识别号')

  await screen(page).getByRole('button', { name: '新增发票' }).click()
  await choose(page, '增值税发票')
  // This type has no personal class, so no class is chosen before the company fields are filled
  // in.
  await expect(screen(page).locator('.van-radio').filter({ hasText: '个人' })).toHaveCount(0)
  await fill(page, company)
  await snap(page, 'invoice-add-vat')
  await screen(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('发票管理')
  // 2 at the start + 3 added = 5.
  await expect(rows(page)).toHaveCount(5)
  await expect(rows(page).first()).toContainText('增值税专用发票')
  await snap(page, 'invoice-list')

  await rows(page).first().getByRole('button', { name: '查看' }).click()
  await expect(title(page)).toHaveText('发票详情')
  await expect(screen(page)).toContainText('发票信息')
  await expect(screen(page)).toContainText('33050161672700001234')
  await snap(page, 'invoice-detail')
})

test('the member centre list views and deletes but does not add', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/invoice/invoice')
  await expect(rows(page)).toHaveCount(2)
  // Checked after the rows have arrived, since a count of 0 would pass on an empty page too.
  await expect(screen(page).getByRole('button', { name: '新增发票' })).toHaveCount(0)
  // A tap on the row itself must not leave the list here.
  await rows(page).last().click()
  await expect(title(page)).toHaveText('发票管理')
  await rows(page).last().getByRole('button', { name: '删除' }).click()
  // The dialog is sought from the whole page, and its 确定 inside it, so that no button of the
  // screen below can match.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定要删除吗?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(rows(page)).toHaveCount(1)
})
