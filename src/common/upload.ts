/** The file upload of the request client, loaded when a screen first uploads. */
import { manifest } from '../manifest'
import { transport } from '../platform'
import { store } from '../store'
import { devLog, rejectHandled, toast, type UploadOptions, type UploadReply } from './request'

export async function uploadFile(path: string, options: UploadOptions): Promise<UploadReply> {
  const address = store.state.host + path
  devLog(() => [address, '=>上传图片'])
  let res
  try {
    res = await transport().upload({
      url: address,
      filePath: options.filePath,
      name: options.name,
      formData: options.formData,
      header: options.header ?? {},
      timeout: manifest.networkTimeout.uploadFile,
    })
  } catch (err) {
    // A transport failure rejects without a toast.
    return Promise.reject(err)
  }
  if (res.statusCode !== 200) {
    toast('上传图片失败')
    return rejectHandled(res)
  }
  return JSON.parse(res.data) as UploadReply
}
