/*
 * Opens both payment screens against scripted replies and checks which order infos they draw and
 * which they treat as a failed load. The shared `answers` table maps a path to its reply; a test
 * replaces the order info entry before it opens the screen, because opening triggers the load, and
 * `sent` then shows which calls went out. The table of malformed infos is built from one good
 * record, so each row isolates a single wrong shape.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../common/api'
import { navigateTo } from '../../platform/router'
import { store } from '../../store'
import { ok, useScriptedCheckout } from '@/test-support/checkout'
import { reply, settle, usePageErrors } from '@/test-support/platform'

/**
 * A function, so each use gets a fresh record. The total is a text and the sub-order's amount a
 * number; the screens must take both forms.
 */
const info = () => ({
  payment: '251.00',
  orderRespDTOList: [{ orderNumber: 'S1', payment: 251, orderItems: [{ productImg: 'a.png' }] }],
  walletBindDTOS: [{ walletSignId: 'W1', bankName: '中国建设银行', phone: '13800000001' }],
})

const { answers, sent } = useScriptedCheckout(() => ({
  [api.UrlMainOrderInfo]: ok(info()),
  [api.UrlCardCanUse]: ok([]),
  [api.UrlNoticePlatUpdateOrder]: () => reply({ success: true, code: 0 }),
}))

/**
 * Compared with an empty list after a malformed reply: the bad shape has to end in the failed
 * state, not in an error thrown while drawing.
 */
const pageErrors = usePageErrors()
beforeEach(() => void store.commit('login'))

/**
 * Good parts for the rows that break one field inside a list entry and keep the rest valid.
 */
const sub = info().orderRespDTOList[0]
const wallet = info().walletBindDTOS[0]

/** Order infos neither payment screen can draw. */
const malformed: [string, unknown][] = [
  ['a list in place of the record', [info()]],
  ['a text in place of the record', '251.00'],
  ['an amount in words', { ...info(), payment: '二百五十一' }],
  ['an amount that is a record', { ...info(), payment: { value: 251 } }],
  ['sub-orders that are a record', { ...info(), orderRespDTOList: { a: 1 } }],
  ['a sub-order that is null', { ...info(), orderRespDTOList: [null] }],
  ['a sub-order priced in words', { ...info(), orderRespDTOList: [{ ...sub, payment: 'x' }] }],
  ['sub-order lines that are a text', { ...info(), orderRespDTOList: [{ ...sub, orderItems: 'a.png' }] }],
  ['wallets that are a record', { ...info(), walletBindDTOS: { a: 1 } }],
  ['a wallet that is a text', { ...info(), walletBindDTOS: ['中国建设银行'] }],
  ['a wallet whose bank is a record', { ...info(), walletBindDTOS: [{ ...wallet, bankName: {} }] }],
]

describe.each(['pages/order/orderPayment', 'pages/order/orderPaymentGroup'])('%s', (route) => {
  const page = () => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
  const button = (text: string) =>
    [...page().querySelectorAll<HTMLButtonElement>('.van-button')].find((b) => b.textContent?.trim() === text)
  const open = async () => {
    await navigateTo(`/${route}?mainOrderNo=M1`)
    await settle(8)
  }

  it.each(malformed)('an order info of the wrong shape (%s) is a failed load', async (_name, ext) => {
    // The envelope reports success with code 0, so only the shape of `ext` can make the load fail.
    answers[api.UrlMainOrderInfo] = () => reply({ success: true, code: 0, ext })
    await open()
    expect(page().textContent).toContain('加载失败')
    expect(page().querySelector('[data-test="pay-amount"]')).toBeNull()
    expect(page().querySelector('[data-test="pay-sub-order"]')).toBeNull()
    const pay = button('确认支付')!
    expect(pay.disabled).toBe(true)
    pay.click()
    await settle()
    // A closed popup may stay in the document with an inline `display: none`, so only one without
    // that style counts as open.
    expect(document.querySelector('.van-popup:not([style*="display: none"])')).toBeNull()
    expect(sent(api.UrlOrderPayCall)).toEqual([])
    expect(pageErrors).toEqual([])

    // Replaced while the failed screen is still open: the retry has to send the request again and
    // recover without a new navigation.
    answers[api.UrlMainOrderInfo] = ok(info())
    button('重新加载')!.click()
    await settle(8)
    expect(page().querySelector('[data-test="pay-amount"]')?.textContent).toContain('251.00')
    expect(page().querySelectorAll('[data-test="pay-sub-order"]')).toHaveLength(1)
    expect(button('确认支付')!.disabled).toBe(false)
  })

  it('draws an order info with more than it reads, and an empty amount as 0.00', async () => {
    // An empty amount counts as zero, unlike an amount in words, and the unknown keys `note` and
    // `x` are ignored.
    answers[api.UrlMainOrderInfo] = ok({
      ...info(),
      payment: '',
      note: { a: 1 },
      orderRespDTOList: [{ ...sub, x: [] }],
    })
    await open()
    expect(page().textContent).not.toContain('加载失败')
    expect(page().querySelector('[data-test="pay-amount"]')?.textContent).toContain('0.00')
    expect(page().querySelectorAll('[data-test="pay-sub-order"]')).toHaveLength(1)
    expect(page().querySelector('[data-test="pay-choice-wallet"]')).toBeTruthy()
  })

  it('draws a reply without info as an order of 0.00 without sub-orders', async () => {
    // A missing `ext` is not a wrong shape: it draws as an empty order instead of a failed load.
    answers[api.UrlMainOrderInfo] = () => reply({ success: true, code: 0 })
    await open()
    expect(page().textContent).not.toContain('加载失败')
    expect(page().querySelector('[data-test="pay-amount"]')?.textContent).toContain('0.00')
    expect(page().querySelector('[data-test="pay-sub-order"]')).toBeNull()
  })
})
