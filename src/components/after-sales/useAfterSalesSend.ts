/**
 * The sending of an after-sales form (refund, return application and its change, shipping back):
 * the reply's msg shows whatever it says; a success tells the order lists and goes back 500 ms
 * later, the button busy until then.
 */
import http from '../../common/request'
import { toast } from '../../common/rzcommon'
import { useSendOnce } from '../../common/sendOnce'
import { store } from '../../store'

const backDelay = 500
const asJson = { header: { 'content-type': 'application/json' } }

/** A form check that failed: names the fault and stops the send. */
export function refused(text: string): false {
  toast(text)
  return false
}

export function useAfterSalesSend() {
  const { busy, send, leaveAfter } = useSendOnce()

  /**
   * Posts the body to `url` once `ready` (the form's checks, which name their own failure) passes;
   * as JSON unless `form` is asked for.
   */
  function submit(
    ready: () => boolean,
    url: string,
    body: () => Record<string, unknown>,
    encoding: 'json' | 'form' = 'json',
  ): Promise<void> {
    return send(async () => {
      if (!ready()) return false
      const res = await http.post(url, body(), encoding === 'json' ? asJson : undefined)
      toast(String(res.msg ?? ''))
      if (!res.success) return false
      store.commit('setRefreshOrder', 1)
      leaveAfter(backDelay)
      return true
    })
  }

  return { busy, submit }
}
