// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/** What the fake checkout and order detail below the list were handed. */
const seen = vi.hoisted(() => ({ calls: [] as unknown[][] }))

// A checkout and an order detail that implement only what the address list hands over.
/* eslint-disable vue/one-component-per-file -- two stand-in screens for the mock below */
vi.mock('../../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../pages')>()
  const { defineComponent, h, reactive, ref } = await import('vue')
  const checkout = defineComponent({
    setup(_, { expose }) {
      const addressInfo = ref<Record<string, unknown>>({})
      const submitInfo = reactive({ addressId: '' as unknown })
      expose({
        addressInfo,
        submitInfo,
        loadFreightFee: (id: unknown) =>
          seen.calls.push(['loadFreightFee', id, { ...addressInfo.value }, submitInfo.addressId]),
      })
      return () => h('div', 'checkout')
    },
  })
  const orderDetail = defineComponent({
    setup(_, { expose }) {
      const addressItem = reactive({ receiverName: '', receiverMobile: '', receiverAddress: '' })
      expose({
        addressItem,
        loadModifyAddress: (id: unknown) => seen.calls.push(['loadModifyAddress', id, { ...addressItem }]),
      })
      return () => h('div', 'order')
    },
  })
  const fakes: Record<string, unknown> = {
    'pages/order/fillOrder': checkout,
    'pages/order/orderDetail': orderDetail,
  }
  return {
    ...real,
    findRoute(route: string) {
      const record = real.findRoute(route)
      const view = record && fakes[record.path]
      return view ? { ...record, built: true, view: async () => view } : record
    },
  }
})

import { createServer, type StandInServer } from '../../../server/app'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, topRoute, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import type { StoredAddress } from '../../../server/areas/address'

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
/** The paths the app asked for, in order. */
let asked: string[]

beforeEach(async () => {
  seen.calls.length = 0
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
    asked.push(new URL(req.url).pathname.slice(1))
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => resetAll())

const screen = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const list = () => screen('pages/address/address')
const rows = () => [...list().querySelectorAll<HTMLElement>('[data-test="address-row"]')]
const names = () => rows().map((r) => r.querySelector('.addr-list__name')?.textContent?.trim())
const labels = () => rows().map((r) => r.querySelector('.van-checkbox__label')?.textContent?.trim())
const checked = () => rows().map((r) => !!r.querySelector('.van-checkbox__icon--checked'))
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)!
const title = () =>
  document.querySelector('.rz-page:not([style*="display: none"]) .van-nav-bar__title')?.textContent
const book = () => server.dbs.production.slot<StoredAddress[]>('address.book', () => [])

async function openList(query = '') {
  await navigateTo('/pages/address/address' + query)
  await settle()
}

async function click(el: HTMLElement) {
  el.click()
  await settle()
}

describe('the address book from the member centre', () => {
  it('shows the rows, the default first, and a tap on a row does nothing', async () => {
    await openList()
    expect(names()).toEqual(['林晓雯', '林晓雯', '林建华'])
    expect(labels()).toEqual(['默认地址', '设为默认', '设为默认'])
    expect(checked()).toEqual([true, false, false])
    expect(rows()[0].querySelector('.addr-list__area')?.textContent).toBe(
      '浙江省-杭州市-西湖区-文新街道文三路478号华星时代广场A座1203室',
    )
    await click(rows()[2])
    expect(routes()).toEqual(['pages/address/address'])
    expect(seen.calls).toEqual([])
  })

  it('the check box makes a row the default and reloads; the default one sends it again', async () => {
    await openList()
    await click(rows()[2].querySelector<HTMLElement>('.van-checkbox')!)
    expect(names()).toEqual(['林建华', '林晓雯', '林晓雯'])
    expect(checked()).toEqual([true, false, false])
    expect(routes()).toEqual(['pages/address/address'])
    asked = []
    await click(rows()[0].querySelector<HTMLElement>('.van-checkbox')!)
    expect(asked).toEqual([api.UrlAddressDeafult, api.UrlAddressPage])
    expect(names()).toEqual(['林建华', '林晓雯', '林晓雯'])
  })

  it('deleting asks first, shows the server message and reloads', async () => {
    await openList()
    await click(button(rows()[2], '删除'))
    expect(dialogs).toEqual(['温馨提示:确定要删除该地址吗？'])
    expect(toasts).toEqual(['删除成功'])
    expect(names()).toEqual(['林晓雯', '林晓雯'])
  })

  it('a delete the server refuses shows its message and keeps the row', async () => {
    await openList()
    // Gone on the server meanwhile (deleted on another device).
    book().splice(
      book().findIndex((a) => a.consignee === '林建华'),
      1,
    )
    await click(button(rows()[2], '删除'))
    expect(toasts).toEqual(['收货地址不存在'])
    expect(names()).toEqual(['林晓雯', '林晓雯', '林建华'])
  })
})

