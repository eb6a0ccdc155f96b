/** The reply envelope every operation answers with, and the codes the app reacts to. */

export const Code = {
  Ok: 0,
  Failed: 1,
  NotFound: 404,
  ServerError: 500,
  LoginExpired: 50002,
  NoPermission: 90011,
  OrderPaid: 807018,
} as const

export const loginExpiredMsg = '登录失效，请重新登录'

export interface Envelope {
  success: boolean
  code: number
  msg: string
  ext?: unknown
  rows?: unknown[]
  total?: number
}

export function ok(ext: unknown = null, msg = '操作成功'): Envelope {
  return { success: true, code: Code.Ok, msg, ext }
}

export function fail(msg: string, code: number = Code.Failed): Envelope {
  return { success: false, code, msg, ext: null }
}

/** A page of a list: the rows and the total sit at the top level, beside the envelope fields. */
export function paged(rows: unknown[], total: number, msg = '操作成功'): Envelope {
  return { success: true, code: Code.Ok, msg, rows, total, ext: null }
}

/** Thrown from a handler to answer at once with this envelope. */
export class ReplyError extends Error {
  constructor(
    readonly body: Envelope,
    readonly status = 200,
  ) {
    super(body.msg)
    this.name = 'ReplyError'
  }
}

/** Ends the handler with a refusal: `throw`-free call sites read better as `refuse(...)`. */
export function refuse(msg: string, code: number = Code.Failed): never {
  throw new ReplyError(fail(msg, code))
}

export function loginExpired(): Envelope {
  return fail(loginExpiredMsg, Code.LoginExpired)
}
