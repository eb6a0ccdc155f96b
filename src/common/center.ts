/**
 * The member centre's rules: the level text, the order badges, the business gate, the older-system
 * switch, and the entry groups with their pictures and targets.
 */
import { manifest } from '../manifest'

/** An entry of the member centre's grids. */
export interface CenterEntry {
  title: string
  /** Picture under /static/center/. */
  image: string
  /** A route to open, or one of the actions `memberApply` / `goOld`. */
  target: string
  /** Badge count (order cells only). */
  num: number
}

export interface EntryGroup {
  title: string
  list: CenterEntry[]
}

/** `OrderStatistics`: the counts behind the six order badges. */
export interface OrderStatistics {
  notPayment?: number | string | null
  notDeliver?: number | string | null
  notReceiving?: number | string | null
  comboNum?: number | string | null
  refund?: number | string | null
  returnComAndPerCounts?: number | string | null
}

export type OrderStatisticsField = keyof OrderStatistics

export const ACTION_MEMBER_APPLY = 'memberApply'
export const ACTION_GO_OLD = 'goOld'
/** The balance block's target: it opens the activation pop-up instead of a route. */
export const CARD_ACTIVATION_TARGET = '/pages/shoppingCard/cardMiddleActivation'
export const LOGIN_ROUTE = '/pages/login/login'
export const COMPANY_INFO_ROUTE = '/pages/setting/companyInfo'
export const PERSON_IMAGE = '/static/images/person.png'

/** The older system's mini program: its id is configuration, its page path is fixed. */
export const oldSystemMiniProgram = {
  appId: manifest.oldMiniProgram.appId,
  path: '/pages/main/main',
} as const

const pic = (name: string) => `/static/center/${name}.png`
const entry = (title: string, image: string, target: string): CenterEntry => ({
  title,
  image: pic(image),
  target,
  num: 0,
})

/** The order cells and the badge field each one shows. */
export const orderCells: readonly { entry: CenterEntry; field: OrderStatisticsField }[] = [
  { entry: entry('待付款', 'center-wait-pay', '/pages/order/orderList?tabIndex=1'), field: 'notPayment' },
  {
    entry: entry('待发货', 'center-wait-delivery', '/pages/order/orderList?tabIndex=2'),
    field: 'notDeliver',
  },
  { entry: entry('待收货', 'center-wait-get', '/pages/order/orderList?tabIndex=3'), field: 'notReceiving' },
  { entry: entry('兑换订单', 'center-wait-evaluate', '/pages/order/orderListExchange'), field: 'comboNum' },
  { entry: entry('退款', 'center-wait-return', '/pages/order/refundList'), field: 'refund' },
  { entry: entry('退货', 'center-return-good', '/pages/order/returnList'), field: 'returnComAndPerCounts' },
]

export function createMenuList() {
  return {
    title: '订单管理',
    target: '/pages/order/orderList',
    list: orderCells.map((c) => ({ ...c.entry })),
  }
}

export function createPurchaseBList(): EntryGroup {
  return {
    title: '企业采购',
    list: [
      entry('企业资料', 'center-account', COMPANY_INFO_ROUTE),
      entry('企业采购', 'center-buy', '/pages/product/productListB'),
      entry('企业购物车', 'center-cart', '/pages/order/cartBussiness'),
      entry('企业订单', 'center-balance', '/pages/order/orderListB'),
    ],
  }
}

export const MESSAGE_TITLE = '消息'

