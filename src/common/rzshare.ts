/** Sharing a card of the companion mini program into a WeChat chat. */
import { manifest } from '../manifest'
import { hideLoading, transport } from '../platform'
import { compressImage } from '../platform/device'
import { hasShare, shareToWechat } from '../platform/wechat'
import { toast } from './rzcommon'

export interface ShareParams {
  title: string
  /** The card's picture. */
  imageUrl: string
  /** The page path with query inside the mini program. */
  path: string
}

/** The released version of the mini program. */
const RELEASED = 0

/** A JPEG goes into the card as a small local copy; other pictures as they are. */
async function cardPicture(imageUrl: string): Promise<string | null> {
  if (!imageUrl.endsWith('.jpg')) return imageUrl
  let file: string
  try {
    const res = await transport().download({ url: imageUrl, timeout: manifest.networkTimeout.downloadFile })
    // An error page is no picture either.
    if (res.statusCode !== 200) throw new Error('downloadFile:fail status ' + res.statusCode)
    file = res.tempFilePath
  } catch (err) {
    console.log('share: download failed', err)
    hideLoading()
    toast('临时图片保存失败！')
    return null
  }
  try {
    return await compressImage(file, 5)
  } catch (err) {
    console.log('share: compress failed', err)
    return null
  }
}

/** Whether sharing is offered at all: the share controls are drawn only where it is. */
export function shareOffered(): boolean {
  return hasShare()
}

/**
 * Shares the card. Runs in the background: the promise never rejects, the caller need not wait,
 * and the outcome only goes to the log.
 */
export async function shareWithParam(card: ShareParams): Promise<void> {
  if (!hasShare()) {
    // No WeChat here (a browser): refuse before downloading anything.
    console.log('share refused: no WeChat on this device')
    return
  }
  const imageUrl = await cardPicture(String(card.imageUrl ?? ''))
  if (imageUrl === null) return
  try {
    await shareToWechat({
      title: card.title,
      imageUrl,
      path: card.path,
      miniProgramId: manifest.miniProgram.appId,
      miniProgramType: RELEASED,
      webpageUrl: manifest.miniProgram.webpageUrl,
    })
    console.log('share success')
  } catch (err) {
    console.log('share fail', err)
  }
}

export const rzshare = { shareWithParam }

export default rzshare
