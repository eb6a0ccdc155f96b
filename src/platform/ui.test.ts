// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteRecord } from './router'
import { mountPlatform, resetAll, routes, settle } from '@/test-support/platform'
import * as router from './router'
import { loadUiKit, modalTurn, showActionSheet, showModal } from './ui'

/** The kit's one dialog, as the platform drives it: what it shows and its two buttons. */
interface KitDialog {
  message: string
  confirm(): void
  cancel(): void
}
let showing: KitDialog | null = null
vi.mock('vant/es/dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/dialog')>()),
  showDialog: (o: { message: string }) =>
    new Promise((resolve, reject) => {
      showing = {
        message: o.message,
        confirm: () => ((showing = null), resolve('confirm')),
        cancel: () => ((showing = null), reject('cancel')),
      }
    }),
  closeDialog: () => (showing = null),
}))
const dialogText = () => showing?.message ?? null
const tap = (button: 'confirm' | 'cancel') => showing![button]()

vi.mock('../pages', () => {
  const make = (path: string): RouteRecord => ({
    path,
    title: path,
    pullDown: false,
    customNav: false,
    transparentNav: false,
    tab: path.startsWith('pages/tabbar/'),
    built: true,
    view: async () => defineComponent({ render: () => h('div', path) }),
  })
  const list = [make('pages/tabbar/index'), make('pages/a/one'), make('pages/a/two')]
  return {
    pages: list,
    tabRoutes: ['pages/tabbar/index'],
    findRoute: (r: string) => list.find((p) => p.path === r.split('?')[0].replace(/^\/+/, '')),
  }
})

// The kit's dialog loads on its own; here it is in place before the first modal.
beforeAll(() => loadUiKit())
beforeEach(() => mountPlatform())
afterEach(() => {
  showing = null
  resetAll()
})

async function open(...urls: string[]) {
  await router.reLaunch(urls[0])
  for (const url of urls.slice(1)) await router.navigateTo(url)
  await settle()
}

describe('modals', () => {
  it('show one at a time, in the order asked for', async () => {
    await open('/pages/tabbar/index')
    const first = showModal({ content: 'first' })
    const second = showModal({ content: 'second', showCancel: false })
    await settle()
    expect(dialogText()).toBe('first')
    tap('cancel')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await settle()
    expect(dialogText()).toBe('second')
    tap('confirm')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('a pop-up of a screen waits for its turn behind a dialog', async () => {
    await open('/pages/tabbar/index')
    const dialog = showModal({ content: 'update' })
    const turn = modalTurn()
    let ready: boolean | null = null
    void turn.ready.then((r) => (ready = r))
    await settle()
    expect(ready).toBeNull()
    tap('confirm')
    await dialog
    await settle()
    expect(ready).toBe(true)
    const after = showModal({ content: 'after' })
    await settle()
    expect(dialogText()).toBeNull()
    turn.done()
    await settle()
    expect(dialogText()).toBe('after')
    tap('confirm')
    await after
  })

  it('the back key closes the dialog as a cancel and leaves the screen where it is', async () => {
    await open('/pages/tabbar/index', '/pages/a/one')
    const answer = showModal({ content: 'delete?' })
    await settle()
    expect(router.requestBack('backbutton')).toBe(true)
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index', 'pages/a/one'])
    expect(dialogText()).toBeNull()
  })

  it('the back key cancels the action sheet', async () => {
    await open('/pages/tabbar/index', '/pages/a/one')
    const picked = showActionSheet(['a', 'b'])
    expect(router.requestBack('backbutton')).toBe(true)
    expect(await picked).toBe(-1)
    expect(routes()).toEqual(['pages/tabbar/index', 'pages/a/one'])
  })

  it('a screen that leaves takes its dialogs with it: shown or waiting, they act on nothing', async () => {
    await open('/pages/tabbar/index', '/pages/a/one')
    const acted = vi.fn()
    // As the app's confirm and notice helpers use them: act on a confirm, or on any answer.
    void showModal({ content: 'delete?' }).then((res) => res.confirm && acted())
    void showModal({ content: 'done', showCancel: false }).then((res) => (res.confirm || res.cancel) && acted())
    const waiting = showModal({ content: 'waiting' })
    const sheet = showActionSheet(['a'])
    await settle()
    await router.navigateBack()
    await settle()
    expect(await waiting).toEqual({ confirm: false, cancel: false })
    expect(await sheet).toBe(-1)
    expect(dialogText()).toBeNull()
    expect(acted).not.toHaveBeenCalled()
    // The line goes on for the screen below.
    const below = showModal({ content: 'below' })
    await settle()
    expect(dialogText()).toBe('below')
    tap('confirm')
    expect(await below).toEqual({ confirm: true, cancel: false })
  })
})
