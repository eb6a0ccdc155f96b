import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  redirectTo: vi.fn((_url: string) => Promise.resolve()),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  backOrOpen: vi.fn((_fallback?: string) => Promise.resolve()),
  opener: vi.fn((): unknown => null),
}))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))

vi.mock('../platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/router')>()),
  ...nav,
}))
vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  ...ui,
}))
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  ...device,
}))

import rzcommon, { alert, alertConfirm, back, buildUrl, openWindow, opener, toFix, toast } from './rzcommon'
import {
  checkTime,
  checkZero,
  delEmpty,
  getCountDownTime,
  makePhone,
  subPhone,
  subStrOper,
  subStrSpot,
} from './texts'
import { parseRoute } from '../platform/runtime'

beforeEach(() => {
  vi.clearAllMocks()
})

describe('toFix', () => {
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [false, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [12, '12.00'],
    ['12', '12.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.00'],
    [-1.006, '-1.01'],
    [-0.004, '0.00'],
    [1234.5, '1234.50'],
    [0.125, '0.13'],
    ['abc', '0.00'],
  ])('%j gives %s', (value, text) => {
    expect(toFix(value)).toBe(text)
  })
})

describe('getCountDownTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const s = 1000
  it.each([
    [86400 * s + 3600 * s + 60 * s + s, '1 天 01 时 01 分 01 秒'],
    [12 * 86400 * s + 23 * 3600 * s + 59 * 60 * s + 59 * s, '12 天 23 时 59 分 59 秒'],
    [10 * 3600 * s + 500, '0 天 10 时 00 分 00 秒'],
    [999, '0 天 00 时 00 分 00 秒'],
    [0, '0 天 00 时 00 分 00 秒'],
    [-5 * s, '0 天 00 时 00 分 00 秒'],
  ])('%i ms ahead gives %s', (ahead, text) => {
    expect(getCountDownTime(Date.now() + ahead)).toBe(text)
  })

  it('counts down as the clock moves', () => {
    const target = Date.now() + 61 * s
    expect(getCountDownTime(target)).toBe('0 天 00 时 01 分 01 秒')
    vi.advanceTimersByTime(2 * s)
    expect(getCountDownTime(target)).toBe('0 天 00 时 00 分 59 秒')
  })

  it('treats a target that is no time as passed', () => {
    expect(getCountDownTime(NaN)).toBe('0 天 00 时 00 分 00 秒')
  })
})

describe('small text helpers', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('checkTime(%i) is %j', (n, out) => {
    expect(checkTime(n)).toBe(out)
  })

  it.each([
    ['2024-03-05 14:20:00', 10, '2024-03-05'],
    ['2024-03-05', 10, '2024-03-05'],
    ['2024-03', 10, ''],
    ['', 10, ''],
    [null, 10, ''],
    ['2024-03-05 14:20:00', 4, '2024'],
  ])('subStrOper(%j, %i) is %j', (text, n, out) => {
    expect(subStrOper(text, n)).toBe(out)
  })

  it.each([
    ['13812345678', '5678'],
    ['1381234567', ''],
    ['', ''],
    [undefined, ''],
    [13812345678, '5678'],
  ])('subPhone(%j) is %j', (phone, out) => {
    expect(subPhone(phone)).toBe(out)
  })

  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二…'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二…'],
    ['一二三四五六七八九十一', '一二三四五六七八九十一'],
    ['', ''],
    [null, ''],
  ])('subStrSpot(%j) is %j', (text, out) => {
    expect(subStrSpot(text)).toBe(out)
  })

  it('subStrSpot takes its own length', () => {
    expect(subStrSpot('abcdef', 3)).toBe('abc…')
  })

  const empties = [undefined, null, '', false, 0, 'undefined', 'null']
  it.each(empties.map((v) => [v]))('%j is empty for delEmpty and checkZero', (value) => {
    expect(delEmpty(value)).toBe('')
    expect(checkZero(value)).toBe(0)
  })

  it.each([['0'], [' '], [1], ['abc'], [true], [-1]])('%j is kept by delEmpty and checkZero', (value) => {
    expect(delEmpty(value)).toBe(value)
    expect(checkZero(value)).toBe(value)
  })
})

