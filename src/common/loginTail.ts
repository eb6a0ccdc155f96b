/**
 * The end of every login (password, old system, SMS code): the company check, storing the token,
 * the shared state, back to the screen that asked for the login, then the user record.
 */
import type { Ref } from 'vue'
import { getApp } from '../App'
import { manifest } from '../manifest'
import { currentPages, hideLoading, setStorageSync, showLoading, switchTab } from '../platform'
import { store } from '../store'
import { api } from './api'
import { get, post, type ReplyEnvelope } from './request'
import { alert, back, toast } from './rzcommon'
import { check } from './validator'

export interface LoginTailOptions {
  /** The login token from the login reply's `ext`. */
  token: unknown
  /** Stored as the phone of the last login (the login screen and the bind-login). */
  userName?: string
  /** The phone-bound login also tells the gift-card account to reload. */
  refreshCard?: boolean
}

/** The password logins answer `code` 0 (a number or a numeric text) when they accept. */
export function isLoginAccepted(reply: ReplyEnvelope): boolean {
  return reply.code === 0 || reply.code === '0'
}

export const refusedHere = '该用户不在此处登录！'

/** `custRage` 1 (number or text) may not log in through the app; anything else, or nothing, may. */
export function mayLogInHere(company: unknown): boolean {
  const record = company && typeof company === 'object' ? (company as { custRage?: unknown }) : {}
  return Number(record.custRage) !== 1
}

/**
 * The SMS code request of the code logins, for the code button: true when the code went out. A
 * wrong phone is named and sends nothing; a refusal is shown in a dialog.
 */
export async function sendLoginCode(url: string, mobile: string, loadingTitle: string): Promise<boolean> {
  if (!check({ mobile }, [{ name: 'mobile', checkType: 'phone', title: '手机号', notnull: true }]))
    return false
  showLoading({ title: loadingTitle, mask: true })
  try {
    const res = await post(url, { mobile })
    if (res.success) return true
    void alert(String(res.msg ?? ''))
    return false
  } finally {
    hideLoading()
  }
}

export interface LoginCall {
  /** The form's own checks; false sends nothing. */
  ready?: () => boolean
  send: () => Promise<ReplyEnvelope<string>>
  /** Whether the reply accepts the login; the password logins answer code 0. */
  accepted?: (reply: ReplyEnvelope<string>) => boolean
  /** The tail, given the reply's token. */
  tail: (token: unknown) => Promise<boolean>
}

/**
 * A login tap: the checks, the login and its tail under `busy`, which spans both (a second tap
 * meanwhile would run the tail twice). A refusal shows the reply's msg.
 */
export async function sendLogin(busy: Ref<boolean>, login: LoginCall): Promise<void> {
  if (busy.value) return
  if (login.ready && !login.ready()) return
  busy.value = true
  try {
    const res = await login.send()
    if ((login.accepted ?? isLoginAccepted)(res)) await login.tail(res.ext)
    else if (res.msg) toast(res.msg)
  } finally {
    busy.value = false
  }
}

/**
 * Leaves the login screen: back to the screen below, or to the home tab when the login screen
 * was opened alone (a link or a reload), where going back would leave the user on it.
 */
export function leaveLogin(): Promise<void> {
  return currentPages().length > 1 ? back() : switchTab(manifest.entryPage)
}

/**
 * Runs the tail; resolves true when the user is logged in. It goes back at once and does not
 * wait for the user record, so the business profile screen, when needed, opens on top of the
 * screen below. A rejected company check (toast or login screen already shown) rejects.
 */
export async function loginTail(options: LoginTailOptions): Promise<boolean> {
  const screen = currentPages().at(-1)
  // Not tested for success: a failed reply reads as no record, which may log in.
  const reply: ReplyEnvelope = await get(api.UrlCompanyInfo)
  if (!mayLogInHere(reply.ext)) {
    toast(refusedHere)
    // The server has already logged this client in; end that login so the refusal holds there too.
    get(api.UrlCommonLogout).catch(() => undefined)
    return false
  }
  const token =
    typeof options.token === 'string' || typeof options.token === 'number' ? String(options.token) : ''
  if (token) setStorageSync('login_atk', token)
  if (options.userName) setStorageSync('username', options.userName)
  store.commit('login')
  if (options.refreshCard) store.commit('setRefrshCard', 1)
  // Left meanwhile (back pressed during the check): going back again would close the screen below.
  if (currentPages().at(-1) === screen) await leaveLogin()
  void getApp().loadUserInfo()
  return true
}
