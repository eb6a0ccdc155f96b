/*
 * Checks the after-sales rules as pure functions: small literal records go in, and the rows,
 * request bodies, scores or messages that come out are compared, with no server or store involved.
 * The tables put ordinary values beside edge cases such as null lists, zero stars, broken links
 * and ids of mixed type. Scores are tested in both directions, from stars to score and back. The
 * evaluation tests start from one complete form and override single parts of it, so a message can
 * be traced to the part that changed.
 */
import { describe, expect, test } from 'vitest'
import {
  courierLabel,
  courierName,
  decodeRefundItem,
  encodeRefundItem,
  evaluationBody,
  receiptBody,
  receiptLineRows,
  refundBody,
  refundRows,
  remarkCounter,
  sumNum,
  sumScore,
  uploadedIds,
  evaluationOf,
  type EvaluationInput,
  type ScoreModel,
  type Shipment,
} from './afterSales'

/**
 * Finds a row by its title, so the tests don't depend on row order; a missing row gives undefined
 * and fails the comparison.
 */
const detail = (rows: { title: string; detail: string }[], title: string) =>
  rows.find((r) => r.title === title)?.detail

describe('receipt rows', () => {
  test.each([
    ['with a SKU number', { productSkuValueDTO: { skuNumber: 'S-1' } }, 'sku编码', 'S-1'],
    ['without one', { productSkuValueDTO: null }, '商品编码', 'P-9'],
  ])('the code row %s', (_, extra, title, value) => {
    const rows = receiptLineRows({
      id: 1,
      buyNum: 2,
      productNum: 2,
      productDTO: { productNumeric: 'P-9' },
      ...extra,
    })
    expect(rows[0]).toEqual({ title, detail: value })
  })

  // With neither count sent, the unshipped number falls back to 0 and the received number to
  // productNum, here 3, not to buyNum, which is 4. The second case shows that sent values win over
  // both fallbacks.
  test.each([
    [{}, { 剩余未发: 'x0', 本次收货: 'x3', 商品备注: '暂无', 商品单价: '¥12.5' }],
    [
      { unShippedNum: 1, receivedNum: 2, deliverProductRemark: '易碎' },
      { 剩余未发: 'x1', 本次收货: 'x2', 商品备注: '易碎' },
    ],
  ])('fallbacks %#', (extra, expected) => {
    const rows = receiptLineRows({
      id: 1,
      buyNum: 4,
      productNum: 3,
      productDTO: { productPrice: 12.5 },
      ...extra,
    })
    for (const [title, value] of Object.entries(expected)) expect(detail(rows, title)).toBe(value)
  })

  test('a receipt sends the whole parcel and nothing else', () => {
    const s: Shipment = {
      deliverId: 7,
      deliverStatus: 1,
      deliverMethod: 1,
      deliverCustCode: 'SF',
      deliverCustCodeText: '顺丰速运',
      shippingCode: 'SF1',
      deliverProductList: [
        { id: 1, buyNum: 3, productNum: 2, receivedNum: 1 },
        { id: 2, buyNum: 1, productNum: 1 },
      ],
    }
    // The first line has three different counts: bought 3, shipped 2, received 1. The body must
    // carry 2, because signing confirms what was shipped and ignores an earlier receivedNum.
    expect(receiptBody('A1', s)).toEqual({
      orderNumber: 'A1',
      deliverId: 7,
      deliverStatus: '2',
      deliverProductList: [
        { id: 1, receivedNum: 2 },
        { id: 2, receivedNum: 1 },
      ],
    })
    expect(receiptBody('A1', { ...s, deliverProductList: null }).deliverProductList).toEqual([])
  })
})

