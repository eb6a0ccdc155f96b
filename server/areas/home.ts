/**
 * The home tab's data: the four advert places, the platform bulletins and the advert pictures.
 * The footer texts come from the common parameters of the account area.
 */
import { defineArea, formatTime, nextId, num, ok, paged, refuse, slotName, str, type Db } from '../core'

export interface AdvertMaterial {
  /**
   * Root-relative path made by `pic`; `drawAdvert` finds the material by comparing this string
   * exactly, so a path written another way has no picture.
   */
  imgFile: string
  /** An in-app route with its query, or a web address. */
  link: string
  materialName: string
}

export interface Bulletin {
  bulletinId: string
  bulletinTitle: string
  bulletinContent: string
  /**
   * Display text only: lists keep the stored array's order and never sort by this date, so whoever
   * adds a bulletin must put it in its right position.
   */
  addDate: string
  /** The place the bulletin is published to; the home tab asks for "app_index". */
  advCode: string
}

/**
 * The values are what clients send as `advCode` and also the keys of the advert record. Their
 * length enters the picture's hue in `drawAdvert`, so renaming a code can recolour its pictures.
 */
export const advertCodes = {
  head: 'vqm-mp-home-ad',
  quick: 'vqm-mp-home-quick',
  hall: 'vqm-mp-manag',
  productBanner: 'vqm-sm-down',
} as const

const pic = (name: string) => `/upload/home/${name}.svg`

/**
 * Order matters beyond display: a material's index sets its hue, and for the quick and hall menus
 * the first character of `materialName` becomes the icon's letter.
 */
function seedAdverts(): Record<string, AdvertMaterial[]> {
  return {
    [advertCodes.head]: [
      { imgFile: pic('ad-group'), link: '/pages/product/groupList', materialName: '拼团专区 好货一起拼' },
      {
        imgFile: pic('ad-tea'),
        link: '/pages/product/productList?brandId=12',
        materialName: '古茶山 春茶上新',
      },
      { imgFile: pic('ad-live'), link: '/pages/live/livePage', materialName: '产地直播 看得见的好物' },
      {
        imgFile: pic('ad-story'),
        link: 'https://www.example.com/stories/wuchang-rice',
        materialName: '走进五常稻田',
      },
    ],
    [advertCodes.quick]: [
      { imgFile: pic('q-group'), link: '/pages/product/groupList', materialName: '拼团专区' },
      { imgFile: pic('q-brand'), link: '/pages/product/brandList', materialName: '帮扶联盟' },
      { imgFile: pic('q-coupon'), link: '/pages/buytools/couponHomeList', materialName: '领券中心' },
      { imgFile: pic('q-business'), link: '/pages/product/productListB', materialName: '企业采购' },
      { imgFile: pic('q-live'), link: '/pages/live/livePage', materialName: '介绍专区' },
      {
        imgFile: pic('q-new'),
        link: '/pages/product/productList?isNew=1&className=新品上架',
        materialName: '新品上架',
      },
      {
        imgFile: pic('q-hot'),
        link: '/pages/product/productList?hotProduct=1&className=热销榜单',
        materialName: '热销榜单',
      },
    ],
    [advertCodes.hall]: [
      {
        imgFile: pic('h-rice'),
        link: '/pages/product/productList?classId=101&className=粮油米面',
        materialName: '粮油馆',
      },
      {
        imgFile: pic('h-tea'),
        link: '/pages/product/productList?classId=102&className=茶叶冲饮',
        materialName: '茶饮馆',
      },
      {
        imgFile: pic('h-fruit'),
        link: '/pages/product/productList?classId=103&className=生鲜果蔬',
        materialName: '鲜果馆',
      },
      {
        imgFile: pic('h-snack'),
        link: '/pages/product/productList?classId=104&className=休闲零食',
        materialName: '零食馆',
      },
      {
        imgFile: pic('h-local'),
        link: '/pages/product/productList?classId=105&className=地方特产',
        materialName: '特产馆',
      },
      {
        imgFile: pic('h-promo'),
        link: '/pages/product/productList?isPromotion=1&className=限时促销',
        materialName: '促销馆',
      },
      {
        imgFile: pic('h-craft'),
        link: '/pages/product/productList?classId=106&className=手工艺品',
        materialName: '非遗馆',
      },
    ],
    [advertCodes.productBanner]: [
      { imgFile: pic('b-origin'), link: 'https://www.example.com/origin', materialName: '产地溯源 一物一码' },
      {
        imgFile: pic('b-help'),
        link: 'https://www.example.com/help-farmers',
        materialName: '消费帮扶 助农增收',
      },
    ],
  }
}

/**
 * Bulletins of this place are dropped from a list request that names no place; `findBulletin`
 * still reaches them by id.
 */
const agreementPlace = 'app_agreement'

export function adverts(db: Db): Record<string, AdvertMaterial[]> {
  return db.slot('home.adverts', seedAdverts)
}

/** The platform bulletins; the demo ones come from ./home-seed. */
export const bulletinSlot = slotName<Bulletin[]>('home.bulletins')

/** The bulletins, newest first. */
export function bulletins(db: Db): Bulletin[] {
  // Callers get the stored array itself, and the dev routes below change it in place with
  // `unshift` and `splice`; returning a copy here would lose their changes.
  return db.slot(bulletinSlot, () => [])
}

