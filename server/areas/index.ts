/**
 * The stand-in's areas, one module per path area of the endpoint table. Each root registers
 * them in this order; to add an area, import its module and add it to the list.
 */
import type { Area, SlotSeeds } from '../core'
import dev from './dev'
import seedFiles from './seed-files'
import account from './account'
import catalogue from './catalogue'
import cart from './cart'
import home from './home'
import goods from './goods'
import area from './area'
import address from './address'
import invoice from './invoice'
import orders from './orders/buyer'
import ordersSeller from './orders/seller'
import ordersReceipt from './orders/receipt'
import ordersRefunds from './orders/refunds'
import ordersReturns from './orders/returns'
import ordersEvaluations from './orders/evaluations'
import checkout from './checkout'
import checkoutBuyNow from './checkout/buyNow'
import checkoutGroup from './checkout/group'
import groups from './groups/area'
import payment from './payment'
import center from './center'
import cards from './cards/area'
import coupons from './coupons'
import news from './news'
import shops from './shops'
import upload from './upload'
import security from './security'
import messages from './messages'
import member from './member'
import company from './company'
import register from './register'
import settings from './settings'
import exchange from './exchange'
import { bulletinSeeds } from './home-seed'
import { cardSeeds } from './cards/seed'
import { groupSeeds } from './groups/seed'
import { orderSeeds } from './orders/seed'

export const areas: Area[] = [
  dev,
  seedFiles,
  account,
  catalogue,
  cart,
  home,
  goods,
  area,
  address,
  invoice,
  checkout,
  checkoutBuyNow,
  checkoutGroup,
  groups,
  orders,
  ordersSeller,
  ordersReceipt,
  ordersRefunds,
  ordersReturns,
  ordersEvaluations,
  payment,
  center,
  cards,
  coupons,
  news,
  shops,
  upload,
  security,
  register,
  settings,
  messages,
  member,
  company,
  exchange,
]

/**
 * The demo data of the slots whose models leave it to a seed module (the seed imports the model,
 * never the reverse); every root starts from these. To add one, import it here.
 */
export const seeds: SlotSeeds = { ...bulletinSeeds, ...cardSeeds, ...groupSeeds, ...orderSeeds }