export function createBasicList(): EntryGroup[] {
  return [
    {
      title: '会员信息',
      list: [
        entry('我的收藏', 'center-collect', '/pages/buytools/collectManager'),
        entry('申请企业采购', 'center-apply', '/pages/security/memberApply'),
        entry('兑换卡', 'center-balance', '/pages/shoppingCard/exchangeSetMeal'),
        entry(MESSAGE_TITLE, 'center-message', '/pages/message/message'),
        entry('我的拼团', 'center-pin', '/pages/order/groupBySelfList'),
      ],
    },
    {
      title: '账户信息',
      list: [
        entry('账户信息', 'center-account', '/pages/security/userInfo'),
        entry('收货地址', 'center-address', '/pages/address/address'),
        entry('优惠券', 'center-coupon', '/pages/buytools/couponManager'),
        entry('数币使用教程', 'coupon-rules', '/pages/buytools/couponRules'),
        entry('资金流水', 'center-pay', '/pages/buytools/billList'),
        entry('开票信息', 'center-invoice', '/pages/invoice/invoice'),
        entry('工会会员认证', 'center_apply', ACTION_MEMBER_APPLY),
        entry('账户安全', 'center-safe', '/pages/security/securityIndex'),
      ],
    },
  ]
}

export const oldSystemEntry = (): CenterEntry => entry('老系统跳转', 'center-go-old', ACTION_GO_OLD)

/** Loose equality with a code: the number and its text alike; empty or absent matches nothing. */
export function sameCode(value: unknown, code: number): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string' && value.trim() === '') return false
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return Number(value) === code
}

/** The level text for `cityLevel`; any value without a text of its own leaves `current`. */
export function levelText(cityLevel: unknown, current: string): string {
  if (sameCode(cityLevel, 4)) return '工会会员'
  if (sameCode(cityLevel, 5)) return 'Pelago会员'
  return current
}

/** A count as the badge carries it: absent, empty or no number gives 0. */
export function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The six badge counts in cell order; without a record every badge is 0. */
export function orderBadges(stats: OrderStatistics | null | undefined): number[] {
  return orderCells.map((c) => countOf(stats?.[c.field]))
}

/** A badge shows while its count is neither 0 nor empty, with the count as it comes. */
export function badgeOf(num: unknown): string {
  const n = countOf(num)
  return n === 0 ? '' : String(num)
}

/**
 * The business certification is unfinished: `infoAuth` 5 or 0 compared loosely, so "5", "0" and
 * the empty text match too; an absent value matches neither.
 */
export function certificationPending(infoAuth: unknown): boolean {
  if (infoAuth === null || infoAuth === undefined) return false
  if (typeof infoAuth === 'string' && infoAuth.trim() === '') return true
  return sameCode(infoAuth, 5) || sameCode(infoAuth, 0)
}

/** The stored common parameters switch the older-system cell on with `to_old_order` 1. */
export function oldOrderOn(params: unknown): boolean {
  if (!params || typeof params !== 'object') return false
  return sameCode((params as Record<string, unknown>).to_old_order, 1)
}

/** What a tap of a member-centre cell does, in the order the dispatcher tries. */
export type CenterStep =
  | { kind: 'login' }
  | { kind: 'memberApply' }
  | { kind: 'goOld' }
  | { kind: 'cardPopup' }
  | { kind: 'open'; url: string }

export function centerStep(hasLogin: boolean, target: string): CenterStep {
  if (!hasLogin) return { kind: 'login' }
  if (target === ACTION_MEMBER_APPLY) return { kind: 'memberApply' }
  if (target === ACTION_GO_OLD) return { kind: 'goOld' }
  if (target === CARD_ACTIVATION_TARGET) return { kind: 'cardPopup' }
  return { kind: 'open', url: target }
}

/** A business cell: login first, then the certification gate, whatever the cell. */
export function companyStep(
  hasLogin: boolean,
  infoAuth: unknown,
  target: string,
): { kind: 'login' } | { kind: 'uncertified'; url: string } | { kind: 'open'; url: string } {
  if (!hasLogin) return { kind: 'login' }
  if (certificationPending(infoAuth)) return { kind: 'uncertified', url: COMPANY_INFO_ROUTE }
  return { kind: 'open', url: target }
}

export const UNCERTIFIED_TEXT = '企业认证尚未完成，暂时无法使用该功能！'
export const VIRTUAL_CARD_TEXT = '请微信搜索Tevanu微信小程序进行操作'
export const APPLY_CONFIRM_TEXT = '即将提交工会申请，确定要继续吗？'
