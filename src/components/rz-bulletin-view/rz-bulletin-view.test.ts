// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RzBulletinView from './rz-bulletin-view.vue'

// Every view() call switches the fake clock on, so the real one has to come back after each test.
afterEach(() => vi.useRealTimers())

/**
 * Fake timers go in before the mount, so whatever timer the component sets up later sits on the
 * clock the tests advance. The content can be replaced per test; the title stays fixed.
 */
function view(content = '<p>春节期间物流暂停</p>') {
  vi.useFakeTimers()
  return mount(RzBulletinView, { props: { title: '物流公告', content } })
}

/**
 * Looks the button up again on each call, so a check reads the element as it is now.
 */
const read = (w: ReturnType<typeof view>) => w.get<HTMLButtonElement>('.rz-bulletin-view__read')

describe('rz-bulletin-view', () => {
  it('shows the title and the content; the read button starts disabled', () => {
    const w = view()
    expect(w.get('.rz-bulletin-view__title').text()).toBe('物流公告')
    expect(w.get('.rz-bulletin-view__content').html()).toContain('<p>春节期间物流暂停</p>')
    expect(read(w).element.disabled).toBe(true)
    expect(read(w).text()).toBe('我已阅读')
  })

  it('counts down 3 seconds after start, then enables the read button', async () => {
    const w = view()
    ;(w.vm as unknown as { start(): void }).start()
    const seen: [string, boolean][] = []
    const look = () => seen.push([read(w).text(), read(w).element.disabled])
    // Vue patches the DOM in a later microtask, so the first look waits one tick after start().
    await w.vm.$nextTick()
    look()
    for (let i = 0; i < 3; i++) {
      // The async form also lets promise callbacks run, so the new label is rendered before look()
      // reads it.
      await vi.advanceTimersByTimeAsync(1000)
      look()
    }
    // The full three seconds are never shown as a number: at 0 ms the label is plain and disabled,
    // at 1000 ms 2s are left, at 2000 ms 1s, at 3000 ms the button opens.
    expect(seen).toEqual([
      ['我已阅读', true],
      ['我已阅读(2s)', true],
      ['我已阅读(1s)', true],
      ['我已阅读', false],
    ])
    // Five more seconds show that the count stops at zero instead of running on.
    await vi.advanceTimersByTimeAsync(5000)
    expect(read(w).text()).toBe('我已阅读')
  })

  it('a second start counts from 3 again, also while a countdown runs', async () => {
    const w = view()
    const start = () => (w.vm as unknown as { start(): void }).start()
    start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(read(w).element.disabled).toBe(false)
    start()
    await w.vm.$nextTick()
    expect([read(w).text(), read(w).element.disabled]).toEqual(['我已阅读', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(read(w).text()).toBe('我已阅读(2s)')
    // Restarted with 2s left. After another 2000 ms the new count stands at 3 - 2 = 1, while the
    // earlier one would already have enabled the button.
    start()
    await vi.advanceTimersByTimeAsync(2000)
    expect([read(w).text(), read(w).element.disabled]).toEqual(['我已阅读(1s)', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect([read(w).text(), read(w).element.disabled]).toEqual(['我已阅读', false])
  })

  it('the read button emits only once enabled; "去看看" emits at once', async () => {
    const w = view()
    ;(w.vm as unknown as { start(): void }).start()
    await w.get('.rz-bulletin-view__detail').trigger('click')
    expect(w.emitted('tapDetail')).toHaveLength(1)
    // Clears the flag on the element behind Vue's back, so the click is really dispatched and the
    // component's own handler has to refuse it.
    read(w).element.disabled = false
    await read(w).trigger('click')
    expect(w.emitted('tapRead')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(3000)
    await read(w).trigger('click')
    expect(w.emitted('tapRead')).toHaveLength(1)
  })

  it('the countdown ends with the pop-up', async () => {
    const w = view()
    ;(w.vm as unknown as { start(): void }).start()
    w.unmount()
    // start() left a timer running; it has to be cleared on unmount, or the count here would not
    // be 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('server content is sanitised before it is drawn', () => {
    // Three ways to carry script: a handler attribute, a failing image and a script element. The
    // plain text must survive.
    const w = view('<p onclick="alert(1)">公告</p><img src="x" onerror="alert(2)"><script>alert(3)</script>')
    const html = w.get('.rz-bulletin-view__content').html()
    expect(html).toContain('公告')
    expect(html).not.toMatch(/onclick|onerror|<script/)
  })
})
