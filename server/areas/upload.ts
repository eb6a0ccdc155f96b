/**
 * Picture uploads: avatars, licences, chat pictures. Only pictures are kept, recognised by their
 * first bytes rather than by the name or type the client claims; each gets a name the server
 * makes, and is served back with its own picture type and `nosniff`, so an upload can never be
 * run as a page or a script.
 */
import { defineArea, nextId, randomToken, requireUser, str, type Db } from '../core'

export interface StoredFile {
  fileId: string
  /** The user who uploaded it: only that user may attach it to a record. */
  userId: string
  name: string
  type: string
  bytes: Uint8Array
  url: string
}

/** 5 MiB: a phone photo fits, a flood does not. */
export const maxUploadBytes = 5 * 1024 * 1024

const signatures: { type: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
]

function starts(b: Uint8Array, sig: number[]): boolean {
  return b.length >= sig.length && sig.every((x, i) => b[i] === x)
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  return b.length >= at + text.length && [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0))
}

/** The picture type of the bytes (SVG is not one: it can carry script), or undefined. */
export function sniffImage(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const hit = signatures.find((s) => s.test(bytes))
  return hit && { type: hit.type, ext: hit.ext }
}

/** A file part of the form; told by its shape, since a text field is a plain string. */
function isFilePart(v: unknown): v is Blob {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function'
}

function files(db: Db): Map<string, StoredFile> {
  return db.slot('upload.files', () => new Map<string, StoredFile>())
}

/** A stored upload of the user, or undefined when the id is unknown or someone else's. */
export function ownUpload(db: Db, userId: string, fileId: string): StoredFile | undefined {
  const f = files(db).get(fileId)
  return f && f.userId === userId ? f : undefined
}

const servedPath = 'upload/file/'

function refused(msg: string) {
  return { state: false, fileId: '', url: '', msg }
}

export default defineArea({
  name: 'upload',
  register(router) {
    // The reply is the upload's own record, not an envelope: the uploader controls read `state`.
    router.route(
      'UrlUploadFile',
      async (call) => {
        const userId = requireUser(call)
        const file = call.params.file
        if (str(call.params, 'action') !== 'uploadimage') return call.c.json(refused('不支持的上传类型'))
        if (!isFilePart(file)) return call.c.json(refused('请选择要上传的图片'))
        if (file.size === 0) return call.c.json(refused('图片内容为空'))
        if (file.size > maxUploadBytes) return call.c.json(refused('图片不能超过5M'))
        const bytes = new Uint8Array(await file.arrayBuffer())
        const kind = sniffImage(bytes)
        if (!kind) return call.c.json(refused('只能上传图片（jpg、png、gif、webp）'))
        const fileId = String(nextId(call.db, 'upload.file', 70001))
        // The name is ours: unguessable, and nothing of the client's name reaches a path.
        const name = `${randomToken(16)}.${kind.ext}`
        // Under this root's own path: the test root keeps its files apart from production's.
        const url = call.ctx.root.base + servedPath + name
        files(call.db).set(fileId, { fileId, userId, name, type: kind.type, bytes, url })
        return call.c.json({ state: true, fileId, url, msg: '上传成功' })
      },
      // The picture and the form's own fields around it.
      { method: 'POST', login: true, maxBody: maxUploadBytes + 64 * 1024 },
    )

    router.files(servedPath + ':name', (c) => {
      const name = c.req.param('name') ?? ''
      const f = [...files(router.ctx.db).values()].find((x) => x.name === name)
      if (!f) return c.notFound()
      return c.body(new Uint8Array(f.bytes), 200, {
        'Content-Type': f.type,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'",
        'Cache-Control': 'private, max-age=3600',
      })
    })
  },
})
