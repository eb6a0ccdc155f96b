/*
 * These tests run loginTail against a scripted server and a page stack holding one screen below
 * the login screen. Each case drives the tail with a chosen company reply, then reads storage, the
 * store, the stack and the toasts. serve logs requests into the shared events array together with
 * the stack they met, so the order of steps can be compared as one list. loginTail does not wait
 * for the user record, so most cases call settle before they look at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from './api'
import { loginTail, mayLogInHere } from './loginTail'
import type { HttpResponse } from '../platform'
import { getStorageSync } from '../platform'
import * as storage from '../platform/storage'
import { navigateBack, navigateTo, reLaunch } from '../platform/router'
import { below, belowRoute, gate } from '@/test-support/login'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  topRoute,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../platform/ui'
import { store } from '../store'

/**
 * Both arrays are replaced before every test; the toast spy and serve read the variable when they
 * run, so they write to the current one.
 */
let toasts: string[]
let events: string[]

beforeEach(async () => {
  toasts = []
  events = []
  // push returns the new length, and void drops it so that the stub returns nothing.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  // The order builds the stack the cases expect: below first, login on top. With two pages
  // leaveLogin goes back instead of switching to the home tab.
  await navigateTo(below)
  await navigateTo('/pages/login/login')
  await settle()
})
afterEach(() => resetAll())

/**
 * A plain value is wrapped in a reply; a function is called per request, so it can wait, reject or
 * set its own HTTP status.
 */
type Answer = unknown | (() => HttpResponse | Promise<HttpResponse>)

/** A server that answers the company and user records and logs each call with the stack it met. */
function serve(company: Answer, user: unknown = { custType: 2, contactName: '林晓雯' }) {
  return useScriptedTransport((req) => {
    // The leading slash is cut off because the api constants are compared without one.
    const path = new URL(req.url).pathname.slice(1)
    // Logged before answering, so a call whose reply fails still leaves its entry.
    events.push(`${req.method} ${path} over ${routes().join(' > ')}`)
    if (path === api.UrlCompanyInfo) return typeof company === 'function' ? company() : reply(company)
    if (path === api.UrlUserInfo) return reply({ success: true, code: 0, ext: user })
    // Takes the remaining calls, such as the logout that follows a refusal.
    return reply({ success: true, code: 0, ext: null })
  })
}

const companyCall = `GET ${api.UrlCompanyInfo} over ${belowRoute} > pages/login/login`

// Only a value that Number turns into 1 refuses. The empty text becomes 0 and a missing field NaN,
// so both may log in, as may a null company.
describe('mayLogInHere', () => {
  it.each([
    [{ custRage: 1 }, false],
    [{ custRage: '1' }, false],
    [{ custRage: 0 }, true],
    [{ custRage: '0' }, true],
    [{ custRage: 2 }, true],
    [{ custRage: '' }, true],
    [{}, true],
    [null, true],
    [undefined, true],
  ])('%j: %s', (company, may) => expect(mayLogInHere(company)).toBe(may))
})

