/**
 * The launch's version check, held from the start. Its code comes apart from the start's, so a
 * pop-up that must wait for the check (its update prompt answered, the download overlay gone)
 * waits on this, which is there before any screen asks.
 */
let check: Promise<void> = Promise.resolve()

/** Starts the check; the promise settles, never rejects, once it is over. */
export function startLaunchCheck(run: () => Promise<unknown>): Promise<void> {
  check = run().then(
    () => undefined,
    () => undefined,
  )
  return check
}

/** Resolves once the launch's check is over, or at once when there is none. */
export function launchCheckSettled(): Promise<void> {
  return check
}
