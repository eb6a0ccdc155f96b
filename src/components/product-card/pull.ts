/** The product lists' pull-down: the list reloads a moment after the pull, not at once. */
import type { PagedList } from '../../common/usePagedList'
import { useTimeout } from '../../platform'

export const PULL_DELAY_MS = 1000

/** Makes the list's pull-down reload after `ms`; the wait ends with the screen. */
export function delayPull<T>(list: PagedList<T>, ms = PULL_DELAY_MS): void {
  const timer = useTimeout()
  const refreshNow = list.refresh
  list.refresh = () => new Promise<void>((resolve) => timer.start(() => void refreshNow().then(resolve), ms))
}
