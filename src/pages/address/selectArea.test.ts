/*
 * Drives the area picker on the mounted platform by clicking rendered cells, then reads the area
 * field of the address form beneath it. A scripted transport answers most levels from a small tree
 * keyed by parent id. An empty successful level makes the tapped entry a leaf, which closes the
 * picker and hands the joined names to the form. The transport has to be set before the picker
 * opens, since opening already requests the top level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '../../platform/ui'
import { navigateTo, requestBack } from '../../platform/router'
import type { HttpRequest, HttpResponse } from '../../platform/http'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  topRoute,
  useScriptedTransport,
} from '@/test-support/platform'

type Entry = { id: string; name: string }

/** P 浙江省 > C 杭州市 > D 西湖区 > towns; C2 舟山市 has no children; 台湾省 has none either. */
const tree: Record<string, Entry[]> = {
  '': [
    { id: '330000', name: '浙江省' },
    { id: '710000', name: '台湾省' },
  ],
  '330000': [
    { id: '330100', name: '杭州市' },
    { id: '330900', name: '舟山市' },
  ],
  '330100': [
    { id: '330106', name: '西湖区' },
    { id: '330110', name: '余杭区' },
  ],
  '330106': [
    { id: '330106001', name: '北山街道' },
    { id: '330106002', name: '西溪街道' },
  ],
}

/**
 * The top-level request counts as '' whether its id is empty or absent, which matches the root key
 * of the tree.
 */
const idOf = (req: HttpRequest) => new URL(req.url).searchParams.get('id') ?? ''
/**
 * An id without children gets a successful empty list, not a failure: 330900 and 330106002 both
 * end the choice this way.
 */
const fromTree = (req: HttpRequest) =>
  reply({ success: true, code: 0, msg: '操作成功', ext: tree[idOf(req)] ?? [] })

let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
})
afterEach(() => resetAll())

const screen = (route: string) => document.querySelector(`.rz-page[data-route="${route}"]`)!
const picker = () => screen('pages/address/selectArea')
const form = () => screen('pages/address/addressManager')
const entries = () =>
  [...picker().querySelectorAll('.area-picker__entry .van-cell__title')].map((e) => e.textContent?.trim())
/**
 * The area is the third input, after receiver and phone.
 */
const areaField = () => form().querySelectorAll('input')[2] as HTMLInputElement

async function tap(name: string) {
  const cell = [...picker().querySelectorAll<HTMLElement>('.area-picker__entry')].find(
    (e) => e.querySelector('.van-cell__title')?.textContent?.trim() === name,
  )
  // Lists the names on screen, so a picker standing on the wrong level is easy to tell.
  if (!cell) throw new Error(`no entry ${name} among ${entries()}`)
  cell.click()
  await settle()
}

async function backKey(from: 'navigateBack' | 'backbutton' = 'navigateBack') {
  requestBack(from)
  await settle()
}

/** The form with the picker opened from its area field. */
async function openPicker() {
  await navigateTo('/pages/address/addressManager?type=0&data=null')
  await settle()
  form().querySelectorAll<HTMLElement>('.van-field')[2].click()
  await settle()
  expect(topRoute()).toBe('pages/address/selectArea')
}

