/**
 * Published content beyond the home tab: one bulletin whole, and the live and introduction list.
 * The bulletins themselves belong to the home area.
 */
import { defineArea, num, ok, paged, refuse, str, type Db } from '../core'
import { findBulletin } from './home'

/**
 * The route spreads each item straight into its answer, so these names, odd spellings included,
 * are what the client receives; renaming one changes the response.
 */
export interface LiveItem {
  directseeingId: string
  /** The live or introduction page: an outside web address. */
  directseeingUrl: string
  /**
   * A path on this server made by `cover`, unlike the outside address above.
   */
  directSeeingImg: string
  /** 3 waiting for the show, 5 live now, 7 ended (a replay). */
  status: number
  directseeingTitle: string
  /** The seller's name, spelled as the platform sends it. */
  sellerCustNmae: string
}

/**
 * `cover('1006', 2)` gives `/upload/catalogue/p1006-2.svg`; without `n` it is the product's first
 * picture.
 */
const cover = (productId: string, n = 1) => `/upload/catalogue/p${productId}-${n}.svg`

/**
 * Builds new objects on each call, so lists seeded from it share no items.
 */
function seedLive(): LiveItem[] {
  return [
    {
      directseeingId: '7001',
      directseeingUrl: 'https://www.example.com/live/puer-spring-tea',
      directSeeingImg: cover('1006', 2),
      status: 5,
      directseeingTitle: '古茶山头采春茶 茶农带你上山采摘',
      sellerCustNmae: '云南普洱古茶扶贫专业合作社',
    },
    {
      directseeingId: '7002',
      directseeingUrl: 'https://www.example.com/live/wuchang-harvest',
      directSeeingImg: cover('1001', 2),
      status: 3,
      directseeingTitle: '五常稻田开镰 新米现场碾磨',
      sellerCustNmae: '五常市稻花香农业种植合作社',
    },
    {
      directseeingId: '7003',
      directseeingUrl: 'https://www.example.com/intro/miao-embroidery',
      directSeeingImg: cover('1023', 1),
      status: 7,
      directseeingTitle: '一针一线的苗绣：走进雷山绣娘的工坊',
      sellerCustNmae: '黔东南苗岭特产开发有限公司',
    },
    {
      directseeingId: '7004',
      directseeingUrl: 'https://www.example.com/live/luochuan-apples',
      directSeeingImg: cover('1010', 3),
      status: 3,
      directseeingTitle: '洛川红富士 果园直播开摘',
      sellerCustNmae: '洛川县果农助农合作社',
    },
    {
      directseeingId: '7005',
      directseeingUrl: 'https://www.example.com/intro/enshi-selenium-honey',
      directSeeingImg: cover('1021', 1),
      status: 4,
      directseeingTitle: '恩施高山土蜂蜜是怎样酿成的',
      sellerCustNmae: '恩施硒土农特产品有限公司',
    },
  ]
}

export function liveItems(db: Db): LiveItem[] {
  return db.slot('news.live', seedLive)
}

/**
 * A negative offset becomes 0, and one past the end gives an empty page. Without a limit the rest
 * of the list is returned; otherwise the size is held between 1 and 100. Offset 2.7 with limit 0
 * therefore becomes `slice(2, 3)`, one row.
 */
function pageOf<T>(all: T[], params: Record<string, unknown>): T[] {
  const offset = Math.max(0, Math.floor(num(params, 'offset') ?? 0))
  const limit = num(params, 'limit')
  const size = limit === undefined ? all.length : Math.min(100, Math.max(1, Math.floor(limit)))
  return all.slice(offset, offset + size)
}

export default defineArea({
  name: 'news',
  register(router) {
    router.route('UrlNewsDetail', ({ db, params }) => {
      const bulletin = findBulletin(db, str(params, 'bulletinId'))
      if (!bulletin) refuse('公告不存在或已撤下')
      // The rest pattern copies the other fields into a new object, so the stored bulletin keeps
      // its `advCode`.
      const { advCode: _place, ...shown } = bulletin
      return ok(shown)
    })

    router.route('UrlLiveList', ({ db, params }) => {
      // The whole list is kept at hand because the total is its full length, not the page's. Rows
      // are copied before they go out, so the answer holds no stored item.
      const all = liveItems(db)
      return paged(
        pageOf(all, params).map((item) => ({ ...item })),
        all.length,
      )
    })
  },
})
