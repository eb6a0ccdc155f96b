/**
 * The catalogue area: the product record, SKU attributes and rows, promotions, seller coupons
 * and claims, favourites, evaluations, conversations with sellers, the recommendations, and the
 * catalogue's pictures.
 */
import {
  defineArea,
  formatTime,
  list,
  num,
  ok,
  paged,
  refuse,
  requireUser,
  str,
  type Db,
  type Params,
} from '../../core'
import { claimCoupon, receivableCoupons } from './coupons'
import { claimPlatformCoupon, isPlatformOffer } from '../coupons'
import { catalogue, findProduct, findSeller, productsOf, productSummary, type CatalogueProduct } from './data'
import { drawPicture } from './pictures'
import { activitiesOf, activityView } from './promotions'
import { addFavourite, evaluationsOf, favouritesOf, openConversation, removeFavourite } from './social'

/** The product as the product screens read it: the seller's shop and users come from its records. */
export function productDetailView(db: Db, p: CatalogueProduct) {
  // The seller may be unknown to the catalogue: the name and user ids then become empty strings,
  // and the shop block is null. The shop block is also null for a seller without an applyStatus.
  const seller = findSeller(db, p.custId)
  return {
    ...productSummary(p),
    productAbstract: p.productAbstract,
    productDesc: p.productDesc,
    fild: p.pictures.map((fileUrl) => ({ fileUrl })),
    classId: p.classId,
    brandId: p.brandId,
    releaseTime: p.releaseTime,
    maxPurchaseNumber: p.maxPurchaseNumber,
    custId: p.custId,
    custName: seller?.custName ?? '',
    publishUserId: seller?.userId ?? '',
    addUserId: seller?.userId ?? '',
    addCustId: p.custId,
    openShopApplyDTO:
      seller && seller.applyStatus !== undefined
        ? {
            applyStatus: seller.applyStatus,
            shopName: seller.shopName,
            logoFileList: seller.logo ? [{ fileUrl: seller.logo }] : [],
          }
        : null,
  }
}

/** 1 good (four stars and up), 2 medium (three), 3 bad (below three). */
export function evaluateGrade(averageScore: number): 1 | 2 | 3 {
  // Scores are fractions of one, so 0.8 stands for four stars of five. Both bounds are inclusive:
  // 0.8 gives 1, 0.79 gives 2, 0.6 gives 2 and 0.59 gives 3.
  return averageScore >= 0.8 ? 1 : averageScore >= 0.6 ? 2 : 3
}

/** `evaluateResult` of the evaluation list: absent or "0" all, "1" to "3" one grade. */
function evaluateResultFilter(params: Params) {
  const grade = str(params, 'evaluateResult').trim()
  if (grade === '' || grade === '0') return () => true
  // The grade is compared as text, so an unknown value such as "4" matches no evaluation and
  // yields an empty list instead of a refusal.
  return (e: { averageScore: number }) => String(evaluateGrade(e.averageScore)) === grade
}

/**
 * Handlers rely on refuse not returning: past the check the product is known to exist, and they
 * use it without testing again.
 */
function productOrRefuse(db: Db, id: unknown): CatalogueProduct {
  const p = findProduct(db, id)
  if (!p) refuse('商品不存在或已下架')
  return p
}

