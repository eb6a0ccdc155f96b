/** Shared by the list screens' tests: a scripted server that records the list requests. */
import { api } from '@/common/api'
import { reply, useScriptedTransport } from './platform'
import type { HttpRequest } from '@/platform/http'

export interface ListCall {
  query: Record<string, string>
  header: Record<string, string>
}

/**
 * `rows` gets the query and the path, so a test can answer by page or by endpoint; without it the
 * lists are empty.
 */
export function scriptedLists(rows: (q: URLSearchParams, path: string) => unknown[] = () => []) {
  const lists: ListCall[] = []
  const { calls } = useScriptedTransport((req: HttpRequest) => {
    const url = new URL(req.url)
    const path = url.pathname.slice(1)
    if (path === api.UrlGetClassData) {
      return reply({
        success: true,
        ext: [
          { id: 101, name: '粮油米面' },
          { id: 102, name: '茶叶冲饮' },
        ],
      })
    }
    // Only these two paths go into `lists`; `calls` holds every request, the class data included.
    if (path === api.UrlGetGoodsList || path === api.UrlProductListB) {
      lists.push({ query: Object.fromEntries(url.searchParams), header: req.header })
      // The total counts this one answer: two rows give 2, whichever page was asked for.
      const r = rows(url.searchParams, path)
      return reply({ success: true, rows: r, total: r.length })
    }
    return reply({ success: true, ext: [] })
  })
  return { lists, calls }
}

/**
 * Ids follow position and restart with each call, so rows from two calls both begin at p1.
 */
export const rowsOf = (...names: string[]) =>
  names.map((productName, i) => ({
    productId: `p${i + 1}`,
    productName,
    adviceRetailPrice: 9.9,
    productPrice: 19.9,
    wholesalePrice: 8,
    productUnitValue: '袋',
  }))
