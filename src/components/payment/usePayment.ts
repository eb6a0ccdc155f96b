/** What both app-side payment screens share: the order info, the way out, and the hand-over. */
import { ref, type Ref } from 'vue'
import { getApp } from '@/App'
import { api } from '@/common/api'
import http, { isHandledRejection } from '@/common/request'
import { back, openWindow, toast } from '@/common/rzcommon'
import {
  bankIcon,
  buildHandOverQuery,
  pressKey,
  type HandOverInput,
  type MainOrderPayInfo,
  type PaySubOrder,
  type PayWallet,
} from '@/common/payment'
import { manifest } from '@/manifest'
import { clearForegroundArgument, currentPages, getForegroundArgument } from '@/platform'
import { hasMiniProgram, launchMiniProgram } from '@/platform/wechat'
import { syncCompanion } from './companion'
import { mainOrderPayInfoShape } from '@/common/shapes'
import { useFirstLoad } from '@/common/useFirstLoad'
import { store } from '@/store'

export const FROM_WECHAT = 'FromWechat'

/** Drops a rejection the request client has already reported; anything else still surfaces. */
export function quiet<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch((e: unknown) => {
    if (isHandledRejection(e)) return undefined
    throw e
  })
}

/** True when the app came back from the companion with "FromWechat"; the argument is then cleared. */
export function takeFromWechat(): boolean {
  if (getForegroundArgument() !== FROM_WECHAT) return false
  clearForegroundArgument()
  return true
}

/**
 * The one way out of a payment screen. The success dialog, a paid status reply and "FromWechat"
 * can meet (a show while the dialog is up); only the first may leave, or the screen below would
 * be closed too.
 */
export function useLeaveOnce(): () => boolean {
  let left = false
  return () => {
    if (left) return false
    left = true
    return true
  }
}

/** Back one screen; a payment screen that is alone on the stack (opened by its address) goes home. */
export function goBack(): Promise<void> {
  return currentPages().length > 1 ? back() : openWindow('/' + manifest.entryPage, 'switchTab')
}

/**
 * Hands the order to the companion mini program at `path`. Without a WeChat that can launch it
 * nothing happens and nothing is shown.
 */
export function handOver(path: string): void {
  syncCompanion(getApp())
  if (!hasMiniProgram()) return
  launchMiniProgram({ appId: manifest.miniProgram.appId, path }).catch(() => undefined)
}

/**
 * Sends a pay call with `busy` up; true once the server took it (the pay-password keyboard
 * `keyboard` is then closed), its refusal toasted otherwise.
 */
export async function sendPayCall(
  busy: Ref<boolean>,
  body: object,
  keyboard: Ref<boolean>,
): Promise<boolean> {
  busy.value = true
  try {
    const res = await quiet(
      http.post(api.UrlOrderPayCall, { ...body }, { header: { 'content-type': 'application/json' } }),
    )
    if (!res) return false
    if (!res.success) {
      toast(String(res.msg ?? ''))
      return false
    }
    keyboard.value = false
    return true
  } finally {
    busy.value = false
  }
}

/** The main order's payment info: amount due, sub-orders and the member's bound wallets. */
export function usePayOrder() {
  const mainOrderNo = ref('')
  const payment = ref<string | number>('0.00')
  const orderPage = ref<PaySubOrder[]>([])
  const bankList = ref<PayWallet[]>([])
  const walletSignId = ref('')
  const mBackName = ref('')

  async function fetchOrderInfo(): Promise<boolean> {
    const res = await http.get<MainOrderPayInfo>(api.UrlMainOrderInfo, { mainOrderNo: mainOrderNo.value })
    if (!res.success) {
      toast(String(res.msg ?? ''))
      return false
    }
    if (!mainOrderPayInfoShape(res.ext)) return false
    const info: MainOrderPayInfo = res.ext ?? {}
    const wallets = info.walletBindDTOS ?? []
    if (wallets.length > 0) {
      bankList.value = wallets.map((w) => ({ ...w, image: bankIcon(w.bankName) }))
      walletSignId.value = wallets[0].walletSignId ?? ''
      mBackName.value = wallets[0].bankName ?? ''
    }
    orderPage.value = info.orderRespDTOList ?? []
    payment.value =
      info.payment === undefined || info.payment === null || info.payment === '' ? '0.00' : info.payment
    return true
  }
  // The pay controls answer only once the order (and so its amount) has loaded.
  const first = useFirstLoad(fetchOrderInfo)

  function chooseWallet(w: PayWallet) {
    mBackName.value = w.bankName ?? ''
    walletSignId.value = w.walletSignId ?? ''
  }

  return {
    mainOrderNo,
    payment,
    orderPage,
    bankList,
    walletSignId,
    mBackName,
    loadState: first.state,
    loaded: first.loaded,
    orderInfoNetRequest: first.run,
    chooseWallet,
  }
}

export type PayOrder = ReturnType<typeof usePayOrder>

/** The buyer named in the hand-over, from the logged-in user's record. */
export function useBuyer() {
  const buyCustId = ref('')
  const buyUserId = ref('')

  function takeBuyer() {
    const user = store.state.userInfo
    buyCustId.value = user.custId == null ? '' : String(user.custId)
    buyUserId.value = user.userId == null ? '' : String(user.userId)
  }

  /** Hands the order to the companion, naming this buyer. */
  function handOverOrder(order: Omit<HandOverInput, 'buyCustId' | 'buyUserId'>) {
    // Opened at launch, the screen may have loaded before the user's record arrived.
    if (!buyUserId.value) takeBuyer()
    handOver(buildHandOverQuery({ ...order, buyCustId: buyCustId.value, buyUserId: buyUserId.value }))
  }

  return { buyCustId, buyUserId, takeBuyer, handOverOrder }
}

/**
 * A pay-password keyboard's digits and visibility. Keys pressed while `busy` are dropped; the
 * sixth digit runs `send`.
 */
export function usePasswordKeyboard(busy: Ref<boolean>, send: () => unknown) {
  const digits = ref('')
  const show = ref(false)

  function open() {
    digits.value = ''
    show.value = true
  }

  function key(k: string) {
    const r = pressKey(digits.value, k, busy.value)
    digits.value = r.digits
    if (r.send) void send()
  }

  return { digits, show, open, key }
}
export type PasswordKeyboard = ReturnType<typeof usePasswordKeyboard>
