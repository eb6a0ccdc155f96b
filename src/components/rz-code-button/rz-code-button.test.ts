/*
 * Drives the code button through real clicks and through its exposed methods, on a fake clock that
 * covers both timers and the date. setup() mounts the button with a `send` chosen by the test and
 * gathers every label it reports, while the toasts go to a shared list that is emptied before each
 * test. The tests then advance the clock and compare labels, calls to `send` and the number of
 * timers left, which must be 0 whenever no countdown runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RzCodeButton from './rz-code-button.vue'
import type { RzCodeButtonExpose, RzCodeSend } from './index'
import * as ui from '../../platform/ui'

let toasts: string[]

beforeEach(() => {
  // The date is faked too, because the countdown is worked out from the clock and not from the
  // number of ticks.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') })
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
})
afterEach(() => {
  vi.useRealTimers()
  // setup() attaches to the body and most tests do not unmount, so the leftovers are cleared here.
  document.body.innerHTML = ''
})

/**
 * The given props are spread last and so win over the ones set here. `tap` clicks and then
 * flushes, so an answer that is already settled has been handled when it returns.
 */
function setup(send: RzCodeSend, props: Record<string, unknown> = {}) {
  const labels: string[] = []
  const wrapper = mount(RzCodeButton, {
    props: { send, onChange: (l: string) => labels.push(l), ...props },
    attachTo: document.body,
  })
  const tap = async () => {
    await wrapper.find('button').trigger('click')
    await flushPromises()
  }
  return { wrapper, labels, tap, api: wrapper.vm as unknown as RzCodeButtonExpose }
}

describe('rz-code-button', () => {
  it('reports its start label at once, counts after a sent code and ends with the end label', async () => {
    const send = vi.fn(async () => true)
    const { wrapper, labels, tap, api } = setup(send, { seconds: 3 })
    expect(labels).toEqual(['获取验证码'])
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(api.counting).toBe(true)
    expect(wrapper.text()).toBe('3s')
    vi.advanceTimersByTime(3000)
    // Labels are reported in step with the timers: 3s on success, 2s and 1s after 1000 and 2000
    // ms, and the end label at 3000 ms.
    expect(labels).toEqual(['获取验证码', '3s', '2s', '1s', '重新获取'])
    expect(api.counting).toBe(false)
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // `send` may answer with a plain value or a promise, so a refusal is tried both ways, next to a
  // rejection.
  it.each([
    ['a refused request', async () => false],
    ['a request that is not sent', () => false],
    ['a rejected request', () => Promise.reject({ code: 500 })],
  ])('%s starts no countdown', async (_, answer) => {
    const send = vi.fn(answer as RzCodeSend)
    const { labels, api } = setup(send)
    // A rejection is left to the app's handler (the request client has shown its toast).
    await api.trigger().catch(() => undefined)
    expect(send).toHaveBeenCalledTimes(1)
    expect(api.counting).toBe(false)
    expect(labels).toEqual(['获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap while counting is refused with its toast and sends nothing', async () => {
    const send = vi.fn(async () => true)
    const { tap } = setup(send)
    await tap()
    // Five seconds is past the 1000 ms throttle but inside the 60 second countdown, so the tap is
    // refused with a toast and not silently dropped.
    vi.advanceTimersByTime(5000)
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['倒计时结束后再发送'])
  })

  it('taps within the throttle interval are dropped; a request under way takes no second one', async () => {
    let answer!: (sent: boolean) => void
    const send = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const { tap, api } = setup(send)
    await tap()
    // This tap falls to the throttle. The one after 1000 ms is past it, yet the first request is
    // still open, so `send` stays at one call.
    await tap()
    vi.advanceTimersByTime(1000)
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    // A false answer frees the button without a countdown, so the next tap sends again.
    answer(false)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(api.counting).toBe(false)
  })

  it('its countdown ends with its screen, also when the screen closes while the request runs', async () => {
    const first = setup(async () => true)
    await first.tap()
    const before = first.labels.length
    first.wrapper.unmount()
    vi.advanceTimersByTime(60_000)
    expect(first.labels).toHaveLength(before)
    expect(vi.getTimerCount()).toBe(0)

    let answer!: (sent: boolean) => void
    const slow = setup(() => new Promise<boolean>((r) => (answer = r)))
    await slow.tap()
    slow.wrapper.unmount()
    // Success arrives after the unmount: it must neither start a timer nor report a label.
    answer(true)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(slow.labels).toEqual(['获取验证码'])
  })

  it('reset goes back to the start label and lets the next tap send', async () => {
    const send = vi.fn(async () => true)
    // The capital X shows that the placeholder is matched in either case.
    const { tap, api, labels } = setup(send, { startText: '发送验证码', changeText: 'X秒后重发' })
    await tap()
    vi.advanceTimersByTime(1000)
    api.reset()
    expect(labels.slice(-3)).toEqual(['60秒后重发', '59秒后重发', '发送验证码'])
    expect(vi.getTimerCount()).toBe(0)
    // Moves the clock on by a throttle interval, so only the reset decides whether the next tap
    // sends.
    vi.advanceTimersByTime(1000)
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('counts by the clock: a page whose timers ran late shows the true seconds left', async () => {
    const { tap, wrapper } = setup(async () => true)
    await tap()
    // The clock jumps ahead as if the tab slept; the next tick shows what is really left.
    vi.setSystemTime(Date.now() + 30_500)
    // setSystemTime fires no timers, so a tick is needed. By then 31.5 s have passed, 28.5 s are
    // left, and that is rounded up to 29.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.text()).toBe('29s')
  })
})
