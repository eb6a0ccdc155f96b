/** Asking an outside address whether it answers. */

/**
 * Whether an outside http or https address answers, asked with HEAD so nothing is downloaded.
 * Another site may refuse to let its answer be read: that it answers at all must do then.
 */
export async function urlAnswers(url: string, timeout: number): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false
  const ask = (mode: RequestMode) =>
    fetch(url, { method: 'HEAD', mode, credentials: 'omit', signal: AbortSignal.timeout(timeout) })
  try {
    return (await ask('cors')).ok
  } catch {
    return ask('no-cors').then(
      () => true,
      () => false,
    )
  }
}
