/** What the checkout screens' tests share: the screen's parts, a server scripted by path, fixtures. */
import { afterEach, beforeEach, vi } from 'vitest'
import type { HttpRequest } from '../platform/http'
import { navigateTo } from '../platform/router'
import * as ui from '../platform/ui'
import { mountPlatform, reply, resetAll, settle, useScriptedTransport, type Script } from './platform'

export const pathOf = (req: HttpRequest) => new URL(req.url).pathname.slice(1)
export const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
export const bodyOf = (req: HttpRequest) => JSON.parse(req.body!)

/** A successful answer carrying `ext`. */
export const ok = (ext: unknown) => () => reply({ success: true, code: 0, msg: '', ext })
export const refused = (msg: string) => () => reply({ success: false, msg })
export const addressBook =
  (...rows: object[]) =>
  () =>
    reply({ success: true, rows, total: rows.length })
export const deliveryMethods = ok([
  { id: '1', text: '快递' },
  { id: '3', text: '到店自提' },
])

/** A line of a prepared set, as the server sends it. */
export const checkoutLine = (cartId: number, productId: string, price: number, num: number, over = {}) => ({
  cartId,
  productId,
  productName: '商品' + cartId,
  imgSrc: '',
  price,
  num,
  skus: [],
  productStyle: '默认规格',
  ...over,
})

/** Seller 30003 with the lines in its "满100减10" reduction (promotion 9006). */
export const reductionSeller = (...lines: ReturnType<typeof checkoutLine>[]) => ({
  custId: '30003',
  custName: '苗岭',
  products: [
    {
      isPromo: true,
      promoId: 9006,
      promoType: 1,
      promoSatisfy: 100,
      promoValue: 10,
      promoMultiple: 0,
      products: lines,
      gifts: [],
    },
  ],
})

export interface ScriptedCheckout {
  /** The answers by path: each test starts from the defaults and may change them as it goes. */
  answers: Record<string, Script>
  toasts: string[]
  calls: HttpRequest[]
  /** The requests sent to one path. */
  sent: (path: string) => HttpRequest[]
  /** A fresh app on the same answers, as the test has left them (the toasts run on). */
  remount: () => void
}

/**
 * Before each test: the app mounted on a server answering from `answers` (a path without an
 * answer is refused), recording the requests and the toasts. The arrays stay the same objects, so
 * a test file may take them apart once.
 */
export function useScriptedCheckout(defaults: () => Record<string, Script>): ScriptedCheckout {
  const answers: Record<string, Script> = {}
  const toasts: string[] = []
  const calls: HttpRequest[] = []
  const serve = () => {
    calls.length = 0
    useScriptedTransport((req) => {
      calls.push(req)
      const answer = answers[pathOf(req)]
      return answer ? answer(req) : reply({ success: false, msg: 'no script for ' + pathOf(req) })
    })
  }
  beforeEach(() => {
    toasts.length = 0
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
    for (const path of Object.keys(answers)) delete answers[path]
    Object.assign(answers, defaults())
    serve()
    mountPlatform()
  })
  afterEach(() => {
    resetAll()
    vi.restoreAllMocks()
  })
  return {
    answers,
    toasts,
    calls,
    sent: (path) => calls.filter((c) => pathOf(c) === path),
    remount() {
      resetAll()
      serve()
      mountPlatform()
    },
  }
}

/** The parts of one checkout screen (a route such as 'pages/order/fillOrder') the tests read and touch. */
export function checkoutScreen(route: string, openRounds = 8) {
  const page = () => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
  const text = (sel: string, root: ParentNode = page()) => root.querySelector(sel)?.textContent?.trim()
  /** The quantity box of the (first) line. */
  const input = () => page().querySelector<HTMLInputElement>('[data-test="checkout-stepper"] input')!
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await settle(6)
  }
  return {
    page,
    text,
    input,
    click,
    tap: (sel: string) => click(page().querySelector(sel)),
    popup: () => document.querySelector<HTMLElement>('.van-popup:not([style*="display: none"])'),
    async open(query = '') {
      await navigateTo(`/${route}${query}`)
      await settle(openRounds)
    },
    /** Types a quantity into the box and leaves it, as the user does. */
    async typeNum(value: string) {
      const box = input()
      box.value = value
      box.dispatchEvent(new Event('input'))
      box.dispatchEvent(new Event('blur'))
      await settle(8)
    },
  }
}
