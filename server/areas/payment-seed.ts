/**
 * The bound digital-yuan wallets of the demo accounts. 林晓雯 (user 10001) has two sub-wallets,
 * one at each of two banks; 周建国 (user 10002) has one; the other accounts have none.
 */

export interface WalletRecord {
  walletSignId: string
  userId: string
  bankName: string
  /** The phone the wallet is bound to. */
  phone: string
  /** Cents. */
  balance: number
}

export function seedWallets(): WalletRecord[] {
  return [
    {
      walletSignId: 'WS2025031810001A',
      userId: '10001',
      bankName: '中国建设银行',
      phone: '13800000001',
      balance: 268_350,
    },
    {
      walletSignId: 'WS2025110210001B',
      userId: '10001',
      bankName: '中国工商银行',
      phone: '13957100001',
      balance: 52_000,
    },
    {
      walletSignId: 'WS2024112110002A',
      userId: '10002',
      bankName: '中国农业银行',
      phone: '13800000002',
      balance: 1_260_000,
    },
  ]
}
