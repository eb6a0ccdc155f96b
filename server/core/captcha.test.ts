// @vitest-environment node
import { expect, test } from 'vitest'
import { captchaAlphabet, captchaSvg, checkCaptcha, issueCaptcha } from './captcha'
import type { Session } from './session'

const session = (): Session => ({ id: 's', createdAt: 0, seenAt: 0, data: {} })

test('the alphabet leaves out look-alike characters', () => {
  for (const ch of '0O1IlJ2Z5S8B6GUVDQ') expect(captchaAlphabet).not.toContain(ch)
})

test('the picture is an SVG that does not spell its code out as text', () => {
  // All four characters have glyphs; one outside the alphabet would be drawn as no strokes at all.
  const svg = captchaSvg('AC39')
  expect(svg.startsWith('<svg')).toBe(true)
  expect(svg).not.toMatch(/<text/)
  expect(svg).not.toContain('AC39')
})

test('the code checks once, ignoring case, and a wrong try spends it too', () => {
  const s = session()
  issueCaptcha(s, 0)
  // Read the code before checking, because checkCaptcha deletes the captcha from the session.
  const code = s.captcha!.code
  expect(checkCaptcha(s, code.toLowerCase())).toBe(true)
  expect(checkCaptcha(s, code)).toBe(false)

  issueCaptcha(s, 0)
  const next = s.captcha!.code
  // X is in the alphabet, so XXXX could be the code drawn; YYYY then keeps the guess wrong.
  expect(checkCaptcha(s, 'XXXX' === next ? 'YYYY' : 'XXXX')).toBe(false)
  expect(checkCaptcha(s, next)).toBe(false)
})

test('no captcha shown means no code passes', () => {
  // With no captcha the check returns false before comparing, so empty text cannot match a missing
  // code.
  expect(checkCaptcha(session(), '')).toBe(false)
  expect(checkCaptcha(session(), 'ACEF')).toBe(false)
})