describe('courier names', () => {
  const dict = [
    { id: 'SF', text: '顺丰速运' },
    { id: 12, text: '中国邮政' },
  ]
  // The text '12' finds the numeric id 12 through loose equality, and the name found is then
  // relabelled to EMS. An unknown code gives an empty name instead of throwing.
  test.each([
    ['SF', '顺丰速运'],
    ['12', 'EMS'],
    ['NONE', ''],
  ])('%s reads %s', (code, name) => expect(courierName(dict, code)).toBe(name))
  test('the tab of the post reads EMS', () => {
    expect(courierLabel('中国邮政')).toBe('EMS')
    expect(courierLabel('中通快递')).toBe('中通快递')
  })
})

describe('refunds', () => {
  test('the counter stops at 500', () => {
    expect(remarkCounter('')).toBe('0/500')
    expect(remarkCounter('字'.repeat(500))).toBe('500/500')
  })

  // The reply decides, not the status: uploadedIds needs a reply with a true state and a fileId.
  // The uploading picture has no reply and the failed one has state false, so both drop out.
  test('only pictures whose upload answered are sent', () => {
    const pictures = [
      { status: 'done' as const, reply: { state: true, fileId: '70001' } },
      { status: 'uploading' as const },
      { status: 'failed' as const, reply: { state: false, msg: '只能上传图片' } },
    ]
    expect(uploadedIds(pictures)).toEqual(['70001'])
    const form = { orderNo: 'A', applicant: 'a', applyPhone: '13800000001', radio: '2', remark: 'r' }
    // The form's fields pass through as they are, radio included, while refundType and
    // refundSource are fixed values added beside them.
    expect(refundBody(form, [])).toEqual({ ...form, refundType: '2', refundSource: 1, fileIds: [] })
  })

  test('a row with "&", "?" and "%" reaches the detail unchanged, as the router hands it over', () => {
    const row = { orderNo: 'A1', remark: '坏了 & 退?款 100%', fild: [{ fileUrl: '/upload/file/x.png' }] }
    const url = '/pages/order/refundDetail?item=' + encodeRefundItem(row)
    // URLSearchParams stands in for the router and decodes the query once. Splitting at "?" is
    // safe for the row because encodeRefundItem has turned its own "?" into %3F.
    const handedOver = new URLSearchParams(url.split('?')[1]).get('item') ?? ''
    expect(decodeRefundItem(handedOver)).toEqual(row)
  })

  // Each value fails at a different point: undefined returns at once, 'not json' parses neither
  // directly nor after decoding, '%E0%A4%A' makes decodeURIComponent throw, and '[1,2]' is valid
  // JSON but an array.
  test.each([[undefined], ['not json'], ['%E0%A4%A'], ['[1,2]']])('%s gives an empty record', (item) => {
    expect(decodeRefundItem(item)).toEqual({})
  })

  test('list rows carry no currency sign and empty texts for missing states', () => {
    const rows = refundRows({ amount: 12.345, cardDeduction: '3', orderNo: 'A1', addTime: 't' })
    expect(rows.map((r) => r.detail)).toEqual(['', '12.35', '3.00', 'A1', 't', ''])
  })
})

describe('scores', () => {
  const item = (minScores: number, maxScores: number, offset?: number): ScoreModel => ({
    scoreModelId: 1,
    scoreModelName: 'q',
    minScores,
    maxScores,
    offset,
  })
  // One star is worth a fifth of the range: on 60-100 that is 8, so 3 stars give 60 + 24 = 84.00.
  // Zero and undefined both count as five stars, and a range of no width gives its minimum
  // whatever the stars.
  test.each([
    [60, 100, 1, '68.00'],
    [60, 100, 3, '84.00'],
    [60, 100, 5, '100.00'],
    [0, 5, 1, '1.00'],
    [0, 100, 4, '80.00'],
    [0, 100, 0, '100.00'],
    [0, 100, undefined, '100.00'],
    [80, 80, 2, '80.00'],
  ])('%d-%d with %s stars scores %s', (min, max, stars, score) => {
    expect(sumScore(item(min, max, stars))).toBe(score)
  })

  // The way back divides by the same step without rounding: '70' on 60-100 is 10 / 8 = 1.25 stars.
  // The 80-80 range would divide by zero, so it shows five stars instead.
  test.each([
    [84, 60, 100, 3],
    ['70', 60, 100, 1.25],
    [100, 0, 100, 5],
    [80, 80, 80, 5],
  ])('a saved %s on %d-%d shows %d stars', (score, minScore, maxScore, stars) => {
    expect(sumNum({ score, minScore, maxScore })).toBe(stars)
  })
})

