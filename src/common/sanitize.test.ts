// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest'
import { resetStore, store } from '../store'
import { uploadsUnder } from './richText'
import { richText, sanitizeHtml } from './sanitize'

// The first test commits a host to the shared store, and `formatRichText` reads the root from
// there. Without this reset that root would carry over into later tests that pass pictures through
// `richText`.
afterEach(() => resetStore())

describe('rich text', () => {
  test('upload pictures load from the current root, full width, and stay', () => {
    store.commit('setHost', 'https://mall.example/')
    const html = richText('<p><b>新米</b></p><img src="/upload/catalogue/p1-2.svg">')
    // The result is parsed and read back through the DOM, so the order and quoting of the
    // attributes in the output text do not matter.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const img = doc.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://mall.example/upload/catalogue/p1-2.svg')
    expect(img.getAttribute('style')).toContain('width:100%')
    expect(doc.querySelector('p b')?.textContent).toBe('新米')
  })

  // One slash between the root and the path: the swiper's plain "/upload/…" is then the same address.
  test.each([
    ['https://mall.example/', 'https://mall.example/upload/a.png'],
    ['https://mall.example', 'https://mall.example/upload/a.png'],
    ['https://mall.example/uat/', 'https://mall.example/uat/upload/a.png'],
    ['', '/upload/a.png'],
  ])('under the root %j an upload picture is %s', (host, src) => {
    expect(uploadsUnder('<img src="/upload/a.png">', host)).toBe(`<img src="${src}">`)
  })

  test.each([
    ['a script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'alert'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', 'form'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'display:none'],
  ])('removes %s', (_, input, gone) => {
    const out = richText(input)
    // The output is lowered first because the searched words are in lower case, so a tag or
    // attribute surviving in capitals would still be found. Two rows look for content rather than
    // a tag name: "alert" inside the svg and "display:none" of the style sheet must go along with
    // their tags.
    expect(out.toLowerCase()).not.toContain(gone)
  })

  test.each([
    ['<p style="color:#6F1B09">红</p>', 'color:#6F1B09'],
    ['<ul><li>产地</li></ul>', '<li>产地</li>'],
    ['<h3>产品信息</h3><strong>强</strong><em>斜</em><br>', '<strong>强</strong>'],
    ['<a href="https://mall.example/x">链接</a>', 'href="https://mall.example/x"'],
  ])('keeps formatting %s', (input, kept) => {
    // A substring is enough here, as the sanitiser may put further attributes on a kept tag, such
    // as `target` and `rel` on a link.
    expect(sanitizeHtml(input)).toContain(kept)
  })

  const cover = 'position:fixed;inset:0;z-index:99999'
  // What the style of a tag becomes: only what keeps the text inside its own box stays.
  test.each([
    [`color:red;${cover}`, 'color:red'],
    ['position:absolute;top:-300px;left:0', null],
    ['position : FIXED ; Z-Index: 9', null],
    ['transform:translateY(-500px);translate:0 -9em;scale:40;rotate:1deg', null],
    [
      'font-size:14px;text-align:center;margin:0 auto;padding:4px',
      'font-size:14px;text-align:center;margin:0 auto;padding:4px',
    ],
    [
      'font-family:"Microsoft YaHei", serif;line-height:1.6',
      'font-family:"Microsoft YaHei", serif;line-height:1.6',
    ],
    ['font-family:"a;position:fixed";color:blue', 'font-family:"a;position:fixed";color:blue'],
    ['margin-top:-2000px;color:#333', 'color:#333'],
    ['background-color:#fff;background:url(https://evil.example/p.png)', 'background-color:#fff'],
    ['width:calc(100% - var(--x));height:auto', 'height:auto'],
    ['posit\\69on:fixed;color:red', null],
    ['color:red/*;*/;position:fixed', null],
    ['color:red;pointer-events:none;clip-path:inset(0);filter:blur(0);contain:none', 'color:red'],
    ['color:"unclosed;position:fixed', null],
  ])('style %j keeps %j', (style, kept) => {
    // The style sits in single quotes because some rows hold double quotes of their own. Dropping
    // works per declaration, and a semicolon inside a quoted font name does not end one. A
    // backslash, a CSS comment or an unclosed quote costs the whole style, so even the plain
    // `color:red` beside it goes.
    const doc = new DOMParser().parseFromString(sanitizeHtml(`<p style='${style}'>x</p>`), 'text/html')
    // `getAttribute` gives null for a missing attribute, so a null row demands that the emptied
    // style is removed, not left as "".
    expect(doc.querySelector('p')!.getAttribute('style')).toBe(kept)
  })

  test('a covering link keeps its address and text, not its cover', () => {
    const html = sanitizeHtml(`<a href="https://example.com/p" style="${cover}">登录失效，点此重新登录</a>`)
    const a = new DOMParser().parseFromString(html, 'text/html').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/p')
    expect(a.textContent).toBe('登录失效，点此重新登录')
    expect(a.hasAttribute('style')).toBe(false)
  })

  test('a picture keeps its full-width rule and loses a cover', () => {
    const html = richText(`<img src="/upload/a.png" style="${cover}">`)
    const img = new DOMParser().parseFromString(html, 'text/html').querySelector('img')!
    // `pictureAttrs` puts its rule in front of the tag's own style, so the sanitiser receives
    // "display:block;width:100%;height:auto;position:fixed;inset:0;z-index:99999". The last three
    // declarations fall away, and the rest is joined without a closing semicolon.
    expect(img.getAttribute('style')).toBe('display:block;width:100%;height:auto')
  })

  // A link never loads its page in place of the app: it opens in a new browsing context that
  // cannot reach back to the app's window.
  test.each([
    ['an outside address', '<a href="https://example.org/lure">这里</a>'],
    ["one that names the app's own window", '<a href="https://example.org/lure" target="_top">这里</a>'],
    ['one with a frame name', '<a href="http://example.org/lure" target="main" rel="opener">这里</a>'],
    ['a relative address', '<a href="/lure">这里</a>'],
  ])('%s opens outside the app, without an opener', (_, html) => {
    const a = new DOMParser().parseFromString(richText(html), 'text/html').querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')?.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']))
    // `rel` is compared word by word, since a search in the plain text would find "opener" inside
    // "noopener". The row that brings `rel="opener"` needs this check, because `arrayContaining`
    // accepts extra words.
    expect(a.getAttribute('rel')?.split(' ')).not.toContain('opener')
  })

  test.each([['<a href="tel:4008001234">拨打</a>'], ['<a href="mailto:service@mall.example">写信</a>']])(
    'a hand-over to the phone or mail app stays as it is: %s',
    (html) => {
      const a = new DOMParser().parseFromString(richText(html), 'text/html').querySelector('a')!
      // `keepRichLinks` returns early for these links and leaves the tap to the browser, so the
      // tag's own attributes decide what happens.
      expect(a.hasAttribute('target')).toBe(false)
    },
  )

  // Sizes in viewport (or container) units would let a seller's markup make a link the size of the screen.
  test.each([
    ['width:100vw;height:100vh;color:red', 'color:red'],
    ['min-height:100VMAX', null],
    ['font-size:12vmin;line-height:1.5', 'line-height:1.5'],
    ['width:calc(50vw + 10px);height:.5vh', null],
    ['height:100dvh;width:100svw;max-height:100lvh', null],
    // Container sizes fall back to the screen's outside a container.
    ['width:100cqw;height:100cqh;color:red', 'color:red'],
    ['width:50%;height:120px;font-family:"vwfont"', 'width:50%;height:120px;font-family:"vwfont"'],
  ])('style %j keeps %j', (style, kept) => {
    const doc = new DOMParser().parseFromString(
      sanitizeHtml(`<a href="https://example.org" style='${style}'>x</a>`),
      'text/html',
    )
    // One viewport unit drops its whole declaration, in capitals, after a bare decimal point or
    // within `calc()` alike, while its neighbours stay. The letters "vw" in a quoted font name are
    // no unit, so the last row comes back unchanged.
    expect(doc.querySelector('a')!.getAttribute('style')).toBe(kept)
  })

  test('empty input gives an empty text', () => {
    // A missing field may be passed straight in: null and undefined come out as "" too, never as
    // the words "null" or "undefined".
    expect(richText('')).toBe('')
    expect(richText(null)).toBe('')
    expect(richText(undefined)).toBe('')
  })
})
