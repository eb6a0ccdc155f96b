/** Which request paths the stand-in answers, and how a path is cleaned before routing. */
import { getPath } from 'hono/utils/url'

export const testBase = '/uat/'
export const memberPrefix = 'member/api/'
export const devPrefix = '__dev/'
/** Path prefixes under a root that belong to the server, not to the app's files. */
export const serverPrefixes = ['api/', memberPrefix, 'captcha/', 'upload/', devPrefix] as const
/** Whole paths under a root outside those prefixes ("captcha", the image captcha). */
export const serverPaths = ['captcha'] as const

/**
 * The routed path: doubled slashes collapse, since a root ending in "/" followed by a path
 * beginning with "/" (rich-text pictures, stored file addresses) must still reach the file.
 */
export function cleanPath(req: Request): string {
  return getPath(req).replace(/\/{2,}/g, '/')
}

/** True for a path under either root that the server answers (API, captcha, uploads, dev). */
export function isServerPath(pathname: string): boolean {
  let path = pathname.replace(/\/{2,}/g, '/')
  if (path.startsWith(testBase)) path = path.slice(testBase.length - 1)
  path = path.slice(1)
  return serverPrefixes.some((p) => path.startsWith(p)) || (serverPaths as readonly string[]).includes(path)
}
