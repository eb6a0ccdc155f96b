/*
 * Opens the order detail screen against scripted replies and separates three outcomes: a record of
 * the wrong shape is a failed load that can be retried, a record with extra or empty parts is
 * drawn, and a reply with no record is an empty order. Each test sets the detail entry of the
 * shared `answers` before `open()`, because the screen loads while it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../common/api'
import { navigateTo } from '../../platform/router'
import { store } from '../../store'
import { ok, useScriptedCheckout } from '@/test-support/checkout'
import { reply, settle, usePageErrors } from '@/test-support/platform'

const item = { productNumber: '1003', title: '定西冷榨胡麻油 5L', price: '128.00', num: 2, giftFlag: 0 }
/**
 * The valid record that the malformed cases spoil one part at a time. Its sums fit the single
 * line: 128.00 times 2 gives the `originalPrice` of 256.00, and the `payment` of 251.00 is the
 * figure the tests look for on the page.
 */
const detail = () => ({
  orderNumber: 'S1',
  orderSource: 8,
  state: 4,
  stateEnum: { code: 4, value: '已完成' },
  payStateEnum: { code: 2, value: '已支付' },
  gmtCreate: '2027-01-01 10:00:00',
  deliverMethod: 1,
  orderShipping: { receiverName: '林晓雯', receiverMobile: '13800000001', receiverAddress: '浙江省文三路' },
  custInfo: { cellphone: '0931', custName: '定西', companyAddress: '甘肃' },
  pickUpStationDTO: null,
  orderInvoiceDTO: null,
  orderItems: [item],
  originalPrice: '256.00',
  freightFee: '10.00',
  payment: '251.00',
})

const { answers } = useScriptedCheckout(() => ({ [api.UrlOrderDetaile]: ok(detail()) }))

const pageErrors = usePageErrors()
// The screen is opened as a logged-in member. `void` drops the result of the commit, because
// Vitest would run a function returned from this hook as a cleanup.
beforeEach(() => void store.commit('login'))

const page = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/orderDetail"]')!
/**
 * Matches the whole trimmed label and gives undefined when no button carries it, which the failed
 * load relies on to show that an action is absent.
 */
const button = (text: string) =>
  [...page().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)
const open = async () => {
  await navigateTo('/pages/order/orderDetail?orderNumber=S1')
  // Lets the reply arrive and be drawn before a test reads the page.
  await settle(8)
}

/** Order details the screen cannot draw. */
const malformed: [string, unknown][] = [
  ['a list in place of the record', [detail()]],
  ['a text in place of the record', 'S1'],
  ['lines that are a record', { ...detail(), orderItems: { a: 1 } }],
  ['a line that is null', { ...detail(), orderItems: [null] }],
  ['a line without a price', { ...detail(), orderItems: [{ ...item, price: undefined }] }],
  ['a line counted in words', { ...detail(), orderItems: [{ ...item, num: '两' }] }],
  ['a line without its product', { ...detail(), orderItems: [{ ...item, productNumber: null }] }],
  ['an amount in words', { ...detail(), payment: '二百五十一' }],
  ['a state that is a text', { ...detail(), stateEnum: '已完成' }],
  ['a state whose wording is a record', { ...detail(), stateEnum: { code: 4, value: {} } }],
  ['an address that is a text', { ...detail(), orderShipping: '浙江省文三路' }],
  ['a seller that is a list', { ...detail(), custInfo: [] }],
  ['an invoice that is a text', { ...detail(), orderInvoiceDTO: '个人' }],
]

describe('order detail replies', () => {
  it.each(malformed)('a detail of the wrong shape (%s) is a failed load', async (_name, ext) => {
    answers[api.UrlOrderDetaile] = () => reply({ success: true, code: 0, ext })
    await open()
    expect(page().textContent).toContain('加载失败')
    expect(page().querySelector('[data-test="detail-line"]')).toBeNull()
    expect(page().querySelector('[data-test="amount-row"]')).toBeNull()
    // The state element stays on the failed page but is empty; were it gone, the optional chain
    // would give undefined and this check would fail.
    expect(page().querySelector('[data-test="detail-state"]')?.textContent).toBe('')
    expect(button('再次购买')).toBeUndefined()
    expect(pageErrors).toEqual([])

    answers[api.UrlOrderDetaile] = ok(detail())
    // Recovery happens on the same open screen, without navigating again, so the reload itself
    // must replace the failed state with the full order.
    button('重新加载')!.click()
    await settle(8)
    expect(page().querySelector('[data-test="detail-state"]')?.textContent).toBe('已完成')
    expect(page().querySelectorAll('[data-test="detail-line"]')).toHaveLength(1)
    expect(page().textContent).toContain('￥251.00')
    expect(button('再次购买')).toBeTruthy()
  })

  it('draws a detail with more than it reads, amounts as numbers, and missing parts empty', async () => {
    // The number 251 must be drawn like the text '251.00', as ￥251.00. An address or seller that
    // is null or undefined counts as empty, whereas a text or a list in the same place fails the
    // load.
    answers[api.UrlOrderDetaile] = ok({
      ...detail(),
      payment: 251,
      orderShipping: null,
      custInfo: undefined,
      extra: { a: [1] },
      orderItems: [{ ...item, skuName: null, returnStateEnum: null }],
    })
    await open()
    expect(page().textContent).not.toContain('加载失败')
    expect(page().querySelectorAll('[data-test="detail-line"]')).toHaveLength(1)
    expect(page().textContent).toContain('￥251.00')
  })

  it('draws a reply without a detail as an empty order', async () => {
    // Here `ext` is left out altogether, which differs from an `ext` of the wrong shape: no
    // failure is shown and there are no lines.
    answers[api.UrlOrderDetaile] = () => reply({ success: true, code: 0 })
    await open()
    expect(page().textContent).not.toContain('加载失败')
    expect(page().querySelector('[data-test="detail-line"]')).toBeNull()
    // Amount rows are still drawn for an empty order, while a failed load has none, so this tells
    // the two apart.
    expect(page().querySelectorAll('[data-test="amount-row"]').length).toBeGreaterThan(0)
  })
})
