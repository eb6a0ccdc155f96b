/**
 * Set meals ("套餐") over the catalogue and the exchange cards ("兑换卡") that buy them. A card is
 * allotted to a phone and exchanged once for one of its campaign's set meals; its code is kept only
 * as a hash (the codes are in the comments for demos). The two exchanged cards are those of the
 * exchange orders in the order seed.
 */

export interface ComboLine {
  /** The product's stock id. */
  stockId: string
  /** "" for a product without attributes. */
  skuId: string
  num: number
}

export interface Combo {
  comboId: string
  comboName: string
  /** Cents. */
  comboPrice: number
  /** 2 on offer, 1 withdrawn. */
  status: number
  lines: ComboLine[]
}

export interface ExchangeCard {
  cardNumber: string
  /** The phone the card was allotted to; the SMS code of the exchange goes there. */
  allotPhone: string
  cardPasswordHash: string
  /** The set meals the card may be exchanged for. */
  comboIds: string[]
  startTime: string
  endTime: string
  /** The member who exchanged it, "" while unused. */
  exchangedBy: string
  exchangeTime: string
}

export function seedCombos(): Combo[] {
  const line = (stockId: string, skuId: string, num: number): ComboLine => ({ stockId, skuId, num })
  return [
    {
      comboId: 'TC2001',
      comboName: '五常大米尝鲜套餐',
      comboPrice: 19900,
      status: 2,
      lines: [line('1001', '50100@50110@', 2), line('1002', '', 1)],
    },
    {
      comboId: 'TC2002',
      comboName: '普洱茶点礼遇套餐',
      comboPrice: 19900,
      status: 2,
      lines: [line('1007', '50700@50710@', 1), line('1016', '51600@', 2)],
    },
    {
      comboId: 'TC2003',
      comboName: '苗岭恩施山珍年货套餐',
      comboPrice: 29900,
      status: 2,
      lines: [line('1019', '51900@', 1), line('1018', '', 1), line('1013', '', 1), line('1021', '', 1)],
    },
    {
      comboId: 'TC2004',
      comboName: '洛川苹果鲜享套餐',
      comboPrice: 9900,
      status: 2,
      lines: [line('1010', '51000@51010@', 1), line('1015', '', 1)],
    },
    // Withdrawn: listed nowhere and exchanged for nothing.
    {
      comboId: 'TC1901',
      comboName: '端午粽香套餐',
      comboPrice: 9900,
      status: 1,
      lines: [line('1017', '', 2)],
    },
  ]
}

export function seedExchangeCards(): ExchangeCard[] {
  const valid = { startTime: '2026-01-01 00:00:00', endTime: '2028-12-31 23:59:59' }
  const unused = { exchangedBy: '', exchangeTime: '' }
  return [
    {
      cardNumber: '8800123400010047',
      allotPhone: '13800000001',
      // code 60318254
      cardPasswordHash: 'scrypt$16384$8$1$pCKdjSXXuyAmtw7x3u8PWw$78eGxBuE3YrcQ_0iSjObFH79dwCg035DNFLYujJcTc0',
      comboIds: ['TC2001', 'TC2002', 'TC2003', 'TC1901'],
      ...valid,
      ...unused,
    },
    {
      cardNumber: '8800123400010055',
      allotPhone: '13800000001',
      // code 47260913
      cardPasswordHash: 'scrypt$16384$8$1$copANFkVP43nbZjAmLO6fA$_2A1RcbSAOM_W7QzJ-DlKKXF48Ixr-WerxCGhS0Cn54',
      comboIds: ['TC2004', 'TC2001'],
      ...valid,
      ...unused,
    },
    {
      cardNumber: '8800123400010063',
      allotPhone: '13800000002',
      // code 83159046
      cardPasswordHash: 'scrypt$16384$8$1$EzSh78F4eDXHEXwnIyOZGQ$q3jS98QktmUINBQAh6KcIblqxyTYveBd-4zTWhZnm-Q',
      comboIds: ['TC2002', 'TC2004'],
      ...valid,
      ...unused,
    },
    // Past its validity.
    {
      cardNumber: '8800123400009981',
      allotPhone: '13800000001',
      // code 25907381
      cardPasswordHash: 'scrypt$16384$8$1$uwrtz5RHc7YzET0vcRpGFg$2nhW-fXjZQYFtN7oMpuxw6SFYAhw48xqkw5f6rwplQ0',
      comboIds: ['TC2001', 'TC2004'],
      startTime: '2024-05-01 00:00:00',
      endTime: '2024-12-31 23:59:59',
      ...unused,
    },
    {
      cardNumber: '8800123400010021',
      allotPhone: '13800000001',
      cardPasswordHash: 'scrypt$16384$8$1$eMx1326WmjzmvXTEaYcQVA$P6g9oF-Xe9qfqYBZFdxmhugEB0JF_OaWI1JA4s9Z0o8',
      comboIds: ['TC2001', 'TC2004'],
      ...valid,
      exchangedBy: '10001',
      exchangeTime: '2026-06-02 10:00:00',
    },
    {
      cardNumber: '8800123400010039',
      allotPhone: '13800000001',
      cardPasswordHash: 'scrypt$16384$8$1$eMx1326WmjzmvXTEaYcQVA$P6g9oF-Xe9qfqYBZFdxmhugEB0JF_OaWI1JA4s9Z0o8',
      comboIds: ['TC2002'],
      ...valid,
      exchangedBy: '10001',
      exchangeTime: '2026-05-08 14:25:00',
    },
  ]
}