describe('the login tail', () => {
  it.each([1, '1'])(
    'custRage %j is refused: nothing stored, logged out, the screen stays',
    async (custRage) => {
      serve({ success: true, code: 0, ext: { custRage, infoAuth: 1 } })
      // refreshCard is passed as true on purpose: the refusal returns before the commits, so the
      // counter checked below must still be 0.
      expect(await loginTail({ token: 'tok-1', userName: '13800000004', refreshCard: true })).toBe(false)
      await settle()
      expect(toasts).toEqual(['该用户不在此处登录！'])
      // An absent key reads as the empty text here.
      expect(getStorageSync('login_atk')).toBe('')
      expect(getStorageSync('username')).toBe('')
      expect(store.state.hasLogin).toBe(false)
      expect(store.state.refreshCard).toBe(0)
      expect(routes()).toEqual([belowRoute, 'pages/login/login'])
      // No user record is loaded; the login the server made is ended.
      expect(events).toEqual([
        companyCall,
        `GET ${api.UrlCommonLogout} over ${belowRoute} > pages/login/login`,
      ])
    },
  )

  it.each([
    ['custRage 0', { success: true, ext: { custRage: 0 } }],
    ['custRage "2"', { success: true, ext: { custRage: '2' } }],
    ['a record without custRage', { success: true, ext: {} }],
    ['no record', { success: true, ext: null }],
    ['a failed reply', { success: false, code: 1, msg: '企业信息不存在', ext: null }],
  ])('%s lets the login go on', async (_, company) => {
    // The failed reply with code 1 still resolves, and its null ext counts as no record, so it
    // passes like the others.
    serve(company)
    expect(await loginTail({ token: 'tok-2', userName: '13800000001' })).toBe(true)
    await settle()
    expect(toasts).toEqual([])
    expect(getStorageSync('login_atk')).toBe('tok-2')
    expect(getStorageSync('username')).toBe('13800000001')
    expect(store.state.hasLogin).toBe(true)
    // This name comes from the user record, which arrives only after loginTail has resolved;
    // without settle it could still be missing.
    expect(store.state.userInfo.contactName).toBe('林晓雯')
    expect(routes()).toEqual([belowRoute])
  })

  it('stores, commits, goes back and only then loads the user record', async () => {
    serve({ success: true, ext: { custRage: 0 } })
    // The real function is taken before the spy replaces it; calling storage.setStorageSync inside
    // the mock would call the mock again without end.
    const write = storage.setStorageSync
    vi.spyOn(storage, 'setStorageSync').mockImplementation((key, value) => {
      events.push(`store ${key}=${JSON.stringify(value)}`)
      write(key, value)
    })
    // Bound to the store so that it keeps its this when called as a plain function, and captured
    // before the spy for the same reason as write.
    const commit = store.commit.bind(store) as (name: string, ...args: unknown[]) => void
    vi.spyOn(store, 'commit').mockImplementation((name, ...args) => {
      events.push(`commit ${name}${args.length ? ' ' + JSON.stringify(args[0]) : ''}`)
      commit(name, ...args)
    })
    await loginTail({ token: 'tok-3', userName: '13800000003', refreshCard: true })
    await settle()
    // The user request must meet the lower screen alone, which proves the login screen was closed
    // first. loginTail commits login once; the second commit comes while the user record is
    // loaded.
    expect(events).toEqual([
      companyCall,
      'store login_atk="tok-3"',
      'store username="13800000003"',
      'commit login',
      'commit setRefrshCard 1',
      `GET ${api.UrlUserInfo} over ${belowRoute}`,
      'commit login',
      'commit setUserInfo {"custType":2,"contactName":"林晓雯"}',
    ])
    expect(store.state.refreshCard).toBe(1)
  })

  it.each([
    ['', undefined],
    [null, ''],
  ])(
    'an empty token (%j) and an empty phone are not stored, the login still counts',
    async (token, userName) => {
      serve({ success: true, ext: {} })
      expect(await loginTail({ token, userName })).toBe(true)
      // Read from localStorage directly, since null tells a key never written from one stored as
      // empty text, which getStorageSync would not.
      expect(localStorage.getItem('login_atk')).toBeNull()
      expect(localStorage.getItem('username')).toBeNull()
      expect(store.state.hasLogin).toBe(true)
    },
  )

  it.each([
    [{ custType: 1, infoAuth: 5 }, [belowRoute, 'pages/setting/companyInfo']],
    [{ custType: '1', infoAuth: '0' }, [belowRoute, 'pages/setting/companyInfo']],
    [{ custType: 1, infoAuth: 1 }, [belowRoute]],
    [{ custType: 2, infoAuth: 0 }, [belowRoute]],
  ])('after the login, user %j ends on %j', async (user, stack) => {
    serve({ success: true, ext: { custRage: 0 } }, user)
    // The tail never reads custType or infoAuth; the extra screen comes from the user record load,
    // hence the settle before the stack is read.
    await loginTail({ token: 'tok-4' })
    await settle()
    // The business profile opens on top of the screen below, not of the login screen.
    expect(routes()).toEqual(stack)
  })

  it.each([
    ['HTTP 500', () => reply({ success: false }, 500), [belowRoute, 'pages/login/login']],
    ['an empty body', () => reply(''), [belowRoute, 'pages/login/login']],
    [
      '50002',
      () => reply({ success: false, code: 50002, msg: '登录失效' }),
      // The login screen is open already: the expired reply opens no second one.
      [belowRoute, 'pages/login/login'],
    ],
    ['no network', () => Promise.reject({ errMsg: 'request:fail' }), [belowRoute, 'pages/login/login']],
  ])('a company check that fails by %s stores nothing and logs nobody in', async (_, company, stack) => {
    serve(company)
    // The request rejects at the tail's first await, ahead of every write and commit, so the
    // earlier state must be intact.
    await expect(loginTail({ token: 'tok-5', userName: '13800000001' })).rejects.toBeDefined()
    await settle()
    expect(getStorageSync('login_atk')).toBe('')
    expect(store.state.hasLogin).toBe(false)
    expect(routes()).toEqual(stack)
  })

  // Going back removes one page: below, login, login becomes below, login.
  it('with two login screens stacked, the top one goes back and the second is on top', async () => {
    await navigateTo('/pages/login/login')
    serve({ success: true, ext: {} })
    await loginTail({ token: 'tok-6' })
    await settle()
    expect(routes()).toEqual([belowRoute, 'pages/login/login'])
  })

  it('a login screen closed while the check ran is not followed by a second back', async () => {
    const held = gate()
    serve(async () => {
      await held.promise
      return reply({ success: true, ext: {} })
    })
    // Not awaited yet, because the reply is held until the gate opens; settle lets the request
    // start before the screen is closed.
    const done = loginTail({ token: 'tok-8' })
    await settle()
    await navigateBack()
    held.resolve()
    expect(await done).toBe(true)
    await settle()
    // The tail compares the top page with the one it started on. Without that, leaveLogin would
    // find a single page and switch to the home tab.
    expect(routes()).toEqual([belowRoute])
    expect(store.state.hasLogin).toBe(true)
  })

  it('a login screen opened alone leads to the home tab', async () => {
    // reLaunch leaves the login screen as the only page, so leaveLogin takes its switchTab branch.
    await reLaunch('/pages/login/login')
    serve({ success: true, ext: {} })
    await loginTail({ token: 'tok-7' })
    await settle()
    expect(topRoute()).toBe('pages/tabbar/index')
    expect(store.state.hasLogin).toBe(true)
  })
})
