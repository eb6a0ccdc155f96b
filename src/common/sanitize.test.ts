// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest'
import { resetStore, store } from '../store'
import { richText, sanitizeHtml } from './sanitize'

afterEach(() => resetStore())

describe('rich text', () => {
  test('upload pictures load from the current root, full width, and stay', () => {
    store.commit('setHost', 'https://mall.example/')
    const html = richText('<p><b>新米</b></p><img src="/upload/catalogue/p1-2.svg">')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const img = doc.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://mall.example//upload/catalogue/p1-2.svg')
    expect(img.getAttribute('style')).toContain('width:100%')
    expect(doc.querySelector('p b')?.textContent).toBe('新米')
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
    expect(out.toLowerCase()).not.toContain(gone)
  })

  test.each([
    ['<p style="color:#6F1B09">红</p>', 'color:#6F1B09'],
    ['<ul><li>产地</li></ul>', '<li>产地</li>'],
    ['<h3>产品信息</h3><strong>强</strong><em>斜</em><br>', '<strong>强</strong>'],
    ['<a href="https://mall.example/x">链接</a>', 'href="https://mall.example/x"'],
  ])('keeps formatting %s', (input, kept) => {
    expect(sanitizeHtml(input)).toContain(kept)
  })

  test('empty input gives an empty text', () => {
    expect(richText('')).toBe('')
    expect(richText(null)).toBe('')
    expect(richText(undefined)).toBe('')
  })
})
