/** The transport's file transfers: an upload from a local address, a download to one. */
import { failure, withTimeout, type DownloadResponse, type UploadRequest, type UploadResponse } from './http'

/**
 * The sender is handed in by the transport, so transfers share its cookies with ordinary requests.
 */
type Send = (url: string, init: RequestInit) => Promise<Response>

export async function upload(send: Send, req: UploadRequest): Promise<UploadResponse> {
  try {
    return await withTimeout(req.timeout, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
      // The picture is at a local address, so the global fetch reads it, without the request's
      // headers or kept cookies.
      const blob = await (await globalThis.fetch(req.filePath)).blob()
      // A blob of type "image/png" goes up as "upload.png", one without a type as "upload.bin".
      form.append(req.name, blob, 'upload.' + (blob.type.split('/')[1] || 'bin'))
      const res = await send(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  } catch (err) {
    throw failure('uploadFile', err)
  }
}

export async function download(send: Send, req: { url: string; timeout: number }): Promise<DownloadResponse> {
  try {
    return await withTimeout(req.timeout, async (signal) => {
      const res = await send(req.url, { method: 'GET', signal })
      const blob = await res.blob()
      // An error status does not throw: a 404 resolves too, with its body behind the address, so
      // callers must check statusCode.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    })
  } catch (err) {
    throw failure('downloadFile', err)
  }
}
