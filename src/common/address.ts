/**
 * What the address screens hand over to the screens below them. The checkouts, the order detail
 * and every screen that opens the area picker implement these and `defineExpose` them.
 */

/** A code with its wording, as the server sends enumerations. */
export interface EnumValue<C = number | string> {
  code: C
  value: string
}

/** A row of the address book. */
export interface Address {
  addressId: string | number
  /** The receiver's name. */
  consignee: string
  /** The receiver's mobile number. */
  phone: string
  /** The area's names joined by "-". */
  allAreaName: string
  /** The street and house. */
  streetAddress: string
  zipCode: string
  /** Area ids of the four levels, "" where the area has no such level. */
  province: string
  city: string
  district: string
  town: string
  /** 0 the default address, 1 not. */
  beDefault: number | string
  beDefaultEnum?: EnumValue
}

/** The list's query `source`: who opened the address list (absent: the member centre). */
export const PickerSourceCode = {
  /** A checkout picks the delivery address. */
  Checkout: '1',
  /** The order detail changes an order's address. */
  OrderDetail: '2',
} as const

/** The area chosen in the picker: ids of levels 1-4 ("" below its depth), the names joined by "-". */
export interface AreaChoice {
  province: string
  city: string
  district: string
  town: string
  name: string
}

/** A screen that opens the area picker. */
export interface AreaPickerOpener {
  areaConfirm(choice: AreaChoice): void
}

/** A checkout below the address list opened with source 1. */
export interface CheckoutAddressTarget {
  addressInfo: Partial<Address>
  submitInfo: { addressId: Address['addressId'] | '' }
  loadFreightFee(addressId: Address['addressId']): void
}

/** The order detail below the address list opened with source 2. */
export interface OrderAddressTarget {
  addressItem: { receiverName: string; receiverMobile: string; receiverAddress: string }
  loadModifyAddress(addressId: Address['addressId']): void
}

/** A list screen below a form: reloads from page 1 after the form saved. */
export interface RefreshableList {
  refreshList(): void
}

function hasMethod<K extends string>(
  target: unknown,
  name: K,
): target is Record<K, (...args: never[]) => unknown> {
  return !!target && typeof (target as Record<string, unknown>)[name] === 'function'
}

// A screen below without the method is skipped rather than half written.
export const isAreaPickerOpener = (t: unknown): t is AreaPickerOpener => hasMethod(t, 'areaConfirm')
export const isRefreshableList = (t: unknown): t is RefreshableList => hasMethod(t, 'refreshList')
export const isCheckoutAddressTarget = (t: unknown): t is CheckoutAddressTarget =>
  hasMethod(t, 'loadFreightFee') && typeof (t as { submitInfo?: unknown }).submitInfo === 'object'
export const isOrderAddressTarget = (t: unknown): t is OrderAddressTarget =>
  hasMethod(t, 'loadModifyAddress') && typeof (t as { addressItem?: unknown }).addressItem === 'object'
