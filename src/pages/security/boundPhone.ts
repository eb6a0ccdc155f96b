/** The bound phone that the security screens show and send. */
import { ref, watch, type Ref } from 'vue'
import { store } from '@/store'

/**
 * The phone of the shared user record when the screen is created. A screen opened at launch
 * (a link) is created before the auto-login has loaded the record: it takes the phone once it
 * arrives, and keeps it after that, whatever later becomes of the record.
 */
export function useBoundPhone(): Ref<string> {
  const current = () => String(store.state.userInfo.cellphone ?? '')
  const phone = ref(current())
  if (!phone.value) {
    const stop = watch(current, (p) => {
      if (!p) return
      phone.value = p
      stop()
    })
  }
  return phone
}
