/**
 * The page registry: every route with its title, window flags and lazy view. The app's start
 * hands `findRoute` to the router (`setRoutes`).
 */
import type { Component } from 'vue'
import type { RouteFlags, RouteRecord } from './platform/router'

/**
 * Without the eager option Vite turns each match into a function that imports its file when
 * called, so screens load on demand. The pattern reaches exactly one folder below pages, and a
 * file found here becomes a route only when the table below lists it.
 */
const views = import.meta.glob<{ default: Component }>('./pages/*/*.vue')
/**
 * The placeholder lies outside the globbed folders, so it needs its own import. Unwrapping the
 * default export makes it return a component, as the other views do.
 */
const emptyView = () => import('./components/rz-empty-page/rz-empty-page.vue').then((m) => m.default)

/**
 * Builds a complete record from a short table entry; flags left out become false rather than
 * undefined. The path must have no leading slash, because it serves both as the lookup key in
 * byPath and as part of the file name.
 */
function r(path: string, title: string, flags: RouteFlags = {}): RouteRecord {
  // 'pages/tabbar/index' gives the key './pages/tabbar/index.vue'. A path with no matching file
  // yields undefined here, although the declared type does not say so. Its record then gets built:
  // false and the placeholder view, and the route can still be found.
  const loader = views[`./${path}.vue`]
  return {
    path,
    title,
    pullDown: !!flags.pullDown,
    customNav: !!flags.customNav,
    transparentNav: !!flags.transparentNav,
    tab: !!flags.tab,
    built: !!loader,
    view: loader ? () => loader().then((m) => m.default) : emptyView,
  }
}

/**
 * Order matters for the tabs: tabRoutes takes them in table order, and the tests expect the order
 * of manifest.tabBar.list with manifest.entryPage first. The tests also fix the number of routes,
 * so a new entry changes that count.
 */
