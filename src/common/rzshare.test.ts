import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }))
const device = vi.hoisted(() => ({
  compressImage: vi.fn((src: string, _q: number) => Promise.resolve(src + '#small')),
}))
vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  ...ui,
}))
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  ...device,
}))

import { manifest } from '../manifest'
import { setTransport, type Transport } from '../platform'
import { installWechat, type ShareCard } from '../platform/wechat'
import { shareWithParam } from './rzshare'

const download = vi.fn<Transport['download']>()
const share = vi.fn<(card: ShareCard) => Promise<void>>()

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:local/1' })
  share.mockResolvedValue(undefined)
  setTransport({
    request: () => Promise.reject(new Error('unused')),
    upload: () => Promise.reject(new Error('unused')),
    download,
  })
  installWechat({ share })
})

afterEach(() => {
  setTransport(null)
  installWechat({})
})

const card = (imageUrl: string) => ({ title: '高山苹果 5斤装', imageUrl, path: '/pages/product/detail?id=8' })

describe('shareWithParam', () => {
  it.each([
    ['https://img.example.com/a.png'],
    ['https://img.example.com/a.JPG'],
    ['https://img.example.com/a.jpeg'],
  ])('%s is shared as it is, without download', async (url) => {
    await shareWithParam(card(url))
    expect(download).not.toHaveBeenCalled()
    expect(device.compressImage).not.toHaveBeenCalled()
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: '高山苹果 5斤装',
      imageUrl: url,
      path: '/pages/product/detail?id=8',
      miniProgramId: manifest.miniProgram.appId,
      miniProgramType: 0,
      webpageUrl: manifest.miniProgram.webpageUrl,
    })
  })

  it('a .jpg is downloaded, compressed at quality 5 and shared as the small copy', async () => {
    await shareWithParam(card('https://img.example.com/a.jpg'))
    expect(download).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ url: 'https://img.example.com/a.jpg' }),
    )
    expect(device.compressImage).toHaveBeenCalledExactlyOnceWith('blob:local/1', 5)
    expect(share).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ imageUrl: 'blob:local/1#small' }))
  })

  it.each([
    ['a transport failure', () => download.mockRejectedValue({ errMsg: 'downloadFile:fail' })],
    [
      'an error status',
      () => download.mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:local/404' }),
    ],
  ])('%s of the download closes the loading, toasts and shares nothing', async (_name, arrange) => {
    arrange()
    await shareWithParam(card('https://img.example.com/a.jpg'))
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({
      title: '临时图片保存失败！',
      icon: 'none',
      duration: 2000,
    })
    expect(device.compressImage).not.toHaveBeenCalled()
    expect(share).not.toHaveBeenCalled()
  })

  it('a failed compression shares nothing and shows nothing', async () => {
    device.compressImage.mockRejectedValueOnce(new Error('compressImage:fail'))
    await shareWithParam(card('https://img.example.com/a.jpg'))
    expect(share).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a refused share is only logged, never reported as success', async () => {
    share.mockRejectedValueOnce(new Error('share:fail cancel'))
    await expect(shareWithParam(card('https://img.example.com/a.png'))).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('share fail', expect.any(Error))
    expect(console.log).not.toHaveBeenCalledWith('share success')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('without WeChat nothing is downloaded or shared and the refusal is logged', async () => {
    installWechat({})
    await shareWithParam(card('https://img.example.com/a.jpg'))
    expect(download).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('share refused'))
  })
})
