/**
 * What the checkout from the cart exposes to the pickers above it: the address picker sets
 * `addressInfo` and `submitInfo.addressId` and calls `loadFreightFee`; the invoice picker calls
 * `setInvoice`. The other checkouts expose the same.
 */
import type { CheckoutAddressTarget } from '@/common/address'
import type { InvoicePickerTarget } from '@/common/invoice'

export type CheckoutScreen = CheckoutAddressTarget & InvoicePickerTarget
