/**
 * The WeChat services. A browser has none of them: `available()` says so and the calls refuse.
 * The stand-in's companion frame plugs in a mini-program launcher of its own.
 */

export interface ShareCard {
  title: string
  imageUrl: string
  path: string
  miniProgramId: string
  miniProgramType: number
  webpageUrl: string
}

export interface MiniProgramLaunch {
  appId: string
  path: string
  extraData?: Record<string, unknown>
}

export interface WechatServices {
  share?: (card: ShareCard) => Promise<void>
  launchMiniProgram?: (launch: MiniProgramLaunch) => Promise<void>
}

let services: WechatServices = {}

export function installWechat(next: WechatServices): void {
  services = next
}

export function hasShare(): boolean {
  return !!services.share
}

export function hasMiniProgram(): boolean {
  return !!services.launchMiniProgram
}

export function shareToWechat(card: ShareCard): Promise<void> {
  return services.share ? services.share(card) : Promise.reject(new Error('share:fail no WeChat on this device'))
}

export function launchMiniProgram(launch: MiniProgramLaunch): Promise<void> {
  return services.launchMiniProgram
    ? services.launchMiniProgram(launch)
    : Promise.reject(new Error('launchMiniProgram:fail no WeChat on this device'))
}
