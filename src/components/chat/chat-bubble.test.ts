// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { stack } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle } from '@/test-support/platform'
import type { ChatMessageView } from '../../common/chat'
import ChatBubble from './chat-bubble.vue'

afterEach(() => resetAll())

/**
 * Only `content` varies between cases. The cast through `unknown` lets this partial record pass as
 * a `ChatMessageView`, so a field the bubble starts to read must be added here by hand.
 */
function bubble(content: string) {
  const message = {
    detailId: 1,
    addTime: '2026-03-02 10:00:00',
    sendOrReceiveEnum: { code: 2, value: '接收' },
    sendType: 1,
    content,
    card: {},
  } as unknown as ChatMessageView
  return mount(ChatBubble, { props: { message }, attachTo: document.body })
}

/** Taps the message's link; says whether the browser's own following of it was stopped. */
async function tapLink(content: string, link = 'a'): Promise<boolean> {
  const w = bubble(content)
  // `cancelable` is essential: without it `preventDefault()` has no effect and `defaultPrevented`
  // stays false whatever the bubble does. `bubbles` lets a handler on an ancestor of the link
  // receive the tap.
  const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
  w.find(link).element.dispatchEvent(tap)
  // Settled before unmounting, so that work started by the tap can finish while the bubble still
  // exists.
  await settle()
  w.unmount()
  return tap.defaultPrevented
}

describe('a link in a message', () => {
  test.each([
    [
      'a web address opens in the web view',
      '<a href="https://example.org/lure">这里</a>',
      'pages/news/webview',
      { advUrl: 'https://example.org/lure' },
    ],
    [
      'a registered route opens as a screen',
      '<a href="/pages/product/productDetail?productId=1001">看看</a>',
      'pages/product/productDetail',
      { productId: '1001' },
    ],
    [
      'an image map\'s area opens as a link does',
      '<img src="/a.png" usemap="#m" alt=""><map name="m"><area href="https://example.org/map" shape="rect" coords="0,0,9,9" alt="图"></map>',
      'pages/news/webview',
      { advUrl: 'https://example.org/map' },
    ],
  ])('%s', async (_, content, route, query) => {
    mountPlatform()
    await settle()
    // The image-map content holds no `a` element, so its tap has to go to the `area`.
    expect(await tapLink(content, content.includes('<area') ? 'area' : 'a')).toBe(true)
    expect(routes().at(-1)).toBe(route)
    // Query values are compared as strings: `productId=1001` must arrive as `'1001'`, not as a
    // number.
    expect(stack.at(-1)?.query).toEqual(query)
  })

  test.each([
    ['an address that is no route', '<a href="/lure">这里</a>'],
    ['an address of another scheme', '<a href="ftp://example.org/lure">这里</a>'],
  ])('%s opens nothing, and the app stays', async (_, content) => {
    mountPlatform()
    await settle()
    const before = routes()
    // The tap is cancelled even though nothing opens; otherwise the browser would follow the
    // address itself and leave the app.
    expect(await tapLink(content)).toBe(true)
    expect(routes()).toEqual(before)
  })
})