export const pages: readonly RouteRecord[] = [
  r('pages/tabbar/index', '首页', { pullDown: true, tab: true }),
  r('pages/tabbar/classify', '分类', { tab: true }),
  r('pages/tabbar/cart', '购物车', { pullDown: true, customNav: true, tab: true }),
  r('pages/tabbar/center', '我的', { pullDown: true, tab: true }),
  r('pages/login/login', '登录'),
  r('pages/login/register', '注册'),
  r('pages/login/forgetPassword', '忘记密码'),
  r('pages/login/registerAgreement', '服务协议'),
  r('pages/login/privacyAgreement', '隐私协议'),
  r('pages/login/systemLogin', '老系统登录'),
  r('pages/login/loginByWxPhone', '绑定登录'),
  r('pages/integral/integral', '我的积分'),
  r('pages/message/message', '消息'),
  r('pages/message/chat', '聊天'),
  r('pages/product/productList', '商品列表'),
  r('pages/product/productListB', '企业采购'),
  r('pages/product/productDetail', '商品详情', { transparentNav: true }),
  r('pages/product/productDetailB', '商品详情', { transparentNav: true }),
  r('pages/product/brandList', '帮扶联盟'),
  r('pages/product/productEvaluateList', '评价列表'),
  r('pages/product/searchGoods', '搜索商品'),
  r('pages/product/shopIndex', '店铺首页', { customNav: true }),
  r('pages/product/shopInfo', '店铺信息'),
  r('pages/product/shopProductList', '店铺商品'),
  r('pages/product/groupList', '拼团专区'),
  r('pages/product/groupDetail', '拼团详情'),
  r('pages/order/cartBussiness', '企业购物车', { pullDown: true }),
  r('pages/order/refundList', '退款申请列表', { pullDown: true }),
  r('pages/order/refundDetail', '退款详情'),
  r('pages/order/payWebview', '支付'),
  r('pages/order/orderList', '订单列表'),
  r('pages/order/orderListExchange', '兑换订单'),
  r('pages/order/orderListB', '企业订单'),
  r('pages/order/orderPayment', '订单支付'),
  r('pages/order/orderDetail', '订单详细'),
  r('pages/order/orderTakeGoods', '确认收货'),
  r('pages/order/orderRefund', '申请退款'),
  r('pages/order/orderReturnGoods', '申请退货'),
  r('pages/order/orderReturnGoodsModify', '退货修改'),
  r('pages/order/fillOrder', '提交订单'),
  r('pages/order/fillOrderBusiness', '提交订单'),
  r('pages/order/fillOrderPromo', '提交订单'),
  r('pages/order/fillOrderGroup', '拼团下单'),
  r('pages/order/logstic', '物流信息'),
  r('pages/order/orderEvaluation', '评价'),
  r('pages/order/orderEvaluationDetail', '评价详细'),
  r('pages/order/returnList', '售后列表'),
  r('pages/order/returnHistory', '协商历史'),
  r('pages/order/returnSend', '发货'),
  r('pages/order/fillOrderExchange', '兑换套餐'),
  r('pages/order/orderLogistics', '查看物流'),
  r('pages/order/groupBySelfList', '我的拼团'),
  r('pages/order/orderPaymentGroup', '拼团订单支付'),
  r('pages/order/orderAppPayment', '微信支付'),
  r('pages/security/securityIndex', '安全中心'),
  r('pages/security/userInfo', '个人资料'),
  r('pages/security/modifyBindPhone', '修改手机号'),
  r('pages/security/modifyWxPhone', '变更手机号'),
  r('pages/security/modifyPassword', '修改密码'),
  r('pages/security/modifyPayPassword', '支付密码'),
  r('pages/security/memberApply', '申请成为企业采购'),
  r('pages/invoice/invoice', '发票管理'),
  r('pages/invoice/invoiceAdd', '添加发票'),
  r('pages/invoice/invoiceDetail', '发票详情'),
  r('pages/address/address', '收货地址'),
  r('pages/address/addressManager', '收货地址'),
  r('pages/address/selectArea', '选择地区'),
  r('pages/setting/setting', '设置'),
  r('pages/setting/aboutUs', '关于我们'),
  r('pages/setting/feedBack', '意见反馈'),
  r('pages/setting/companyInfo', '完善资料'),
  r('pages/setting/setAppStyle', '设置主题', { customNav: true }),
  r('pages/news/webview', ''),
  r('pages/news/newsList', '平台公告'),
  r('pages/news/newsDetail', '公告详情'),
  r('pages/buytools/collectManager', '收藏管理', { pullDown: true }),
  r('pages/buytools/couponHomeList', '领券中心'),
  r('pages/buytools/couponManager', '优惠券'),
  r('pages/buytools/couponRules', '优惠券使用教程'),
  r('pages/buytools/billList', '资金流水'),
  r('pages/buytools/billDetail', '资金详细'),
  r('pages/shoppingCard/cardAccount', '设置礼遇卡'),
  r('pages/shoppingCard/cardActive', '激活礼遇卡'),
  r('pages/shoppingCard/cardMiddleActivation', '激活实体卡'),
  r('pages/shoppingCard/cardDetail', '礼遇卡详细'),
  r('pages/shoppingCard/cardBill', '使用明细'),
  r('pages/shoppingCard/cardBillDetail', '使用明细'),
  r('pages/shoppingCard/exchangeSetMeal', '兑换套餐'),
  r('pages/shoppingCard/cardActivation', '激活'),
  r('pages/live/livePage', '介绍专区'),
]

/**
 * Built once when the module loads. If a path were listed twice, the later record would win here
 * while the array still held both.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The record of a route given with or without its leading "/" and query; undefined when unknown. */
export function findRoute(route: string): RouteRecord | undefined {
  // '/pages/order/fillOrder?x=1' becomes 'pages/order/fillOrder'. What remains must match the
  // table exactly, including case, and an empty route finds nothing.
  const path = route.split('?')[0].replace(/^\/+/, '')
  // The app's start relies on undefined for an unknown launch path: it then opens
  // manifest.entryPage.
  return byPath.get(path)
}

/**
 * Taken from the tab flag, so a tab is declared in one place; filter keeps the table order.
 */
export const tabRoutes: readonly string[] = pages.filter((p) => p.tab).map((p) => p.path)