describe('the evaluation body', () => {
  // On 0-100 each star is worth 20 points, so rated(4) scores 80.00. An offset of 0 counts as not
  // rated and triggers the star messages.
  const rated = (offset: number): ScoreModel => ({
    scoreModelId: 9,
    scoreModelName: '质量',
    minScores: 0,
    maxScores: 100,
    offset,
  })
  // A complete form that passes the checks. Overrides replace whole top-level fields, so a case
  // that changes one line has to give both.
  const input = (over: Partial<EvaluationInput> = {}): EvaluationInput => ({
    orderNumber: 'A1',
    sellCustId: 'S1',
    lines: [
      { itemId: 1, productNumber: 'P1', content: '好', pictures: [], template: [rated(4)] },
      { itemId: 2, productNumber: 'P2', content: '行', pictures: [], template: [rated(5)] },
    ],
    shopTemplate: [rated(3)],
    shopContent: '快',
    ...over,
  })

  test('a complete form sends every line with its scores as text', () => {
    const { body } = evaluationBody(input())
    expect(body?.productEvaluateList[0]).toEqual({
      orderDetailId: 1,
      productId: 'P1',
      evaluateContent: '好',
      fileIds: [],
      detailList: [{ score: '80.00', modelId: 9, modelName: '质量' }],
    })
    expect(body?.shopEvaluate).toEqual({
      orderEvaluateContent: '快',
      orderNo: 'A1',
      detailList: [{ score: '60.00', modelId: 9, modelName: '质量' }],
    })
  })

  // Line checks run to the end and the last message set stands, which the first two cases prove by
  // swapping the order of the faults. The shop checks return at once, text before stars, so an
  // empty text hides missing stars.
  test.each([
    [
      'first text empty, second unrated: the later message stands',
      {
        lines: [
          { itemId: 1, productNumber: 'P1', content: '', pictures: [], template: [rated(4)] },
          { itemId: 2, productNumber: 'P2', content: '行', pictures: [], template: [rated(0)] },
        ],
      },
      '还有商品没有评分哦！',
    ],
    [
      'first unrated, second text empty',
      {
        lines: [
          { itemId: 1, productNumber: 'P1', content: '好', pictures: [], template: [rated(0)] },
          { itemId: 2, productNumber: 'P2', content: '', pictures: [], template: [rated(4)] },
        ],
      },
      '还有商品没有填写评价信息哦！',
    ],
    [
      'shop text empty even with shop stars missing',
      { shopContent: '', shopTemplate: [rated(0)] },
      '店铺还没有填写评价信息哦！',
    ],
    ['shop stars missing', { shopTemplate: [rated(0)] }, '店铺评分项还没有选完哦！'],
  ])('%s', (_, over, message) => {
    expect(evaluationBody(input(over))).toEqual({ message, body: null })
  })

  // An empty shop template has no unrated item, so the star check passes and detailList is sent
  // empty.
  test('no shop items need only the shop text', () => {
    expect(evaluationBody(input({ shopTemplate: [] })).body?.shopEvaluate.detailList).toEqual([])
  })

  test('a line takes the later of two matching evaluations, ids compared loosely', () => {
    // '5' and 5 both match the line id 5; the search doesn't stop at the first hit, so the entry
    // with v: 2 is returned.
    const entries = [{ orderDetailId: '5', v: 1 }, { orderDetailId: 6 }, { orderDetailId: 5, v: 2 }]
    expect(evaluationOf(entries, 5)).toEqual({ orderDetailId: 5, v: 2 })
    expect(evaluationOf(entries, 7)).toBeUndefined()
  })
})
