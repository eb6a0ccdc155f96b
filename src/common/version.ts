/** The version check: fetches the common parameters, keeps them, and offers a newer app. */
import { manifest } from '../manifest'
import {
  getPlatform,
  getVersion,
  hideLoading,
  openURL,
  setStorage,
  showLoading,
  showModal,
  urlAnswers,
} from '../platform'
import { api } from './api'
import { get } from './request'
import { toast } from './rzcommon'

export type CommonParams = Record<string, unknown>

/** Each dotted segment padded to four characters with leading zeros, joined. */
export function versionKey(version: string): string {
  return String(version)
    .split('.')
    .map((s) => (s.length >= 4 ? s : '0'.repeat(4 - s.length) + s))
    .join('')
}

/** Compared as texts, character by character; a proper beginning is the smaller one. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  return versionKey(candidate) > versionKey(installed)
}

/**
 * Opens the newest package. A browser cannot install a package, so the package address opens
 * as an outside link, once it is known to answer; an address that does not is a failed download.
 */
async function downloadAndInstall(path: unknown): Promise<void> {
  showLoading({ title: '正在下载中，请稍后...', mask: true })
  // The probe's code may not load (offline): that is a failed download, and the overlay goes.
  const answers = typeof path === 'string' && (await urlAnswers(path).catch(() => false))
  hideLoading()
  if (!answers || !openURL(path)) toast('下载失败，请重试！')
}

/** The version check; the launch's is held by `startLaunchCheck`. */
export async function updateVersion(manual: boolean): Promise<void> {
  let reply
  try {
    reply = await get<CommonParams>(api.UrlCommonParam)
  } catch {
    return
  }
  const params: CommonParams = reply.ext && typeof reply.ext === 'object' ? reply.ext : {}
  void setStorage('rz_commonparam', params)
  const newest = params.app_version ? String(params.app_version) : '1.0.0'
  if (isNewerVersion(newest, getVersion())) {
    const { confirm } = await showModal({ title: '更新提示', content: '新版本已经准备好，是否立即下载？' })
    if (!confirm) return
    if (getPlatform() === 'ios') openURL(manifest.appStoreUrl)
    else await downloadAndInstall(params.app_path)
  } else if (manual) {
    await showModal({ content: '当前已是最新版本~', showCancel: false })
  }
}
