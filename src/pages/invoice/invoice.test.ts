// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/** What the fake checkout below the list was handed. */
const seen = vi.hoisted(() => ({ invoices: [] as unknown[] }))

vi.mock('../../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../pages')>()
  const { defineComponent, h } = await import('vue')
  const checkout = defineComponent({
    setup(_, { expose }) {
      expose({ setInvoice: (invoice: unknown) => seen.invoices.push(invoice) })
      return () => h('div', 'checkout')
    },
  })
  return {
    ...real,
    findRoute(route: string) {
      const record = real.findRoute(route)
      return record?.path === 'pages/order/fillOrder'
        ? { ...record, built: true, view: async () => checkout }
        : record
    },
  }
})

import { createServer, type StandInServer } from '../../../server/app'
import type { StoredInvoice } from '../../../server/areas/invoice'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  topRoute,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'

// jsdom lays nothing out, so every element would count as hidden and the list control would
// never ask for its first page.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
})
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent))

let server: StandInServer
let toasts: string[]
let dialogs: string[]
/** Every address the app asked for, with its query. */
let asked: URL[]

beforeEach(async () => {
  seen.invoices.length = 0
  toasts = []
  dialogs = []
  asked = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(`${o.title}:${o.content}`)
    return { confirm: true, cancel: false }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer((req) => {
    asked.push(new URL(req.url))
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => resetAll())

/** The topmost open screen of the route. */
const screen = (route: string) =>
  [...document.querySelectorAll<HTMLElement>(`.rz-page[data-route="${route}"]`)].pop()!
const list = () => screen('pages/invoice/invoice')
const form = () => screen('pages/invoice/invoiceAdd')
const rows = () => [...list().querySelectorAll<HTMLElement>('[data-test="invoice-row"]')]
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const lines = (root: Element) =>
  [...root.querySelectorAll('.rz-message-view')].map(
    (r) =>
      `${text(r.querySelector('.rz-message-view__title'))}=${text(r.querySelector('.rz-message-view__detail'))}`,
  )
const button = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLElement>('.van-button')].find((b) => text(b) === label)
const book = () => server.dbs.production.slot<StoredInvoice[]>('invoice.book', () => [])

async function click(el: HTMLElement | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

async function openList(query = '') {
  await navigateTo('/pages/invoice/invoice' + query)
  await settle()
}

describe('the invoice list from the member centre', () => {
  it('shows each title with its lines, no add button, and a tap on a row does nothing', async () => {
    await openList()
    expect(rows().map((r) => text(r.querySelector('.invoice-list__type')))).toEqual([
      '电子普通发票',
      '普通发票',
    ])
    expect(lines(rows()[0])).toEqual([
      '发票抬头=杭州云栖数字科技有限公司',
      '添加时间=2024-06-11 14:02:09',
      '纳税人识别号=91330106MA2GL8YX3P',
    ])
    expect(lines(rows()[1])).toEqual(['发票抬头=林晓雯', '添加时间=2023-04-02 20:16:44'])
    expect(button(list(), '新增发票')).toBeUndefined()
    await click(rows()[1])
    expect(routes()).toEqual(['pages/invoice/invoice'])
  })

  it('"查看" opens the detail; a line shows only where its field is filled', async () => {
    await openList()
    await click(button(rows()[0], '查看'))
    expect(topRoute()).toBe('pages/invoice/invoiceDetail')
    const detail = screen('pages/invoice/invoiceDetail')
    expect(text(detail.querySelector('.invoice-detail__title'))).toBe('发票信息')
    expect(lines(detail)).toEqual([
      '发票类型=电子普通发票',
      '发票抬头=杭州云栖数字科技有限公司',
      '手机号=13800000001',
      '纳锐人识别号=91330106MA2GL8YX3P',
      '注册电话=88261234',
      '注册地址=浙江省杭州市西湖区文三路478号华星时代广场A座12层',
      '开户银行=招商银行杭州文三支行',
      '银行账号=571908812310601',
      '发票内容=明细',
    ])
    await navigateTo(
      '/pages/invoice/invoiceDetail?data=' +
        encodeURIComponent(JSON.stringify({ orderInvoiceTypeName: '普通发票', title: '林晓雯' })),
    )
    await settle()
    expect(lines(screen('pages/invoice/invoiceDetail'))).toEqual(['发票类型=普通发票', '发票抬头=林晓雯'])
  })

  it('a detail opened without a readable row shows an empty record', async () => {
    await navigateTo('/pages/invoice/invoiceDetail?data=%7Bbroken')
    await settle()
    expect(lines(screen('pages/invoice/invoiceDetail'))).toEqual(['发票类型='])
  })

  it('deleting asks first, shows the server message and reloads', async () => {
    await openList()
    await click(button(rows()[0], '删除'))
    expect(dialogs).toEqual(['温馨提示:确定要删除吗?'])
    expect(toasts).toEqual(['删除成功'])
    expect(rows()).toHaveLength(1)
  })

  it('a refused delete shows the server message and keeps the row', async () => {
    await openList()
    book().splice(
      book().findIndex((i) => i.invoiceId === '40002'),
      1,
    )
    await click(button(rows()[0], '删除'))
    expect(toasts).toEqual(['发票不存在'])
    expect(rows()).toHaveLength(2)
  })
})

describe('the invoice list as the checkout picker', () => {
  it('hands the tapped invoice to the checkout below and goes back', async () => {
    await navigateTo('/pages/order/fillOrder')
    await openList('?source=1')
    await click(rows()[1])
    expect(routes()).toEqual(['pages/order/fillOrder'])
    expect(seen.invoices).toEqual([expect.objectContaining({ invoiceId: '40001', title: '林晓雯' })])
  })

  const radio = (label: string) =>
    [...form().querySelectorAll<HTMLElement>('.van-radio')].find((r) => text(r) === label)
  const labels = () => [...form().querySelectorAll('[data-field] .van-field__label')].map((l) => text(l))

  async function fill(label: string, value: string) {
    const field = [...form().querySelectorAll<HTMLElement>('[data-field]')].find(
      (f) => text(f.querySelector('.van-field__label')) === label,
    )
    const input = field!.querySelector('input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  const adds = () => asked.filter((u) => u.pathname.slice(1) === api.UrlAddInvoice)

  it('"新增发票" adds a title; a value typed for another type is not sent', async () => {
    await navigateTo('/pages/order/fillOrder')
    await openList('?source=1')
    await click(button(list(), '新增发票'))
    expect(topRoute()).toBe('pages/invoice/invoiceAdd')
    expect(labels()).toEqual(['名称'])
    await click(radio('电子发票'))
    expect(labels()).toEqual(['名称', '手机号', '邮箱'])
    await fill('名称', '林晓雯')
    await fill('手机号', '13800000001')
    await fill('邮箱', 'lxw@163.com')
    await click(radio('普通发票'))
    await click(button(form(), '确定'))
    expect(routes()).toEqual(['pages/order/fillOrder', 'pages/invoice/invoice'])
    expect([...adds()[0].searchParams]).toEqual([
      ['invoiceType', '1'],
      ['invoiceContent', '明细'],
      ['sellCustId', ''],
      ['title', '林晓雯'],
    ])
    expect(rows()).toHaveLength(3)
    expect(lines(rows()[0])[0]).toBe('发票抬头=林晓雯')
  })

  it('a VAT invoice hides the class and asks for every company field', async () => {
    await navigateTo('/pages/invoice/invoiceAdd?custId=')
    await settle()
    await click(radio('单位'))
    await click(radio('增值税发票'))
    expect(radio('个人')).toBeUndefined()
    expect(labels()).toEqual(['企业名称', '税号', '注册地址', '注册电话', '开户银行', '银行账号'])
    await fill('企业名称', '杭州禾丰农产品贸易有限公司')
    await fill('税号', '9133-0110')
    await click(button(form(), '确定'))
    expect(toasts).toEqual(['注册地址不能为空'])
    await fill('注册地址', '余杭区文一西路1288号')
    await fill('注册电话', '13957112002')
    await fill('开户银行', '建设银行余杭支行')
    await fill('银行账号', '12345678901234567')
    toasts = []
    // Past the button's throttle.
    const later = Date.now() + 1000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await click(button(form(), '确定'))
    // Both checks fail; the later one is shown.
    expect(toasts).toEqual(['无效银行卡号，整数16位或18-21位'])
    expect(adds()).toEqual([])
    expect(topRoute()).toBe('pages/invoice/invoiceAdd')
  })

  it('a refused add shows the server message and keeps the form with its values', async () => {
    useScriptedTransport(() => reply({ success: false, code: 1, msg: '发票抬头数量已达上限' }))
    await navigateTo('/pages/invoice/invoiceAdd')
    await settle()
    await fill('名称', '林晓雯')
    await click(button(form(), '确定'))
    expect(toasts).toEqual(['发票抬头数量已达上限'])
    expect(topRoute()).toBe('pages/invoice/invoiceAdd')
    expect(form().querySelector('input')!.value).toBe('林晓雯')
  })
})
