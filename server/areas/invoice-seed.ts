/** Seed of the invoice book: two titles of the personal demo member, one of the business member. */

export type InvoiceTypeCode = '1' | '2' | '3'

/**
 * Every field is a plain string, the id included, so code that orders titles by id has to convert
 * it to a number first. Fields that don't apply to a title hold "" and are not left out.
 */
export interface StoredInvoice {
  invoiceId: string
  userId: string
  invoiceType: InvoiceTypeCode
  title: string
  taxpayerNumber: string
  phone: string
  receiveEmail: string
  registerAddress: string
  registerPhone: string
  bankName: string
  bankNumber: string
  invoiceContent: string
  /** The seller the title was added for; "" for every seller. */
  sellCustId: string
  addTime: string
}

/** How the server words each type. */
export const invoiceTypeNames: Record<InvoiceTypeCode, string> = {
  '1': '普通发票',
  '2': '电子普通发票',
  '3': '增值税专用发票',
}

/**
 * The highest id used in `seedInvoices`. It must rise with each seeded title, because the invoice
 * area reserves ids up to it and starts new titles at the next one, 40004.
 */
export const lastSeedInvoiceId = 40003

/**
 * Defaults spread first into each seed row, so whatever the row sets itself wins. A row that
 * spread this last would lose its own company fields.
 */
const blank = {
  taxpayerNumber: '',
  phone: '',
  receiveEmail: '',
  registerAddress: '',
  registerPhone: '',
  bankName: '',
  bankNumber: '',
  invoiceContent: '明细',
  sellCustId: '',
}

/**
 * Builds new row objects on every call, so a store that adds or deletes titles never changes the
 * seed of another store.
 */
export function seedInvoices(): StoredInvoice[] {
  return [
    {
      ...blank,
      invoiceId: '40001',
      userId: '10001',
      invoiceType: '1',
      title: '林晓雯',
      addTime: '2023-04-02 20:16:44',
    },
    {
      ...blank,
      invoiceId: '40002',
      userId: '10001',
      invoiceType: '2',
      title: '杭州云栖数字科技有限公司',
      taxpayerNumber: '91330106MA2GL8YX3P',
      phone: '13800000001',
      registerAddress: '浙江省杭州市西湖区文三路478号华星时代广场A座12层',
      registerPhone: '88261234',
      bankName: '招商银行杭州文三支行',
      bankNumber: '571908812310601',
      addTime: '2024-06-11 14:02:09',
    },
    {
      ...blank,
      invoiceId: '40003',
      userId: '10002',
      invoiceType: '3',
      title: '杭州禾丰农产品贸易有限公司',
      taxpayerNumber: '91330110MA2H3K8X5Q',
      registerAddress: '浙江省杭州市余杭区仓前街道文一西路1288号3幢502室',
      registerPhone: '13957112002',
      bankName: '中国建设银行杭州余杭支行',
      bankNumber: '33050161672700001234',
      addTime: '2022-11-05 10:27:53',
    },
  ]
}
