/** The filters the views use for amounts and dates. */
import { toFix } from './rzcommon'

export { toFix }

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * The date of a server time ("2024-03-05 14:20:00") in the pattern's "yyyy", "MM" and "dd"; an
 * empty text stands for now. A text that is no date is shown as it came, so a surprising server
 * value stays visible instead of turning into "NaN-NaN-NaN".
 */
export function formatTime(text?: string | null, pattern = 'yyyy-MM-dd'): string {
  // "-" to "/" so the text parses as a local time everywhere.
  const date = text ? new Date(String(text).replace(/-/g, '/')) : new Date()
  if (Number.isNaN(date.getTime())) return String(text)
  return pattern
    .replace(/yyyy/g, String(date.getFullYear()))
    .replace(/MM/g, pad(date.getMonth() + 1))
    .replace(/dd/g, pad(date.getDate()))
}

export const filters = { toFix, formatTime }

export default filters
