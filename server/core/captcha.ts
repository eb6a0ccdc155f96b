/**
 * The image captcha: a picture of a random code, drawn as strokes (no text in the SVG source),
 * whose code is kept in the client's session and checked once.
 */
import { randomInt } from 'node:crypto'
import type { Session } from './session'

type Stroke = [number, number][]

// Glyphs on a 4 x 6 grid: strokes split by "|", points by spaces. Letters and digits that are
// easily confused (0/O/D/Q, 1/I/L/J, 2/Z, 5/S, 8/B, 6/G, U/V) are left out.
const glyphText: Record<string, string> = {
  A: '0,6 2,0 4,6 | 1,3.6 3,3.6',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  E: '4,0 0,0 0,6 4,6 | 0,3 3,3',
  F: '4,0 0,0 0,6 | 0,3 3,3',
  H: '0,0 0,6 | 4,0 4,6 | 0,3 4,3',
  K: '0,0 0,6 | 4,0 0,3.6 | 1.4,2.6 4,6',
  M: '0,6 0,0 2,3.5 4,0 4,6',
  N: '0,6 0,0 4,6 4,0',
  P: '0,6 0,0 3,0 4,1 4,2 3,3 0,3',
  R: '0,6 0,0 3,0 4,1 4,2 3,3 0,3 | 2,3 4,6',
  T: '0,0 4,0 | 2,0 2,6',
  W: '0,0 1,6 2,2 3,6 4,0',
  X: '0,0 4,6 | 4,0 0,6',
  Y: '0,0 2,3 4,0 | 2,3 2,6',
  3: '0,0 4,0 2,2.5 3.5,3 4,4.5 3,6 1,6 0,5',
  4: '3,6 3,0 0,4 4,4',
  7: '0,0 4,0 1.5,6',
  9: '4,3 1,3 0,2 0,1 1,0 3,0 4,1 4,4 3,6 0.5,6',
}

const glyphs: Record<string, Stroke[]> = Object.fromEntries(
  Object.entries(glyphText).map(([ch, text]) => [
    ch,
    text.split('|').map((stroke) =>
      stroke
        .trim()
        .split(' ')
        .map((pt) => pt.split(',').map(Number) as [number, number]),
    ),
  ]),
)

export const captchaAlphabet = Object.keys(glyphs).join('')
export const captchaLength = 4

const rand = (min: number, max: number) => min + (randomInt(0, 10_000) / 10_000) * (max - min)
const colours = ['#c0120c', '#1f5fa8', '#2d7d46', '#7a3fa0', '#b5651d', '#333333']
const pick = <T>(xs: readonly T[]): T => xs[randomInt(0, xs.length)]

export function randomCode(): string {
  let code = ''
  for (let i = 0; i < captchaLength; i++) code += captchaAlphabet[randomInt(0, captchaAlphabet.length)]
  return code
}

/** An SVG picture of the code, 120 x 40, with jittered strokes and noise lines. */
export function captchaSvg(code: string): string {
  const w = 120
  const h = 40
  const parts: string[] = []
  for (let i = 0; i < 4; i++) {
    const pts = [0, 1, 2].map(() => `${rand(0, w).toFixed(1)},${rand(0, h).toFixed(1)}`).join(' ')
    parts.push(
      `<polyline points="${pts}" fill="none" stroke="${pick(colours)}" stroke-width="1" opacity="0.5"/>`,
    )
  }
  ;[...code].forEach((ch, i) => {
    const strokes = glyphs[ch] ?? []
    const cx = 18 + i * 28
    const scale = rand(3.6, 4.4)
    const angle = rand(-18, 18)
    const colour = pick(colours)
    const d = strokes
      .map((stroke) =>
        stroke
          .map(([x, y], k) => {
            const px = (x - 2) * scale + rand(-0.6, 0.6)
            const py = (y - 3) * scale + rand(-0.6, 0.6)
            return `${k === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`
          })
          .join(''),
      )
      .join('')
    const cy = h / 2 + rand(-3, 3)
    parts.push(
      `<path transform="translate(${cx} ${cy.toFixed(1)}) rotate(${angle.toFixed(1)})" d="${d}" fill="none" ` +
        `stroke="${colour}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  })
  for (let i = 0; i < 24; i++) {
    parts.push(
      `<circle cx="${rand(0, w).toFixed(1)}" cy="${rand(0, h).toFixed(1)}" r="${rand(0.5, 1.4).toFixed(1)}" ` +
        `fill="${pick(colours)}" opacity="0.6"/>`,
    )
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f4f1ea"/>${parts.join('')}</svg>`
  )
}

/** Shows the client a new captcha: the code goes into its session, the picture into the reply. */
export function issueCaptcha(session: Session, at: number): string {
  const code = randomCode()
  session.captcha = { code, issuedAt: at }
  return 'data:image/svg+xml;base64,' + Buffer.from(captchaSvg(code)).toString('base64')
}

/**
 * Checks a typed code against the session's captcha, ignoring case. Each captcha is good for one
 * check only, right or wrong, so a client cannot try codes against one picture.
 */
export function checkCaptcha(session: Session, typed: unknown): boolean {
  const expected = session.captcha?.code
  delete session.captcha
  if (!expected || typeof typed !== 'string') return false
  return typed.trim().toUpperCase() === expected
}
