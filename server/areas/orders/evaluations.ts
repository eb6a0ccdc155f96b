/**
 * Evaluations of signed or completed orders: the score templates (shop and product), publishing
 * once per order, and reading back what was published. Every line gets its text, pictures and a
 * score per product template item; the shop a score per shop template item and a text. Scores
 * must lie within their item's range; each published line also appears among the product's
 * evaluations in the catalogue.
 */
import { defineArea, formatTime, nextId, ok, refuse, str, type Call, type Db } from '../../core'
import { currentAccount } from '../account'
import { evaluations as productEvaluations } from '../catalogue/social'
import { ownUpload } from '../upload'
import { ownOrder } from './buyer'
import { OrderState, orderStore, type Order } from './model'

/** `templateType`: 1 the shop template, 2 the product template. */
export const TemplateType = { Shop: 1, Product: 2 } as const

/**
 * Bounds are whole points. `scoresOf` multiplies them by 100 before comparing, because a parsed
 * score is held in hundredths.
 */
export interface ScoreItem {
  scoreModelId: number
  scoreModelName: string
  minScores: number
  maxScores: number
}

/**
 * Keyed by `templateType`. Publishing asks for one score per entry here, so adding an item makes
 * it compulsory in every later submission. Ids must stay unique within a template, since
 * `scoresOf` matches on them.
 */
export const scoreTemplates: Record<number, ScoreItem[]> = {
  [TemplateType.Shop]: [
    { scoreModelId: 101, scoreModelName: '服务态度', minScores: 60, maxScores: 100 },
    { scoreModelId: 102, scoreModelName: '发货速度', minScores: 60, maxScores: 100 },
  ],
  [TemplateType.Product]: [
    { scoreModelId: 201, scoreModelName: '商品质量', minScores: 0, maxScores: 100 },
    { scoreModelId: 202, scoreModelName: '描述相符', minScores: 0, maxScores: 5 },
  ],
}

/**
 * Units are mixed: `score` is in hundredths of a point, while both bounds stay in whole points.
 * Name and bounds are copied from the template, so a saved evaluation doesn't depend on looking it
 * up again.
 */
interface SavedScore {
  modelId: number
  modelName: string
  /** Cents of a point: the score with its two decimals. */
  score: number
  minScore: number
  maxScore: number
}

/**
 * Pictures are kept as upload ids; `filesOf` turns them into URLs at each reading.
 */
interface LineEvaluation {
  orderDetailId: number
  productId: string
  evaluateContent: string
  fileIds: string[]
  detailList: SavedScore[]
}

export interface OrderEvaluation {
  orderNumber: string
  userId: string
  lines: LineEvaluation[]
  shopContent: string
  shopScores: SavedScore[]
  addTime: string
}

const seededTexts = ['品质很好，和描述一致，物流也快。', '包装仔细，下次还会再买。']

const store = (db: Db) =>
  db.slot('aftersales.evaluations', (d) => {
    // Keyed by order number, which limits an order to one evaluation.
    const out = new Map<string, OrderEvaluation>()
    // Orders the seeds marked as evaluated carry what their buyer wrote.
    for (const o of orderStore(d).orders) {
      if (o.evaluateState !== 2) continue
      // Spreads 0 to 5 stars evenly over an item's range, in hundredths. Four stars on 60 to 100
      // give 60 + 8 × 4 = 92, stored as 9200; on 0 to 5 they give 400.
      const full = (items: ScoreItem[], stars: number) =>
        items.map((i) => ({
          modelId: i.scoreModelId,
          modelName: i.scoreModelName,
          score: Math.round((i.minScores + ((i.maxScores - i.minScores) / 5) * stars) * 100),
          minScore: i.minScores,
          maxScore: i.maxScores,
        }))
      // Lines alternate between five and four stars through `5 - (i % 2)`. An order without a
      // payment time falls back to its creation time.
      out.set(o.orderNumber, {
        orderNumber: o.orderNumber,
        userId: o.userId,
        lines: o.lines.map((l, i) => ({
          orderDetailId: l.itemId,
          productId: l.productNumber,
          evaluateContent: seededTexts[i % seededTexts.length],
          fileIds: [],
          detailList: full(scoreTemplates[TemplateType.Product], 5 - (i % 2)),
        })),
        shopContent: '店家回复及时，发货很快。',
        shopScores: full(scoreTemplates[TemplateType.Shop], 4),
        addTime: o.payTime || o.gmtCreate,
      })
    }
    return out
  })

