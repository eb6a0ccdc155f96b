/** Turns the stored login token into a server login. */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform'
import { api } from './api'
import { post, ReplyCode, type ReplyEnvelope } from './request'

/**
 * Does nothing without a stored token. A failed post ends quietly and removes the token only when
 * its code is LoginExpired, so after other failures a later call can try again. Errors from
 * loadUserInfo reach the caller.
 */
export async function autoLogin(loadUserInfo: () => Promise<void> | void): Promise<void> {
  const atk = getStorageSync<string>('login_atk')
  if (!atk) return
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