describe('the area picker over the address form', () => {
  it('P, C, D, back twice, then C2 fills the form with "P-C2"', async () => {
    const { calls } = useScriptedTransport(fromTree)
    await openPicker()
    await tap('浙江省')
    await tap('杭州市')
    await tap('西湖区')
    expect(entries()).toEqual(['北山街道', '西溪街道'])
    // The bar's arrow and the browser's back go through the same handler.
    await backKey('navigateBack')
    expect(entries()).toEqual(['西湖区', '余杭区'])
    await backKey('backbutton')
    expect(entries()).toEqual(['杭州市', '舟山市'])
    expect(topRoute()).toBe('pages/address/selectArea')
    await tap('舟山市')
    expect(routes()).toEqual(['pages/address/addressManager'])
    expect(areaField().value).toBe('浙江省-舟山市')
    // Going back asks for the parent level again instead of reusing the earlier reply, hence
    // 330100 and 330000 twice. The last request, for 330900, comes back empty and so makes 舟山市 the
    // leaf.
    expect(calls.map(idOf)).toEqual(['', '330000', '330100', '330106', '330100', '330000', '330900'])
  })

  it('a town fills all four levels; the next opening starts again from the top', async () => {
    useScriptedTransport(fromTree)
    await openPicker()
    for (const name of ['浙江省', '杭州市', '西湖区', '西溪街道']) await tap(name)
    expect(areaField().value).toBe('浙江省-杭州市-西湖区-西溪街道')
    form().querySelectorAll<HTMLElement>('.van-field')[2].click()
    await settle()
    expect(entries()).toEqual(['浙江省', '台湾省'])
  })

  it('the back key on the top level closes the picker and the form keeps its area', async () => {
    useScriptedTransport(fromTree)
    await openPicker()
    await tap('台湾省')
    expect(areaField().value).toBe('台湾省')
    form().querySelectorAll<HTMLElement>('.van-field')[2].click()
    await settle()
    await tap('浙江省')
    // The first back only returns from the cities to the provinces. The second leaves the picker
    // without a choice, so the tapped 浙江省 never reaches the form.
    await backKey()
    expect(topRoute()).toBe('pages/address/selectArea')
    await backKey()
    expect(routes()).toEqual(['pages/address/addressManager'])
    expect(areaField().value).toBe('台湾省')
  })

  it('moves on only when the level has arrived and ignores taps while it loads', async () => {
    const held: { req: HttpRequest; answer: (r: HttpResponse) => void }[] = []
    // The top level answers at once; deeper levels stay pending until the test calls answer, which
    // holds the picker in its loading state.
    const { calls } = useScriptedTransport((req) =>
      idOf(req) === '' ? fromTree(req) : new Promise((answer) => held.push({ req, answer })),
    )
    await openPicker()
    await tap('浙江省')
    // Still the provinces: a second tap meanwhile sends nothing and records nothing.
    expect(entries()).toEqual(['浙江省', '台湾省'])
    await tap('台湾省')
    expect(calls.map(idOf)).toEqual(['', '330000'])
    expect(topRoute()).toBe('pages/address/selectArea')
    held[0].answer(fromTree(held[0].req))
    await settle()
    expect(entries()).toEqual(['杭州市', '舟山市'])
    await tap('舟山市')
    // held[1] is the request for 330900, since the ignored tap sent none. Its empty list completes
    // the choice, and 台湾省 has left no trace in the result.
    held[1].answer(fromTree(held[1].req))
    await settle()
    expect(areaField().value).toBe('浙江省-舟山市')
  })

  it('a refused level is no leaf: its message shows and the picker stays', async () => {
    // If this refusal were taken for an empty level, 杭州市 would count as a leaf and the picker
    // would close.
    useScriptedTransport((req) =>
      idOf(req) === '330100'
        ? reply({ success: false, code: 1, msg: '地区服务繁忙，请稍后再试' })
        : fromTree(req),
    )
    await openPicker()
    await tap('浙江省')
    await tap('杭州市')
    expect(toasts).toContain('地区服务繁忙，请稍后再试')
    expect(topRoute()).toBe('pages/address/selectArea')
    expect(entries()).toEqual(['杭州市', '舟山市'])
    expect(areaField().value).toBe('')
    // The level still works.
    await tap('舟山市')
    // The refused 杭州市 must be gone from the path, otherwise the field would read 浙江省-杭州市-舟山市.
    expect(areaField().value).toBe('浙江省-舟山市')
  })

  it('a transport failure leaves the picker on its level', async () => {
    // Here the promise rejects and no reply arrives at all. 浙江省 must not stay in the path either:
    // the next tap gives plain 台湾省.
    useScriptedTransport((req) =>
      idOf(req) === '330000' ? Promise.reject({ errMsg: 'request:fail' }) : fromTree(req),
    )
    await openPicker()
    await tap('浙江省')
    expect(toasts).toEqual(['网络请求失败，请稍后再试'])
    expect(entries()).toEqual(['浙江省', '台湾省'])
    await tap('台湾省')
    expect(areaField().value).toBe('台湾省')
  })

  it('an empty top level hands back an empty area at once', async () => {
    const { calls } = useScriptedTransport(() => reply({ success: true, code: 0, msg: '', ext: [] }))
    await navigateTo('/pages/address/addressManager?type=0&data=null')
    await settle()
    form().querySelectorAll<HTMLElement>('.van-field')[2].click()
    await settle()
    // No entry is tapped: the first empty reply alone closes the picker, with no names to join.
    expect(calls.map(idOf)).toEqual([''])
    expect(routes()).toEqual(['pages/address/addressManager'])
    expect(areaField().value).toBe('')
  })

  it('over a screen without areaConfirm the choice is dropped and the picker still closes', async () => {
    useScriptedTransport(fromTree)
    await navigateTo('/pages/invoice/invoiceDetail')
    await navigateTo('/pages/address/selectArea')
    await settle()
    await tap('台湾省')
    expect(routes()).toEqual(['pages/invoice/invoiceDetail'])
  })
})
