import type { Checkout } from './useCheckout'

/**
 * What a checkout screen exposes to the address and invoice pickers above it. The refs are
 * unwrapped on the exposed object, so the pickers write through them.
 */
export function pickerTarget(checkout: Checkout) {
  return {
    addressInfo: checkout.addressInfo,
    submitInfo: checkout.submitInfo,
    loadFreightFee: (addressId: string | number) => void checkout.loadFreightFee(addressId),
    setInvoice: checkout.setInvoice,
  }
}