describe('the address list as a picker', () => {
  it('source 1 hands the address to the checkout below and goes back', async () => {
    await navigateTo('/pages/order/fillOrder')
    await openList('?source=1')
    await click(rows()[2])
    expect(routes()).toEqual(['pages/order/fillOrder'])
    expect(seen.calls).toEqual([
      [
        'loadFreightFee',
        '30002',
        expect.objectContaining({ addressId: '30002', consignee: '林建华' }),
        '30002',
      ],
    ])
  })

  it("source 2 writes the order's address lines before it asks the order to reload", async () => {
    await navigateTo('/pages/order/orderDetail')
    await openList('?source=2')
    await click(rows()[0])
    expect(routes()).toEqual(['pages/order/orderDetail'])
    expect(seen.calls).toEqual([
      [
        'loadModifyAddress',
        '30001',
        {
          receiverName: '林晓雯',
          receiverMobile: '13800000001',
          receiverAddress: '浙江省-杭州市-西湖区-文新街道文三路478号华星时代广场A座1203室',
        },
      ],
    ])
  })
})

describe('the address form', () => {
  const fields = () => [...screen('pages/address/addressManager').querySelectorAll<HTMLInputElement>('input')]

  async function type(index: number, value: string) {
    const input = fields()[index]
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  async function pickArea(...path: string[]) {
    await click(screen('pages/address/addressManager').querySelectorAll<HTMLElement>('.van-field')[2])
    for (const name of path) {
      const cell = [
        ...screen('pages/address/selectArea').querySelectorAll<HTMLElement>('.area-picker__entry'),
      ].find((e) => e.querySelector('.van-cell__title')?.textContent?.trim() === name)!
      await click(cell)
    }
  }

  const save = () => click(button(screen('pages/address/addressManager'), '保存'))

  it('adds a default address through the area picker and the list reloads', async () => {
    await openList()
    await click(button(list(), '新增地址'))
    expect(topRoute()).toBe('pages/address/addressManager')
    expect(title()).toBe('新增收货地址')
    expect(screen('pages/address/addressManager').querySelector('.van-switch--on')).not.toBeNull()
    await type(0, '陈思远')
    await type(1, '13712345678')
    await pickArea('浙江省', '温州市', '鹿城区')
    expect(fields()[2].value).toBe('浙江省-温州市-鹿城区')
    await type(3, '五马街道解放街96号')
    await save()
    expect(routes()).toEqual(['pages/address/address'])
    expect(names()[0]).toBe('陈思远')
    expect(labels()).toEqual(['默认地址', '设为默认', '设为默认', '设为默认'])
  })

  it.each([
    ['no area', { 0: '陈思远', 1: '13712345678', 3: '解放街96号' }, [], '所在地区不能为空'],
    ['no receiver', { 1: '13712345678', 3: '解放街96号' }, ['台湾省', '台北市', '中正区'], '联系人不能为空'],
    [
      'a bad phone',
      { 0: '陈思远', 1: '12712345678', 3: '解放街96号' },
      ['台湾省', '台北市', '中正区'],
      '无效的手机号码',
    ],
    // The empty area is checked after the phone, and its message wins.
    ['a bad phone and no area', { 0: '陈思远', 1: '1271234', 3: '解放街96号' }, [], '所在地区不能为空'],
  ])('saving with %s shows the message and stays', async (_, values, area, message) => {
    await navigateTo('/pages/address/addressManager?type=0&data=null')
    await settle()
    for (const [i, v] of Object.entries(values)) await type(Number(i), v)
    if (area.length) await pickArea(...area)
    asked = []
    await save()
    expect(toasts).toEqual([message])
    expect(asked).toEqual([])
    expect(topRoute()).toBe('pages/address/addressManager')
  })

  it('edits a row: the title, the filled fields, the switch off, and the saved change', async () => {
    await openList()
    await click(button(rows()[2], '编辑'))
    expect(title()).toBe('编辑收货地址')
    expect(fields().map((f) => f.value)).toEqual([
      '林建华',
      '13905770032',
      '浙江省-温州市-鹿城区',
      '五马街道公园路112号3单元401',
      '325000',
    ])
    expect(screen('pages/address/addressManager').querySelector('.van-switch--on')).toBeNull()
    await type(3, '五马街道公园路118号')
    await save()
    expect(routes()).toEqual(['pages/address/address'])
    expect(rows()[2].querySelector('.addr-list__area')?.textContent).toBe(
      '浙江省-温州市-鹿城区五马街道公园路118号',
    )
    expect(book().filter((a) => a.userId === '10001')).toHaveLength(3)
  })

  it('a refused save shows the server message and keeps the form', async () => {
    await navigateTo('/pages/address/addressManager?type=0&data=null')
    await settle()
    await type(0, '陈思远')
    await type(1, '13712345678')
    await pickArea('台湾省', '台北市', '中正区')
    // Blank but not empty: the form lets it through, the server does not.
    await type(3, '   ')
    await save()
    expect(toasts).toEqual(['详细地址不能为空'])
    expect(topRoute()).toBe('pages/address/addressManager')
    expect(fields()[0].value).toBe('陈思远')
  })

  it('a record in the query that cannot be read opens an empty form for a new address', async () => {
    await navigateTo('/pages/address/addressManager?type=1&data=%7Bbroken')
    await settle()
    expect(title()).toBe('新增收货地址')
    expect(fields().map((f) => f.value)).toEqual(['', '', '', '', ''])
    await type(0, '陈思远')
    await type(1, '13712345678')
    await pickArea('浙江省', '温州市', '鹿城区')
    await type(3, '解放街96号')
    await save()
    expect(toasts).toEqual([])
    expect(book().filter((a) => a.userId === '10001')).toHaveLength(4)
  })
})
