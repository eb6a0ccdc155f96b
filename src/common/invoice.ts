/** What the invoice screens hand over to the screens below them (the checkouts implement it). */
export { isRefreshableList, type RefreshableList } from './address'

/** A kept invoice title, a row of the invoice list; the checkouts send its `invoiceId`. */
export interface Invoice {
  invoiceId: string | number
  /** The type's name as the server words it. */
  orderInvoiceTypeName: string
  /** A person's or a company's name. */
  title: string
  addTime: string
  taxpayerNumber?: string
  /** The receiver's mobile number (electronic invoices). */
  phone?: string
  /** The receiving e-mail address (electronic invoices for persons). */
  receiveEmail?: string
  registerAddress?: string
  registerPhone?: string
  bankName?: string
  bankNumber?: string
  invoiceContent?: string
  invoiceType?: string | number
}

/** The list's query `source`: "1" a checkout picks an invoice; anything else a plain list. */
export const InvoicePickerSource = { Checkout: '1' } as const

/** A checkout below the invoice list opened with source 1. */
export interface InvoicePickerTarget {
  setInvoice(invoice: Invoice): void
}

export const isInvoicePickerTarget = (t: unknown): t is InvoicePickerTarget =>
  !!t && typeof (t as Record<string, unknown>).setInvoice === 'function'
