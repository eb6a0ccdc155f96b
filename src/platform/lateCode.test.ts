/* eslint-disable vue/one-component-per-file -- a late part and the screen that draws it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { isLateCodeFailure, lateCodeFailed, lateComponent, onLateCodeFailure } from './lateCode'

/**
 * Absolute and ending in `.js`, because `fileOf` only picks such an address out of a failure's
 * message.
 */
const CHUNK = 'https://mall.example/assets/Ab12Cd3.js'

describe('isLateCodeFailure', () => {
  // Only the message decides, not the error's class: two rows are TypeErrors with opposite
  // answers. The plain object is turned into "[object Object]", which matches no pattern.
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), true],
    ['a stylesheet the build could not load', new Error(`Unable to preload CSS for ${CHUNK}`), true],
    ['a fault in the code itself', new TypeError('x is not a function'), false],
    ['a refused request', { errMsg: 'request:fail' }, false],
  ])('%s', (_, err, late) => {
    expect(isLateCodeFailure(err)).toBe(late)
  })
})

describe('lateCodeFailed', () => {
  const told: unknown[] = []
  let reload: ReturnType<typeof vi.fn<() => void>>

  const ENTRY = '/assets/Main1.js'
  /** The page runs the build whose entry is `src` (the test's document loads no script). */
  const runs = (src: string) => {
    // The running build is read from the first module script in the document, so an earlier one
    // left in place would hide the new entry.
    document.querySelector('script[type="module"]')?.remove()
    const script = document.createElement('script')
    script.type = 'module'
    script.setAttribute('src', src)
    document.head.append(script)
  }

  beforeEach(() => {
    told.length = 0
    // The mark of a reload lives in session storage under the build's address; left over, it would
    // refuse the reload the next test expects.
    sessionStorage.clear()
    runs(ENTRY)
    onLateCodeFailure((err) => told.push(err))
    reload = vi.fn<() => void>()
    // With the reload mocked the document stays as it is, like a page that comes back on the same
    // build.
    vi.spyOn(window.location, 'reload').mockImplementation(reload)
  })
  afterEach(() => vi.unstubAllGlobals())

  // One answer serves both questions `lateCodeFailed` may ask: the HEAD for the file and the
  // request for the page.
  const answer = (how: number | 'offline') =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (how === 'offline') throw new TypeError('Failed to fetch')
        return new Response(null, { status: how })
      }),
    )
  const failure = (url = CHUNK) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

  it('a file the server no longer has reloads once; the same file missing again is told', async () => {
    answer(404)
    await lateCodeFailed(failure())
    expect(reload).toHaveBeenCalledTimes(1)
    expect(told).toEqual([])

    // The mark now equals the running entry, so `reloadOnce` refuses and the failure is told
    // instead.
    await lateCodeFailed(failure())
    expect(reload).toHaveBeenCalledTimes(1)
    expect(told).toHaveLength(1)

    // Another file of the same build: still no second reload, whatever fails next.
    await lateCodeFailed(failure('https://mall.example/assets/Zz99Yy8.js'))
    expect(reload).toHaveBeenCalledTimes(1)

    // Another build later: its missing file reloads again, once.
    runs('/assets/Main2.js')
    // The stored mark names Main1.js and the page now runs Main2.js, so the two differ and a
    // reload is allowed again.
    await lateCodeFailed(failure('https://mall.example/assets/Zz99Yy8.js'))
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the network is gone', 'offline' as const],
    ['the file is there (the fetch broke on the way)', 200],
    ['the server fails', 500],
  ])('%s: told, no reload', async (_, how) => {
    // None of these is a 404 or 410, so the page is asked next. With 200 its body is empty and
    // names no entry script, which does not count as another build.
    answer(how)
    const err = failure()
    await lateCodeFailed(err)
    expect(reload).not.toHaveBeenCalled()
    expect(told).toEqual([err])
  })

  // WebKit's failure names no file: the page the server serves tells whether a build replaced this one.
  it.each([
    ['another build', '/assets/Main2.js', 1],
    ['the same build', '/assets/Main1.js', 0],
  ])('a failure that names no file, the server on %s (%s): reloads %i times', async (_, entry, reloads) => {
    // A new Response for each call, since a body can be read only once and the failure is reported
    // twice.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(`<html><head><script type="module" src="${entry}"></script></head></html>`)),
    )
    const err = new TypeError('Importing a module script failed.')
    await lateCodeFailed(err)
    await lateCodeFailed(err)
    expect(reload).toHaveBeenCalledTimes(reloads)
    // Each of the two calls either reloads or tells: another build gives 1 and 1, the same build 0
    // and 2.
    expect(told).toHaveLength(2 - reloads)
  })
})

describe('lateComponent', () => {
  it('draws nothing and tells the failure when its code cannot come, and comes on the next update', async () => {
    const told: unknown[] = []
    onLateCodeFailure((err) => told.push(err))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 200 })),
    )
    let online = false
    const Part = defineComponent({
      props: { label: { type: String, default: '' } },
      setup: (p) => () => h('b', p.label),
    })
    const Late = lateComponent(async () => {
      if (!online) throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)
      return { default: Part }
    })
    const label = ref('一')
    const wrapper = mount(defineComponent({ setup: () => () => h(Late, { label: label.value }) }))
    await vi.waitFor(() => expect(told).toHaveLength(1))
    expect(wrapper.find('b').exists()).toBe(false)

    online = true
    // Being online again triggers nothing by itself; the changed label updates the late part, and
    // its update hook asks for the code again.
    label.value = '二'
    await vi.waitFor(() => expect(wrapper.find('b').text()).toBe('二'))
    label.value = '三'
    await nextTick()
    expect(wrapper.find('b').text()).toBe('三')
    expect(told).toHaveLength(1)
    // The other group's `afterEach` does not reach this test, so it removes its own stub.
    vi.unstubAllGlobals()
  })
})
