// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../../../server/app'
import { bulletins } from '../../../server/areas/home'
import { seedPrivacyBulletin } from '../../../server/areas/register-seed'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { screen, until } from '@/test-support/login'

let toasts: string[]

// No transport is chosen here. Each test must set one before it navigates, because the screens
// load their text on opening.
beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
})
afterEach(() => resetAll())

/**
 * The panel may not exist yet while a screen is loading, and the exclamation mark hides that from
 * the compiler. The waits below therefore still use optional chaining.
 */
const panel = () => screen().querySelector<HTMLElement>('.rz-agreement__panel')!

describe('agreement screens', () => {
  it("the service agreement shows the stand-in's text", async () => {
    useInProcessServer(createServer({ mode: 'test' }).fetch)
    await navigateTo('/pages/login/registerAgreement')
    await until(() => !!panel()?.textContent)
    expect(panel().querySelector('h3')?.textContent).toBe('Lumora 帮扶商城用户服务协议')
  })

  it('the privacy agreement asks for bulletin 21 and shows it', async () => {
    const server = createServer({ mode: 'test' })
    // The bulletin has to be in the store before the screen opens and asks for it.
    bulletins(server.dbs.production).push(seedPrivacyBulletin())
    useInProcessServer(server.fetch)
    await navigateTo('/pages/login/privacyAgreement')
    await until(() => !!panel()?.textContent)
    expect(panel().querySelector('h3')?.textContent).toBe('Lumora 帮扶商城隐私协议')
  })

  it.each([
    [
      '/pages/login/registerAgreement',
      { content: '<p onclick="x()">甲<img src="x" onerror="alert(1)"><script>bad()</script></p>' },
    ],
    [
      '/pages/login/privacyAgreement',
      { bulletinContent: '<p onclick="x()">甲<img src="x" onerror="alert(1)"><script>bad()</script></p>' },
    ],
  ])("%s sanitises the server's HTML", async (route, ext) => {
    // Both routes get the same HTML but under different fields, content for the service agreement
    // and bulletinContent for the privacy one.
    const { calls } = useScriptedTransport(() => reply({ success: true, code: 0, ext }))
    await navigateTo(route)
    await settle()
    // textContent would include the text inside a script element, so a bare "甲" shows that the
    // script's content is gone as well as its tag.
    expect(panel().textContent).toBe('甲')
    expect(panel().innerHTML).not.toMatch(/onclick|onerror|script/)
    // Only the privacy screen asks for a bulletin, so the id is checked for that route alone.
    if (route.endsWith('privacyAgreement'))
      expect(new URL(calls[0].url).searchParams.get('bulletinId')).toBe('21')
  })

  it.each(['/pages/login/registerAgreement', '/pages/login/privacyAgreement'])(
    '%s: a refused load shows the message and an empty panel',
    async (route) => {
      useScriptedTransport(() => reply({ success: false, code: 1, msg: '公告不存在或已撤下' }))
      await navigateTo(route)
      await settle()
      expect(toasts).toEqual(['公告不存在或已撤下'])
      // innerHTML is compared, so not even empty markup may be left in the panel after a refusal.
      expect(panel().innerHTML).toBe('')
    },
  )
})
