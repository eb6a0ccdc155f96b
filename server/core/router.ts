/**
 * Registering operations: by endpoint key through the app's own endpoint table (so paths never
 * drift from the client's), by a path written out (the few outside the table), or under the
 * dev prefix. Every call gets its cookie session and its parameters; member paths, and any
 * path registered with `login`, answer 50002 to a client that is not logged in.
 */
import type { Context, Hono } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { getCookie, setCookie } from 'hono/cookie'
import { api, type EndpointKey } from '../../src/common/api'
import { now } from './clock'
import { Code, fail, loginExpired, ReplyError, type Envelope } from './envelope'
import { logLine } from './log'
import { BodyTooLarge, readRequest, textRefusal, type Params } from './params'
import { devPrefix, memberPrefix, serverPaths, serverPrefixes } from './paths'
import {
  createSession,
  dropSession,
  fileSession,
  findSession,
  renewSessionId,
  sessionHoldsState,
  type Session,
} from './session'
import type { Db, Mode, RootName } from './db'

export interface RootInfo {
  name: RootName
  /** The path the root is served under: "/" or "/uat/". */
  base: string
  /** The session cookie's name: the roots share a host, so each has its own. */
  cookie: string
}

export interface AreaContext {
  mode: Mode
  root: RootInfo
  db: Db
  /** Every root's store, for the few dev operations that span roots. */
  dbs: Readonly<Record<RootName, Db>>
  now(): Date
}

export interface Call {
  c: Context
  ctx: AreaContext
  db: Db
  session: Session
  /** The query string merged with the body. */
  params: Params
  /** The JSON body as sent, when the body was JSON. */
  json: unknown
  /** This root's address as the client reached it, ending in "/". */
  rootUrl: string
  /** Gives the session a new id and cookie (done at login). */
  renewSession(): void
}

export type Answer = Envelope | Response
export type Handler = (call: Call) => Answer | Promise<Answer>

export interface RouteOptions {
  /** Only this method; by default GET and POST both answer (the client reads and changes with either). */
  method?: 'GET' | 'POST'
  /**
   * Whether the call needs a login (else 50002). By default member paths do and others do not;
   * true marks a public path whose data is per user, false a member path called before a login
   * (the bind-login and its SMS code).
   */
  login?: boolean
  /** The largest body this operation reads (the picture upload's is larger); by default `maxBodyBytes`. */
  maxBody?: number
}

export class Router {
  private owners = new Map<string, string>()

  constructor(
    readonly hono: Hono,
    readonly ctx: AreaContext,
  ) {}

  /** Answers an operation of the endpoint table. */
  route(key: EndpointKey, handler: Handler, options: RouteOptions = {}): void {
    this.path(api[key], handler, options, key)
  }

  /** Answers a path written out by its caller, outside the endpoint table (as "captcha"). */
  path(path: string, handler: Handler, options: RouteOptions = {}, owner = path): void {
    const taken = this.owners.get(path)
    // Two keys may name one path (UrlReturnDetail, UrlGetReturnId): it is answered once.
    if (taken) throw new Error(`"${path}" is already answered (${taken}); register it once`)
    this.owners.set(path, owner)
    const methods = options.method ? [options.method] : ['GET', 'POST']
    const needsLogin = options.login ?? path.startsWith(memberPrefix)
    // Dev operations seed what they are given; everything a client sends is read for unsafe text.
    const checkText = !path.startsWith(devPrefix)
    this.hono.on(methods, this.ctx.root.base + path, (c) =>
      this.handle(c, handler, needsLogin, checkText, options.maxBody),
    )
  }

  /** A dev/test-only operation under "__dev/"; absent in prod mode. */
  dev(path: string, handler: Handler, options: RouteOptions = {}): void {
    if (this.ctx.mode === 'prod') return
    this.path(devPrefix + path, handler, options, `dev ${path}`)
  }

  /** A plain GET handler under the root, for files (pictures) rather than envelopes. */
  files(path: string, handler: (c: Context) => Response | Promise<Response>): void {
    this.hono.get(this.ctx.root.base + path, handler)
  }

