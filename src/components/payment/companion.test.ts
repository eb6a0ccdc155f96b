// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeCompanion, companionFrameSrc, syncCompanion } from './companion'
import { hasMiniProgram, installWechat, launchMiniProgram } from '@/platform/wechat'
import { clearForegroundArgument, getForegroundArgument } from '@/platform/runtime'
import { navigateTo, top } from '@/platform/router'
import { mountPlatform, resetAll, settle } from '@/test-support/platform'
import { setStorageSync } from '@/platform/storage'

const app = { onShow: vi.fn(), onHide: vi.fn() }
const path = '/pages/order/orderAppPayment?mainOrderNo=20250606100002&source=0&payment=201.8&cardIds=[]'

// The `app` mocks are shared by the tests, so their call counts start from zero here; otherwise
// the once-only expectations would count earlier launches.
beforeEach(async () => {
  app.onShow.mockClear()
  app.onHide.mockClear()
  // `syncCompanion` skips installing when the same `app` already has a launcher. Emptying the
  // services makes `hasMiniProgram()` false, so the next sync installs again.
  installWechat({})
  clearForegroundArgument()
  mountPlatform()
  await navigateTo('/pages/integral/integral')
  await settle()
})
afterEach(() => {
  // The open frame is held in a module variable that outlives a test, and a leftover one would
  // make the next launch return at once. Closing also shows the top page, so it runs before the
  // reset.
  closeCompanion()
  installWechat({})
  resetAll()
})

const frame = () => document.querySelector<HTMLIFrameElement>('.rz-companion__frame')

/**
 * Needs the common parameter stored beforehand, because the sync installs a launcher only when the
 * companion is offered.
 */
async function launch() {
  syncCompanion(app)
  await launchMiniProgram({ appId: 'wx-tevanu-companion', path })
  await settle()
}

/**
 * The defaults satisfy both the origin and the source check of the message listener. The default
 * source needs an open frame; dispatch is synchronous, so results can be checked right after.
 */
function fromFrame(data: unknown, source: Window | null = frame()!.contentWindow, origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

const launchApp = { type: 'rz-companion', action: 'launchApp', appParameter: 'FromWechat' }

describe('the companion mini program in one browser', () => {
  it('exists only when the server offers it through the common parameters', () => {
    syncCompanion(app)
    expect(hasMiniProgram()).toBe(false)
    setStorageSync('rz_commonparam', { app_version: '1.0.2', standin_companion: '0' })
    syncCompanion(app)
    expect(hasMiniProgram()).toBe(false)
    setStorageSync('rz_commonparam', { app_version: '1.0.2', standin_companion: '1' })
    syncCompanion(app)
    expect(hasMiniProgram()).toBe(true)
  })

  it('opens the landing page in a labelled frame over the app, which goes to the background', async () => {
    setStorageSync('rz_commonparam', { standin_companion: '1' })
    await launch()
    expect(document.querySelector('.rz-companion')?.textContent).toContain('Tevanu 小程序')
    expect(frame()!.getAttribute('src')).toBe(companionFrameSrc(path))
    // The mark sits before the hash because the frame looks for it in `location.search`; the
    // path's leading slash is stripped and added back after "#".
    expect(companionFrameSrc(path)).toMatch(/\?rz_companion=1#\/pages\/order\/orderAppPayment\?mainOrderNo=/)
    expect(app.onHide).toHaveBeenCalledOnce()
    expect(top()!.visible).toBe(false)
  })

  it('"返回APP" in the frame brings the app back with its parameter; other messages are ignored', async () => {
    setStorageSync('rz_commonparam', { standin_companion: '1' })
    await launch()
    // One failing condition per message: the wrong window, a foreign origin, then the wrong type
    // from the right frame.
    fromFrame(launchApp, window)
    fromFrame(launchApp, frame()!.contentWindow, 'https://elsewhere.example')
    fromFrame({ type: 'other', appParameter: 'FromWechat' })
    expect(frame()).not.toBeNull()
    expect(getForegroundArgument()).toBe('')

    fromFrame(launchApp)
    expect(frame()).toBeNull()
    expect(getForegroundArgument()).toBe('FromWechat')
    expect(app.onShow).toHaveBeenCalledOnce()
    expect(top()!.visible).toBe(true)
  })

  it('closing the frame returns to the app without an argument', async () => {
    setStorageSync('rz_commonparam', { standin_companion: '1' })
    await launch()
    // Closing passes an empty parameter, which is never stored, so the argument stays as cleared
    // in the setup.
    document.querySelector<HTMLElement>('[data-test="companion-close"]')!.click()
    expect(frame()).toBeNull()
    expect(getForegroundArgument()).toBe('')
    expect(top()!.visible).toBe(true)
  })
})