/**
 * Null, arrays and plain values become an empty object, so later field reads give undefined and
 * end in a refusal instead of a type error.
 */
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** One score per template item, each within the item's range and sent with two decimals. */
function scoresOf(sent: unknown, items: ScoreItem[], missing: string): SavedScore[] {
  const entries = asList(sent).map(record)
  return items.map((item) => {
    // Ids are compared as text, so 201 and "201" both match. A missing item and one scored twice
    // are refused alike; the read of `found[0]` relies on `refuse` not returning.
    const found = entries.filter((e) => String(e.modelId ?? '') === String(item.scoreModelId))
    if (found.length !== 1) refuse(missing)
    const text = String(found[0].score ?? '').trim()
    // Accepts "4", "4.5" and "4.50"; an empty text, a sign, an exponent or a third decimal fails.
    if (!/^\d+(\.\d{1,2})?$/.test(text)) refuse('评分格式错误')
    // Rounding is needed because 4.35 * 100 comes out just under 435 in floating point.
    const score = Math.round(Number(text) * 100)
    if (score < item.minScores * 100 || score > item.maxScores * 100) refuse('评分超出范围')
    return {
      modelId: item.scoreModelId,
      modelName: item.scoreModelName,
      score,
      minScore: item.minScores,
      maxScore: item.maxScores,
    }
  })
}

/**
 * Every check runs before the first write, so a refused submission leaves the store, the order and
 * the catalogue as they were.
 */
function publish(call: Call): OrderEvaluation {
  const { userId, contactName } = currentAccount(call)
  const body = record(call.json ?? call.params)
  const order = ownOrder(call, body)
  if (order.state !== OrderState.Received && order.state !== OrderState.Completed)
    refuse('订单当前状态不能评价')
  // Both marks are tested: the order's own flag and an entry in the store.
  if (order.evaluateState !== 1 || store(call.db).has(order.orderNumber)) refuse('该订单已评价')
  // The shop id is optional and compared only when sent.
  if (str(body, 'sellCustId') && str(body, 'sellCustId') !== order.sellCustId) refuse('店铺信息错误')
  const sent = asList(body.productEvaluateList).map(record)
  // Equal counts plus a match for each line below make the pairing one to one. With two lines,
  // sending the first one's id twice passes here but fails when the second line finds no entry.
  if (sent.length !== order.lines.length) refuse('还有商品没有填写评价信息哦！')
  const lines = order.lines.map((line) => {
    const entry = sent.find((e) => String(e.orderDetailId ?? '') === String(line.itemId))
    if (!entry) refuse('还有商品没有填写评价信息哦！')
    const evaluateContent = String(entry.evaluateContent ?? '').trim()
    if (!evaluateContent) refuse('还有商品没有填写评价信息哦！')
    // Spreading counts code points, so a simple emoji outside the basic plane counts once, where
    // `length` would give two.
    if ([...evaluateContent].length > 150) refuse('商品评价不超过150字')
    const fileIds = asList(entry.fileIds)
      .map((v) => String(v).trim())
      .filter(Boolean)
    if (fileIds.length > 5) refuse('图片最多5张')
    // Each id is looked up together with the member's own id, and one that isn't found refuses the
    // whole submission.
    for (const id of fileIds) if (!ownUpload(call.db, userId, id)) refuse('评价图片不存在')
    return {
      orderDetailId: line.itemId,
      productId: line.productNumber,
      evaluateContent,
      fileIds,
      detailList: scoresOf(entry.detailList, scoreTemplates[TemplateType.Product], '还有商品没有评分哦！'),
    }
  })
  // A missing shop part becomes an empty object and is refused below for its empty text.
  const shop = record(body.shopEvaluate)
  const shopContent = String(shop.orderEvaluateContent ?? '').trim()
  if (!shopContent) refuse('店铺还没有填写评价信息哦！')
  if ([...shopContent].length > 500) refuse('店铺评价不超过500字')
  const shopScores = scoresOf(shop.detailList, scoreTemplates[TemplateType.Shop], '店铺评分项还没有选完哦！')
  const at = formatTime(call.ctx.now())
  const saved: OrderEvaluation = {
    orderNumber: order.orderNumber,
    userId,
    lines,
    shopContent,
    shopScores,
    addTime: at,
  }
  // The evaluation is stored before the order is marked 2, the value the seeding loop above looks
  // for.
  store(call.db).set(order.orderNumber, saved)
  order.evaluateState = 2
  addToCatalogue(call.db, saved, contactName, order)
  return saved
}