export default defineArea({
  name: 'catalogue',
  register(router, ctx) {
    router.files('upload/catalogue/:name', (c) => {
      // The pattern allows only word characters and hyphens before ".svg", so a name with a slash
      // or a second dot never reaches drawPicture. Group 1 is the name without its extension.
      const m = /^([\w-]+)\.svg$/.exec(c.req.param('name') ?? '')
      const svg = m ? drawPicture(catalogue(ctx.db), m[1]) : undefined
      if (!svg) return c.notFound()
      // An SVG opened on its own is a document that could run scripts or load resources; the
      // policy forbids both and leaves only inline styles. Browsers may keep a picture for an
      // hour, so a changed drawing can show up late.
      return c.body(svg, 200, {
        'Content-Type': 'image/svg+xml',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'Cache-Control': 'public, max-age=3600',
      })
    })

    router.route('UrlProductMessage', ({ db, params }) => {
      const p = productOrRefuse(db, str(params, 'productId'))
      return ok(productDetailView(db, p))
    })

    router.route('UrlProductSkuAttr', ({ db, params }) => {
      const p = productOrRefuse(db, str(params, 'productId'))
      // A deep copy, so nothing done to the answer can reach the stored attributes.
      return ok(structuredClone(p.skuAttrs))
    })

    // Every row when no paging fields come, which is how the chooser asks. A product of the
    // business mall carries each option's business price too, which the business chooser shows.
    router.route('UrlProductSkuPages', ({ db, params }) => {
      const p = productOrRefuse(db, str(params, 'productId'))
      const rows = p.skuRows.map((r) => ({
        attrListId: r.attrListId,
        skuNum: r.skuNum,
        skuPrice: r.skuPrice,
        ...(p.isReleaseBMall === 1 ? { skuWholesalePrice: r.skuWholesalePrice } : {}),
        skuMainImg: r.skuMainImg,
        skuName: r.skuName,
      }))
      // The total is the full row count, not the page's. With 7 rows, offset 5 and limit 5 answer
      // 2 rows and a total of 7; an offset without a limit gives all the rest.
      const offset = num(params, 'offset') ?? 0
      const limit = num(params, 'limit')
      return paged(limit === undefined ? rows.slice(offset) : rows.slice(offset, offset + limit), rows.length)
    })

    router.route('UrlProductPromo', ({ db, params }) => {
      // Taken once so that every product is judged at the same moment. activitiesOf compares it as
      // text with the start and end times, so it must have their fixed-width, year-first form.
      const at = formatTime(ctx.now())
      const out: Record<string, ReturnType<typeof activityView>[]> = {}
      for (const id of list(params, 'productIds')) {
        const p = findProduct(db, id)
        if (!p) continue
        // Activities are grouped by the product's seller. The entry is made before the lookup, so
        // a seller with nothing running still answers an empty array, while an unknown product id
        // adds nothing.
        const mine = (out[p.custId] ??= [])
        // One activity can cover several requested products: 1001 and 1002 are both under 9001,
        // which is listed once when they share a seller.
        for (const a of activitiesOf(db, p.productId, at))
          if (!mine.some((x) => x.marketActivityId === a.marketActivityId)) mine.push(activityView(a))
      }
      return ok(out)
    })

    router.route('UrlGetCoupon', (call) => {
      const userId = requireUser(call)
      const custId = str(call.params, 'supCustId')
      const productIds = list(call.params, 'productIds')
      return ok(receivableCoupons(call.db, userId, custId, productIds, ctx.now()))
    })

    router.route(
      'UrlReceiveCoupon',
      (call) => {
        // The coupon centre's platform offers are claimed on the same path.
        if (isPlatformOffer(call.db, str(call.params, 'couponId'))) {
          claimPlatformCoupon(call.db, requireUser(call), str(call.params, 'couponId'), ctx.now())
          return ok(null, '领取成功')
        }
        claimCoupon(call.db, requireUser(call), str(call.params, 'couponId'), ctx.now())
        return ok(null, '领取成功')
      },
      { method: 'POST' },
    )

    router.route('UrlCheckCollect', (call) => {
      const userId = requireUser(call)
      const productId = str(call.params, 'linkNo')
      const linkType = num(call.params, 'linkType') ?? 1
      // Only link type 1, also assumed when the field is absent, is looked up among the
      // favourites; other types answer 0. The collect type plays no part in the check.
      if (linkType !== 1) return ok(0)
      return ok(favouritesOf(call.db, userId).some((f) => f.productId === productId) ? 1 : 0)
    })

    // There is no default: an absent type is refused like a wrong one. It is evaluated as an
    // argument, so the refusal comes before the favourites are touched.
    const collectType = (params: Record<string, unknown>) => {
      const t = num(params, 'collectType')
      if (t !== 1 && t !== 2) refuse('收藏类型错误')
      return t
    }

    router.route(
      'UrlCollectOn',
      (call) => {
        const userId = requireUser(call)
        const p = productOrRefuse(call.db, str(call.params, 'productId'))
        addFavourite(call.db, userId, p.productId, collectType(call.params), ctx.now())
        return ok(null, '收藏成功')
      },
      { method: 'POST' },
    )

    router.route(
      'UrlCancelCollect',
      (call) => {
        const userId = requireUser(call)
        // Unlike adding, removing does not look the product up first, so a favourite can be
        // dropped after its product has left the catalogue.
        removeFavourite(call.db, userId, str(call.params, 'productId'), collectType(call.params))
        return ok(null, '取消成功')
      },
      { method: 'POST' },
    )

    router.route('UrlProductEval', ({ db, params }) => {
      // The grade filter runs before paging, so the total counts the evaluations of the chosen
      // grade and not all of the product's.
      const all = evaluationsOf(db, str(params, 'productId')).filter(evaluateResultFilter(params))
      const offset = num(params, 'offset') ?? 0
      const limit = num(params, 'limit')
      // The author's userId is taken out of each evaluation before it is sent, and the picture
      // entries are copied so the answer shares none with the store.
      const page = (limit === undefined ? all.slice(offset) : all.slice(offset, offset + limit)).map(
        ({ userId: _userId, ...e }) => ({ ...e, fild: e.fild.map((f) => ({ ...f })) }),
      )
      return { ...paged(page, all.length), ext: page }
    })

    router.route('UrlProductEvalCount', ({ db, params }) => {
      const all = evaluationsOf(db, str(params, 'productId'))
      // The same bound as grade 1 in evaluateGrade, so goodCount and hightCount agree; change both
      // together. The rate is a whole percentage, 2 good of 3 giving 67, and 0 without
      // evaluations, where the division would give NaN.
      const good = all.filter((e) => e.averageScore >= 0.8).length
      return ok({
        totalCount: all.length,
        goodCount: good,
        pictureCount: all.filter((e) => e.fild.length).length,
        goodRate: all.length ? Math.round((good / all.length) * 100) : 0,
        hightCount: all.filter((e) => evaluateGrade(e.averageScore) === 1).length,
        middleCount: all.filter((e) => evaluateGrade(e.averageScore) === 2).length,
        lowCount: all.filter((e) => evaluateGrade(e.averageScore) === 3).length,
      })
    })

    // The receiver is the product's seller as the catalogue knows it, whatever the client names.
    router.route(
      'UrlAddChat',
      (call) => {
        const userId = requireUser(call)
        const p = findProduct(call.db, str(call.params, 'bizId'))
        // The client's receiveCustId counts only when bizId matches no product. The conversation
        // is then opened with an empty product id.
        const seller = findSeller(call.db, p ? p.custId : str(call.params, 'receiveCustId'))
        if (!seller) refuse('商家不存在')
        const conversation = openConversation(
          call.db,
          userId,
          { custId: seller.custId, userId: seller.userId },
          p?.productId ?? '',
          ctx.now(),
        )
        return ok(conversation.messageId)
      },
      { method: 'POST' },
    )

    router.route('UrlProductExpand', ({ db, params }) => {
      // The limit is held between 1 and 50: absent gives 10, 0 gives 1 and 500 gives 50.
      const limit = Math.max(1, Math.min(50, num(params, 'limit') ?? 10))
      const commend = str(params, 'commend') === '1'
      const retail = str(params, 'isReleaseCMall') === '1'
      const rows = productsOf(db, { commend, mall: retail ? 'C' : undefined })
        .slice(0, limit)
        .map(productSummary)
      return ok(rows)
    })
  },
})
