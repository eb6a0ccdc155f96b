/*
 * Checks the tap gate first as plain arithmetic on two times, then through its real listeners on
 * DOM elements. Events carry hand-set times compared with a fixed opening time, so no test waits
 * on a clock. The time of the latest press lives in the gate's module and outlasts each test, so
 * cases that depend on it send their own pointerdown first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { belongsTo, guardScreen, OPENING_MS } from './tapGate'

describe('a gesture belongs to a screen only when it began after the screen had opened', () => {
  const opened = 1000
  it.each([
    ['long before the screen came up', 0, false],
    ['just before it came up', opened - 1, false],
    ['as it came up', opened, false],
    ['while it opened', opened + 120, false],
    ['at the end of its opening', opened + 399, false],
    ['once it had opened', opened + 400, true],
    ['well after', opened + 5000, true],
  ])('began %s', (_, pressAt, belongs) => {
    expect(belongsTo(pressAt, opened)).toBe(belongs)
  })
})

/** An event as the user's finger or mouse makes it: trusted, at a given time. */
function userEvent<E extends Event>(event: E, at: number): E {
  // Constructed events are untrusted, and the guard passes those unjudged; without this override
  // nothing would be blocked.
  Object.defineProperty(event, 'isTrusted', { value: true })
  Object.defineProperty(event, 'timeStamp', { value: at })
  return event
}
const pointer = (type: string, at: number) =>
  userEvent(new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true }), at)
/**
 * A `detail` of 0 marks a click made by a key, which the guard lets through.
 */
const click = (at: number, detail = 1) =>
  userEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }), at)

describe('a guarded screen', () => {
  const opened = 10_000
  let undo = () => {}
  afterEach(() => {
    undo()
    document.body.innerHTML = ''
  })

  /** A screen with a button that counts what reaches it, and a spot elsewhere (the old screen). */
  function setUp() {
    const screen = document.createElement('div')
    const button = document.createElement('button')
    screen.append(button)
    const elsewhere = document.createElement('div')
    document.body.append(screen, elsewhere)
    const reached: string[] = []
    for (const type of ['pointerdown', 'pointerup', 'click'])
      button.addEventListener(type, () => reached.push(type))
    // The guard listens in the capture phase on the parent, so it runs before the button's
    // listeners although it is added after them.
    undo = guardScreen(screen, () => opened)
    return { button, elsewhere, reached }
  }

  it.each([
    ['a tap during the opening', opened + 150, opened + 230, []],
    ['a press during the opening released after it', opened + 300, opened + 900, []],
    [
      'a tap once opened',
      opened + OPENING_MS + 10,
      opened + OPENING_MS + 90,
      ['pointerdown', 'pointerup', 'click'],
    ],
  ])('%s', (_, down, up, reached) => {
    const s = setUp()
    // This sets the time the later events are judged by: pressed at 10300, a release at 10900 is
    // still refused, since 10300 is below 10400.
    s.button.dispatchEvent(pointer('pointerdown', down))
    s.button.dispatchEvent(pointer('pointerup', up))
    const c = click(up)
    s.button.dispatchEvent(c)
    expect(s.reached).toEqual(reached)
    expect(c.defaultPrevented).toBe(reached.length === 0)
  })

  it('takes no release or click of a press that began on the screen before, however late', () => {
    const s = setUp()
    // Only the document-wide tracker sees this press; its 9950 then decides for the release at
    // 12000.
    s.elsewhere.dispatchEvent(pointer('pointerdown', opened - 50))
    s.button.dispatchEvent(pointer('pointerup', opened + 2000))
    s.button.dispatchEvent(click(opened + 2000))
    expect(s.reached).toEqual([])
  })

  it('lets through what code sends and clicks of a key, even while it opens', () => {
    const s = setUp()
    s.button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    s.button.dispatchEvent(click(opened + 10, 0))
    expect(s.reached).toEqual(['click', 'click'])
  })
})