/**
 * Ids are compared as trimmed strings, so the number 9001 finds "9001"; null, undefined and blank
 * ids give undefined without a search.
 */
export function findBulletin(db: Db, id: unknown): Bulletin | undefined {
  const key = String(id ?? '').trim()
  return key ? bulletins(db).find((b) => b.bulletinId === key) : undefined
}

/**
 * Numeric character references work in both HTML and SVG, which this serves: "<" becomes "&#60;".
 * The single pass keeps the "&" it writes from being escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** An advert picture drawn for its material: a banner for the carousels, a round icon for the menus. */
export function drawAdvert(db: Db, name: string): string | undefined {
  const src = pic(name)
  for (const [code, list] of Object.entries(adverts(db))) {
    const found = list.findIndex((m) => m.imgFile === src)
    if (found < 0) continue
    const caption = list[found].materialName
    // Spreads colours by position and place without storing any. For "ad-tea", index 1 under a
    // 14-character code: 47 + 434 = 481, modulo 360 gives hue 121, and the banner gradient ends at
    // 161.
    const hue = (found * 47 + code.length * 31) % 360
    if (code === advertCodes.quick || code === advertCodes.hall) {
      // Spreading the caption splits it by code point, so a character outside the basic plane is
      // not cut in half; an empty caption leaves the icon without a letter.
      const letter = esc([...caption][0] ?? '')
      return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 75% 62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 70% 45%)"/></linearGradient></defs>
<circle cx="60" cy="60" r="56" fill="url(#g)"/>
<text x="60" y="76" text-anchor="middle" font-family="sans-serif" font-size="46" font-weight="700" fill="#fff">${letter}</text>
</svg>`
    }
    const wide = code === advertCodes.head
    // Both banner kinds share the width; the shapes and the text baseline derive from the height,
    // so the caption sits at y 186 in the head banner and 116 in the product one.
    const [w, h] = wide ? [750, 340] : [750, 200]
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 65% 58%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w - 110}" cy="${h / 2}" r="${h / 2.6}" fill="#fff" opacity=".18"/>
<circle cx="${w - 60}" cy="${h / 3}" r="${h / 5}" fill="#fff" opacity=".14"/>
<text x="48" y="${h / 2 + 16}" font-family="sans-serif" font-size="${wide ? 46 : 40}" font-weight="700" fill="#fff">${esc(caption)}</text>
</svg>`
  }
  return undefined
}

export default defineArea({
  name: 'home',
  register(router, ctx) {
    router.route('UrlHomeAdv', ({ db, params }) => ok(adverts(db)[str(params, 'advCode')] ?? []))

    // The home tab sends its place and no paging; the bulletin list pages without a place.
    router.route('UrlNewsList', ({ db, params }) => {
      const code = str(params, 'advCode')
      // A named place matches exactly; without one, bulletins of all places are listed except the
      // agreement's.
      const all = bulletins(db).filter((b) => (code ? b.advCode === code : b.advCode !== agreementPlace))
      // Negative offsets become 0 and fractions round down. An offset past the end yields no rows
      // while the total stays complete.
      const offset = Math.max(0, Math.floor(num(params, 'offset') ?? 0))
      const limit = num(params, 'limit')
      // A given limit is held to 1 to 100: 0 becomes 1, 2.7 becomes 2 and 250 becomes 100. Only a
      // missing limit returns everything, which the home tab relies on.
      const size = limit === undefined ? all.length : Math.min(100, Math.max(1, Math.floor(limit)))
      return paged(all.slice(offset, offset + size), all.length)
    })

    router.files('upload/home/:name', (c) => {
      // Accepts just word characters and hyphens before ".svg" and captures the bare name,
      // "ad-tea" from "ad-tea.svg", because `pic` adds folder and extension again. A rejected name
      // and an unknown picture both end in the 404 below.
      const m = /^([\w-]+)\.svg$/.exec(c.req.param('name') ?? '')
      const svg = m ? drawAdvert(ctx.db, m[1]) : undefined
      if (!svg) return c.notFound()
      // An SVG opened directly is a document that could run scripts or load resources; the policy
      // forbids both and allows inline styles. With the one-hour cache, a changed caption may show
      // late.
      return c.body(svg, 200, {
        'Content-Type': 'image/svg+xml',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'Cache-Control': 'public, max-age=3600',
      })
    })

    // POST /__dev/bulletin {title, content}: publishes a new bulletin in front of the others.
    router.dev(
      'bulletin',
      ({ db, params }) => {
        // Trimming first makes a title of spaces count as missing.
        const title = str(params, 'title').trim()
        if (!title) refuse('请给出 title')
        // The title is plain text while the content is HTML, so the fallback paragraph escapes it.
        // The fixed place puts the bulletin on the home tab.
        const bulletin: Bulletin = {
          bulletinId: String(nextId(db, 'home.bulletin', 9100)),
          bulletinTitle: title,
          bulletinContent: str(params, 'content') || `<p>${esc(title)}</p>`,
          addDate: formatTime(ctx.now()),
          advCode: 'app_index',
        }
        // Inserting at the front is what keeps the list newest first.
        bulletins(db).unshift(bulletin)
        return ok(bulletin)
      },
      { method: 'POST' },
    )

    // POST /__dev/bulletins/clear: no bulletin at all (the bar's placeholder).
    router.dev('bulletins/clear', ({ db }) => ok(bulletins(db).splice(0).length), { method: 'POST' })
  },
})