  /** Unknown paths under the server's prefixes answer HTTP 404 with an envelope. */
  finish(): void {
    const notFound = (c: Context) => c.json(fail('接口不存在', Code.NotFound), 404)
    for (const prefix of serverPrefixes) this.hono.all(this.ctx.root.base + prefix + '*', notFound)
    for (const path of serverPaths)
      if (!this.owners.has(path)) this.hono.all(this.ctx.root.base + path, notFound)
  }

  /**
   * The caller's session. A new one gets its cookie only once it holds something: requests sent
   * side by side before any cookie exists (the version check beside the token login) must not
   * hand out competing cookies, the last of which would win over the login's.
   */
  private openSession(c: Context): { session: Session; fresh: boolean } {
    const { db, root } = this.ctx
    const at = now(db).getTime()
    const known = findSession(db, getCookie(c, root.cookie))
    const session = known ?? createSession(db, at)
    session.seenAt = at
    return { session, fresh: !known }
  }

  private keepSession(c: Context, session: Session, fresh: boolean, cookieSet: boolean): void {
    if (!fresh || cookieSet) return
    if (sessionHoldsState(session)) this.setCookie(c, session)
    else dropSession(this.ctx.db, session)
  }

  private setCookie(c: Context, session: Session): void {
    setCookie(c, this.ctx.root.cookie, session.id, {
      path: this.ctx.root.base,
      httpOnly: true,
      // Strict: members' changes are answered on GET too, so a link from another site must not carry the login.
      sameSite: 'Strict',
      secure: new URL(c.req.url).protocol === 'https:',
    })
  }

  private async handle(
    c: Context,
    handler: Handler,
    needsLogin: boolean,
    checkText: boolean,
    maxBody?: number,
  ): Promise<Response> {
    const { ctx } = this
    let opened: { session: Session; fresh: boolean } | undefined
    let cookieSet = false
    let call: Call | undefined
    try {
      opened = this.openSession(c)
      const { session } = opened
      if (needsLogin && !session.userId) return c.json(loginExpired())
      const { params, json } = await readRequest(c.req.raw, maxBody)
      const refusal = checkText ? (textRefusal(params) ?? textRefusal(json)) : undefined
      if (refusal) return c.json(fail(refusal))
      call = {
        c,
        ctx,
        db: ctx.db,
        session,
        params,
        json,
        rootUrl: new URL(c.req.url).origin + ctx.root.base,
        renewSession: () => {
          renewSessionId(ctx.db, session)
          this.setCookie(c, session)
          cookieSet = true
        },
      }
      const answer = await handler(call)
      // The cookie goes on before the reply is made.
      this.keepSession(c, session, opened.fresh, cookieSet)
      opened = undefined
      return answer instanceof Response ? answer : c.json(answer)
    } catch (err) {
      if (err instanceof ReplyError) return c.json(err.body, err.status as ContentfulStatusCode)
      if (err instanceof BodyTooLarge) return c.json(fail('请求内容过大'), 413)
      console.error(logLine(`[stand-in ${ctx.root.name}] ${c.req.method} ${c.req.path} failed:`, err))
      return c.json(fail('服务器繁忙，请稍后再试', Code.ServerError), 500)
    } finally {
      // A call that ended early (50002, a refusal, a crash) gives no cookie to a new session.
      if (opened?.fresh && !cookieSet) dropSession(this.ctx.db, opened.session)
      else if (call) fileSession(this.ctx.db, call.session)
    }
  }
}

/** Registers `handler` for the operation named `key` on this router's root. */
export function route(router: Router, key: EndpointKey, handler: Handler, options: RouteOptions = {}): void {
  router.route(key, handler, options)
}

/** The logged-in user of the call, or a 50002 answer for a client without one. */
export function requireUser(call: Call): string {
  const { userId } = call.session
  if (!userId) throw new ReplyError(loginExpired())
  return userId
}

/** Alias kept for public paths whose data is per client: any client has a session, so this is a login check. */
export const requireSession = requireUser

export interface Area {
  name: string
  register(router: Router, ctx: AreaContext): void
}

export function defineArea(area: Area): Area {
  return area
}
