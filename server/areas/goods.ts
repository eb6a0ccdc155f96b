/**
 * The platform's classes and product lists: the class tree, the filter classes, the home tab's
 * product blocks, the retail product search and the business members' list. Everything is read
 * from the catalogue through its accessors.
 */
import { defineArea, fail, list, num, ok, paged, str, type Params } from '../core'
import { currentAccount } from './account'
import { catalogue, findSeller, productsOf, productSummary, type CatalogueProduct } from './catalogue/data'

const MAX_LIMIT = 100
const HOME_BLOCK_SIZE = 6

function page(params: Params): { offset: number; limit: number } {
  const offset = Math.max(0, Math.floor(num(params, 'offset') ?? 0))
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(num(params, 'limit') ?? 10)))
  return { offset, limit }
}

const flag = (params: Params, key: string) => str(params, key).trim() === '1'

type Order = (a: CatalogueProduct, b: CatalogueProduct) => number

/** The order a list asks for; isPriceSort 1 is cheapest first, 2 dearest first. Ties keep catalogue order. */
function orderOf(params: Params, price: (p: CatalogueProduct) => number, byDate: string): Order | undefined {
  if (flag(params, byDate)) return (a, b) => b.releaseTime.localeCompare(a.releaseTime)
  if (flag(params, 'isSalesSort')) return (a, b) => b.tradingVolume - a.tradingVolume
  const priceSort = str(params, 'isPriceSort').trim()
  if (priceSort === '1') return (a, b) => price(a) - price(b)
  if (priceSort === '2') return (a, b) => price(b) - price(a)
  return undefined
}

function pageOf(products: CatalogueProduct[], params: Params, order: Order | undefined) {
  const sorted = order ? [...products].sort(order) : products
  const { offset, limit } = page(params)
  return paged(sorted.slice(offset, offset + limit).map(productSummary), sorted.length)
}

export default defineArea({
  name: 'goods',
  register(router) {
    router.route('UrlGetFirstClass', ({ db }) => ok(structuredClone(catalogue(db).classes)))

    // The filter chips of the lists: the first-level classes (each includes its sub-classes).
    router.route('UrlGetClassData', ({ db }) =>
      ok(catalogue(db).classes.map(({ id, name }) => ({ id, name }))),
    )

    // One block per first-level class: its recommended retail products first.
    router.route('UrlHomeProduct', ({ db }) =>
      ok(
        catalogue(db).classes.map(({ id, name }) => {
          const products = productsOf(db, { classIds: [id], mall: 'C' })
          const picked = [
            ...products.filter((p) => p.commend === 1),
            ...products.filter((p) => p.commend !== 1),
          ]
          return { id, name, productDTOList: picked.slice(0, HOME_BLOCK_SIZE).map(productSummary) }
        }),
      ),
    )

    router.route('UrlGetGoodsList', ({ db, params }) => {
      const name = str(params, 'productName')
      const management = str(params, 'managementName').trim()
      let products = productsOf(db, {
        mall: flag(params, 'isReleaseCMall') ? 'C' : undefined,
        classIds: list(params, 'platformClassIdStr'),
        brandIds: list(params, 'platformBrandIdStr'),
        name,
        hotProduct: flag(params, 'hotProduct'),
        isNew: flag(params, 'isNew'),
        isPromotion: flag(params, 'isPromotion'),
      })
      // The seller's name or shop name.
      if (management) {
        products = products.filter((p) => {
          const seller = findSeller(db, p.custId)
          return !!seller && (seller.custName.includes(management) || seller.shopName.includes(management))
        })
      }
      return pageOf(
        products,
        params,
        orderOf(params, (p) => p.adviceRetailPrice, 'isRegisterDateSort'),
      )
    })

    // Business prices are for certified business members only.
    router.route('UrlProductListB', (call) => {
      const account = currentAccount(call)
      if (Number(account.custType) !== 1) return fail('非企业会员不能进行企业采购！')
      const auth = Number(account.company.infoAuth)
      if (auth === 5 || auth === 0) return fail('企业认证尚未完成，暂时无法使用该功能！')
      const { db, params } = call
      const classId = str(params, 'classId').trim()
      const products = productsOf(db, {
        mall: 'B',
        classIds: classId ? [classId] : undefined,
        name: str(params, 'productName'),
      })
      return pageOf(
        products,
        params,
        orderOf(params, (p) => p.wholesalePrice, 'orderType'),
      )
    })
  },
})
