/**
 * The stand-in's areas, one module per path area of the endpoint table. Each root registers
 * them in this order; to add an area, import its module and add it to the list.
 */
import type { Area } from '../core'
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
import checkout from './checkout'
import payment from './payment'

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
  orders,
  ordersSeller,
  payment,
]
