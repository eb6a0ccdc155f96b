/** Turns the stored login token into a server login. */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform'
import { api } from './api'
import { post, ReplyCode, type ReplyEnvelope } from './request'

let running: Promise<void> | null = null

/** The stored login on its way to a session, while it is: screens keep room for what a member sees. */
export function autoLoginRunning(): Promise<void> | null {
  return running
}

export function autoLogin(loadUserInfo: () => Promise<void> | void): Promise<void> {
  if (!getStorageSync<string>('login_atk')) return Promise.resolve()
  const run = login(loadUserInfo).finally(() => {
    if (running === run) running = null
  })
  running = run
  return run
}

async function login(loadUserInfo: () => Promise<void> | void): Promise<void> {
  const atk = getStorageSync<string>('login_atk')
  let reply: ReplyEnvelope<string>
  try {
    reply = await post<string>(api.UrlCommonLogin, { atk, sysCode: '6688', al: '1' })
  } catch (err) {
    if (Number((err as ReplyEnvelope | null)?.code) === ReplyCode.LoginExpired) removeStorageSync('login_atk')
    return
  }
  if (reply.ext) setStorageSync('login_atk', reply.ext)
  await loadUserInfo()
}