describe('openWindow', () => {
  it.each([
    ['navigateTo', nav.navigateTo],
    ['redirectTo', nav.redirectTo],
    ['reLaunch', nav.reLaunch],
    ['switchTab', nav.switchTab],
  ] as const)('%s opens through the router and logs the route', async (mode, fn) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openWindow('/pages/order/orderDetail?orderNumber=7', mode)
    expect(fn).toHaveBeenCalledExactlyOnceWith('/pages/order/orderDetail?orderNumber=7')
    expect(log).toHaveBeenCalledWith('push url:/pages/order/orderDetail?orderNumber=7')
    const others = [nav.navigateTo, nav.redirectTo, nav.reLaunch, nav.switchTab].filter((f) => f !== fn)
    for (const other of others) expect(other).not.toHaveBeenCalled()
  })

  it('opens on top by default', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await openWindow('/pages/login/login')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([['navigateBack'], ['push'], ['toString'], ['']])('mode %j only logs the error', async (mode) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openWindow('/pages/login/login', mode)
    expect(log).toHaveBeenCalledExactlyOnceWith('错误的跳转方式！')
    for (const f of [nav.navigateTo, nav.redirectTo, nav.reLaunch, nav.switchTab])
      expect(f).not.toHaveBeenCalled()
  })
})

describe('buildUrl', () => {
  it('encodes every value so it comes back whole', () => {
    const query = { keyword: 'a&b=c?d #e', name: '苹果 + 梨', id: 12, flag: false }
    const url = buildUrl('/pages/product/productList', query)
    expect(url).not.toMatch(/ |#|苹/)
    expect(parseRoute(url)).toEqual({
      path: 'pages/product/productList',
      query: { keyword: 'a&b=c?d #e', name: '苹果 + 梨', id: '12', flag: 'false' },
    })
  })

  it('leaves absent values out and joins onto an existing query', () => {
    expect(buildUrl('/pages/a/b?x=1', { y: 2, z: undefined, w: null })).toBe('/pages/a/b?x=1&y=2')
    expect(buildUrl('/pages/a/b', {})).toBe('/pages/a/b')
  })
})

describe('dialogs, toasts and the rest', () => {
  it('toast has no icon and lasts 2000 ms by default', () => {
    toast('已保存')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 2000 })
    toast('好', 'success', 500)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '好', icon: 'success', duration: 500 })
  })

  it('alert shows one button and runs the callback when it closes', async () => {
    const cb = vi.fn()
    await alert('请先登录', cb)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '请先登录', showCancel: false })
    expect(cb).toHaveBeenCalledOnce()
    await expect(alert('没有回调')).resolves.toBeUndefined()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('alertConfirm with confirm=%s runs the callback %i times', async (confirm, times) => {
    ui.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const cb = vi.fn()
    await alertConfirm('确定删除吗？', cb)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '确定删除吗？',
      showCancel: true,
    })
    expect(cb).toHaveBeenCalledTimes(times)
  })

  it('opener hands over what the screen below exposes, or null', () => {
    const below = { loadFreightFee: vi.fn() }
    nav.opener.mockReturnValueOnce(below)
    expect(opener<typeof below>()).toBe(below)
    expect(opener()).toBeNull()
  })

  it('back goes back one screen, or where a screen opened alone would have led, and makePhone dials', async () => {
    await back()
    await back('/pages/login/login')
    // Bound to a tap, the event is no route.
    await (back as unknown as (e: Event) => Promise<void>)(new Event('click'))
    expect(nav.backOrOpen.mock.calls).toEqual([[undefined], ['/pages/login/login'], [undefined]])
    makePhone(4001234567)
    expect(device.makePhoneCall).toHaveBeenCalledWith('4001234567')
  })

  it('the default object carries the same helpers', () => {
    expect(rzcommon.toFix).toBe(toFix)
    expect(rzcommon.openWindow).toBe(openWindow)
    expect(rzcommon.buildUrl).toBe(buildUrl)
  })
})