/** The product screens list what buyers wrote, under a masked name. */
function addToCatalogue(db: Db, saved: OrderEvaluation, name: string, order: Order) {
  const list = productEvaluations(db)
  for (const l of saved.lines) {
    // Brings each score to a share from 0 to 1, so items with different ranges weigh the same. An
    // item whose bounds coincide counts as 1, which avoids dividing by zero.
    const shares = l.detailList.map((s) =>
      s.maxScore > s.minScore ? (s.score / 100 - s.minScore) / (s.maxScore - s.minScore) : 1,
    )
    // The average is a share with two decimals, not points: 90 of 100 and 4 of 5 give 0.9 and 0.8,
    // hence 0.85. Only the first character of the name is kept, or 匿 when the name is empty.
    list.push({
      evaluateId: nextId(db, 'evaluation', 7000),
      productId: l.productId,
      userId: order.userId,
      custName: ([...name][0] ?? '匿') + '**',
      logoImage: '',
      averageScore: shares.length
        ? Math.round((shares.reduce((a, b) => a + b, 0) / shares.length) * 100) / 100
        : 1,
      evaluateContent: l.evaluateContent,
      fild: filesOf(db, saved.userId, l.fileIds),
      addTime: saved.addTime,
    })
  }
}

/**
 * Ids that no longer resolve are dropped, so the result can be shorter than the saved list.
 */
function filesOf(db: Db, userId: string, ids: string[]) {
  return ids
    .map((id) => ownUpload(db, userId, id))
    .filter((f) => !!f)
    .map((f) => ({ fileUrl: f.url }))
}

/**
 * Turns hundredths back into points as text with two decimals: 9200 becomes "92.00". The bounds
 * are already in points.
 */
const scoreRow = (s: SavedScore) => ({
  modelId: s.modelId,
  modelName: s.modelName,
  score: (s.score / 100).toFixed(2),
  minScore: s.minScore,
  maxScore: s.maxScore,
})

export default defineArea({
  name: 'orders-evaluations',
  register(router) {
    router.route('UrlQueryShopTemplate', (call) => {
      // Text that is no number becomes NaN, finds no template and is refused.
      const type = Number(str(call.params, 'templateType'))
      const items = scoreTemplates[type]
      if (!items) refuse('评分模板类型错误')
      // `offset` goes onto copies, leaving the shared template items unchanged.
      return ok({ templateType: type, scoreModelList: items.map((i) => ({ ...i, offset: 0 })) })
    })

    router.route(
      'UrlSaveEvaluation',
      (call) => {
        publish(call)
        return ok(null, '评价成功，感谢您的评价！')
      },
      { method: 'POST' },
    )

    // An order without an evaluation answers with an empty list here, whereas the shop route below
    // refuses it.
    router.route('UrlProEvaluationDetail', (call) => {
      const order = ownOrder(call)
      const saved = store(call.db).get(order.orderNumber)
      return ok(
        (saved?.lines ?? []).map((l) => ({
          orderDetailId: l.orderDetailId,
          productId: l.productId,
          evaluateContent: l.evaluateContent,
          fild: filesOf(call.db, saved?.userId ?? '', l.fileIds),
          detailList: l.detailList.map(scoreRow),
        })),
      )
    })

    router.route('UrlShopEvaluationDetail', (call) => {
      const order = ownOrder(call)
      const saved = store(call.db).get(order.orderNumber)
      if (!saved) refuse('该订单还没有评价')
      return ok({ orderEvaluateContent: saved.shopContent, detailList: saved.shopScores.map(scoreRow) })
    })
  },
})
