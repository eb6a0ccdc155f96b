/** Finds the Chromium the browser tests drive: a setting first, then the PATH. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Switches off the GPU, QUIC, the first-run screens and the browser's own background traffic.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * A configured path that does not exist is passed over and the search goes on. With nothing found,
 * CI fails at once, while elsewhere the caller gets undefined and must handle it.
 */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // which exits with an error for an unknown name, and execFileSync throws on that, so the
      // catch moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  if (process.env.CI) {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to a Chromium binary.')
  }
  return undefined
}
