/*
 * Mounts the captcha picture over a transport whose promises the tests settle by hand. Each
 * request lands in `answers` in the order it was sent, so answers[0] is the load on creation and
 * later entries come from taps or `changeEvent` flips. A test settles an entry, flushes promises
 * so the component can render, and then reads the image source. Transport, store host and recorded
 * calls are shared module state, set up before each test and the first two reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RzCaptcha from './rz-captcha.vue'
import { setTransport, type HttpRequest, type HttpResponse, type Transport } from '../../platform/http'
import * as ui from '../../platform/ui'
import * as router from '../../platform/router'
import { resetStore, store } from '../../store'

/**
 * One request together with the two callbacks that settle its promise.
 */
type Answer = { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void; req: HttpRequest }

let answers: Answer[]
const request = vi.fn<Transport['request']>()

beforeEach(() => {
  answers = []
  // mockReset drops the implementation along with the recorded calls, so the implementation has to
  // be set again right after it.
  request.mockReset()
  request.mockImplementation(
    (req) => new Promise((resolve, reject) => answers.push({ req, resolve, reject })),
  )
  setTransport({
    request,
    // Uploads and downloads reject, so a test that strays into them does not hang.
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  })
  // The slash belongs to the host: the expected address is this value with "captcha" put straight
  // behind it.
  store.commit('setHost', 'https://mall.example.com/')
  // Keeps the output quiet and records the calls, which two tests check.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  setTransport(null)
  resetStore()
})

/**
 * Different codes give different sources, so a test can tell which answer is on screen.
 */
const picture = (code: string) => `data:image/svg+xml;base64,${btoa(code)}`
const ok = (ext: unknown): HttpResponse => ({ statusCode: 200, data: { success: true, ext }, header: {} })
const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('rz-captcha', () => {
  it('loads a picture when created: a POST to the root + "captcha" without parameters', async () => {
    const wrapper = mount(RzCaptcha)
    expect(src(wrapper)).toBe('/static/images/default-image.png')
    expect(request).toHaveBeenCalledOnce()
    const req = answers[0].req
    expect(req.url).toBe('https://mall.example.com/captcha')
    expect(req.method).toBe('POST')
    // A missing body and an empty one both count as no parameters.
    expect(req.body ?? '').toBe('')
    answers[0].resolve(ok(picture('AB12')))
    await flushPromises()
    expect(src(wrapper)).toBe(picture('AB12'))
    expect(console.log).toHaveBeenCalledWith('https://mall.example.com/captcha', 200)
  })

  it('a tap loads a new picture', async () => {
    const wrapper = mount(RzCaptcha)
    answers[0].resolve(ok(picture('AAAA')))
    await flushPromises()
    await wrapper.find('img').trigger('click')
    expect(request).toHaveBeenCalledTimes(2)
    answers[1].resolve(ok(picture('BBBB')))
    await flushPromises()
    expect(src(wrapper)).toBe(picture('BBBB'))
  })

  // One load comes from creation and one from a real change, so false to true makes 1 + 1 = 2.
  // Setting the same value again is no change for Vue and leaves it at 1.
  it.each([
    [false, true, 2],
    [true, false, 2],
    [false, false, 1],
  ])('changeEvent %s -> %s: %i loads in all', async (from, to, loads) => {
    const wrapper = mount(RzCaptcha, { props: { changeEvent: from } })
    await wrapper.setProps({ changeEvent: to })
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(loads)
  })

  it('every flip loads once more', async () => {
    const wrapper = mount(RzCaptcha, { props: { changeEvent: false } })
    // Each setProps is awaited, since Vue would otherwise merge the flips into one update. The sum
    // is 1 on creation plus 3 flips.
    for (const value of [true, false, true]) await wrapper.setProps({ changeEvent: value })
    expect(request).toHaveBeenCalledTimes(4)
  })

  // The 500 answer carries a usable picture in `ext`, which shows that the status alone keeps it
  // off the screen.
  it.each([
    [
      'an HTTP 500',
      (a: Answer) => a.resolve({ statusCode: 500, data: { ext: picture('XXXX') }, header: {} }),
    ],
    ['a transport failure', (a: Answer) => a.reject({ errMsg: 'request:fail timeout' })],
  ])('%s keeps the picture and shows nothing', async (_name, fail) => {
    const toast = vi.spyOn(ui, 'showToast')
    const navigate = vi.spyOn(router, 'navigateTo')
    const wrapper = mount(RzCaptcha)
    answers[0].resolve(ok(picture('KEEP')))
    await flushPromises()
    await wrapper.find('img').trigger('click')
    fail(answers[1])
    await flushPromises()
    expect(src(wrapper)).toBe(picture('KEEP'))
    expect(toast).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    // The second argument is left open because it differs between an HTTP status and a transport
    // error.
    expect(console.log).toHaveBeenLastCalledWith('https://mall.example.com/captcha', expect.anything())
  })

  it('a failure before any answer keeps the default picture', async () => {
    const wrapper = mount(RzCaptcha)
    answers[0].reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(src(wrapper)).toBe('/static/images/default-image.png')
  })

  it('a 50002 answer opens no login screen: the picture is whatever ext says', async () => {
    const navigate = vi.spyOn(router, 'navigateTo')
    const wrapper = mount(RzCaptcha)
    // There is no `ext` here, so the source ends up empty or absent, and the check below accepts
    // both.
    answers[0].resolve({ statusCode: 200, data: { success: false, code: 50002 }, header: {} })
    await flushPromises()
    expect(navigate).not.toHaveBeenCalled()
    expect(src(wrapper) ?? '').toBe('')
  })

  it('the answer that arrives last is shown', async () => {
    const wrapper = mount(RzCaptcha)
    await wrapper.find('img').trigger('click')
    // The two requests are answered in reverse order. Replies are not matched to the order of
    // sending, so the one settled last sets the picture.
    answers[1].resolve(ok(picture('SECOND')))
    await flushPromises()
    answers[0].resolve(ok(picture('FIRST')))
    await flushPromises()
    expect(src(wrapper)).toBe(picture('FIRST'))
  })
})
